/*
 * Checks the custom-property names built for the main colour and what applyMainColor does to the
 * root element's attribute and inline styles.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { applyMainColor, EMainColor, ETheme, MAIN_COLOR_ATTR, MAIN_COLOR_PROPERTIES, MAIN_COLOR_TOKENS } from './theme'

afterEach(() => {
  // Comes first because the lines after it need the real document, which one test replaces with
  // undefined.
  vi.unstubAllGlobals()
  document.documentElement.removeAttribute('style')
  document.documentElement.removeAttribute(MAIN_COLOR_ATTR)
})

test('each theme names its 24 main-colour properties in kebab form', () => {
  const names = [ETheme.Light, ETheme.Dark].flatMap((theme) => Object.values(MAIN_COLOR_PROPERTIES[theme]))
  // Two themes of 24 names make 48 only if no two names are equal; two keys with the same kebab
  // form would lower the count.
  expect(new Set(names).size).toBe(48)
  expect(MAIN_COLOR_TOKENS).toHaveLength(24)
  expect(MAIN_COLOR_PROPERTIES.light.actionCalmEnabled).toBe('--d-ui-light-main-color-action-calm-enabled')
  expect(MAIN_COLOR_PROPERTIES.dark.backgroundDisabled).toBe('--d-ui-dark-main-color-background-disabled')
})

test('applyMainColor drops inline main-colour values and sets the attribute', () => {
  const root = document.documentElement
  root.style.setProperty(MAIN_COLOR_PROPERTIES.light.textEnabled, '#123456')
  root.style.setProperty(MAIN_COLOR_PROPERTIES.dark.iconPressed, '#123456')
  // A property outside the main-colour names must survive, so clearing the whole style attribute
  // would fail this test.
  root.style.setProperty('--unrelated', '1')
  applyMainColor(EMainColor.Teal)
  expect(root.getAttribute(MAIN_COLOR_ATTR)).toBe('teal')
  expect(root.style.getPropertyValue(MAIN_COLOR_PROPERTIES.light.textEnabled)).toBe('')
  expect(root.style.getPropertyValue(MAIN_COLOR_PROPERTIES.dark.iconPressed)).toBe('')
  expect(root.style.getPropertyValue('--unrelated')).toBe('1')
})

test('applyMainColor without a document does nothing', () => {
  vi.stubGlobal('document', undefined)
  expect(() => applyMainColor(EMainColor.Red)).not.toThrow()
})
