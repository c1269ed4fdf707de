/*
 * Works out a scroll position from prefix sums alone, without touching the page. Each axis is
 * handled by itself: one whose cell is already in view keeps its position, the other puts the cell
 * a third of the free space past the frozen pane, or at 0 if that would be negative.
 */
import type { CellPosition } from '../selection/cellRange'
import { ROW_HEAD_WIDTH_PX, VISIBLE_MARGIN_PX } from './gridTypes'

export interface ScrollView {
  scrollTop: number
  scrollLeft: number
  clientHeight: number
  clientWidth: number
}

export interface SheetAxes {
  /** Prefix sums of all row heights and all column widths. */
  rowOffsets: ArrayLike<number>
  columnOffsets: ArrayLike<number>
  frozenRows: number
  frozenColumns: number
}

/** Where the grid scrolls to bring a cell into view past the frozen panes; null when it stays. */
export function scrollTargetOf(axes: SheetAxes, { row, column }: CellPosition, view: ScrollView): { top: number; left: number } | null {
  if (row < axes.frozenRows && column < axes.frozenColumns) return null
  const at = (offsets: ArrayLike<number>, index: number) => offsets[Math.min(index, offsets.length - 1)] ?? 0
  const frozenHeight = at(axes.rowOffsets, axes.frozenRows)
  const frozenWidth = at(axes.columnOffsets, axes.frozenColumns) + ROW_HEAD_WIDTH_PX
  // Measured from the frozen edge, where scroll position 0 begins, so a frozen row comes out
  // negative and leads back to the top.
  const rowTop = at(axes.rowOffsets, row) - frozenHeight
  const columnLeft = at(axes.columnOffsets, column) + ROW_HEAD_WIDTH_PX - frozenWidth
  const rowHeight = at(axes.rowOffsets, row + 1) - at(axes.rowOffsets, row)
  const columnWidth = at(axes.columnOffsets, column + 1) - at(axes.columnOffsets, column)
  const viewHeight = view.clientHeight - frozenHeight - VISIBLE_MARGIN_PX
  const viewWidth = view.clientWidth - frozenWidth
  // A cell larger than the free view counts as outside at any position.
  const outside = (start: number, size: number, offset: number, extent: number) => start < offset || start + size > offset + extent
  return {
    top: outside(rowTop, rowHeight, view.scrollTop, viewHeight) ? Math.max(0, rowTop - viewHeight / 3) : view.scrollTop,
    left: outside(columnLeft, columnWidth, view.scrollLeft, viewWidth) ? Math.max(0, columnLeft - viewWidth / 3) : view.scrollLeft,
  }
}
