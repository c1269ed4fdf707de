// Positions and ranges of one sheet, in visible indices.

import type { CellPosition, CellRange } from '../protocol'

export type { CellPosition, CellRange }

export function toCellRange(a: CellPosition, b: CellPosition): CellRange {
  return {
    top: Math.min(a.row, b.row),
    left: Math.min(a.column, b.column),
    bottom: Math.max(a.row, b.row),
    right: Math.max(a.column, b.column),
  }
}

export function isInRange(range: CellRange | null | undefined, row: number, column: number): boolean {
  return !!range && row >= range.top && row <= range.bottom && column >= range.left && column <= range.right
}

/** The key of a cell in hit and mark sets: "row:column". */
export const cellKey = (row: number, column: number): string => `${row}:${column}`

export const samePosition = (a: CellPosition | null | undefined, b: CellPosition | null | undefined): boolean =>
  !!a && !!b && a.row === b.row && a.column === b.column
