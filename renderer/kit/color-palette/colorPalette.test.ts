/*
 * Mounts the colour palette in the document and checks its swatches through what a user or screen
 * reader meets: role, label, checked state, tab stop and emitted events. Each case goes through
 * one helper, which returns the wrapper with two functions that query the page afresh, so a
 * reading taken after an event shows the current state. The model is passed as a plain prop and
 * never fed back, so a choice shows up in the emitted events and not in the prop.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import DColorPalette from './DColorPalette.vue'

// With no loaders registered, drawing an icon loads no icon file. Vitest hoists this call above
// the imports, so the palette already sees the empty table.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))
// Every palette is attached to the body, so each one has to be unmounted before the next test
// looks at focus.
enableAutoUnmount(afterEach)

function palette(props: Record<string, unknown> = {}) {
  // Attaching to the body matters for the arrow test: an element outside the document cannot
  // become `document.activeElement`.
  const wrapper = mount(DColorPalette, { props, attachTo: document.body })
  const swatches = () => wrapper.findAll('.d-ui-color-palette__swatch')
  const checked = () => swatches().map((s) => s.attributes('aria-checked'))
  return { wrapper, swatches, checked }
}

describe('DColorPalette', () => {
  test('the eleven accents by default, each named in the kit language', () => {
    const { swatches } = palette()
    // The enum holds twelve accents and the default list drops red, which leaves eleven with
    // red-orange first.
    expect(swatches()).toHaveLength(11)
    expect(swatches()[0]!.attributes()).toMatchObject({ role: 'radio', 'aria-label': 'Color red-orange' })
    expect(swatches()[0]!.get('.d-ui-color-swatch__fill').attributes('style')).toContain('var(--d-ui-color-background-accent-red-orange-primary)')
  })

  // In the first three rows the match is at index 0 and in the last nothing matches, so every row
  // expects the first swatch to hold the tab stop.
  test.each([
    { name: 'hex case is ignored', model: '#a1b2c3', colors: ['#A1B2C3', 'blue'], checked: ['true', 'false'] },
    { name: 'an accent matches its preview text', model: 'blue', colors: ['var(--d-ui-color-background-accent-blue-primary)', 'teal'], checked: ['true', 'false'] },
    { name: 'a colour listed twice shows both chosen', model: 'teal', colors: ['teal', 'blue', 'teal'], checked: ['true', 'false', 'true'] },
    { name: 'no match leaves the first as tab stop', model: 'pink', colors: ['teal', 'blue'], checked: ['false', 'false'] },
  ])('$name', async ({ model, colors, checked: expected }) => {
    const { checked, swatches } = palette({ modelValue: model, colors })
    await flushPromises()
    expect(checked()).toEqual(expected)
    expect(swatches()[0]!.attributes('tabindex')).toBe('0')
  })

  test('an empty list draws no swatch; a hex label keeps its case', () => {
    expect(palette({ colors: [] }).swatches()).toHaveLength(0)
    // Comparison upper-cases hex values, but the label must still read `#AbC` as given.
    expect(palette({ colors: ['#AbC'] }).swatches()[0]!.attributes('aria-label')).toBe('Color #AbC')
  })

  test('a click chooses and emits the model then select; the chosen swatch and Enter on it emit nothing', async () => {
    const { wrapper, swatches } = palette({ modelValue: 'teal', colors: ['teal', 'blue'] })
    // Teal is already the model, so neither the click nor Enter may emit it again.
    await swatches()[0]!.trigger('click')
    await swatches()[0]!.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await swatches()[1]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['blue']])
    expect(wrapper.emitted('select')).toEqual([['blue']])
  })

  test('arrows follow the list order with wrap-around', async () => {
    const { swatches } = palette({ modelValue: 'teal', colors: ['teal', 'blue', 'pink'] })
    ;(swatches()[0]!.element as HTMLElement).focus()
    // Going left from index 0 of three wraps to index 2.
    await swatches()[0]!.trigger('keydown', { key: 'ArrowLeft' })
    await flushPromises()
    expect(document.activeElement).toBe(swatches()[2]!.element)
  })

  test('a disabled palette takes every swatch out of the tab order and emits nothing', async () => {
    const { wrapper, swatches } = palette({ disabled: true, colors: ['teal', 'blue'] })
    expect(swatches().map((s) => s.attributes('tabindex'))).toEqual(['-1', '-1'])
    expect(wrapper.attributes('aria-disabled')).toBe('true')
    await swatches()[1]!.trigger('click')
    await swatches()[1]!.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('select')).toBeUndefined()
  })
})
