/*
 * Checks the path of a colour from the theme's XML text to "#RRGGBB". The parsed theme is shared
 * by the resolving cases, so a parsing mistake shows up there as well. Mixing is tested apart, on
 * bare hex digits.
 */
import { describe, expect, it } from 'vitest'
import { mixHex, parseThemeColors, resolveExcelColor, toExcelColor } from './colors'

const THEME_XML = `<a:theme><a:themeElements><a:clrScheme name="Office">
<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1>
<a:lt1><a:sysClr val="window" lastClr="ffffff"/></a:lt1>
<a:dk2><a:srgbClr val="44546A"/></a:dk2>
<a:lt2><a:srgbClr val="E7E6E6"/></a:lt2>
<a:accent1><a:srgbClr val="4472C4"/></a:accent1>
<a:accent2><a:srgbClr val="ED7D31"/></a:accent2>
<a:hlink><a:prstClr val="blue"/></a:hlink>
</a:clrScheme></a:themeElements></a:theme>`

describe('theme colours', () => {
  const theme = parseThemeColors(THEME_XML)

  it('orders each light slot before its dark one and skips slots without a colour', () => {
    // The XML lists dk1 first, yet lt1 must land at index 0, with its lower-case digits raised.
    expect(theme.slice(0, 6)).toEqual(['FFFFFF', '000000', 'E7E6E6', '44546A', '4472C4', 'ED7D31'])
    // The hlink slot holds a `prstClr`, which neither pattern reads.
    expect(theme[10]).toBe('')
    expect(parseThemeColors('')).toEqual(new Array(12).fill(''))
  })

  it.each([
    [{ theme: 4, tint: 0.4 }, '#8FAADC'],
    [{ theme: 0, tint: -0.25 }, '#BFBFBF'],
    [{ theme: 0, tint: -0.5 }, '#808080'],
    [{ theme: 5, tint: 0 }, '#ED7D31'],
    [{ theme: 1 }, '#000000'],
    [{ theme: 0 }, '#FFFFFF'],
    [{ argb: 'ffff0000' }, '#FF0000'],
    [{ argb: 'FF0000' }, undefined],
    [{ theme: 10 }, undefined],
    [{ theme: 40 }, undefined],
    [{ indexed: 64 }, undefined],
  ])('resolves %o to %s', (color, expected) => {
    // White at tint -0.5 has lightness 0.5, and 127.5 rounds up to 128, hence 80.
    expect(resolveExcelColor(toExcelColor(color), theme)).toBe(expected)
  })

  it('mixes channels and rounds halves upwards', () => {
    // The red channel goes from 248 to 99: halfway is 173.5, rounded up to 174, or AE.
    expect(mixHex('F8696B', '63BE7B', 0.5)).toBe('#AE9473')
    expect(mixHex('000000', 'FFFFFF', 0)).toBe('#000000')
    expect(mixHex('000000', 'FFFFFF', 1)).toBe('#FFFFFF')
  })
})
