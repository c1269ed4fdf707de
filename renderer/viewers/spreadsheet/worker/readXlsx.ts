// Reading xlsx workbooks with the workbook reader; styles, theme colours and conditional formats included.
import type ExcelJS from 'exceljs'
import type JSZip from 'jszip'
import type { SpreadsheetCell, SpreadsheetSheet } from '../protocol'
import { readCellStyle } from '../styles/cellStyle'
import { parseThemeColors, type ThemeColors } from '../styles/colors'
import { applyConditionalFormats, readConditionalFormats, type ConditionalValue } from '../styles/conditional'
import { formatCellValue, unwrapCellValue, type NumberFormatEngine } from './cellText'
import { applyMerges, createEmptyRows, dropHiddenLines } from './grid'
import {
  charactersToPixels,
  DEFAULT_COLUMN_WIDTH_PX,
  DEFAULT_ROW_HEIGHT_PX,
  MAX_SHEET_COLUMNS,
  pointsToPixels,
  resolveRowLimit,
} from './limits'
import { parseRangeList } from './ranges'

/**
 * Both aliases name the type of a whole library module, so the loaded module itself is passed in
 * as a value and this file imports the libraries for their types alone.
 */
export type WorkbookReader = typeof ExcelJS
export type ZipReader = typeof JSZip

const DRAWINGS_FOLDER = 'xl/drawings/'
/**
 * Matches "xl/worksheets/sheet1.xml" but not "xl/worksheets/_rels/sheet1.xml.rels", so
 * relationship parts pass through stripDrawings unedited.
 */
const WORKSHEET_PART = /^xl\/worksheets\/sheet\d+\.xml$/
// Self-closing only; a drawing with a closing tag, or a legacy drawing, stays.
const DRAWING_ELEMENT = /<drawing\b[^>]*\/>/g
const THEME_PART = /^xl\/theme\/theme(\d+)\.xml$/

/** Package bytes without drawings, whose parts trip the workbook reader on some files. */
export async function stripDrawings(zipReader: ZipReader, bytes: Uint8Array): Promise<Uint8Array> {
  const zip = await zipReader.loadAsync(bytes)
  const paths = Object.keys(zip.files)
  // The prefix test also takes parts in subfolders, such as the drawings' own relationship parts.
  // The paths were listed beforehand, so removing entries does not disturb the loop.
  for (const path of paths) if (path.startsWith(DRAWINGS_FOLDER)) zip.remove(path)
  for (const path of paths) {
    if (!WORKSHEET_PART.test(path)) continue
    const text = await zip.file(path)?.async('string')
    // The element goes together with the parts it refers to; left in place, it would point at a
    // drawing that is no longer in the package.
    if (text !== undefined) zip.file(path, text.replace(DRAWING_ELEMENT, ''))
  }
  return zip.generateAsync({ type: 'uint8array' })
}

/** Loads the package; a type error (the reader tripping over a drawing) is repaired once by stripping drawings. */
export async function loadWorkbook(
  workbookReader: WorkbookReader,
  loadZipReader: () => Promise<ZipReader>,
  bytes: Uint8Array,
): Promise<ExcelJS.Workbook> {
  try {
    const workbook = new workbookReader.Workbook()
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer)
    return workbook
  } catch (failure) {
    // Other kinds of failure reach the caller unchanged, without the cost of unpacking and
    // repacking the file.
    if (!(failure instanceof TypeError)) throw failure
  }
  const repaired = await stripDrawings(await loadZipReader(), bytes)
  // A fresh workbook, because the failed load may have left the first one partly filled. A failure
  // of this second load is not caught here.
  const workbook = new workbookReader.Workbook()
  await workbook.xlsx.load(repaired as unknown as ArrayBuffer)
  return workbook
}

/** The XML text of the first theme part, "" when the package has none. */
export async function readThemeXml(zipReader: ZipReader, bytes: Uint8Array): Promise<string> {
  const zip = await zipReader.loadAsync(bytes)
  // A path that does not match yields Number(undefined), which is NaN, and is filtered out.
  // Sorting by number rather than by text puts theme2 ahead of theme10.
  const themes = Object.keys(zip.files)
    .map((path) => ({ path, number: Number(THEME_PART.exec(path)?.[1]) }))
    .filter((part) => Number.isFinite(part.number))
    .sort((a, b) => a.number - b.number)
  const first = themes[0]
  return first ? ((await zip.file(first.path)?.async('string')) ?? '') : ''
}

/**
 * Takes numbers and numeric strings, so "2" gives 2; a missing, blank, unreadable or infinite
 * split gives 0, meaning nothing is frozen on that axis.
 */
function finiteSplit(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : 0
}

export function readFrozenPanes(views: unknown): { frozenRows: number; frozenColumns: number } {
  const frozen = Array.isArray(views)
    ? (views as unknown[]).find((view) => (view as { state?: unknown } | null)?.state === 'frozen')
    : undefined
  if (!frozen) return { frozenRows: 0, frozenColumns: 0 }
  const { xSplit, ySplit } = frozen as { xSplit?: unknown; ySplit?: unknown }
  // The axes cross over: ySplit counts the rows above the split, xSplit the columns to its left.
  return { frozenRows: finiteSplit(ySplit), frozenColumns: finiteSplit(xSplit) }
}

function mergeRanges(worksheet: ExcelJS.Worksheet): string[] {
  // The reader keeps merges by their top-left address; its public model copies every row to list them.
  const merges = (worksheet as unknown as { _merges?: Record<string, { range?: unknown }> })._merges ?? {}
  return Object.values(merges)
    .map((merge) => merge.range)
    .filter((range): range is string => typeof range === 'string')
}

