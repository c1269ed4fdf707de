/** Light text for dark backgrounds, returned as written. */
export const SURFACE_TEXT_LIGHT = '#FFFFFF'

/** Luminance of the light text, taken as exactly 1. */
export const SURFACE_TEXT_LIGHT_LUMINANCE = 1

/** Dark text for light backgrounds, returned as written. */
export const SURFACE_TEXT_DARK = '#0c1022'

/** A colour as three channels in 0 to 1. */
export interface ParsedColor {
  red: number
  green: number
  blue: number
}

/** Whether a colour value is a hex colour (begins with "#"). */
export function isHexColor(value: string): boolean {
  return value.startsWith('#')
}

/** Reads #abc, #aabbcc or #aabbccdd (alpha ignored); other lengths give nothing. */
export function parseHexColor(value: string): ParsedColor | undefined {
  const digits = value.slice(1)
  let pairs: string[]
  if (digits.length === 3) pairs = [...digits].map((digit) => digit + digit)
  else if (digits.length === 6 || digits.length === 8) pairs = [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 6)]
  else return undefined
  const [red, green, blue] = pairs.map((pair) => parseInt(pair, 16) / 255) as [number, number, number]
  return { red, green, blue }
}

function linear(channel: number): number {
  return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
}

/** Relative luminance of a colour. */
export function getRelativeLuminance(color: ParsedColor): number {
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue)
}

/** Contrast ratio of two luminances, in either order. */
export function getContrastRatio(first: number, second: number): number {
  const [lighter, darker] = first >= second ? [first, second] : [second, first]
  return (lighter + 0.05) / (darker + 0.05)
}

/** The light or dark text colour that contrasts more with a hex background; a tie goes to light. */
export function getContrastingSurfaceTextColor(background: string): string {
  const parsed = parseHexColor(background)
  if (!parsed) return SURFACE_TEXT_LIGHT
  const luminance = getRelativeLuminance(parsed)
  const dark = parseHexColor(SURFACE_TEXT_DARK)
  const darkLuminance = dark ? getRelativeLuminance(dark) : 0
  const lightRatio = getContrastRatio(SURFACE_TEXT_LIGHT_LUMINANCE, luminance)
  return lightRatio >= getContrastRatio(darkLuminance, luminance) ? SURFACE_TEXT_LIGHT : SURFACE_TEXT_DARK
}
