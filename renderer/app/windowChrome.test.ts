/*
 * Checks the gestures the resize handles send for synthetic pointer events: a press starts with
 * its edge, movement gives offsets, and a release or a cancel ends. The mount helper passes a
 * `resize` that appends each gesture to a list the tests compare whole, so an extra gesture fails
 * them too. Handles are looked up in the document, because they are not drawn inside the wrapper.
 */
import { DOMWrapper, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { EdgeResizeGesture } from '@shared/ipc'
import WindowResizeHandles from './WindowResizeHandles.vue'

describe('resize handles', () => {
  let unmount: (() => void) | undefined
  afterEach(() => unmount?.())

  // The handles are a layer of their own, placed at the end of the body.
  function mountHandles() {
    const gestures: EdgeResizeGesture[] = []
    const wrapper = mount(WindowResizeHandles, { props: { resize: (gesture: EdgeResizeGesture) => gestures.push(gesture) }, attachTo: document.body })
    unmount = () => wrapper.unmount()
    const edges = () => [...document.querySelectorAll<HTMLElement>('[data-window-edge]')].map((element) => new DOMWrapper(element))
    const handle = (edge: string) => new DOMWrapper(document.querySelector<HTMLElement>(`[data-window-edge="${edge}"]`)!)
    // No real pointer is down behind a synthetic event, so there is nothing to capture. The stub
    // has to be in place before the first press.
    for (const element of edges()) element.element.setPointerCapture = vi.fn()
    return { edges, gestures, handle }
  }

  // The defaults describe a primary pointer with the left button; `extra` comes last so that a
  // test can override them.
  const pointer = (pointerId: number, screenX: number, screenY: number, extra: Record<string, unknown> = {}) => ({
    pointerId,
    screenX,
    screenY,
    isPrimary: true,
    button: 0,
    ...extra,
  })

  test('eight handles in order, hidden from assistive technology', () => {
    const edges = mountHandles().edges()
    expect(edges.map((edge) => edge.attributes('data-window-edge'))).toEqual(['n', 's', 'e', 'w', 'nw', 'ne', 'se', 'sw'])
    expect(edges.every((edge) => edge.attributes('aria-hidden') === 'true')).toBe(true)
  })

  test('a west-edge drag sends start, the whole movement, the release position, then end', async () => {
    const { gestures, handle } = mountHandles()
    await handle('w').trigger('pointerdown', pointer(1, 100, 200))
    await handle('w').trigger('pointermove', pointer(1, 130, 200))
    // Another pointer in mid-drag must add nothing; if it counted, a move of 400, 300 would appear
    // in the list.
    await handle('w').trigger('pointermove', pointer(2, 500, 500, { isPrimary: false }))
    await handle('w').trigger('pointerup', pointer(1, 150, 200))
    // Offsets are measured from the press and not from the previous event: 130 - 100 = 30, then
    // 150 - 100 = 50, where a step-by-step count would give 20.
    expect(gestures).toEqual([
      { phase: 'start', edge: 'w' },
      { phase: 'move', dx: 30, dy: 0 },
      { phase: 'move', dx: 50, dy: 0 },
      { phase: 'end' },
    ])
  })

  test.each([
    { name: 'a right-button press', event: pointer(1, 0, 0, { button: 2 }) },
    { name: 'a second finger', event: pointer(3, 0, 0, { isPrimary: false }) },
  ])('$name starts nothing', async ({ event }) => {
    const { gestures, handle } = mountHandles()
    await handle('se').trigger('pointerdown', event)
    expect(gestures).toEqual([])
  })

  test('a cancel sends only the end; a second press during a drag is ignored', async () => {
    const { gestures, handle } = mountHandles()
    await handle('n').trigger('pointerdown', pointer(1, 10, 10))
    await handle('s').trigger('pointerdown', pointer(1, 10, 10))
    await handle('n').trigger('pointercancel', pointer(1, 40, 40))
    // The pointer was 30 px away when cancelled, but unlike a release a cancel reports no last
    // position.
    expect(gestures).toEqual([{ phase: 'start', edge: 'n' }, { phase: 'end' }])
  })
})
