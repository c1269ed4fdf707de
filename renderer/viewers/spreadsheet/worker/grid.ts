// A sheet read in file coordinates, and the step that makes it the visible sheet the page draws.
import type { CellRange, SpreadsheetCell, SpreadsheetSheet } from '../protocol'
import { DEFAULT_COLUMN_WIDTH_PX, DEFAULT_ROW_HEIGHT_PX } from './limits'

/**
 * Rows, sizes and frozen counts as the file numbers them, hidden lines included. The index into
 * rowHeights is the row index, the one into columnWidths the column index.
 */
export interface ReadGrid {
  rows: SpreadsheetCell[][]
  rowHeights: number[]
  columnWidths: number[]
  frozenRows: number
  frozenColumns: number
}

export type VisibleSheetPart = Pick<
  SpreadsheetSheet,
  'rows' | 'rowHeights' | 'columnWidths' | 'rowNumbers' | 'columnNumbers' | 'frozenRows' | 'frozenColumns'
>

export function createEmptyRows(rowCount: number, columnCount: number): SpreadsheetCell[][] {
  const rows: SpreadsheetCell[][] = new Array<SpreadsheetCell[]>(rowCount)
  for (let row = 0; row < rowCount; row += 1) {
    const cells: SpreadsheetCell[] = new Array<SpreadsheetCell>(columnCount)
    // Every cell is an object of its own, since merging and linking write to cells in place; a
    // shared one would spread a span over the grid.
    for (let column = 0; column < columnCount; column += 1) cells[column] = { text: '' }
    rows[row] = cells
  }
  return rows
}

/** Marks anchors and covered cells in place; a merge whose anchor lies outside the read grid is ignored. */
export function applyMerges(rows: SpreadsheetCell[][], merges: readonly CellRange[]): void {
  const lastRow = rows.length - 1
  for (const merge of merges) {
    const anchor = rows[merge.top]?.[merge.left]
    if (!anchor) continue
    // Rows are cut at the grid's edge: a merge over rows 1 to 5 in a grid of 3 rows gets a span of
    // 2.
    anchor.rowSpan = Math.min(merge.bottom, lastRow) - merge.top + 1
    // Not cut at the column limit: whoever draws the record cuts spans to the columns it has.
    anchor.colSpan = merge.right - merge.left + 1
    for (let row = merge.top; row <= Math.min(merge.bottom, lastRow); row += 1) {
      const cells = rows[row] ?? []
      for (let column = merge.left; column <= Math.min(merge.right, cells.length - 1); column += 1) {
        const cell = cells[column]
        // The anchor lies in its own range and must stay uncovered, or its text would not be
        // drawn.
        if (cell && cell !== anchor) cell.isCovered = true
      }
    }
  }
}

function countVisible(start: number, span: number, hidden: ReadonlySet<number>): number {
  let count = 0
  for (let index = start; index < start + span; index += 1) if (!hidden.has(index)) count += 1
  return count
}

function visibleIndexes(count: number, hidden: ReadonlySet<number>): number[] {
  const indexes: number[] = []
  for (let index = 0; index < count; index += 1) if (!hidden.has(index)) indexes.push(index)
  return indexes
}

/** Leaves out hidden rows and columns, recounting spans and linking covered cells to visible anchors. */
export function dropHiddenLines(
  grid: ReadGrid,
  hiddenRows: ReadonlySet<number>,
  hiddenColumns: ReadonlySet<number>,
): VisibleSheetPart {
  const columnCount = grid.rows[0]?.length ?? 0
  // Spans are recounted while indexes are still those of the file; after filtering they would no
  // longer match the hidden sets. The cells are changed in place, so a grid can go through this
  // once only: a span of 3 from row 1 with row 2 hidden becomes 2, and a second pass would make it
  // 1.
  if (hiddenRows.size > 0 || hiddenColumns.size > 0) {
    grid.rows.forEach((cells, row) => {
      cells.forEach((cell, column) => {
        if (cell.rowSpan !== undefined) cell.rowSpan = countVisible(row, cell.rowSpan, hiddenRows)
        if (cell.colSpan !== undefined) cell.colSpan = countVisible(column, cell.colSpan, hiddenColumns)
      })
    })
  }
  const visibleRows = visibleIndexes(grid.rows.length, hiddenRows)
  const visibleColumns = visibleIndexes(columnCount, hiddenColumns)
  const rows = visibleRows.map((row) => {
    const cells = grid.rows[row] ?? []
    // Without hidden columns the row arrays are passed on as they are, so the result shares them
    // with the grid.
    return hiddenColumns.size === 0 ? cells : visibleColumns.map((column) => cells[column] ?? { text: '' })
  })
  // Links hold positions in the visible rows, so this has to follow the filtering.
  linkCoveredCells(rows)
  return {
    rows,
    rowHeights: visibleRows.map((row) => grid.rowHeights[row] ?? DEFAULT_ROW_HEIGHT_PX),
    columnWidths: visibleColumns.map((column) => grid.columnWidths[column] ?? DEFAULT_COLUMN_WIDTH_PX),
    rowNumbers: visibleRows.map((row) => row + 1),
    columnNumbers: visibleColumns,
    frozenRows: visibleRows.filter((row) => row < grid.frozenRows).length,
    frozenColumns: visibleColumns.filter((column) => column < grid.frozenColumns).length,
  }
}

/**
 * Walks the area of each visible anchor and notes the anchor's position in the cells it covers.
 * Cells whose anchor was hidden are reached by no anchor and keep isCovered without a link.
 */
function linkCoveredCells(rows: SpreadsheetCell[][]): void {
  for (let row = 0; row < rows.length; row += 1) {
    const cells = rows[row] ?? []
    for (let column = 0; column < cells.length; column += 1) {
      const anchor = cells[column]
      if (!anchor || (anchor.rowSpan === undefined && anchor.colSpan === undefined)) continue
      const lastRow = Math.min(rows.length, row + (anchor.rowSpan ?? 1))
      for (let covered = row; covered < lastRow; covered += 1) {
        const line = rows[covered] ?? []
        // The column span may reach past the row's end because applyMerges does not cut it, hence
        // the limit here.
        const lastColumn = Math.min(line.length, column + (anchor.colSpan ?? 1))
        for (let at = column; at < lastColumn; at += 1) {
          const cell = line[at]
          if (cell && cell !== anchor) cell.coveredBy = [row, column]
        }
      }
    }
  }
}
