// Writes the emoji selector's table from the pinned emoji data: group and order from the
// emoji data package, English names from its labels, Russian names from the annotations of
// the same release (sequences the annotations lack take the package's Russian label, which
// is built from the derived annotations). Run by hand (npx tsx tools/emojiTable.ts) after
// changing either package; the output is committed and a test keeps the two equal.
import { readFileSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

export const EMOJI_TABLE_FILE = new URL('../renderer/pickers/emoji/emojiData.json', import.meta.url)

/** One emoji of the data package, as far as the table reads it. */
export interface SourceEmoji {
  label: string
  hexcode: string
  emoji: string
  order?: number
  group?: number
  /** 0 when the emoji is drawn as text unless asked otherwise. */
  type?: number
}

export interface EmojiSources {
  english: readonly SourceEmoji[]
  russian: readonly SourceEmoji[]
  /** Russian annotations: emoji text to its spoken name. */
  annotations: Readonly<Record<string, { tts?: readonly string[] }>>
}

export interface EmojiTableRow {
  name: string
  native: string
  search_en: string[]
  search_ru: [string]
}

// The package's group numbers, in the order the selector lists them; 2 holds the skin tone
// and hair components, which the selector never shows.
const GROUPS: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['SMILEYS_PEOPLE', [0, 1]],
  ['ANIMALS_NATURE', [3]],
  ['FOOD_DRINK', [4]],
  ['TRAVEL_PLACES', [5]],
  ['ACTIVITIES', [6]],
  ['OBJECTS', [7]],
  ['SYMBOLS', [8]],
  ['FLAGS', [9]],
]

const LEFT_OUT: ReadonlySet<string> = new Set(['rainbow flag', 'transgender flag'])
const SIGN_KEYCAPS: Readonly<Record<string, string>> = { 'keycap #': 'keycap number sign', 'keycap *': 'keycap asterisk' }
const SKIN_TONE = /[\u{1F3FB}-\u{1F3FF}]/u

/** The English name: flags and keycaps lose the colon after their first word. */
export function emojiName(label: string): string {
  return label.replace(/^(flag|keycap): /, '$1 ')
}

/**
 * The fully-qualified form. The package writes sequences fully qualified in `hexcode`, but
 * adds U+FE0F to single emoji that have any variation sequence, while the published list
 * adds it only to those drawn as text by default.
 */
export function fullyQualified(emoji: SourceEmoji): string {
  const points = emoji.hexcode.split('-').map((hex) => Number.parseInt(hex, 16))
  const native = String.fromCodePoint(...points)
  return points.length === 1 && emoji.type === 0 ? `${native}\uFE0F` : native
}

/** A lower-cased name without its parts in brackets and diacritics, reduced to a-z, 0-9 and single spaces. */
export function foldEmojiName(lowerName: string): string {
  return lowerName
    .replace(/\([^)]*\)/g, ' ')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/ +/g, ' ')
    .trim()
}

export function englishTerms(name: string): string[] {
  const lower = name.toLowerCase()
  const other = SIGN_KEYCAPS[lower] ?? foldEmojiName(lower)
  return other === lower || other === '' ? [lower] : [lower, other].sort()
}

function russianName(emoji: SourceEmoji, sources: EmojiSources, russianLabels: Map<string, string>): string {
  const annotation = sources.annotations[emoji.emoji] ?? sources.annotations[emoji.emoji.replace(/\uFE0F/g, '')]
  const name = annotation?.tts?.[0] ?? russianLabels.get(emoji.hexcode)
  if (!name) throw new Error(`No Russian name for ${emoji.label} (${emoji.hexcode})`)
  return name.toLowerCase()
}

/** The table: each selector category to its rows in the published order. */
export function buildEmojiTable(sources: EmojiSources): Record<string, EmojiTableRow[]> {
  const russianLabels = new Map(sources.russian.map((emoji) => [emoji.hexcode, emoji.label]))
  const table: Record<string, EmojiTableRow[]> = {}
  for (const [category, groups] of GROUPS) {
    table[category] = sources.english
      .filter((emoji) => emoji.group !== undefined && groups.includes(emoji.group) && !LEFT_OUT.has(emoji.label))
      .filter((emoji) => !SKIN_TONE.test(emoji.emoji))
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
      .map((emoji) => {
        const name = emojiName(emoji.label)
        return { name, native: fullyQualified(emoji), search_en: englishTerms(name), search_ru: [russianName(emoji, sources, russianLabels)] }
      })
  }
  return table
}

/** The file's text: one row a line, so that a change of the data reads as a short diff. */
export function formatEmojiTable(table: Record<string, EmojiTableRow[]>): string {
  const categories = Object.entries(table).map(
    ([category, rows]) => `  ${JSON.stringify(category)}: [\n${rows.map((row) => `    ${JSON.stringify(row)}`).join(',\n')}\n  ]`,
  )
  return `{\n${categories.join(',\n')}\n}\n`
}

export function readEmojiSources(): EmojiSources {
  const read = (name: string): unknown => JSON.parse(readFileSync(require.resolve(name), 'utf8'))
  const annotations = read('cldr-annotations-full/annotations/ru/annotations.json') as {
    annotations: { annotations: EmojiSources['annotations'] }
  }
  return {
    english: read('emojibase-data/en/data.json') as SourceEmoji[],
    russian: read('emojibase-data/ru/data.json') as SourceEmoji[],
    annotations: annotations.annotations.annotations,
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(EMOJI_TABLE_FILE, formatEmojiTable(buildEmojiTable(readEmojiSources())))
}
