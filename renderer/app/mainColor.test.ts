/*
 * Checks how the main colour is read from storage, chosen and applied to the root element, and how
 * theme transitions are held off during a change. The colour tests compare three places that must
 * agree: the stored name, the root's attribute and the reactive value. The transition tests
 * replace animation frames with a queue that they run by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { MAIN_COLOR_ATTR } from '../kit/theme'
import { initializeMainColor, mainColor, mainColors, selectMainColor, withoutThemeTransitions } from './mainColor'

const root = document.documentElement
const swatch = (name: string) => `var(--d-ui-color-palette-${name}-400)`

beforeEach(() => localStorage.clear())

test.each([
  { stored: 'teal', applied: 'teal' },
  { stored: 'red-orange', applied: 'blue' },
  { stored: 'purple', applied: 'blue' },
  { stored: null, applied: 'blue' },
])('a stored "$stored" applies $applied', ({ stored, applied }) => {
  // The null case writes nothing, so it covers a storage without the key.
  if (stored) localStorage.setItem('main-color', stored)
  initializeMainColor()
  expect(root.getAttribute(MAIN_COLOR_ATTR)).toBe(applied)
  expect(mainColor.value).toBe(swatch(applied))
})

test('eleven presets, without red-orange', () => {
  expect(mainColors).toHaveLength(11)
  expect(mainColors).not.toContain(swatch('red-orange'))
})

describe('selectMainColor', () => {
  // The outer hook has already cleared the storage, so these tests begin with blue.
  beforeEach(() => initializeMainColor())

  test('stores and applies a new preset', () => {
    selectMainColor(swatch('violet'))
    expect(localStorage.getItem('main-color')).toBe('violet')
    expect(root.getAttribute(MAIN_COLOR_ATTR)).toBe('violet')
    expect(mainColor.value).toBe(swatch('violet'))
  })

  test('the colour already chosen and unknown values write nothing', () => {
    const setItem = vi.spyOn(localStorage, 'setItem')
    // Blue is the colour in force and the next value is no preset; the two are refused for
    // different reasons.
    selectMainColor(swatch('blue'))
    selectMainColor('#ff0000')
    expect(setItem).not.toHaveBeenCalled()
    setItem.mockRestore()
  })

  test('a failed write reaches the caller and changes nothing', () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => selectMainColor(swatch('green'))).toThrow('quota')
    // The attribute still reads blue after the throw, so a colour that could not be stored must
    // not be shown either.
    expect(root.getAttribute(MAIN_COLOR_ATTR)).toBe('blue')
    setItem.mockRestore()
  })
})

describe('withoutThemeTransitions', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    frames = []
    // Push returns the new length, so the first handle is 1 and its callback sits at index 0.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      // The slot is emptied and not removed, so the handles of the other waiting callbacks keep
      // pointing at their places.
      frames[id - 1] = () => {}
    })
  })
  afterEach(() => vi.restoreAllMocks())

  const runFrame = () => {
    // The queue is taken out first, so a callback that asks for another frame lands in the next
    // run, as in a browser.
    const pending = frames.splice(0)
    pending.forEach((callback) => callback(0))
  }

  test('the class stays two frames after the last of overlapping calls', () => {
    const update = vi.fn()
    withoutThemeTransitions(update)
    expect(update).toHaveBeenCalledOnce()
    expect(root.classList.contains('theme-changing')).toBe(true)
    runFrame()
    // One frame into the first call, the second starts the count anew: the next frame would have
    // ended the first call but leaves the class on, and the one after removes it.
    withoutThemeTransitions(() => {})
    runFrame()
    expect(root.classList.contains('theme-changing')).toBe(true)
    runFrame()
    expect(root.classList.contains('theme-changing')).toBe(false)
  })
})
