// One drawn row of the sheet grid: which cells, spans, continuations and spacers it holds.
import type { SpreadsheetCell, SpreadsheetSheet } from '../protocol'
import { toColumnLabel } from '../selection/addresses'
import { cellKey, isInRange, samePosition } from '../selection/cellRange'
import {
  px,
  ROW_HEAD_WIDTH_PX,
  type CellStyleMap,
  type SheetCellSplit,
  type SheetCellView,
  type SheetColumnView,
  type SheetHighlights,
  type SheetRowView,
  type SheetWindow,
} from './gridTypes'

export type GridSheet = Pick<
  SpreadsheetSheet,
  'rows' | 'rowHeights' | 'columnWidths' | 'rowNumbers' | 'columnNumbers' | 'frozenRows' | 'frozenColumns'
>

export const columnCountOf = (sheet: Pick<SpreadsheetSheet, 'rows'>): number => sheet.rows[0]?.length ?? 0

/** Left offsets of the frozen columns: the first sticks right of the row heads. */
export function buildFrozenColumnOffsets(sheet: GridSheet): number[] {
  const offsets: number[] = []
  for (let c = 0; c < sheet.frozenColumns; c += 1) {
    // Adds the width of the column before, so with widths 100 and 60 two frozen columns stick at
    // 48 and 148; a missing width counts as 0.
    offsets.push(c === 0 ? ROW_HEAD_WIDTH_PX : offsets[c - 1]! + (sheet.columnWidths[c - 1] ?? 0))
  }
  return offsets
}

/** Every frozen column, then the scrolled columns of the window. */
export function listRenderedColumns(frozenColumns: number, window: Pick<SheetWindow, 'columns'>): number[] {
  const columns: number[] = []
  for (let c = 0; c < frozenColumns; c += 1) columns.push(c)
  // Window columns count from the frozen edge: with 2 frozen and a window of 3 to 5 the list is 0,
  // 1, 5, 6.
  for (let c = frozenColumns + window.columns.start; c < frozenColumns + window.columns.end; c += 1) columns.push(c)
  return columns
}

/** A span cut to the drawn lines of its part, never below one line. */
export function clampSpan(span: number | undefined, first: number, last: number): number | undefined {
  return span === undefined ? undefined : Math.max(1, Math.min(span, last - first + 1))
}

/**
 * The last row, inclusive, that a span from this row may reach. Frozen and scrolled rows are
 * separate parts, so a frozen row stops at the last frozen one; `end` is exclusive, hence the −1.
 */
const lastDrawnRow = (sheet: GridSheet, window: SheetWindow, row: number) =>
  row < sheet.frozenRows ? sheet.frozenRows - 1 : sheet.frozenRows + window.rows.end - 1
const lastDrawnColumn = (sheet: GridSheet, window: SheetWindow, column: number) =>
  column < sheet.frozenColumns ? sheet.frozenColumns - 1 : sheet.frozenColumns + window.columns.end - 1

export function buildClassName(row: number, column: number, frozenColumns: number, highlights: SheetHighlights): string[] {
  const names = ['sheet-grid__cell']
  const key = cellKey(row, column)
  const position = { row, column }
  if (column < frozenColumns) names.push('sheet-grid__cell_frozen')
  if (isInRange(highlights.selection, row, column)) names.push('sheet-grid__cell_selected')
  if (samePosition(highlights.active, position)) names.push('sheet-grid__cell_active')
  if (highlights.hitKeys.has(key)) names.push('sheet-grid__cell_match')
  if (samePosition(highlights.currentHit, position)) names.push('sheet-grid__cell_current')
  if (highlights.markedKeys.has(key)) names.push('sheet-grid__cell_marked')
  return names
}

export const JUSTIFY_BY_ALIGN: Readonly<Record<string, SheetCellSplit['justifyContent']>> = { center: 'center', right: 'flex-end' }

/** The text box of a merge crossing the frozen edge, shifted so both pieces line up. */
export function buildSplit(sheet: GridSheet, anchor: SpreadsheetCell, anchorColumn: number, column: number): SheetCellSplit {
  // Width of the whole merge, not of the piece, so both pieces lay out the text alike.
  let width = 0
  for (let c = anchorColumn; c < anchorColumn + (anchor.colSpan ?? 1); c += 1) width += sheet.columnWidths[c] ?? 0
  // Zero for the anchor, negative further right: with widths 100 and 80 before the piece, the box
  // moves by −180 px.
  let left = 0
  for (let c = anchorColumn; c < column; c += 1) left -= sheet.columnWidths[c] ?? 0
  return { width, left, justifyContent: JUSTIFY_BY_ALIGN[anchor.style?.textAlign ?? ''] ?? 'flex-start' }
}

