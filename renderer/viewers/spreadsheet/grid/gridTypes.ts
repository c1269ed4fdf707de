/*
 * Holds the sizes and view shapes that the row builder and the scroll code share. The builders
 * turn a `SheetWindow` and `SheetHighlights` into plain view objects that already carry their
 * texts, styles and class names.
 */
import type { CellPosition, CellRange } from '../selection/cellRange'
import type { AxisRange } from './axisWindow'

export const ROW_HEAD_WIDTH_PX = 48
export const ROW_OVERSCAN = 10
export const COLUMN_OVERSCAN = 3
export const VISIBLE_MARGIN_PX = 24

export type CellStyleMap = Readonly<Record<string, string | undefined>>

/** The drawn part of a sheet: body rows and scrolled columns, counted from the frozen edge. */
export interface SheetWindow {
  rows: AxisRange
  columns: AxisRange
  /**
   * Widths in px of the left and right spacers; at 0 no spacer is drawn.
   */
  before: number
  after: number
}

export interface SheetColumnView {
  key: string
  label: string
  style: { width: string }
  stickyStyle?: { left: string }
  className: string[]
}

export interface SheetCellSplit {
  width: number
  left: number
  justifyContent: 'center' | 'flex-end' | 'flex-start'
}

export interface SheetCellView {
  key: string
  /**
   * In a continuation, row and column are those of the merge anchor, while `key` is the drawn
   * column; spacers have -1 in both.
   */
  row: number
  column: number
  text: string
  style: CellStyleMap
  rowSpan?: number
  colSpan?: number
  className: string[]
  isSpacer: boolean
  split?: SheetCellSplit
}

export interface SheetRowView {
  index: number
  number: number
  style: { height: string }
  cells: SheetCellView[]
}

export interface SheetHighlights {
  selection?: CellRange | null
  active?: CellPosition | null
  hitKeys: ReadonlySet<string>
  currentHit?: CellPosition | null
  markedKeys: ReadonlySet<string>
}

export const px = (value: number) => `${value}px`
