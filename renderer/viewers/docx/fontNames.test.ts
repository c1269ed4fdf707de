/*
 * Checks that a font name able to end its CSS declaration comes out as one quoted string, while
 * ordinary family lists pass unchanged. Single values are tried first, then a parsed document
 * whose names are rewritten in place.
 */
import { describe, expect, test } from 'vitest'
import { escapeDocumentFontNames, safeFontFamily } from './fontNames'

describe('font names on their way into a style sheet', () => {
  // The third value has two single quotes, an even count, so its semicolon, braces and colons are
  // what force escaping. Each escape is a backslash, the code point in hex and a space that ends
  // it: a line break, U+000A, becomes "\a ".
  test.each([
    { name: 'a plain name', value: 'Calibri', out: 'Calibri' },
    { name: 'a list as the renderer joins it', value: "'Times New Roman', var(--docx-majorHAnsi-font), Ａｒｉａｌ", out: "'Times New Roman', var(--docx-majorHAnsi-font), Ａｒｉａｌ" },
    { name: 'a name closing its quotes', value: "x';} body{color:red} .y{font-family:'x", out: '"x\\27 \\3b \\7d  body\\7b color\\3a red\\7d  .y\\7b font-family\\3a \\27 x"' },
    { name: 'a double quote and a line break', value: 'a"\nb', out: '"a\\22 \\a b"' },
  ])('$name', ({ value, out }) => {
    expect(safeFontFamily(value)).toBe(out)
  })

  test('every name the renderer writes into a sheet is reached in the parsed document', () => {
    const evil = 'x;}*{}'
    const parsed = {
      fontTablePart: { fonts: [{ name: evil }] },
      themePart: { theme: { fontScheme: { majorFont: { latinTypeface: evil, eaTypeface: 'Arial' } } } },
      stylesPart: { styles: [{ styles: [{ values: { 'font-family': evil, color: 'red' } }] }] },
      numberingPart: { domNumberings: [{ rStyle: { 'font-family': evil } }] },
    }
    // Nothing is returned; the assertions below read the same objects after the change.
    escapeDocumentFontNames(parsed)
    const quoted = safeFontFamily(evil)
    expect(parsed.fontTablePart.fonts[0]!.name).toBe(quoted)
    expect(parsed.themePart.theme.fontScheme.majorFont).toEqual({ latinTypeface: quoted, eaTypeface: 'Arial' })
    expect(parsed.stylesPart.styles[0]!.styles[0]!.values).toEqual({ 'font-family': quoted, color: 'red' })
    expect(parsed.numberingPart.domNumberings[0]!.rStyle['font-family']).toBe(quoted)
  })
})
