/*
 * Checks how the main window grows for a side panel and shrinks back, and how it follows drags on
 * its edges. Each test builds a window on an in-memory platform, passes requests to the manager
 * under test and reads the window's bounds afterwards. Some tests change the window as a user
 * would between two requests, because both managers keep state from one call to the next.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryPlatform, type MemoryWindow } from '../platform/memory'
import type { Rect } from '../platform/types'
import { manageEdgeResize } from './edgeResize'
import { manageSidePanelWidth } from './sidePanel'
import { settle } from '../../test/shell/harness'

const AREA: Rect = { x: 0, y: 0, width: 1600, height: 1000 }

/**
 * The window and the display lookup come from the same platform, so the keeper clamps against
 * `area`. The minimum size of 360 by 440 is the floor that the edge-resize test runs into.
 */
async function windowAt(bounds: Rect, area: Rect = AREA) {
  const platform = createMemoryPlatform({
    os: 'windows',
    displays: [{ id: 'd', bounds: area, workArea: area }],
  })
  const window = (await platform.windows.create({
    title: 'main',
    size: { width: bounds.width, height: bounds.height },
    position: { x: bounds.x, y: bounds.y },
    minimumSize: { width: 360, height: 440 },
    background: '#fff',
    page: { bridge: true },
  })) as MemoryWindow
  return { window, keeper: manageSidePanelWidth(window, platform.displays) }
}

describe('the side-panel width', () => {
  test('widens the window and moves it left to stay on the work area, then gives both back', async () => {
    const { window, keeper } = await windowAt({ x: 400, y: 50, width: 1000, height: 700 })
    // 1000 + 400 = 1400 fits into 1600, but x may then be at most 1600 - 1400 = 200. The keeper
    // remembers the shift of 200, which is how closing the panel finds its way back to x = 400.
    expect(await keeper.setWidth(400)).toEqual({ addedWidth: 400, viewportWidth: 1400 })
    expect(await window.bounds()).toMatchObject({ x: 200, width: 1400 })
    expect(keeper.baseWidth(1400)).toBe(1000)
    expect(await keeper.setWidth(0)).toEqual({ addedWidth: 0, viewportWidth: 1000 })
    expect(await window.bounds()).toMatchObject({ x: 400, width: 1000 })
  })

  test('a window as wide as the work area adds nothing and does not move', async () => {
    const { window, keeper } = await windowAt({ x: 0, y: 0, width: 1600, height: 900 })
    // The target width is capped at the work area but never falls below the base: max(1600,
    // min(1900, 1600)) = 1600, so nothing is added.
    expect((await keeper.setWidth(300)).addedWidth).toBe(0)
    expect(await window.bounds()).toMatchObject({ x: 0, width: 1600 })
  })

  test('a request while maximised waits until the window is back in its normal size', async () => {
    const { window, keeper } = await windowAt({ x: 100, y: 0, width: 1000, height: 700 })
    window.userSetMode('maximized')
    // The answer is 0 because nothing is applied yet, but the 300 stays stored as the requested
    // width.
    expect((await keeper.setWidth(300)).addedWidth).toBe(0)
    window.userSetMode('normal')
    // The mode change starts the adjustment from a zero-delay timer, and that adjustment awaits
    // the window several times, so it has to run before the bounds are read.
    await settle()
    await settle()
    expect(await window.bounds()).toMatchObject({ x: 100, width: 1300 })
  })

  test('after the user resizes a widened window, that width is the new base', async () => {
    const { window, keeper } = await windowAt({ x: 100, y: 0, width: 1000, height: 700 })
    await keeper.setWidth(300)
    window.userSetBounds({ width: 1200 })
    // The keeper applied 1300. A width of 1200 no longer matches that, so the 300 is not
    // subtracted, and closing the panel must not shrink the window to 900.
    expect(keeper.baseWidth(1200)).toBe(1200)
    expect((await keeper.setWidth(0)).addedWidth).toBe(0)
    expect(await window.bounds()).toMatchObject({ width: 1200 })
  })

  test('after the user moves a widened window, closing the panel narrows it where it is', async () => {
    const { window, keeper } = await windowAt({ x: 500, y: 0, width: 1000, height: 700 })
    await keeper.setWidth(300)
    expect(await window.bounds()).toMatchObject({ x: 300, width: 1300 })
    // The remembered shift of 200 counts only while x is still the 300 that the keeper set. At x =
    // 50 it is dropped; otherwise closing would put the window at 250.
    window.userSetBounds({ x: 50 })
    await keeper.setWidth(0)
    expect(await window.bounds()).toMatchObject({ x: 50, width: 1000 })
  })

  test.each([521, -1, 100.5, '300', null])('refuses the width %s', async (width) => {
    const { window, keeper } = await windowAt({ x: 0, y: 0, width: 1000, height: 700 })
    // The check throws before the request is stored or the window touched. Numeric strings are
    // refused too, as the value is not converted.
    await expect(keeper.setWidth(width)).rejects.toThrow('Недопустимая ширина боковой панели.')
    expect(await window.bounds()).toMatchObject({ width: 1000 })
  })

  test('accepts 520', async () => {
    const { keeper } = await windowAt({ x: 0, y: 0, width: 1000, height: 700 })
    expect((await keeper.setWidth(520)).addedWidth).toBe(520)
  })
})

