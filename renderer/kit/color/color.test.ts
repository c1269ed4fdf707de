/*
 * Covers the colour helpers and the swatch that paints a colour. The contrast cases run a hex
 * string through parsing, luminance and the ratio comparison to reach a text colour, while the
 * accent cases compare and resolve colour values purely as strings. The swatch cases mount the
 * component and read its fill, icon and forwarded attributes.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { EIconName } from '../icon/iconNames'
import { DEFAULT_COLOR_PALETTE, isSameColor, resolveColorPreview } from './accent'
import { getContrastingSurfaceTextColor, getRelativeLuminance, isHexColor, parseHexColor } from './contrast'
import DColorSwatch from './DColorSwatch.vue'
import { EDColorSwatchSize } from './swatch'

vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))

describe('contrasting text colour', () => {
  // The choice turns between the two greys. `#808080` has luminance 0.216, giving light text a
  // ratio of about 3.95 and dark text about 4.78, so dark wins. `#767676` has about 0.181, giving
  // 4.54 against 4.15, so light wins. Five digits give no parsed colour and fall back to light.
  // With eight digits the last pair is dropped, so `#80808080` behaves as `#808080`.
  test.each([
    { name: 'white in short form', background: '#fff', text: '#0c1022' },
    { name: 'black', background: '#000000', text: '#FFFFFF' },
    { name: 'middle grey', background: '#808080', text: '#0c1022' },
    { name: 'grey just below the turn', background: '#767676', text: '#FFFFFF' },
    { name: 'five digits do not parse', background: '#12345', text: '#FFFFFF' },
    { name: 'alpha pair is ignored', background: '#80808080', text: '#0c1022' },
    ...['#127c97', '#755ace', '#c33c86', '#158472', '#8757c7'].map((background) => ({ name: `avatar preset ${background}`, background, text: '#FFFFFF' })),
  ])('$name', ({ background, text }) => {
    expect(getContrastingSurfaceTextColor(background)).toBe(text)
  })

  test('luminance of middle grey and the hex test', () => {
    expect(getRelativeLuminance(parseHexColor('#808080')!)).toBeCloseTo(0.2159, 4)
    // Only the leading `#` is tested, so a lone `#` counts as hex although `parseHexColor` returns
    // nothing for it.
    expect([isHexColor('var(--x)'), isHexColor('red'), isHexColor('#')]).toEqual([false, false, true])
  })
})

describe('accent colours', () => {
  // An accent name is expanded to its custom property before comparing, so it equals its preview
  // text. No custom property is ever resolved to a real colour, so blue and `#0000ff` stay
  // different.
  test.each([
    { name: 'hex case', first: '#a1b2c3', second: '#A1B2C3', same: true },
    { name: 'accent by name or preview', first: 'blue', second: 'var(--d-ui-color-background-accent-blue-primary)', same: true },
    { name: 'accent against its hex', first: 'blue', second: '#0000ff', same: false },
  ])('isSameColor: $name', ({ first, second, same }) => {
    expect(isSameColor(first, second)).toBe(same)
  })

  test('previews: accents become theme colours, custom colours stay as written', () => {
    expect(resolveColorPreview('teal')).toBe('var(--d-ui-color-background-accent-teal-primary)')
    expect(resolveColorPreview('#abcdef')).toBe('#abcdef')
    expect(resolveColorPreview('var(--mine)')).toBe('var(--mine)')
    // Whatever starts with neither `#` nor `var(--` is taken as an accent name, so the `rgb()`
    // text ends up inside the property name.
    expect(resolveColorPreview('rgb(1, 2, 3)')).toBe('var(--d-ui-color-background-accent-rgb(1, 2, 3)-primary)')
    expect(DEFAULT_COLOR_PALETTE).toHaveLength(11)
    expect(DEFAULT_COLOR_PALETTE).not.toContain('red')
  })
})

describe('DColorSwatch', () => {
  // An `iconSize` of 0 is only a filler for the row without an icon, where the size check is
  // skipped.
  test.each([
    { name: 'selected without icon shows check', props: { selected: true }, icon: 'check', iconSize: 16 },
    { name: 'selected with icon shows the icon', props: { selected: true, icon: EIconName.plus }, icon: 'plus', iconSize: 16 },
    { name: 'unselected shows no icon box', props: {}, icon: null, iconSize: 0 },
    { name: 'size 40 draws its icon at 20', props: { icon: EIconName.plus, size: EDColorSwatchSize.SIZE_40 }, icon: 'plus', iconSize: 20 },
  ])('$name', ({ props, icon, iconSize }) => {
    // The role and label are passed as attributes, not props, and must land on the root button.
    const wrapper = mount(DColorSwatch, { props: { color: '#f00', ...props }, attrs: { role: 'radio', 'aria-label': 'Red' } })
    expect(wrapper.attributes()).toMatchObject({ type: 'button', role: 'radio', 'aria-label': 'Red' })
    expect(wrapper.get('.d-ui-color-swatch__fill').attributes('style')).toBe('--d-ui-color-swatch-fill: #f00;')
    const box = wrapper.find('.d-ui-color-swatch__icon')
    expect(box.exists()).toBe(icon !== null)
    if (icon) {
      // The icon's name reaches DIcon, whose file loads lazily; its size class tells the size.
      expect(wrapper.findComponent({ name: 'DIcon' }).props('name')).toBe(icon)
      expect(box.get('.d-ui-icon').classes()).toContain(`d-ui-icon--size-${iconSize}`)
    }
  })
})
