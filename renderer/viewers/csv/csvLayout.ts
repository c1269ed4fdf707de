// Sizes of the CSV table's lines, so that only the rows and columns in view are drawn.

export const CSV_ROW_HEIGHT_PX = 28
export const CSV_MIN_COLUMN_WIDTH_PX = 80
export const CSV_MAX_COLUMN_WIDTH_PX = 320
/** Width of a character where nothing can measure the text. */
export const CSV_CHARACTER_WIDTH_PX = 7
/** The cell's inner spacing on both sides and its border. */
export const CSV_CELL_PADDING_PX = 17
export const CSV_INDEX_WIDTH_PX = 64
/** Rows looked at when widths are guessed. */
export const CSV_WIDTH_SAMPLE_ROWS = 200
/** Pages refuse taller elements; past this the row axis is squeezed. */
export const CSV_MAX_SCROLL_HEIGHT_PX = 15_000_000

/** The drawn width of a text in px. */
export type TextWidth = (text: string) => number

export const estimatedTextWidth: TextWidth = (text) => text.length * CSV_CHARACTER_WIDTH_PX

/** A width per column from the widest text of the first rows, within 80 … 320 px. */
export function estimateColumnWidths(rows: readonly (readonly string[])[], columnCount: number, measure: TextWidth = estimatedTextWidth): number[] {
  const widest = new Array<number>(columnCount).fill(0)
  for (const row of rows.slice(0, CSV_WIDTH_SAMPLE_ROWS)) {
    row.forEach((field, column) => {
      if (field !== '') widest[column] = Math.max(widest[column]!, measure(field))
    })
  }
  return widest.map((width) => Math.min(CSV_MAX_COLUMN_WIDTH_PX, Math.max(CSV_MIN_COLUMN_WIDTH_PX, Math.ceil(width) + CSV_CELL_PADDING_PX)))
}

/** Characters of a cut value that its tooltip shows; a field of a megabyte would not be read there anyway. */
export const CSV_CELL_TITLE_MAX_LENGTH = 2_000

/** The tooltip of a value its column cuts: the whole value, bounded; none for a value that shows whole. */
export function cutCellTitle(text: string, columnWidth: number, measure: TextWidth = estimatedTextWidth): string | undefined {
  // Past the bound it is cut in any column, and measuring it would cost as much as it is long.
  if (text.length > CSV_CELL_TITLE_MAX_LENGTH) return `${text.slice(0, CSV_CELL_TITLE_MAX_LENGTH)}…`
  return text !== '' && Math.ceil(measure(text)) + CSV_CELL_PADDING_PX > columnWidth ? text : undefined
}

/** Measures texts in the font an element draws with; the estimate where no canvas can (a DOM emulation). */
export function elementTextWidth(element: Element): TextWidth {
  const context = element.ownerDocument.createElement('canvas').getContext('2d')
  if (!context) return estimatedTextWidth
  context.font = getComputedStyle(element).font
  return (text) => context.measureText(text).width
}
