// Font names from a package reach the renderer's style sheets as written, so a name holding a quote,
// a semicolon or a brace would end its rule and start rules of its own over the whole page. Every
// such name is turned into one CSS string before the renderer writes its sheets.

// What a family list may hold as it is: names, spaces, commas, quotes in pairs and the theme's var().
const PLAIN_FONT_VALUE = /^[\p{L}\p{N}\p{Zs}_,.'()+-]*$/u
const PLAIN_CHARACTER = /^[\p{L}\p{N} _.,+-]$/u

/** The value as it is when it cannot leave its declaration, else one escaped CSS string of it. */
export function safeFontFamily(value: string): string {
  const quotes = value.split("'").length - 1
  if (PLAIN_FONT_VALUE.test(value) && quotes % 2 === 0) return value
  let escaped = ''
  for (const character of value) escaped += PLAIN_CHARACTER.test(character) ? character : `\\${character.codePointAt(0)!.toString(16)} `
  return `"${escaped}"`
}

type Model = Record<string, unknown>

const isModel = (value: unknown): value is Model => typeof value === 'object' && value !== null

// Style values keep the family list under "font-family", at any depth of a style or a numbering level.
function escapeFamilies(value: unknown, seen: WeakSet<object>): void {
  if (!isModel(value) || seen.has(value)) return
  seen.add(value)
  for (const [key, inner] of Object.entries(value)) {
    if (key === 'font-family' && typeof inner === 'string') value[key] = safeFontFamily(inner)
    else escapeFamilies(inner, seen)
  }
}

/**
 * Makes every font name that the renderer writes into a style sheet safe, in the parsed document:
 * the font table's names, the theme's typefaces, and the families of styles and numbering levels.
 */
export function escapeDocumentFontNames(parsed: unknown): void {
  if (!isModel(parsed)) return
  const fonts = (parsed.fontTablePart as Model | undefined)?.fonts
  if (Array.isArray(fonts)) {
    for (const font of fonts) if (isModel(font) && typeof font.name === 'string') font.name = safeFontFamily(font.name)
  }
  const scheme = ((parsed.themePart as Model | undefined)?.theme as Model | undefined)?.fontScheme
  if (isModel(scheme)) {
    for (const font of Object.values(scheme)) {
      if (!isModel(font)) continue
      for (const [key, name] of Object.entries(font)) if (key.endsWith('Typeface') && typeof name === 'string') font[key] = safeFontFamily(name)
    }
  }
  const seen = new WeakSet<object>()
  escapeFamilies((parsed.stylesPart as Model | undefined)?.styles, seen)
  escapeFamilies((parsed.numberingPart as Model | undefined)?.domNumberings, seen)
}
