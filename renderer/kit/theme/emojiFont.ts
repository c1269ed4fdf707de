import ranges from '@fontsource/noto-color-emoji/unicode.json'
// The whole font in colour layers: the package's parts by range hold only SVG glyphs, which Chromium does not draw.
import fontFile from '@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2?url'

/** The family of the colour emoji font the app ships, for systems that have none of their own. */
export const EMOJI_WEB_FONT = 'Noto Color Emoji'

/** The emoji font list without its generic family; the style property --messenger-emoji-fonts holds the same. */
export const EMOJI_FONTS = `"Apple Color Emoji", "Segoe UI Emoji", "${EMOJI_WEB_FONT}"`

/**
 * The same font for the pictographs alone, named before the system's text font: a text font such as
 * DejaVu Sans draws some faces and hands in black and white, ahead of any emoji font after it.
 */
export const PICTOGRAPH_FONT = 'Dravo Pictographs'

// Every character the font draws, so that a text of letters alone never fetches it.
const EMOJI_RANGE = Object.values(ranges).join(', ')
// The pictographs with their joiner, selector, keycap and tag characters: nothing a text font is meant to draw.
const PICTOGRAPH_RANGE = 'U+200D, U+20E3, U+FE0F, U+1F000-1FAFF, U+E0020-E007F'

type FontFaceConstructor = typeof FontFace

/**
 * Adds the shipped emoji font to a page's or a worker's fonts, under both names; it is fetched only
 * when a text needs it. A system font of the same family is used first. Without font loading,
 * nothing is added.
 */
export function addEmojiFaces(fonts: FontFaceSet | undefined, Face: FontFaceConstructor | undefined): void {
  if (!fonts || !Face) return
  const shipped = `local("${EMOJI_WEB_FONT}"), local("NotoColorEmoji"), url("${fontFile}") format("woff2")`
  fonts.add(new Face(EMOJI_WEB_FONT, shipped, { unicodeRange: EMOJI_RANGE, display: 'swap' }))
  // The system's own colour emoji first, as the emoji font list has them.
  const system = `local("Apple Color Emoji"), local("Segoe UI Emoji"), ${shipped}`
  fonts.add(new Face(PICTOGRAPH_FONT, system, { unicodeRange: PICTOGRAPH_RANGE, display: 'swap' }))
}
