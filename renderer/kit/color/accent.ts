import { isHexColor } from './contrast'

/** The kit's accent colours. */
export enum EAccentColor {
  RED_ORANGE = 'red-orange',
  ORANGE = 'orange',
  YELLOW = 'yellow',
  GREEN = 'green',
  TEAL = 'teal',
  CYAN = 'cyan',
  BLUE = 'blue',
  INDIGO = 'indigo',
  VIOLET = 'violet',
  MAGENTA = 'magenta',
  PINK = 'pink',
  RED = 'red',
}

/** The palette's default colours: every accent but red. */
export const DEFAULT_COLOR_PALETTE: readonly EAccentColor[] = Object.values(EAccentColor).filter(
  (color) => color !== EAccentColor.RED,
)

/** Whether a colour value references a style custom property. */
export function isCssVariableColor(value: string): boolean {
  return value.startsWith('var(--')
}

/** A hex or custom-property colour, as opposed to an accent name. */
export function isCustomColor(value: string): boolean {
  return isHexColor(value) || isCssVariableColor(value)
}

/** The theme colour of an accent. */
export function resolveAccentColorPreview(accent: string): string {
  return `var(--d-ui-color-background-accent-${accent}-primary)`
}

/** What a style paints for a colour value. */
export function resolveColorPreview(value: string): string {
  return isCustomColor(value) ? value : resolveAccentColorPreview(value)
}

/** A colour value in the form that comparisons use. */
export function normalizeColorValue(value: string): string {
  if (isHexColor(value)) return value.toUpperCase()
  if (isCssVariableColor(value)) return value
  return resolveAccentColorPreview(value)
}

/** Whether two colour values name the same colour. */
export function isSameColor(first: string, second: string): boolean {
  return normalizeColorValue(first) === normalizeColorValue(second)
}