describe('the edge resize', () => {
  async function resizer(customResize = true) {
    const { window } = await windowAt({ x: 100, y: 100, width: 1000, height: 700 })
    return { window, resize: manageEdgeResize(window, customResize) }
  }

  test('dragging the north-west edge moves the left and top edges only, down to the minimum size', async () => {
    const { window, resize } = await resizer()
    await resize({ phase: 'start', edge: 'nw' })
    await resize({ phase: 'move', dx: 50, dy: 30 })
    expect(await window.bounds()).toEqual({ x: 150, y: 130, width: 950, height: 670 })
    await resize({ phase: 'move', dx: 900, dy: 900 })
    // The right edge stays at 1100 and the bottom at 800. With the size held at 360 by 440, the
    // corner stops at 1100 - 360 = 740 and 800 - 440 = 360.
    expect(await window.bounds()).toEqual({ x: 740, y: 360, width: 360, height: 440 })
  })

  test.each([
    { name: 'a move without a start', steps: [{ phase: 'move', dx: 10, dy: 10 }] },
    { name: 'a move after the gesture ended', steps: [{ phase: 'start', edge: 'e' }, { phase: 'end' }, { phase: 'move', dx: 10, dy: 0 }] },
    { name: 'an unknown edge', steps: [{ phase: 'start', edge: 'x' }, { phase: 'move', dx: 10, dy: 0 }] },
    { name: 'a move that is not finite', steps: [{ phase: 'start', edge: 'e' }, { phase: 'move', dx: Infinity, dy: 0 }] },
    { name: 'not a gesture at all', steps: ['start', null] },
  ])('$name changes nothing', async ({ steps }) => {
    const { window, resize } = await resizer()
    // The steps are awaited one by one, since a gesture depends on its order. Malformed steps must
    // be ignored without a rejection, or the loop would fail here.
    for (const step of steps) await resize(step)
    expect(await window.bounds()).toEqual({ x: 100, y: 100, width: 1000, height: 700 })
  })

  test('losing the focus drops the gesture, and without own edges nothing ever moves', async () => {
    const { window, resize } = await resizer()
    // The window takes the focus first, so that the blur below is a real loss of it in the middle
    // of a gesture.
    await window.focus()
    await resize({ phase: 'start', edge: 'se' })
    window.blur()
    await resize({ phase: 'move', dx: 10, dy: 10 })
    expect(await window.bounds()).toMatchObject({ width: 1000, height: 700 })

    const native = await resizer(false)
    await native.resize({ phase: 'start', edge: 'se' })
    await native.resize({ phase: 'move', dx: 10, dy: 10 })
    expect(await native.window.bounds()).toMatchObject({ width: 1000, height: 700 })
  })
})