/**
 * Copies the cell's style, so the sheet stays unchanged, and sets `left` last, so the frozen
 * offset wins. A column beyond the offsets is a scrolled one and gets none.
 */
function styleAt(cell: SpreadsheetCell, column: number, frozenOffsets: readonly number[]): CellStyleMap {
  const offset = frozenOffsets[column]
  return offset === undefined ? { ...cell.style } : { ...cell.style, left: px(offset) }
}

function spacer(key: 'before' | 'after', width: number): SheetCellView {
  return { key, row: -1, column: -1, text: '', style: { width: px(width) }, className: ['sheet-grid__spacer'], isSpacer: true }
}

interface RowContext {
  sheet: GridSheet
  index: number
  window: SheetWindow
  frozenOffsets: readonly number[]
  highlights: SheetHighlights
}

function isRowDrawn({ sheet, window }: RowContext, row: number): boolean {
  if (row < sheet.frozenRows) return row < sheet.rows.length
  return row >= sheet.frozenRows + window.rows.start && row < sheet.frozenRows + window.rows.end
}

function isColumnDrawn({ sheet, window }: RowContext, column: number): boolean {
  if (column < sheet.frozenColumns) return true
  return column >= sheet.frozenColumns + window.columns.start && column < sheet.frozenColumns + window.columns.end
}

function drawOwn(context: RowContext, cell: SpreadsheetCell, column: number): SheetCellView {
  const { sheet, index, window, frozenOffsets, highlights } = context
  const view: SheetCellView = {
    key: String(column),
    row: index,
    column,
    text: cell.text,
    style: styleAt(cell, column, frozenOffsets),
    rowSpan: clampSpan(cell.rowSpan, index, lastDrawnRow(sheet, window, index)),
    colSpan: clampSpan(cell.colSpan, column, lastDrawnColumn(sheet, window, column)),
    className: buildClassName(index, column, sheet.frozenColumns, highlights),
    isSpacer: false,
  }
  // The merge runs past the last frozen column. Its span was cut there, so the text gets a box as
  // wide as the merge, and `buildContinuation` draws the rest.
  if (column < sheet.frozenColumns && column + (cell.colSpan ?? 1) > sheet.frozenColumns) {
    view.split = buildSplit(sheet, cell, column, column)
  }
  return view
}

/**
 * Draws the scrolled piece of a merge whose anchor is in a frozen column. `row` and `column` name
 * the anchor, so the piece stands for the same cell, while the classes use the drawn column, which
 * keeps the frozen class off. The column span is what remains: 4 columns from column 0 leave 1 at
 * column 3.
 */
export function buildContinuation(context: RowContext, anchorRow: number, anchorColumn: number, column: number): SheetCellView {
  const { sheet, window, highlights } = context
  const anchor = sheet.rows[anchorRow]![anchorColumn]!
  return {
    key: String(column),
    row: anchorRow,
    column: anchorColumn,
    text: anchor.text,
    style: { ...anchor.style },
    rowSpan: clampSpan(anchor.rowSpan, anchorRow, lastDrawnRow(sheet, window, anchorRow)),
    colSpan: clampSpan(anchorColumn + (anchor.colSpan ?? 1) - column, column, lastDrawnColumn(sheet, window, column)),
    className: buildClassName(anchorRow, column, sheet.frozenColumns, highlights),
    isSpacer: false,
    split: buildSplit(sheet, anchor, anchorColumn, column),
  }
}

/**
 * An empty cell for a covered place that no drawn span fills; it keeps the cell's own style and
 * position.
 */
function drawRemainder(context: RowContext, cell: SpreadsheetCell, column: number): SheetCellView {
  const { sheet, index, frozenOffsets, highlights } = context
  return {
    key: String(column),
    row: index,
    column,
    text: '',
    style: styleAt(cell, column, frozenOffsets),
    className: buildClassName(index, column, sheet.frozenColumns, highlights),
    isSpacer: false,
  }
}

