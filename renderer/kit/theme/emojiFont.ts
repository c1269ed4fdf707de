import ranges from '@fontsource/noto-color-emoji/unicode.json'
import face0 from '@fontsource/noto-color-emoji/files/noto-color-emoji-0-400-normal.woff2?url'
import face1 from '@fontsource/noto-color-emoji/files/noto-color-emoji-1-400-normal.woff2?url'
import face2 from '@fontsource/noto-color-emoji/files/noto-color-emoji-2-400-normal.woff2?url'
import face3 from '@fontsource/noto-color-emoji/files/noto-color-emoji-3-400-normal.woff2?url'
import face4 from '@fontsource/noto-color-emoji/files/noto-color-emoji-4-400-normal.woff2?url'
import face5 from '@fontsource/noto-color-emoji/files/noto-color-emoji-5-400-normal.woff2?url'
import face6 from '@fontsource/noto-color-emoji/files/noto-color-emoji-6-400-normal.woff2?url'
import face7 from '@fontsource/noto-color-emoji/files/noto-color-emoji-7-400-normal.woff2?url'
import face8 from '@fontsource/noto-color-emoji/files/noto-color-emoji-8-400-normal.woff2?url'
import face9 from '@fontsource/noto-color-emoji/files/noto-color-emoji-9-400-normal.woff2?url'
import face10 from '@fontsource/noto-color-emoji/files/noto-color-emoji-10-400-normal.woff2?url'

/** The family of the colour emoji font the app ships, for systems that have none of their own. */
export const EMOJI_WEB_FONT = 'Noto Color Emoji'

/** The emoji font list without its generic family; the style property --messenger-emoji-fonts holds the same. */
export const EMOJI_FONTS = `"Apple Color Emoji", "Segoe UI Emoji", "${EMOJI_WEB_FONT}"`

// The font comes in parts by character range, so a page loads only the parts of the emoji it draws.
const PARTS: ReadonlyArray<readonly [url: string, unicodeRange: string]> = [
  [face0, ranges['[0]']],
  [face1, ranges['[1]']],
  [face2, ranges['[2]']],
  [face3, ranges['[3]']],
  [face4, ranges['[4]']],
  [face5, ranges['[5]']],
  [face6, ranges['[6]']],
  [face7, ranges['[7]']],
  [face8, ranges['[8]']],
  [face9, ranges['[9]']],
  [face10, ranges['[10]']],
]

type FontFaceConstructor = typeof FontFace

/**
 * Adds the shipped emoji font's parts to a page's or a worker's fonts; none is fetched until a text
 * needs one. A system font of the same family is used first. Without font loading, nothing is added.
 */
export function addEmojiFaces(fonts: FontFaceSet | undefined, Face: FontFaceConstructor | undefined): void {
  if (!fonts || !Face) return
  for (const [url, unicodeRange] of PARTS) {
    const source = `local("${EMOJI_WEB_FONT}"), local("NotoColorEmoji"), url("${url}") format("woff2")`
    fonts.add(new Face(EMOJI_WEB_FONT, source, { unicodeRange, display: 'swap' }))
  }
}
