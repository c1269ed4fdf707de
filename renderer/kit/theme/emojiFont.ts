// The font's parts by unicode range, each a file of its own (tools/emojiFontParts.ts).
import parts from 'virtual:emoji-font-parts'

/** The family of the colour emoji font the app ships, for systems that have none of their own. */
export const EMOJI_WEB_FONT = 'Noto Color Emoji'

/** The emoji font list without its generic family; the style property --messenger-emoji-fonts holds the same. */
export const EMOJI_FONTS = `"Apple Color Emoji", "Segoe UI Emoji", "${EMOJI_WEB_FONT}"`

/**
 * The same font for the pictographs alone, named before the system's text font: a text font such as
 * DejaVu Sans draws some faces and hands in black and white, ahead of any emoji font after it.
 */
export const PICTOGRAPH_FONT = 'Dravo Pictographs'

// The pictographs with their joiner, selector, keycap and tag characters: nothing a text font is meant to draw.
const PICTOGRAPHS: readonly (readonly [number, number])[] = [
  [0x200d, 0x200d],
  [0x20e3, 0x20e3],
  [0xfe0f, 0xfe0f],
  [0x1f000, 0x1faff],
  [0xe0020, 0xe007f],
]

const point = (value: number) => `U+${value.toString(16)}`

/** The pictographs of a unicode range as CSS writes it ("U+23, U+1f600-1f64f"); empty when it has none. */
export function pictographRange(range: string): string {
  const within: string[] = []
  for (const item of range.split(',')) {
    const [first = NaN, last = first] = item.trim().slice(2).split('-').map((hex) => parseInt(hex, 16))
    for (const [low, high] of PICTOGRAPHS) {
      const from = Math.max(first, low)
      const to = Math.min(last, high)
      if (from < to) within.push(`${point(from)}-${point(to).slice(2)}`)
      else if (from === to) within.push(point(from))
    }
  }
  return within.join(', ')
}

type FontFaceConstructor = typeof FontFace

/**
 * Adds the shipped emoji font to a page's or a worker's fonts, under both names, one face for each
 * part: a part is fetched only when a text needs one of its characters. A system font of the same
 * family is used first. Without font loading, nothing is added.
 */
export function addEmojiFaces(fonts: FontFaceSet | undefined, Face: FontFaceConstructor | undefined): void {
  if (!fonts || !Face) return
  for (const part of parts) {
    const shipped = `local("${EMOJI_WEB_FONT}"), local("NotoColorEmoji"), url("${part.url}") format("woff2")`
    fonts.add(new Face(EMOJI_WEB_FONT, shipped, { unicodeRange: part.range, display: 'swap' }))
    // The system's own colour emoji first, as the emoji font list has them.
    const pictographs = pictographRange(part.range)
    if (pictographs) fonts.add(new Face(PICTOGRAPH_FONT, `local("Apple Color Emoji"), local("Segoe UI Emoji"), ${shipped}`, { unicodeRange: pictographs, display: 'swap' }))
  }
}
