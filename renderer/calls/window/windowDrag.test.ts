/*
 * Checks the geometry and the keyboard control of the floating call window without a real window
 * or layout. The pure helpers are tested first, then the composable through the `drag` helper,
 * which runs it in its own effect scope over a fake window. No surface is passed, so the expected
 * positions rest on the fallback size of 360 by 300 px. Tests change the page by assigning new
 * sizes to the fake window and then dispatching `resize`; the sizes alone are not noticed.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { clampCoordinate, isInteractiveTarget, useCallWindowDrag } from './windowDrag'

describe('the minimised window', () => {
  // The largest allowed value is the viewport less the size, so 900 is cut to 1000 - 360 = 640. In
  // the last case 300 - 360 is negative, the limit becomes 0 and the window stays at the near
  // edge.
  test.each([
    { value: 50, size: 360, viewport: 1000, clamped: 50 },
    { value: -20, size: 360, viewport: 1000, clamped: 0 },
    { value: 900, size: 360, viewport: 1000, clamped: 640 },
    { value: 100, size: 360, viewport: 300, clamped: 0 },
  ])('$value px of $viewport for $size shows at $clamped', ({ value, size, viewport, clamped }) => {
    expect(clampCoordinate(value, size, viewport)).toBe(clamped)
  })

  test('buttons, fields and links inside the handle are interactive, the handle itself is not', () => {
    const handle = document.createElement('div')
    handle.innerHTML = '<span class="title">t</span><button><svg></svg></button><a href="#">l</a>'
    expect(isInteractiveTarget(handle)).toBe(false)
    expect(isInteractiveTarget(handle.querySelector('.title'))).toBe(false)
    // The press lands on the icon, not the button, so the check has to climb through the
    // ancestors.
    expect(isInteractiveTarget(handle.querySelector('svg'))).toBe(true)
    expect(isInteractiveTarget(handle.querySelector('a'))).toBe(true)
    expect(isInteractiveTarget(null)).toBe(false)
  })

  const scopes: { stop(): void }[] = []
  // `splice(0)` empties the list while handing over its scopes, so none is stopped twice; stopping
  // one removes its listeners and watchers.
  afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

  function drag(viewport = { innerWidth: 1200, innerHeight: 800 }) {
    const win = Object.assign(new EventTarget(), viewport) as unknown as Window
    const handle = document.createElement('div')
    const button = document.createElement('button')
    handle.append(button)
    const enabled = shallowRef(true)
    const scope = effectScope()
    scopes.push(scope)
    const state = scope.run(() => useCallWindowDrag(shallowRef(null), shallowRef(handle), () => enabled.value, () => 'Move', win))!
    // The event is never dispatched, so its `target` and `currentTarget` would be null; both are
    // defined by hand because the handler compares them. Returns whether the handler took the key.
    const key = (target: Element, name: string, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key: name, shiftKey, cancelable: true })
      Object.defineProperty(event, 'target', { value: target })
      Object.defineProperty(event, 'currentTarget', { value: handle })
      state.handleBindings.value.onKeydown?.(event)
      return event.defaultPrevented
    }
    return { win, handle, button, enabled, state, key }
  }

  test('a new window sits 16 px from the right and bottom; a larger page later does not move it', async () => {
    const { win, state } = drag()
    // 1200 - 360 - 16 = 824 and 800 - 300 - 16 = 484.
    expect(state.positionStyle.value).toEqual({ left: '824px', top: '484px' })
    Object.assign(win, { innerWidth: 2000 })
    win.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(state.positionStyle.value).toEqual({ left: '824px', top: '484px' })
  })

  test('arrow keys on the handle move it by 16 px, 64 px with Shift, clamped and stored; keys on a button do not', () => {
    const { handle, button, state, key } = drag()
    expect(key(handle, 'ArrowLeft', true)).toBe(true)
    expect(state.positionStyle.value).toEqual({ left: '760px', top: '484px' })
    expect(key(button, 'ArrowLeft')).toBe(false)
    // The first press reaches the limit of 800 - 300 = 500 and the other 39 are clamped there. The
    // clamped value is what is stored, so a single ArrowUp gives 484 at once.
    for (let step = 0; step < 40; step += 1) key(handle, 'ArrowDown')
    expect(state.positionStyle.value).toEqual({ left: '760px', top: '500px' })
    key(handle, 'ArrowUp')
    expect(state.positionStyle.value).toEqual({ left: '760px', top: '484px' })
    expect(key(handle, 'Enter')).toBe(false)
  })

  test('a page smaller than the window shows it at the top left; while disabled there is no position and no handle role', async () => {
    const { win, enabled, state, key, handle } = drag()
    Object.assign(win, { innerWidth: 300, innerHeight: 200 })
    win.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(state.positionStyle.value).toEqual({ left: '0px', top: '0px' })
    expect(state.handleBindings.value).toMatchObject({ tabindex: 0, role: 'group', 'aria-label': 'Move' })
    enabled.value = false
    expect(state.positionStyle.value).toBeNull()
    expect(state.handleBindings.value).toEqual({})
    // The bindings are empty now, so there is no handler to call and the key keeps its default
    // action.
    expect(key(handle, 'ArrowLeft')).toBe(false)
  })
})
