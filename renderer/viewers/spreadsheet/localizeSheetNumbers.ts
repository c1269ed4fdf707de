// The worker writes numbers with "." for decimals and "," between thousands; the page shows them
// with the separators of the interface language. The worker's texts are kept, so a change of the
// language rewrites them again from the original.
import type { SpreadsheetCell, SpreadsheetSheet } from './protocol'

export const SAMPLE_NUMBER = 1234.5

export interface NumberSeparators {
  group: string
  decimal: string
}

export function readSeparators(locale: string): NumberSeparators {
  const parts = new Intl.NumberFormat(locale).formatToParts(SAMPLE_NUMBER)
  return {
    group: parts.find((part) => part.type === 'group')?.value ?? ',',
    decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
  }
}

const COMMA = 44
const DOT = 46
const isDigit = (code: number) => code >= 48 && code <= 57

/**
 * "," between a digit and exactly three digits becomes the group separator, "." between two digits the
 * decimal one. Both rules look only at digits of the original text, so one pass gives what replacing
 * the groups through a placeholder and then the decimals would.
 */
export function localizeNumberText(text: string, { group, decimal }: NumberSeparators): string {
  let out = ''
  let from = 0
  for (let i = 1; i < text.length - 1; i += 1) {
    const code = text.charCodeAt(i)
    if (code !== COMMA && code !== DOT) continue
    if (!isDigit(text.charCodeAt(i - 1))) continue
    let replacement: string | null = null
    if (code === DOT && isDigit(text.charCodeAt(i + 1))) replacement = decimal
    else if (
      code === COMMA &&
      isDigit(text.charCodeAt(i + 1)) &&
      isDigit(text.charCodeAt(i + 2)) &&
      isDigit(text.charCodeAt(i + 3)) &&
      !isDigit(text.charCodeAt(i + 4))
    ) {
      replacement = group
    }
    if (replacement === null) continue
    out += text.slice(from, i) + replacement
    from = i + 1
  }
  return from === 0 ? text : out + text.slice(from)
}

function localizeCell(cell: SpreadsheetCell, separators: NumberSeparators): SpreadsheetCell {
  if (typeof cell.value !== 'number' || cell.text === '') return cell
  const text = localizeNumberText(cell.text, separators)
  return text === cell.text ? cell : { ...cell, text }
}

const localized = new WeakMap<SpreadsheetSheet, Map<string, SpreadsheetSheet>>()

/**
 * A copy of the sheet whose numeric cells read in the locale; the sheet itself is left as the worker sent
 * it. Remembered per sheet and locale, so switching sheets or languages back costs nothing.
 */
export function localizeSheet(sheet: SpreadsheetSheet, locale: string): SpreadsheetSheet {
  const separators = readSeparators(locale)
  if (separators.group === ',' && separators.decimal === '.') return sheet
  let byLocale = localized.get(sheet)
  if (!byLocale) localized.set(sheet, (byLocale = new Map()))
  let result = byLocale.get(locale)
  if (!result) {
    result = { ...sheet, rows: sheet.rows.map((row) => row.map((cell) => localizeCell(cell, separators))) }
    byLocale.set(locale, result)
  }
  return result
}

export function localizeSheetNumbers(sheets: readonly SpreadsheetSheet[], locale: string): SpreadsheetSheet[] {
  return sheets.map((sheet) => localizeSheet(sheet, locale))
}
