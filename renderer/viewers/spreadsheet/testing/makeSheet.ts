// Small sheets for the grid's and the viewer's tests, written as rows of texts and numbers.
import type { SpreadsheetCell, SpreadsheetSheet } from '../protocol'

export type CellInput = string | number | SpreadsheetCell

const toCell = (input: CellInput): SpreadsheetCell =>
  typeof input === 'string' ? { text: input } : typeof input === 'number' ? { text: String(input), value: input } : input

export function makeSheet(rows: readonly (readonly CellInput[])[], extra: Partial<SpreadsheetSheet> = {}): SpreadsheetSheet {
  const width = rows[0]?.length ?? 0
  return {
    name: 'Sheet1',
    totalRows: rows.length,
    rows: rows.map((row) => row.map(toCell)),
    rowHeights: rows.map(() => 22),
    columnWidths: Array.from({ length: width }, () => 80),
    rowNumbers: rows.map((_, index) => index + 1),
    columnNumbers: Array.from({ length: width }, (_, index) => index),
    frozenRows: 0,
    frozenColumns: 0,
    isStyleless: false,
    isActive: false,
    ...extra,
  }
}

/** Marks a merge of the sheet in place, the way the worker does. */
export function merge(sheet: SpreadsheetSheet, top: number, left: number, rowSpan: number, colSpan: number): SpreadsheetSheet {
  for (let r = top; r < top + rowSpan; r += 1) {
    for (let c = left; c < left + colSpan; c += 1) {
      const cell = sheet.rows[r]![c]!
      if (r === top && c === left) Object.assign(cell, { rowSpan, colSpan })
      else Object.assign(cell, { isCovered: true, coveredBy: [top, left] })
    }
  }
  return sheet
}

/** A rows × columns sheet whose cells read "r:c". */
export function gridSheet(rows: number, columns: number, extra: Partial<SpreadsheetSheet> = {}): SpreadsheetSheet {
  return makeSheet(
    Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => `${r}:${c}`)),
    extra,
  )
}
