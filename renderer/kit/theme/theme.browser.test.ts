/*
 * Reads the colours and motion values that the kit's stylesheets resolve to in a real browser
 * under different theme and main-colour attributes. The colour tests set attributes on the root or
 * on a subtree, resolve a token through an element in the body and compare it with a palette
 * colour resolved the same way. The attributes and inline styles sit on the one root element that
 * the tests share, so they are removed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { tokenColor } from '../../../test/browser/themeColors'
import { applyMainColor, EMainColor, MAIN_COLOR_ATTR, THEME_ATTR } from './index'

const root = document.documentElement

function probe(parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('div')
  parent.append(el)
  return el
}

const colorOf = (el: HTMLElement, property: string): string => tokenColor(property, el)

function paletteColor(hue: string, shade: number): string {
  return colorOf(document.body, `--d-ui-color-palette-${hue}-${shade}`)
}

afterEach(() => {
  root.removeAttribute(THEME_ATTR)
  root.removeAttribute(MAIN_COLOR_ATTR)
  // Drops inline custom properties too, which would otherwise outweigh the stylesheets in the next
  // test.
  root.removeAttribute('style')
  document.body.replaceChildren()
})

describe('theme attribute', () => {
  test.each([
    { name: 'absent', theme: null, shade: 400 },
    { name: 'light', theme: 'light', shade: 400 },
    { name: 'unknown value', theme: 'sepia', shade: 400 },
    { name: 'dark', theme: 'dark', shade: 600 },
  ])('$name root theme gives the loud enabled action blue $shade', ({ theme, shade }) => {
    // A null theme sets no attribute, which makes the first row the page's default; 'sepia' must
    // end at the same shade, 400.
    if (theme) root.setAttribute(THEME_ATTR, theme)
    expect(colorOf(probe(), '--d-ui-color-background-main-action-loud-enabled')).toBe(paletteColor('blue', shade))
  })

  test('a dark subtree inside a light page is dark with the blue main colour', () => {
    applyMainColor(EMainColor.Teal)
    const dark = probe()
    dark.setAttribute(THEME_ATTR, 'dark')
    // The subtree does not take teal from the root: it gives blue 600, while its sibling in the
    // light page gives teal 400.
    expect(colorOf(dark, '--d-ui-color-background-main-action-loud-enabled')).toBe(paletteColor('blue', 600))
    expect(colorOf(probe(), '--d-ui-color-background-main-action-loud-enabled')).toBe(paletteColor('teal', 400))
    expect(getComputedStyle(dark).colorScheme).toBe('dark')
  })
})

describe('main colour presets', () => {
  test('teal in the dark theme keeps the neutral calm background', () => {
    root.setAttribute(THEME_ATTR, 'dark')
    applyMainColor(EMainColor.Teal)
    const el = probe()
    expect(colorOf(el, '--d-ui-color-background-main-primary')).toBe(paletteColor('teal', 400))
    expect(colorOf(el, '--d-ui-color-background-main-action-loud-enabled')).toBe(paletteColor('teal', 600))
    // The preset moves the loud action to teal 600, but the calm one stays a neutral grey-blue.
    expect(colorOf(el, '--d-ui-color-background-main-action-calm-enabled')).toBe(paletteColor('grey-blue', 700))
  })

  test('a value that names no preset leaves the blue defaults', () => {
    // The cast gets past the enum type. applyMainColor writes the value unchecked, so the root
    // carries 'mauve', which matches no preset rule.
    applyMainColor('mauve' as EMainColor)
    expect(colorOf(probe(), '--d-ui-color-text-main-enabled')).toBe(paletteColor('blue', 400))
  })

  test('an inline main-colour value gives way to the next applied preset', () => {
    // The light property is the one to set, as the root has no theme attribute here.
    root.style.setProperty('--d-ui-light-main-color-text-enabled', '#010203')
    expect(colorOf(probe(), '--d-ui-color-text-main-enabled')).toBe('rgb(1, 2, 3)')
    applyMainColor(EMainColor.Pink)
    expect(colorOf(probe(), '--d-ui-color-text-main-enabled')).toBe(paletteColor('pink', 400))
  })
})

describe('motion tokens', () => {
  test('reduced motion zeroes durations, distances and the pop scale; the shimmer keeps its pace', async () => {
    const { emulateReducedMotion } = await import('../../../test/browser/kitPage')
    const el = probe()
    el.style.transition = 'opacity var(--d-ui-transition-duration-base) var(--d-ui-motion-easing-standard)'
    expect(getComputedStyle(el).transitionDuration).toBe('0.2s')
    await emulateReducedMotion(true)
    try {
      const tokens = getComputedStyle(root)
      // Custom properties come back as text, so the unit is part of the comparison and surrounding
      // spaces are trimmed.
      expect(['fast', 'exit', 'enter', 'panel'].map((name) => tokens.getPropertyValue(`--d-ui-motion-duration-${name}`).trim())).toEqual(['0s', '0s', '0s', '0s'])
      expect(tokens.getPropertyValue('--d-ui-motion-scale-pop').trim()).toBe('1')
      expect(tokens.getPropertyValue('--d-ui-motion-duration-shimmer').trim()).toBe('1.6s')
      expect(getComputedStyle(el).transitionDuration).toBe('0s')
    } finally {
      // Turned off even when an expectation fails, so that later tests do not run with reduced
      // motion.
      await emulateReducedMotion(false)
    }
  })
})