function conditionalFormattingsOf(worksheet: ExcelJS.Worksheet): unknown {
  return (worksheet as unknown as { conditionalFormattings?: unknown }).conditionalFormattings
}

function isNumericValue(value: unknown): boolean {
  return typeof value === 'number' || value instanceof Date
}

export function readWorksheet(worksheet: ExcelJS.Worksheet, theme: ThemeColors, engine: NumberFormatEngine): SpreadsheetSheet {
  const columnCount = Math.min(worksheet.columnCount, MAX_SHEET_COLUMNS)
  const totalRows = worksheet.rowCount
  // The row limit follows from the capped column count: 200 columns allow 5000 rows, 50 allow
  // 20000. totalRows stays uncapped, so the result still tells the sheet's full length.
  const rowCount = Math.min(totalRows, resolveRowLimit(columnCount))
  const rows = createEmptyRows(rowCount, columnCount)
  // Raw values in the same row and column positions as the grid, kept apart because the grid's
  // cells carry formatted text. Only numbers and strings are stored; other positions stay holes.
  const values: ConditionalValue[][] = Array.from({ length: rowCount }, () => [])
  const rowHeights = new Array<number>(rowCount).fill(DEFAULT_ROW_HEIGHT_PX)
  worksheet.eachRow((row) => {
    // This return ends the callback for one row, not the walk. The library counts rows and columns
    // from 1, the grid from 0.
    if (row.number > rowCount) return
    const index = row.number - 1
    // A missing or zero height keeps the prefilled default; 15 points become 20 pixels.
    if (row.height) rowHeights[index] = pointsToPixels(row.height)
    const cells = rows[index] ?? []
    const rowValues = values[index] ?? []
    row.eachCell((cell) => {
      const column = Number(cell.col) - 1
      if (column >= columnCount) return
      // A covered cell of a merge answers with its anchor's value; what it held itself is not kept.
      const value = cell.isMerged && cell.master !== cell ? undefined : unwrapCellValue(cell.value)
      if (typeof value === 'number' || typeof value === 'string') rowValues[column] = value
      const read: SpreadsheetCell = { text: formatCellValue(value, cell.numFmt, engine) }
      if (typeof value === 'number') read.value = value
      const style = readCellStyle(cell, theme, isNumericValue(value))
      if (style) read.style = style
      cells[column] = read
    })
  })
  // Conditional formats, merges and hidden lines all use the sheet's own row and column positions,
  // so hidden lines are dropped last; dropping them sooner would shift the grid away from those
  // positions.
  applyConditionalFormats(rows, values, readConditionalFormats(conditionalFormattingsOf(worksheet), theme))
  // "A1:C2" becomes top 0, left 0, bottom 1, right 2.
  applyMerges(rows, mergeRanges(worksheet).flatMap(parseRangeList))
  const columnWidths: number[] = []
  const hiddenColumns = new Set<number>()
  for (let column = 0; column < columnCount; column += 1) {
    const info = worksheet.getColumn(column + 1)
    // A width of 10 characters gives 10 * 7 + 5 = 75 pixels; a missing or zero width gives the
    // default.
    columnWidths.push(info.width ? charactersToPixels(info.width) : DEFAULT_COLUMN_WIDTH_PX)
    if (info.hidden) hiddenColumns.add(column)
  }
  const hiddenRows = new Set<number>()
  // findRow returns undefined for a row the sheet does not hold, where getRow would create it.
  for (let row = 0; row < rowCount; row += 1) if (worksheet.findRow(row + 1)?.hidden) hiddenRows.add(row)
  const visible = dropHiddenLines(
    { rows, rowHeights, columnWidths, ...readFrozenPanes(worksheet.views) },
    hiddenRows,
    hiddenColumns,
  )
  // The active flag is a starting value; readXlsx sets it, as one worksheet cannot tell its place
  // in the workbook.
  return { name: worksheet.name, totalRows, ...visible, isStyleless: false, isActive: false }
}

export interface XlsxReaders {
  workbookReader: WorkbookReader
  zipReader: ZipReader
  engine: NumberFormatEngine
}

/** The visible sheets in workbook order; the workbook's active tab is the active sheet. */
export async function readXlsx(readers: XlsxReaders, bytes: Uint8Array): Promise<SpreadsheetSheet[]> {
  // The theme is read from the original bytes, so a repair inside loadWorkbook does not affect it.
  // A failure of either read fails the whole call.
  const [workbook, themeXml] = await Promise.all([
    loadWorkbook(readers.workbookReader, () => Promise.resolve(readers.zipReader), bytes),
    readThemeXml(readers.zipReader, bytes),
  ])
  // Some damaged packages load as an empty workbook without a failure; a real one has at least one sheet.
  if (workbook.worksheets.length === 0) throw new Error('The workbook has no sheets')
  const theme = parseThemeColors(themeXml)
  const activeTab = (workbook.views as ExcelJS.WorkbookView[] | undefined)?.[0]?.activeTab
  const activeIndex = typeof activeTab === 'number' ? activeTab : 0
  const sheets: SpreadsheetSheet[] = []
  workbook.worksheets.forEach((worksheet, index) => {
    const state: unknown = worksheet.state
    // A sheet without a state counts as visible; "hidden" and "veryHidden" are both left out.
    if (state !== undefined && state !== 'visible') return
    const sheet = readWorksheet(worksheet, theme, readers.engine)
    // The index counts hidden sheets too, as activeTab does: with the first of three sheets
    // hidden, activeTab 2 marks the third sheet, which is second in the result.
    sheet.isActive = index === activeIndex
    sheets.push(sheet)
  })
  return sheets
}
