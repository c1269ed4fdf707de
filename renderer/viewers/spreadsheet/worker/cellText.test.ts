/*
 * Checks how cell records become plain values and how those become display texts. The formatting
 * cases run on the real number-format engine, the last one on an engine that throws.
 */
import * as XLSX from '@e965/xlsx'
import { describe, expect, it } from 'vitest'
import { formatCellValue, normalizeNumberFormat, unwrapCellValue, type NumberFormatEngine } from './cellText'
import { numberFormatEngine } from './readXls'

const engine = numberFormatEngine(XLSX)

describe('cell texts', () => {
  // A formula without a cached result gives undefined, while an error inside a result is unwrapped
  // a second time to its text.
  it.each([
    [null, undefined],
    ['', undefined],
    [{ formula: 'A1*2' }, undefined],
    [{ formula: 'A1*2', result: 4 }, 4],
    [{ sharedFormula: 'A1', result: { error: '#DIV/0!' } }, '#DIV/0!'],
    [{ text: 'Link', hyperlink: 'https://example.test/' }, 'Link'],
    [{ richText: [{ text: 'Rich ' }, { font: {} }, { text: 'text' }] }, 'Rich text'],
    [{ error: '#N/A' }, '#N/A'],
    [{ other: 1 }, undefined],
    [Symbol('x'), undefined],
  ])('unwraps %o', (value, expected) => {
    expect(unwrapCellValue(value)).toEqual(expected)
  })

  // Texts ignore the format code. Dates are built in UTC because serials count from a UTC epoch:
  // noon on 5 March 2024 is 45356.5.
  it.each([
    [undefined, undefined, ''],
    ['1,234.5', '0.00', '1,234.5'],
    [true, undefined, 'TRUE'],
    [false, 'General', 'FALSE'],
    [1234.5, '#,##0.00', '1,234.50'],
    [0.5, undefined, '0.5'],
    [new Date(Date.UTC(2024, 2, 5)), undefined, '05.03.2024'],
    [new Date(Date.UTC(2024, 2, 5, 12)), 'dd.mm.yyyy hh:mm', '05.03.2024 12:00'],
  ])('formats %o with %s as %s', (value, code, text) => {
    expect(formatCellValue(value, code, engine)).toBe(text)
  })

  // An escaped full stop is not escaped twice, and a digit placeholder such as the 0 in "ss.0"
  // leaves the code as it is.
  it('escapes full stops of date codes only', () => {
    expect(normalizeNumberFormat('dd.mm.yyyy')).toBe('dd\\.mm\\.yyyy')
    expect(normalizeNumberFormat('dd\\.mm.yy')).toBe('dd\\.mm\\.yy')
    expect(normalizeNumberFormat('#,##0.00')).toBe('#,##0.00')
    expect(normalizeNumberFormat('[h]:mm:ss.0')).toBe('[h]:mm:ss.0')
  })

  it('falls back to a plain text when the engine fails on a cell', () => {
    const failing: NumberFormatEngine = { format: () => { throw new Error('bad code') }, isDate: () => false }
    expect(formatCellValue(1.25, '0.0', failing)).toBe('1.25')
    expect(formatCellValue(new Date(Date.UTC(2024, 2, 5)), undefined, failing)).toBe(new Date(Date.UTC(2024, 2, 5)).toLocaleDateString())
  })
})
