// The style of an xlsx cell from its own format: font, solid fill, alignment, wrapping, borders.
import type { SpreadsheetCellStyle } from '../protocol'
import { resolveExcelColor, toExcelColor, type ThemeColors } from './colors'

/** Text on a filled cell without its own colour stays dark in both themes: fills are drawn as the file has them. */
export const FILLED_CELL_TEXT_COLOR = 'var(--d-ui-color-text-surface-static-black, #1F1F1F)'

export const BORDER_SIDES = ['top', 'right', 'bottom', 'left'] as const

/** The parts of a cell's format the style reads, as the workbook reader gives them. */
export interface CellFormat {
  font?: unknown
  fill?: unknown
  alignment?: unknown
  border?: unknown
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5)

/** `isNumeric`: the cell holds a number or a date, which stand to the right unless aligned otherwise. */
export function readCellStyle(cell: CellFormat, theme: ThemeColors, isNumeric: boolean): SpreadsheetCellStyle | undefined {
  const style: SpreadsheetCellStyle = {}
  const font = record(cell.font)
  if (font) {
    if (font.bold) style.fontWeight = '700'
    if (font.italic) style.fontStyle = 'italic'
    if (font.underline) style.textDecoration = 'underline'
    if (typeof font.size === 'number' && font.size !== 0) style.fontSize = `${roundHalfUp((font.size * 4) / 3)}px`
    const color = resolveExcelColor(toExcelColor(font.color), theme)
    if (color) style.color = color
  }
  const fill = record(cell.fill)
  if (fill?.type === 'pattern' && fill.pattern === 'solid') {
    const background = resolveExcelColor(toExcelColor(fill.fgColor), theme)
    if (background) {
      style.backgroundColor = background
      style.color ??= FILLED_CELL_TEXT_COLOR
    }
  }
  const alignment = record(cell.alignment)
  const horizontal = alignment?.horizontal
  if (typeof horizontal === 'string' && horizontal) style.textAlign = horizontal === 'centerContinuous' ? 'center' : horizontal
  else if (isNumeric) style.textAlign = 'right'
  if (typeof alignment?.vertical === 'string' && alignment.vertical) style.verticalAlign = alignment.vertical
  if (alignment?.wrapText) style.whiteSpace = 'pre-wrap'
  const border = record(cell.border)
  for (const side of BORDER_SIDES) {
    const line = record(border?.[side])
    if (!line?.style) continue
    style[`border-${side}`] = `1px solid ${resolveExcelColor(toExcelColor(line.color), theme) ?? 'currentColor'}`
  }
  return Object.keys(style).length > 0 ? style : undefined
}

/** The style of a matching conditional rule: font colour, bold and fill only. */
export function readDxfStyle(dxf: unknown, theme: ThemeColors): SpreadsheetCellStyle {
  const style: SpreadsheetCellStyle = {}
  const format = record(dxf)
  const font = record(format?.font)
  const color = resolveExcelColor(toExcelColor(font?.color), theme)
  if (color) style.color = color
  if (font?.bold === true) style.fontWeight = '700'
  const fill = record(format?.fill)
  const background =
    resolveExcelColor(toExcelColor(fill?.bgColor), theme) ?? resolveExcelColor(toExcelColor(fill?.fgColor), theme)
  if (background) style.backgroundColor = background
  return style
}
