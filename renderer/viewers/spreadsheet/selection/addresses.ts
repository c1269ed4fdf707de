// A1 names of cells and ranges, and reading them back into positions.
import type { SpreadsheetSheet } from '../protocol'
import { parseRangeList } from '../worker/ranges'
import type { CellPosition, CellRange } from './cellRange'

type SheetLines = Pick<SpreadsheetSheet, 'rowNumbers' | 'columnNumbers'>

/** Column letters of a 0-based column index: 0 is A, 26 is AA. */
export function columnName(index: number): string {
  let name = ''
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name
  }
  return name
}

/** Letters of a visible column: its place in the file, so a hidden column leaves a gap. */
export function toColumnLabel(sheet: SheetLines, column: number): string {
  return columnName(sheet.columnNumbers[column] ?? column)
}

export function toCellAddress(sheet: SheetLines, position: CellPosition): string {
  return `${toColumnLabel(sheet, position.column)}${sheet.rowNumbers[position.row] ?? position.row + 1}`
}

export function toRangeAddress(sheet: SheetLines, range: CellRange): string {
  const start = toCellAddress(sheet, { row: range.top, column: range.left })
  const end = toCellAddress(sheet, { row: range.bottom, column: range.right })
  return start === end ? start : `${start}:${end}`
}

export interface SheetAnchor {
  sheetName: string
  reference: string
}

/** "Sheet!A1:B2" cut at its last "!"; a sheet name may hold "!" itself. */
export function splitAnchor(anchor: string): SheetAnchor | null {
  const at = anchor.lastIndexOf('!')
  if (at <= 0) return null
  return { sheetName: anchor.slice(0, at), reference: anchor.slice(at + 1) }
}

/** The first range of a reference in visible indices; null when it touches a hidden or unread line. */
export function toVisibleRange(sheet: SheetLines, reference: string): CellRange | null {
  const range = parseRangeList(reference)[0]
  if (!range) return null
  const top = sheet.rowNumbers.indexOf(range.top + 1)
  const bottom = sheet.rowNumbers.indexOf(range.bottom + 1)
  const left = sheet.columnNumbers.indexOf(range.left)
  const right = sheet.columnNumbers.indexOf(range.right)
  if (top < 0 || bottom < 0 || left < 0 || right < 0) return null
  return { top, left, bottom, right }
}
