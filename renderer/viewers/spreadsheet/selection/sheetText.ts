// What a range of cells says: its text for the clipboard, its statistics, and search hits.
import type { FileViewerFact, FileViewerFactSection } from '../../shell/documentState'
import type { SpreadsheetCell, SpreadsheetSheet } from '../protocol'
import type { CellPosition, CellRange } from './cellRange'

type SheetRows = Pick<SpreadsheetSheet, 'rows'>

function forEachCell(sheet: SheetRows, range: CellRange, visit: (cell: SpreadsheetCell) => void): void {
  const last = Math.min(range.bottom, sheet.rows.length - 1)
  for (let r = Math.max(0, range.top); r <= last; r += 1) {
    const row = sheet.rows[r]!
    const right = Math.min(range.right, row.length - 1)
    for (let c = Math.max(0, range.left); c <= right; c += 1) visit(row[c]!)
  }
}

const FLAT = /[\t\n]/g

/** Tab-separated rows, tabs and line feeds inside cells flattened to spaces. */
export function serializeRangeAsTsv(sheet: SheetRows, range: CellRange): string {
  const lines: string[] = []
  const last = Math.min(range.bottom, sheet.rows.length - 1)
  for (let r = Math.max(0, range.top); r <= last; r += 1) {
    const row = sheet.rows[r]!
    lines.push(row.slice(Math.max(0, range.left), range.right + 1).map((cell) => cell.text.replace(FLAT, ' ')).join('\t'))
  }
  return lines.join('\n')
}

export interface SelectionStats {
  count: number
  numbers: number
  sum: number
  average: number
  min: number
  max: number
}

export function computeSelectionStats(sheet: SheetRows, range: CellRange): SelectionStats {
  const stats: SelectionStats = { count: 0, numbers: 0, sum: 0, average: 0, min: Infinity, max: -Infinity }
  forEachCell(sheet, range, (cell) => {
    if (cell.isCovered) return
    if (cell.text !== '') stats.count += 1
    if (typeof cell.value === 'number') {
      stats.numbers += 1
      stats.sum += cell.value
      stats.min = Math.min(stats.min, cell.value)
      stats.max = Math.max(stats.max, cell.value)
    }
  })
  stats.average = stats.numbers === 0 ? 0 : stats.sum / stats.numbers
  return stats
}

export const STAT_FRACTION_DIGITS = 2

type Translate = (key: string) => string
const STATS_KEYS = 'modals.files.viewer.office.stats'

/** The selection summary for the about panel, or null when there is nothing worth summing. */
export function buildStatsSection(stats: SelectionStats, t: Translate, locale: string): FileViewerFactSection | null {
  if (stats.numbers === 0 && stats.count < 2) return null
  const format = new Intl.NumberFormat(locale, { maximumFractionDigits: STAT_FRACTION_DIGITS })
  const fact = (id: keyof SelectionStats): FileViewerFact => ({ id, label: t(`${STATS_KEYS}.${id}`), value: format.format(stats[id]) })
  const facts = stats.numbers > 0 ? [fact('sum'), fact('average'), fact('count'), fact('min'), fact('max')] : [fact('count')]
  return { id: 'selection', title: t(`${STATS_KEYS}.title`), facts }
}

// Russian has no casing rules of its own beyond the plain lower-casing.
const lower = (text: string) => text.toLocaleLowerCase('ru')

/** Cells whose text holds the query, row by row; covered cells are never hits. */
export function findSheetMatches(sheet: SheetRows, query: string): CellPosition[] {
  const needle = lower(query.trim())
  if (needle === '') return []
  const hits: CellPosition[] = []
  sheet.rows.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (!cell.isCovered && cell.text !== '' && lower(cell.text).includes(needle)) hits.push({ row: r, column: c })
    }),
  )
  return hits
}
