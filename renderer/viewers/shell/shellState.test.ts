/*
 * Checks the shell's state without mounting a component: the document state through its register,
 * update and unregister cycle, the choice of the active outline entry, and the moves between files
 * by arrow key. Each composable runs in an effect scope of its own that the test stops at the end.
 * The navigation tests dispatch real keydown events on an element in the document.
 */
import { describe, expect, test, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { FileViewerFile } from '../registry'
import { activeOutlineIdOf, useFileViewerDocumentState, type FileViewerDocumentHandle } from './documentState'
import { useFileViewerNavigation } from './useFileViewerNavigation'

/**
 * The scope stands in for a component, giving effects and cleanups an owner. `stop` is added to
 * the composable's own result object, and calling it ends them.
 */
const inScope = <T>(run: () => T): T & { stop: () => void } => {
  const scope = effectScope()
  const result = scope.run(run) as T
  return Object.assign(result as object, { stop: () => scope.stop() }) as T & { stop: () => void }
}

describe('the document state', () => {
  test('a position asked for before the viewer registers waits for it', () => {
    const state = inScope(() => useFileViewerDocumentState())
    state.goToPosition({ page: 7 })
    const handle: FileViewerDocumentHandle = { pagesCount: 9, outline: [], goToPosition: vi.fn() }
    expect(handle.goToPosition).not.toHaveBeenCalled()
    // Registering is what releases the waiting position, so the call must appear only after this
    // line.
    state.register(handle)
    expect(handle.goToPosition).toHaveBeenCalledWith({ page: 7 })
    state.stop()
  })

  test('unregistering with the first record clears a handle that update replaced', () => {
    const state = inScope(() => useFileViewerDocumentState())
    const handle: FileViewerDocumentHandle = { pagesCount: 1, outline: [], goToPosition: vi.fn() }
    state.register(handle)
    // The update replaces the registered object, so `handle` is no longer the stored one when it
    // is passed to `unregister` below.
    state.update({ outline: [{ id: 'a', title: 'A', page: 1, depth: 0 }] })
    expect(state.hasOutline.value).toBe(true)
    state.setPageNumber(3)
    state.unregister(handle)
    expect(state.handle.value).toBeNull()
    expect(state.pageNumber.value).toBe(1)
    state.stop()
  })

  test('pages need more than one page and a thumbnail renderer', () => {
    const state = inScope(() => useFileViewerDocumentState())
    state.register({ pagesCount: 1, outline: [], goToPosition: vi.fn(), renderThumbnail: vi.fn() })
    expect(state.hasPages.value).toBe(false)
    state.update({ pagesCount: 3 })
    expect(state.hasPages.value).toBe(true)
    // A key given as undefined still overwrites the old one when the patch is spread, so this
    // takes the renderer away although three pages remain.
    state.update({ renderThumbnail: undefined })
    expect(state.hasPages.value).toBe(false)
    state.stop()
  })

  // Two entries share page 2 to test the comparison by `top`, and the one without a page must
  // never become active.
  const outline = [
    { id: 'first', title: '1', page: 2, depth: 0, top: 0.5 },
    { id: 'second', title: '2', page: 2, depth: 0, top: 0.8 },
    { id: 'lost', title: '?', page: null, depth: 0 },
  ]
  // At page 5 both entries of page 2 lie behind the view, so the later one wins even at offset 0;
  // at page 1 neither is reached.
  test.each([
    { page: 2, offset: 0.6, active: 'first' },
    { page: 2, offset: 1, active: 'second' },
    { page: 1, offset: 1, active: null },
    { page: 5, offset: 0, active: 'second' },
  ])('at page $page, offset $offset, the active entry is $active', ({ page, offset, active }) => {
    expect(activeOutlineIdOf(outline, page, offset)).toBe(active)
  })
})

describe('navigation', () => {
  const files: FileViewerFile[] = ['A', 'B', 'C'].map((name) => ({ id: name, name }))
  // The shell's element, with a field inside.
  const keys = () => {
    const shell = document.createElement('div')
    shell.append(document.createElement('input'))
    document.body.append(shell)
    return shell
  }
  // The event must bubble to reach listeners above its target, and be cancelable for
  // `preventDefault` to have an effect.
  const press = (target: Element, key: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  test('arrows wrap around three files, and do nothing with one', () => {
    const keyTarget = keys()
    const active = shallowRef(files[0]!)
    const nav = inScope(() => useFileViewerNavigation({ activeFile: active, files, isEnabled: true, within: keyTarget }))
    // From A at index 0 a step back gives (0 - 1 + 3) % 3 = 2, which is C. The two steps forward
    // then pass A and end on B, at position 2.
    press(keyTarget, 'ArrowLeft')
    expect(active.value.name).toBe('C')
    press(keyTarget, 'ArrowRight')
    press(keyTarget, 'ArrowRight')
    expect(active.value.name).toBe('B')
    expect(nav.activePosition.value).toBe(2)
    nav.stop()

    const single = shallowRef(files[0]!)
    // Navigation is switched off here, so `step` returns before it looks at the files.
    const lone = inScope(() => useFileViewerNavigation({ activeFile: single, files: [files[0]!], isEnabled: false, within: keyTarget }))
    press(keyTarget, 'ArrowRight')
    expect(single.value.name).toBe('A')
    // An id that is not in the list leaves the active file as it was.
    lone.selectFile('missing')
    expect(single.value.name).toBe('A')
    lone.stop()
    keyTarget.remove()
  })

  test('an arrow typed in a field or already handled moves nothing', () => {
    const keyTarget = keys()
    const active = shallowRef(files[0]!)
    const nav = inScope(() => useFileViewerNavigation({ activeFile: active, files, isEnabled: true, within: keyTarget }))
    // The event starts in the field and bubbles to the shell, so its target is what tells `onKey`
    // to leave it alone.
    press(keyTarget.querySelector('input')!, 'ArrowRight')
    const handled = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true })
    // Cancelled before it is dispatched, the event arrives with `defaultPrevented` already set, as
    // if another handler had taken the key.
    handled.preventDefault()
    keyTarget.dispatchEvent(handled)
    expect(active.value.name).toBe('A')
    nav.stop()
    keyTarget.remove()
  })
})
