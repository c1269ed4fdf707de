// Reading xls workbooks (and, as the fallback of a slow read, xlsx packages) with the xls reader.
import type * as Xlsx from '@e965/xlsx'
import type { SpreadsheetCell, SpreadsheetSheet } from '../protocol'
import type { NumberFormatEngine } from './cellText'
import { normalizeNumberFormat } from './cellText'
import { applyMerges, createEmptyRows, dropHiddenLines } from './grid'
import {
  charactersToPixels,
  DEFAULT_COLUMN_WIDTH_PX,
  DEFAULT_ROW_HEIGHT_PX,
  MAX_SHEET_COLUMNS,
  pointsToPixels,
  resolveRowLimit,
  SPREADSHEET_CELLS,
} from './limits'

export type XlsReader = typeof Xlsx

export const RIGHT_ALIGNED = Object.freeze({ textAlign: 'right' })
export const NUMERIC_CELL_TYPES: ReadonlySet<string> = new Set(['n', 'd'])

export function numberFormatEngine(reader: XlsReader): NumberFormatEngine {
  return {
    format: (code, value) => String(reader.SSF.format(code, value)),
    isDate: (code) => Boolean(reader.SSF.is_date(code)),
  }
}

export function readCellText(cell: Xlsx.CellObject, engine: NumberFormatEngine): string {
  if (typeof cell.w === 'string') return cell.w
  if (cell.v === undefined || cell.v === null) return ''
  if (typeof cell.z === 'string' && typeof cell.v === 'number') {
    try {
      return engine.format(normalizeNumberFormat(cell.z), cell.v)
    } catch {
      // A code the engine cannot print: the number itself.
      return String(cell.v)
    }
  }
  return cell.v instanceof Date ? cell.v.toLocaleDateString() : String(cell.v)
}

function readCell(cell: Xlsx.CellObject, engine: NumberFormatEngine): SpreadsheetCell {
  const read: SpreadsheetCell = { text: readCellText(cell, engine) }
  const isDateCode = typeof cell.z === 'string' && engine.isDate(cell.z)
  if (cell.t === 'n' && typeof cell.v === 'number' && !isDateCode) read.value = cell.v
  if (NUMERIC_CELL_TYPES.has(cell.t)) read.style = { ...RIGHT_ALIGNED }
  return read
}

function hiddenIndexes(lines: readonly ({ hidden?: boolean } | undefined)[] | undefined): Set<number> {
  const hidden = new Set<number>()
  lines?.forEach((line, index) => {
    if (line?.hidden) hidden.add(index)
  })
  return hidden
}

/** One sheet, or undefined when it is hidden. */
export function readSheet(
  reader: XlsReader,
  sheet: Xlsx.WorkSheet,
  name: string,
  isHidden: boolean,
  engine: NumberFormatEngine,
): SpreadsheetSheet | undefined {
  if (isHidden) return undefined
  const range = reader.utils.decode_range(sheet['!fullref'] ?? sheet['!ref'] ?? 'A1:A1')
  // Counted from A1, whatever the range's first cell.
  const columnCount = Math.min(range.e.c + 1, MAX_SHEET_COLUMNS)
  const totalRows = range.e.r + 1
  const rowCount = Math.min(totalRows, resolveRowLimit(columnCount))
  const rows = createEmptyRows(rowCount, columnCount)
  // Sheets are sparse: visit the cells that exist rather than every address of the grid.
  for (const address of Object.keys(sheet)) {
    if (address.startsWith('!')) continue
    const { r: row, c: column } = reader.utils.decode_cell(address)
    const cells = rows[row]
    if (cells && column >= 0 && column < columnCount) cells[column] = readCell(sheet[address] as Xlsx.CellObject, engine)
  }
  applyMerges(
    rows,
    (sheet['!merges'] ?? []).map((merge) => ({ top: merge.s.r, left: merge.s.c, bottom: merge.e.r, right: merge.e.c })),
  )
  const columns = sheet['!cols'] ?? []
  const lines = sheet['!rows'] ?? []
  const columnWidths = Array.from({ length: columnCount }, (_, column) => {
    const info = columns[column]
    if (info?.wpx) return info.wpx
    if (info?.wch) return charactersToPixels(info.wch)
    return DEFAULT_COLUMN_WIDTH_PX
  })
  const rowHeights = Array.from({ length: rowCount }, (_, row) => {
    const info = lines[row]
    if (info?.hpx) return info.hpx
    if (info?.hpt) return pointsToPixels(info.hpt)
    return DEFAULT_ROW_HEIGHT_PX
  })
  const visible = dropHiddenLines(
    { rows, rowHeights, columnWidths, frozenRows: 0, frozenColumns: 0 },
    hiddenIndexes(lines),
    hiddenIndexes(columns),
  )
  return { name, totalRows, ...visible, isStyleless: true, isActive: false }
}

const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0]
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]
// The first record of a bare BIFF 2 … 5 stream is its start-of-file record.
const BIFF_START_RECORDS = new Set([0x00, 0x02, 0x04, 0x08])
const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((byte, index) => bytes[index] === byte)

/**
 * The xls reader takes anything it cannot place for a text table, so a damaged file would show as a
 * sheet of garbage. Text tables saved as .xls hold no NUL byte (UTF-16 ones begin with their mark);
 * other bytes must be one of the containers a workbook comes in.
 */
export function isWorkbookContainer(bytes: Uint8Array): boolean {
  if (startsWith(bytes, OLE_SIGNATURE) || startsWith(bytes, ZIP_SIGNATURE)) return true
  if (bytes[0] === 0x09 && BIFF_START_RECORDS.has(bytes[1] ?? -1)) return true
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return true
  return !bytes.includes(0)
}

/** The visible sheets; the first one read is the active one. */
export function readXls(reader: XlsReader, bytes: Uint8Array): SpreadsheetSheet[] {
  if (!isWorkbookContainer(bytes)) throw new Error('The file is not a workbook')
  const workbook = reader.read(bytes, {
    type: 'array',
    cellStyles: true,
    cellNF: true,
    dense: false,
    // No sheet is read past the cell limit; its full range is kept for the row count.
    sheetRows: SPREADSHEET_CELLS,
  })
  if (workbook.SheetNames.length === 0) throw new Error('The workbook has no sheets')
  const engine = numberFormatEngine(reader)
  const sheets: SpreadsheetSheet[] = []
  workbook.SheetNames.forEach((name, index) => {
    const sheet = workbook.Sheets[name]
    const isHidden = Boolean(workbook.Workbook?.Sheets?.[index]?.Hidden)
    const read = sheet ? readSheet(reader, sheet, name, isHidden, engine) : undefined
    if (read) sheets.push(read)
  })
  const first = sheets[0]
  if (first) first.isActive = true
  return sheets
}
