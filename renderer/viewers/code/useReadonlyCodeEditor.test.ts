/*
 * Drives the editor composable with a factory whose builds finish or fail when a test says so,
 * which makes it possible to order overlapping builds at will. The composable runs inside a small
 * component, and the tests change its refs, flush, and then look at the calls recorded on each
 * build's editor. A parent component collects the errors that come up from it. No real editor is
 * created, so the line count comes from the text given to the build.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, onErrorCaptured, shallowRef } from 'vue'
import type { CodeLanguage } from '../registry'
import type { ReadonlyCodeEditor } from './createEditor'
import { useReadonlyCodeEditor, type CodeEditorFactory } from './useReadonlyCodeEditor'

/**
 * The parts of one build that a test can inspect; the two spies record what the composable does to
 * the finished editor.
 */
interface FakeEditor {
  text: string
  destroy: ReturnType<typeof vi.fn>
  setWrap: ReturnType<typeof vi.fn>
}

/** A factory whose builds wait until the test lets each one finish. */
function heldFactory() {
  // Kept in the order in which builds were started, so `builds[0]` is the oldest whatever order
  // they finish in.
  const builds: { editor: FakeEditor; finish: () => void; fail: (error: Error) => void }[] = []
  const build: CodeEditorFactory = (_host, text) =>
    new Promise<ReadonlyCodeEditor>((resolve, reject) => {
      const editor: FakeEditor = { text, destroy: vi.fn(), setWrap: vi.fn() }
      // Just the members the composable reads: `destroy` and the document's line count.
      const view = { destroy: editor.destroy, state: { doc: { lines: text.split('\n').length } } }
      builds.push({ editor, finish: () => resolve({ view, setWrap: editor.setWrap } as unknown as ReadonlyCodeEditor), fail: reject })
    })
  return { build, builds }
}

/** `null` mounts with the text still loading. */
function mountEditor(build: CodeEditorFactory, initial: string | null = 'one') {
  const content = shallowRef<string | undefined>(initial ?? undefined)
  const language = shallowRef<CodeLanguage>('javascript')
  const wrap = shallowRef(false)
  const captured: unknown[] = []
  let state!: ReturnType<typeof useReadonlyCodeEditor>
  // The composable needs a component's scope for its watchers and its cleanup. Setup runs
  // synchronously during `mount`, so `state` is set by the time `mountEditor` returns.
  const Editor = defineComponent(() => {
    state = useReadonlyCodeEditor({ host: document.createElement('div'), content, language, wrap, build })
    return () => h('div')
  })
  // `onErrorCaptured` sees errors of descendants, not of its own component, so the editor needs a
  // parent. Returning `false` stops the error here, before it reaches the app.
  const Parent = defineComponent(() => {
    onErrorCaptured((error) => (captured.push(error), false))
    return () => h(Editor)
  })
  const wrapper = mount(Parent)
  return { wrapper, content, language, wrap, captured, state: () => state }
}

describe('the editor lifecycle', () => {
  test('a build overtaken by a newer text is destroyed when it finishes, and the newer one counts', async () => {
    const { build, builds } = heldFactory()
    const { content, state } = mountEditor(build, 'one')
    content.value = 'one\ntwo\nthree'
    await flushPromises()
    // The newer build finishes first and the overtaken one after it, the order in which a late
    // result could replace the current editor.
    builds[1]!.finish()
    builds[0]!.finish()
    await flushPromises()
    expect(builds[0]!.editor.destroy).toHaveBeenCalledTimes(1)
    expect(builds[1]!.editor.destroy).not.toHaveBeenCalled()
    // Three lines belong to the newer text; had the older build been taken, the count would be 1.
    expect(state().lineCount.value).toBe(3)
  })

  test('no editor and a count of 0 until the text is there; an empty text still gets one line', async () => {
    const { build, builds } = heldFactory()
    const { content, state } = mountEditor(build, null)
    await flushPromises()
    expect(builds).toHaveLength(0)
    expect(state().lineCount.value).toBe(0)
    // With no editor yet, this has to resolve without doing anything.
    await state().openSearch()
    // An empty string differs from `undefined`, so it starts a build, and splitting it gives one
    // empty line.
    content.value = ''
    await flushPromises()
    builds[0]!.finish()
    await flushPromises()
    expect(state().lineCount.value).toBe(1)
  })

  test('wrap set while the modes load reaches the built editor, and later toggles reach it without a rebuild', async () => {
    const { build, builds } = heldFactory()
    const { wrap } = mountEditor(build)
    // No editor exists at this point, so the wrap watcher has nothing to call; the value arrives
    // when the build finishes and the flag is read again.
    wrap.value = true
    await flushPromises()
    builds[0]!.finish()
    await flushPromises()
    expect(builds[0]!.editor.setWrap).toHaveBeenLastCalledWith(true)
    wrap.value = false
    await flushPromises()
    expect(builds[0]!.editor.setWrap).toHaveBeenLastCalledWith(false)
    expect(builds).toHaveLength(1)
  })

  test('a change of language rebuilds, and leaving destroys the editor', async () => {
    const { build, builds } = heldFactory()
    const { wrapper, language } = mountEditor(build)
    builds[0]!.finish()
    await flushPromises()
    language.value = 'python'
    await flushPromises()
    // The old editor goes as soon as the language changes, while the second build is still
    // waiting.
    expect(builds[0]!.editor.destroy).toHaveBeenCalledTimes(1)
    builds[1]!.finish()
    await flushPromises()
    wrapper.unmount()
    expect(builds[1]!.editor.destroy).toHaveBeenCalledTimes(1)
  })

  test('a build that fails reaches the components above as an error', async () => {
    const { build, builds } = heldFactory()
    const { captured } = mountEditor(build)
    const failure = new Error('mode chunk failed')
    // The watcher's callback is async, so the rejection becomes a rejected promise that Vue passes
    // to the error handlers above.
    builds[0]!.fail(failure)
    await flushPromises()
    expect(captured).toEqual([failure])
  })
})
