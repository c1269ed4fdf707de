// Cuts the shipped colour emoji font into parts by unicode range, so that a page fetches only the
// parts its emoji need. The package's whole font is the one in colour layers (its own parts by range
// hold only SVG glyphs, which Chromium does not draw); each part keeps its layers and palettes
// (tools/fontParts.ts). The parts follow the package's ranges, which keep every sequence with its
// characters. They are made once for a given font and cutter, and kept in node_modules/.cache.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { characterGlyphs, cutFont, readWoff, writeWoff2 } from './fontParts'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** The whole colour font and the package's ranges, the sources of the parts. */
export const EMOJI_FONT_SOURCE = require.resolve('@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff')
const RANGES_SOURCE = require.resolve('@fontsource/noto-color-emoji/unicode.json')

/** The module the pages import the parts from: each part's address and unicode range. */
export const EMOJI_PARTS_MODULE = 'virtual:emoji-font-parts'
const RESOLVED_MODULE = `\0${EMOJI_PARTS_MODULE}`

const CACHE = join(dirname(require.resolve('@fontsource/noto-color-emoji/package.json')), '..', '..', '.cache', 'emoji-font-parts')
const CUTTER = new URL('./fontParts.ts', import.meta.url)

/** A part of the font: the unicode range its face is named for, as CSS writes it, and the code points it holds. */
export interface EmojiPartRange {
  readonly range: string
  readonly codePoints: readonly number[]
}

/** The emoji presentation selector: a face left without it still draws the emoji before it. */
const PRESENTATION_SELECTOR = 0xfe0f

/** The code points of a CSS unicode range such as "U+23, U+30-39". */
export function rangeCodePoints(range: string): number[] {
  const points: number[] = []
  for (const item of range.split(',')) {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(item)
    if (!match) throw new Error(`Not a unicode range: ${item}`)
    const first = parseInt(match[1]!, 16)
    const last = match[2] ? parseInt(match[2], 16) : first
    for (let point = first; point <= last; point += 1) points.push(point)
  }
  return points
}

/** A CSS unicode range of ascending code points, runs joined. */
export function cssRange(points: readonly number[]): string {
  const runs: string[] = []
  const hex = (point: number) => point.toString(16)
  for (let start = 0; start < points.length; ) {
    let end = start
    while (end + 1 < points.length && points[end + 1] === points[end]! + 1) end += 1
    runs.push(end === start ? `U+${hex(points[start]!)}` : `U+${hex(points[start]!)}-${hex(points[end]!)}`)
    start = end + 1
  }
  return runs.join(', ')
}

/**
 * The package's parts in its order ("[0]", "[1]", …), the last one also holding the font's
 * characters that none of its ranges names (but the space). Each face's range leaves out the
 * presentation selector, which nearly every part holds: the browser fetches every face a text's
 * character names, and the selector would fetch them all. The part still holds it, for the
 * sequences that use it.
 */
export function emojiPartRanges(characters: Iterable<number>, ranges: Record<string, string> = JSON.parse(readFileSync(RANGES_SOURCE, 'utf8'))): EmojiPartRange[] {
  const order = (key: string) => Number(/\d+/.exec(key)?.[0])
  const parts = Object.keys(ranges)
    .sort((a, b) => order(a) - order(b))
    .map((key) => rangeCodePoints(ranges[key]!))
  const named = new Set(parts.flat())
  const rest = [...characters].filter((point) => point > 0x20 && !named.has(point))
  parts.push([...parts.pop()!, ...rest].sort((a, b) => a - b))
  return parts.map((codePoints) => ({ range: cssRange(codePoints.filter((point) => point !== PRESENTATION_SELECTOR)), codePoints }))
}

/** The parts of the shipped font. */
const shippedParts = (font: Buffer) => emojiPartRanges(characterGlyphs(readWoff(font, ['cmap']).get('cmap')!).keys())

/** What the parts depend on: the font, its ranges, the cutter and the compressor. */
function cacheKey(font: Uint8Array, parts: readonly EmojiPartRange[]): string {
  const hash = createHash('sha256').update(font)
  hash.update(JSON.stringify(parts.map((part) => part.codePoints)))
  hash.update(readFileSync(CUTTER))
  hash.update(`brotli ${process.versions.brotli}`)
  return hash.digest('hex').slice(0, 16)
}

/** The parts' files, made unless the cache holds them; in the package's order. */
export function emojiPartFiles(source = EMOJI_FONT_SOURCE, cache = CACHE): { file: string; range: string }[] {
  const font = readFileSync(source)
  const parts = shippedParts(font)
  const key = cacheKey(font, parts)
  const folder = join(cache, key)
  const files = parts.map((_, index) => join(folder, `noto-color-emoji-${index}.woff2`))
  const made = () => parts.map((part, index) => ({ file: files[index]!, range: part.range }))
  if (files.every((file) => existsSync(file))) return made()
  // Made aside and moved in whole, so that builds starting together never see half the parts.
  const aside = `${folder}-${process.pid}`
  mkdirSync(aside, { recursive: true })
  try {
    const tables = readWoff(font)
    for (const [index, part] of parts.entries()) writeFileSync(join(aside, `noto-color-emoji-${index}.woff2`), writeWoff2(cutFont(tables, part.codePoints)))
    renameSync(aside, folder)
    // Parts of an older font or cutter are not needed again; those still being made are left.
    for (const entry of readdirSync(cache)) if (entry !== key && !entry.includes('-')) rmSync(join(cache, entry), { recursive: true, force: true })
  } catch (error) {
    rmSync(aside, { recursive: true, force: true })
    // Another build got there first.
    if (!files.every((file) => existsSync(file))) throw error
  }
  return made()
}

/** The parts' module: each part's range, its file as an asset of the build (or served in development). */
export function emojiFontParts(): Plugin {
  return {
    name: 'dravo-emoji-font-parts',
    resolveId: (source) => (source === EMOJI_PARTS_MODULE ? RESOLVED_MODULE : null),
    load(id) {
      if (id !== RESOLVED_MODULE) return null
      const parts = emojiPartFiles()
      const imports = parts.map(({ file }, index) => `import part${index} from ${JSON.stringify(`${file}?url`)}`)
      const entries = parts.map(({ range }, index) => `{ url: part${index}, range: ${JSON.stringify(range)} }`)
      return `${imports.join('\n')}\nexport default [${entries.join(', ')}]\n`
    },
  }
}
