// Colours of a workbook: ARGB values and theme slots with a tint, resolved to "#RRGGBB".

/** Theme index order: each light slot before its dark one, unlike the order the theme part lists them. */
export const THEME_SLOT_ORDER = [
  'lt1',
  'dk1',
  'lt2',
  'dk2',
  'accent1',
  'accent2',
  'accent3',
  'accent4',
  'accent5',
  'accent6',
  'hlink',
  'folHlink',
] as const

/** Twelve entries of six hex digits, or "" where the theme has none. */
export type ThemeColors = readonly string[]

export interface ExcelColor {
  argb?: string
  theme?: number
  tint?: number
}

const HEX6 = /^[0-9A-Fa-f]{6}$/

/** A colour reference of the file; anything but a record is no colour. */
export function toExcelColor(value: unknown): ExcelColor | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { argb, theme, tint } = value as Record<string, unknown>
  return {
    argb: typeof argb === 'string' ? argb : undefined,
    theme: typeof theme === 'number' && Number.isInteger(theme) ? theme : undefined,
    tint: typeof tint === 'number' && Number.isFinite(tint) ? tint : undefined,
  }
}

const SLOT_PATTERN = new RegExp(`<a:(${THEME_SLOT_ORDER.join('|')})\\b[^>]*>([\\s\\S]*?)</a:\\1>`, 'g')
const SRGB_PATTERN = /srgbClr\s+val="([0-9A-Fa-f]{6})"/
const SYS_PATTERN = /sysClr\b[^>]*?\blastClr="([0-9A-Fa-f]{6})"/

/** The theme part's colour slots, read by text patterns; an empty text gives twelve empty slots. */
export function parseThemeColors(xml: string): ThemeColors {
  const found = new Map<string, string>()
  for (const match of xml.matchAll(SLOT_PATTERN)) {
    const body = match[2] ?? ''
    const color = SRGB_PATTERN.exec(body)?.[1] ?? SYS_PATTERN.exec(body)?.[1]
    if (color) found.set(match[1] ?? '', color.toUpperCase())
  }
  return THEME_SLOT_ORDER.map((slot) => found.get(slot) ?? '')
}

type Rgb = [number, number, number]
type Hsl = [number, number, number]

export function rgbToHsl([r, g, b]: Rgb): Hsl {
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  let sector: number
  if (max === r) sector = (g - b) / d + (g < b ? 6 : 0)
  else if (max === g) sector = (b - r) / d + 2
  else sector = (r - g) / d + 4
  return [sector / 6, s, l]
}

function hueToChannel(p: number, q: number, hue: number): number {
  const t = hue - Math.floor(hue)
  if (t < 1 / 6) return p + (q - p) * 6 * t
  if (t < 1 / 2) return q
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6
  return p
}

export function hslToRgb([h, s, l]: Hsl): Rgb {
  if (s === 0) return [l, l, l]
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  return [hueToChannel(p, q, h + 1 / 3), hueToChannel(p, q, h), hueToChannel(p, q, h - 1 / 3)]
}

function toHexPair(channel: number): string {
  const clamped = Math.min(1, Math.max(0, channel))
  return Math.floor(clamped * 255 + 0.5)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()
}

function hexToRgb(hex: string): Rgb {
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as Rgb
}

/** Lightens (tint > 0) or darkens (tint < 0) six hex digits; gives six upper-case hex digits. */
export function applyTint(hex: string, tint: number): string {
  const [h, s, l] = rgbToHsl(hexToRgb(hex))
  const lightness = tint < 0 ? l * (1 + tint) : l * (1 - tint) + tint
  return hslToRgb([h, s, lightness]).map(toHexPair).join('')
}

/** "#" and six upper-case hex digits, or undefined when the reference does not resolve. */
export function resolveExcelColor(color: ExcelColor | undefined, theme: ThemeColors): string | undefined {
  if (!color) return undefined
  let base: string | undefined
  if (color.argb?.length === 8) base = color.argb.slice(2)
  else if (color.theme !== undefined) base = theme[color.theme]
  if (base === undefined || !HEX6.test(base)) return undefined
  const tint = color.tint ?? 0
  return `#${tint === 0 ? base.toUpperCase() : applyTint(base, tint)}`
}

/** Mixes two colours of six hex digits at a ratio from 0 (from) to 1 (to). */
export function mixHex(from: string, to: string, ratio: number): string {
  let mixed = '#'
  for (const at of [0, 2, 4]) {
    const a = parseInt(from.slice(at, at + 2), 16)
    const b = parseInt(to.slice(at, at + 2), 16)
    mixed += Math.floor(a + (b - a) * ratio + 0.5)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  }
  return mixed
}
