// Sizes of the CSV table's lines, so that only the rows and columns in view are drawn.

export const CSV_ROW_HEIGHT_PX = 28
export const CSV_MIN_COLUMN_WIDTH_PX = 80
export const CSV_MAX_COLUMN_WIDTH_PX = 320
export const CSV_CHARACTER_WIDTH_PX = 7
export const CSV_CELL_PADDING_PX = 16
export const CSV_INDEX_WIDTH_PX = 64
/** Rows looked at when widths are guessed. */
export const CSV_WIDTH_SAMPLE_ROWS = 200
/** Pages refuse taller elements; past this the row axis is squeezed. */
export const CSV_MAX_SCROLL_HEIGHT_PX = 15_000_000

/** A width per column from the longest text of the first rows, within 80 … 320 px. */
export function estimateColumnWidths(rows: readonly (readonly string[])[], columnCount: number): number[] {
  const longest = new Array<number>(columnCount).fill(0)
  for (const row of rows.slice(0, CSV_WIDTH_SAMPLE_ROWS)) {
    row.forEach((field, column) => (longest[column] = Math.max(longest[column]!, field.length)))
  }
  return longest.map((length) =>
    Math.min(CSV_MAX_COLUMN_WIDTH_PX, Math.max(CSV_MIN_COLUMN_WIDTH_PX, length * CSV_CHARACTER_WIDTH_PX + CSV_CELL_PADDING_PX)),
  )
}
