import ranges from '@fontsource/noto-color-emoji/unicode.json'
// The whole font in colour layers: the package's parts by range hold only SVG glyphs, which Chromium does not draw.
import fontFile from '@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2?url'

/** The family of the colour emoji font the app ships, for systems that have none of their own. */
export const EMOJI_WEB_FONT = 'Noto Color Emoji'

/** The emoji font list without its generic family; the style property --messenger-emoji-fonts holds the same. */
export const EMOJI_FONTS = `"Apple Color Emoji", "Segoe UI Emoji", "${EMOJI_WEB_FONT}"`

// Every character the font draws, so that a text of letters alone never fetches it.
const EMOJI_RANGE = Object.values(ranges).join(', ')

type FontFaceConstructor = typeof FontFace

/**
 * Adds the shipped emoji font to a page's or a worker's fonts; it is fetched only when a text needs
 * it. A system font of the same family is used first. Without font loading, nothing is added.
 */
export function addEmojiFaces(fonts: FontFaceSet | undefined, Face: FontFaceConstructor | undefined): void {
  if (!fonts || !Face) return
  const source = `local("${EMOJI_WEB_FONT}"), local("NotoColorEmoji"), url("${fontFile}") format("woff2")`
  fonts.add(new Face(EMOJI_WEB_FONT, source, { unicodeRange: EMOJI_RANGE, display: 'swap' }))
}
