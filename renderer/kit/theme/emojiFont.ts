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

/** A face of the system's own fonts by these names, once one of them is found; nothing where none is. */
function systemFace(Face: FontFaceConstructor, family: string, names: readonly string[], unicodeRange: string): Promise<FontFace | undefined> {
  const face = new Face(family, names.map((name) => `local("${name}")`).join(', '), { unicodeRange, display: 'swap' })
  // A font the system lacks fails the load; the shipped parts stand in for it.
  return face.load().then(
    () => face,
    () => undefined,
  )
}

const SHIPPED_NAMES = [EMOJI_WEB_FONT, 'NotoColorEmoji']
// The system's own colour emoji first, as the emoji font list has them.
const PICTOGRAPH_NAMES = ['Apple Color Emoji', 'Segoe UI Emoji', ...SHIPPED_NAMES]

/**
 * Adds the emoji font to a page's or a worker's fonts, under both names: the system's own where it
 * has one, else the shipped font, one face for each part, so a part is fetched only when a text
 * needs one of its characters. The system's fonts are looked up here, once for all the parts, and
 * not by each part's face in the page's first layout, a call to the browser each. No face is left
 * that fails to load, so the set's loads of a text resolve. Without font loading, nothing is added.
 */
export async function addEmojiFaces(fonts: FontFaceSet | undefined, Face: FontFaceConstructor | undefined): Promise<void> {
  if (!fonts || !Face) return
  const pictographRanges = parts.map((part) => ({ url: part.url, range: pictographRange(part.range) })).filter((part) => part.range)
  const [shipped, pictographs] = await Promise.all([
    systemFace(Face, EMOJI_WEB_FONT, SHIPPED_NAMES, parts.map((part) => part.range).join(', ')),
    systemFace(Face, PICTOGRAPH_FONT, PICTOGRAPH_NAMES, pictographRanges.map((part) => part.range).join(', ')),
  ])
  const partFaces = (family: string, ranges: readonly { url: string; range: string }[]) =>
    ranges.map((part) => new Face(family, `url("${part.url}") format("woff2")`, { unicodeRange: part.range, display: 'swap' }))
  const emojiFaces = shipped ? [shipped] : partFaces(EMOJI_WEB_FONT, parts)
  const pictographFaces = pictographs ? [pictographs] : partFaces(PICTOGRAPH_FONT, pictographRanges)
  for (const face of [...emojiFaces, ...pictographFaces]) fonts.add(face)
}
