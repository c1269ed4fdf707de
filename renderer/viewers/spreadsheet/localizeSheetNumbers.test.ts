/*
 * Checks the rewriting of number separators at two levels: whole sheets, where a cell needs a
 * numeric value to be rewritten, and single texts, where the neighbouring digits decide. A
 * property test then compares the one-pass scan with a slower version built from regular
 * expressions.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { localizeSheetNumbers, localizeNumberText, readSeparators } from './localizeSheetNumbers'
import { makeSheet } from './testing/makeSheet'

const NBSP = '\u00a0'

describe('numbers in the interface language', () => {
  const sheet = makeSheet([[{ text: '1,234.5', value: 1234.5 }, '1,234.5', { text: '12.03.2024' }, { text: '-1,234,567.25 ₽', value: -1234567.25 }]])

  test.each([
    { locale: 'en', texts: ['1,234.5', '1,234.5', '12.03.2024', '-1,234,567.25 ₽'] },
    { locale: 'ru', texts: [`1${NBSP}234,5`, '1,234.5', '12.03.2024', `-1${NBSP}234${NBSP}567,25 ₽`] },
    { locale: 'de', texts: ['1.234,5', '1,234.5', '12.03.2024', '-1.234.567,25 ₽'] },
  ])('$locale rewrites only cells with a numeric value', ({ locale, texts }) => {
    const [localized] = localizeSheetNumbers([sheet], locale)
    expect(localized!.rows[0]!.map((cell) => cell.text)).toEqual(texts)
  })

  test('the worker texts are kept, so another language starts from them', () => {
    localizeSheetNumbers([sheet], 'ru')
    expect(sheet.rows[0]![0]!.text).toBe('1,234.5')
  })

  // The comma in "1,2345" has four digits after it, so it is no group; ".5" has no digit before
  // its dot.
  test.each([
    { text: '1,2345', out: '1,2345' },
    { text: '12,345,678', out: `12${NBSP}345${NBSP}678` },
    { text: '3.14%', out: '3,14%' },
    { text: '.5', out: '.5' },
    { text: '1E+10', out: '1E+10' },
  ])('$text reads $out in Russian', ({ text, out }) => expect(localizeNumberText(text, readSeparators('ru'))).toBe(out))
})

test('one pass gives what the placeholder replacements give, on any text of digits and separators', () => {
  const separators = readSeparators('ru')
  // Groups must go first: were decimals replaced first, "1.234" would become "1,234" and its new
  // comma would pass for a group.
  const byPlaceholder = (text: string) =>
    text
      .replace(/(?<=\d),(?=\d{3}(?!\d))/g, '\uE000')
      .replace(/(?<=\d)\.(?=\d)/g, separators.decimal)
      .replace(/\uE000/g, separators.group)
  // Runs of one to four digits, joined at random, fall on both sides of the three-digit rule.
  const piece = fc.constantFrom('1', '23', '456', '7890', ',', '.', ' ', '-', 'E', '%')
  fc.assert(fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
    const text = pieces.join('')
    expect(localizeNumberText(text, separators)).toBe(byPlaceholder(text))
  }))
})