/**
 * Picks what fills one slot of the row. Null means that a drawn span already takes it, or that the
 * sheet has no cell there; a cell returned in addition to a span would push the rest of the row to
 * the right.
 */
function drawColumn(context: RowContext, column: number): SheetCellView | null {
  const { sheet, index, window } = context
  const cell = sheet.rows[index]?.[column]
  if (!cell) return null
  if (!cell.isCovered) return drawOwn(context, cell, column)
  const anchor = cell.coveredBy
  // Without a usable anchor no span can be counted on, so the slot is filled with an empty cell.
  if (!anchor || !sheet.rows[anchor[0]]?.[anchor[1]]) return drawRemainder(context, cell, column)
  const [anchorRow, anchorColumn] = anchor
  const frozen = sheet.frozenColumns
  // One continuation serves the whole scrolled part: it sits in the anchor's row at the first
  // drawn scrolled column, and its spans cover the rest. The test comes before the null below,
  // which would otherwise catch this slot, as the anchor is drawn.
  if (anchorColumn < frozen && column >= frozen && index === anchorRow && column === frozen + window.columns.start) {
    return buildContinuation(context, anchorRow, anchorColumn, column)
  }
  // A span from a frozen row was cut at the end of the frozen rows, so it cannot fill body rows
  // even while its anchor is drawn.
  const crossesRowParts = anchorRow < sheet.frozenRows && index >= sheet.frozenRows
  if (isRowDrawn(context, anchorRow) && isColumnDrawn(context, anchorColumn) && !crossesRowParts) return null
  return drawRemainder(context, cell, column)
}

export function buildRowView(
  sheet: GridSheet,
  index: number,
  window: SheetWindow,
  frozenOffsets: readonly number[],
  highlights: SheetHighlights,
): SheetRowView {
  const context: RowContext = { sheet, index, window, frozenOffsets, highlights }
  const cells: SheetCellView[] = []
  const frozen = Math.min(sheet.frozenColumns, columnCountOf(sheet))
  for (let c = 0; c < frozen; c += 1) {
    const view = drawColumn(context, c)
    if (view) cells.push(view)
  }
  // Same condition and place as in `buildColumnViews`; if one drew a spacer and the other did not,
  // heads and cells would shift by one slot.
  if (window.before > 0) cells.push(spacer('before', window.before))
  for (let c = sheet.frozenColumns + window.columns.start; c < sheet.frozenColumns + window.columns.end; c += 1) {
    const view = drawColumn(context, c)
    if (view) cells.push(view)
  }
  if (window.after > 0) cells.push(spacer('after', window.after))
  return { index, number: sheet.rowNumbers[index] ?? index + 1, style: { height: px(sheet.rowHeights[index] ?? 0) }, cells }
}

/**
 * Builds the heads in the slot order of `buildRowView`: frozen columns, left spacer, window
 * columns, right spacer.
 */
export function buildColumnViews(sheet: GridSheet, window: SheetWindow, frozenOffsets: readonly number[]): SheetColumnView[] {
  const head = (column: number): SheetColumnView => {
    const offset = frozenOffsets[column]
    const frozen = column < sheet.frozenColumns
    return {
      key: String(column),
      label: toColumnLabel(sheet, column),
      style: { width: px(sheet.columnWidths[column] ?? 0) },
      stickyStyle: offset === undefined ? undefined : { left: px(offset) },
      className: frozen ? ['sheet-grid__column-head', 'sheet-grid__column-head_frozen'] : ['sheet-grid__column-head'],
    }
  }
  const spacerHead = (key: 'before' | 'after', width: number): SheetColumnView => ({
    key,
    label: '',
    style: { width: px(width) },
    className: ['sheet-grid__column-head', 'sheet-grid__spacer'],
  })
  const frozen = Math.min(sheet.frozenColumns, columnCountOf(sheet))
  const views: SheetColumnView[] = []
  for (let c = 0; c < frozen; c += 1) views.push(head(c))
  if (window.before > 0) views.push(spacerHead('before', window.before))
  for (let c = sheet.frozenColumns + window.columns.start; c < sheet.frozenColumns + window.columns.end; c += 1) views.push(head(c))
  if (window.after > 0) views.push(spacerHead('after', window.after))
  return views
}
