import { EEmojiCategories, EmojiData, type EmojiTableCategory } from './categories'

/** Each category to its emoji, name to native text, in table order. */
export type EmojiMap = ReadonlyMap<EEmojiCategories, ReadonlyMap<string, string>>

export interface EmojiIndexEntry {
  name: string
  native: string
  category: EEmojiCategories
  /** Lower-cased English terms, then the Russian ones. */
  terms: readonly string[]
}

const TABLE_CATEGORIES = Object.values(EEmojiCategories).filter(
  (category): category is EmojiTableCategory => category !== EEmojiCategories.FREQUENT,
)

/** The full map: the table's categories in order, then an empty FREQUENT. */
export function buildFullEmojiMap(): EmojiMap {
  const map = new Map<EEmojiCategories, ReadonlyMap<string, string>>()
  for (const category of TABLE_CATEGORIES) map.set(category, new Map(EmojiData[category].map((row) => [row.name, row.native])))
  map.set(EEmojiCategories.FREQUENT, new Map())
  return map
}

export function buildEmojiSearchIndex(full: EmojiMap): EmojiIndexEntry[] {
  const rows = new Map(TABLE_CATEGORIES.flatMap((category) => EmojiData[category].map((row) => [row.name, row] as const)))
  const index: EmojiIndexEntry[] = []
  for (const [category, emoji] of full) {
    for (const [name, native] of emoji) {
      const row = rows.get(name)
      const terms = row ? [...row.search_en, ...row.search_ru].map((term) => term.toLowerCase()) : []
      index.push({ name, native, category, terms })
    }
  }
  return index
}

/** The emoji whose terms contain the query (trimmed and lower-cased by the caller), by category. */
export function filterEmojiMap(index: readonly EmojiIndexEntry[], query: string): EmojiMap {
  const map = new Map<EEmojiCategories, Map<string, string>>(Object.values(EEmojiCategories).map((category) => [category, new Map()]))
  for (const entry of index) {
    if (entry.terms.some((term) => term.includes(query))) map.get(entry.category)?.set(entry.name, entry.native)
  }
  return map
}

/** The search text as the filter reads it. */
export function normaliseEmojiQuery(query: string): string {
  return query.trim().toLowerCase()
}
