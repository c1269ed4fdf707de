// Bounds and sizes of a read sheet.

/** Cells of one sheet; the worker's copy of the viewer's file limits. */
export const SPREADSHEET_CELLS = 1_000_000
export const MAX_SHEET_COLUMNS = 200
export const DEFAULT_COLUMN_WIDTH_PX = 80
export const DEFAULT_ROW_HEIGHT_PX = 22
export const CHARACTER_WIDTH_PX = 7
export const COLUMN_PADDING_PX = 5
export const POINTS_TO_PX = 4 / 3

const roundHalfUp = (value: number) => Math.floor(value + 0.5)

/** Rows read for a number of columns read, so that a sheet stays within the cell limit. */
export function resolveRowLimit(columns: number): number {
  return Math.max(1, Math.floor(SPREADSHEET_CELLS / Math.max(columns, 1)))
}

export function charactersToPixels(characters: number): number {
  return roundHalfUp(characters * CHARACTER_WIDTH_PX + COLUMN_PADDING_PX)
}

export function pointsToPixels(points: number): number {
  return roundHalfUp(points * POINTS_TO_PX)
}
