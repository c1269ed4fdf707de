/*
 * Checks the emoji search against the real table and the recent list against an in-memory storage.
 * The search tests share one full map and one index, and run each query through normalising and
 * filtering as a caller must.
 */
import { describe, expect, test } from 'vitest'
import { EEmojiCategories } from './categories'
import { buildEmojiSearchIndex, buildFullEmojiMap, filterEmojiMap, normaliseEmojiQuery } from './emojiSearch'
import { isLikelyStoredImagePathOrUrl, readRecentEmojis, rememberRecentEmoji, RECENT_EMOJIS_KEY } from './recentEmojis'

const full = buildFullEmojiMap()
const index = buildEmojiSearchIndex(full)
/**
 * Flattens the matches into names, category by category; categories without a match add nothing,
 * so a query that finds nothing gives an empty list.
 */
const found = (query: string) => [...filterEmojiMap(index, normaliseEmojiQuery(query)).values()].flatMap((emoji) => [...emoji.keys()])

describe('emoji search', () => {
  test('the full map lists the table in category order and ends with an empty FREQUENT', () => {
    // FREQUENT is the first enum value, hence the slice, but the map puts it last.
    expect([...full.keys()]).toEqual([...Object.values(EEmojiCategories).slice(1), EEmojiCategories.FREQUENT])
    expect(full.get(EEmojiCategories.FREQUENT)?.size).toBe(0)
    expect(full.get(EEmojiCategories.ANIMALS_NATURE)?.get('cat face')).toBe('🐱')
  })

  test.each([
    { query: 'cat', has: ['cat face', 'black cat', 'cat'] },
    { query: 'CAT', has: ['cat face', 'black cat', 'cat'] },
    { query: 'кошк', has: ['cat face', 'black cat', 'cat'] },
    { query: 'number sign', has: ['keycap #'] },
    { query: 'pinata', has: ['piñata'] },
  ])('"$query" finds $has', ({ query, has }) => {
    // Only requires these names to be among the results, so other matches do not fail the test.
    expect(found(query)).toEqual(expect.arrayContaining(has))
  })

  test('English and Russian queries find the same emoji and results keep table order', () => {
    const cats = found('cat')
    expect(found('кот')).toEqual(expect.arrayContaining(['grinning cat', 'crying cat']))
    expect(cats).toEqual(expect.arrayContaining(['grinning cat', 'crying cat']))
    // The filter walks the index in table order and does not rank, so relative positions carry
    // over from the table.
    expect(cats.indexOf('cat face')).toBeLessThan(cats.indexOf('black cat'))
    expect(found('zzzz')).toEqual([])
  })
})

/**
 * Without an initial text the key is absent and reads as null, which differs from a stored but
 * unusable text.
 */
function memoryStorage(initial?: string): Storage {
  const values = new Map<string, string>(initial === undefined ? [] : [[RECENT_EMOJIS_KEY, initial]])
  return {
    get length() {
      return values.size
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (i) => [...values.keys()][i] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  }
}

describe('recent emoji', () => {
  test.each([
    { name: 'absent', stored: undefined, list: [], after: null },
    { name: 'not JSON, left alone', stored: '{oops', list: [], after: '{oops' },
    { name: 'not an array', stored: '{"a":1}', list: [], after: '{"a":1}' },
    { name: 'image paths dropped and written back', stored: '["😀","https://x/a","/media/e/1","a.PNG?x=1",3,""]', list: ['😀'], after: '["😀"]' },
  ])('a stored list $name', ({ stored, list, after }) => {
    const storage = memoryStorage(stored)
    expect(readRecentEmojis(storage)).toEqual(list)
    // Storage changes only when a readable list had entries to drop; text that is no JSON array
    // stays as it was.
    expect(storage.getItem(RECENT_EMOJIS_KEY)).toBe(after)
  })

  test('a pick moves to the front once, and the list keeps the 20 newest', () => {
    const storage = memoryStorage('["😀","😂"]')
    expect(rememberRecentEmoji(storage, '😂')).toEqual(['😂', '😀'])
    // Adds 21 distinct emoji, 0x1f400 to 0x1f414, to the two already stored, making 23. The cap of
    // 20 leaves 0x1f401 to 0x1f414 with the newest first, so both old entries and 0x1f400 fall
    // out.
    for (let i = 0; i < 21; i += 1) rememberRecentEmoji(storage, String.fromCodePoint(0x1f400 + i))
    const list = readRecentEmojis(storage)
    expect(list).toHaveLength(20)
    expect(list[0]).toBe(String.fromCodePoint(0x1f414))
    expect(list).not.toContain(String.fromCodePoint(0x1f400))
  })

  test.each([
    ['', false],
    ['😀', false],
    ['http://a', true],
    ['x/media/y', true],
    ['pic.svg', true],
    ['pic.gif#a', true],
    ['a.pngx', false],
  ])('%j looks like an image path: %s', (value, expected) => {
    // An image extension counts only at the end or before a ? or #, so "pic.gif#a" matches and
    // "a.pngx" does not.
    expect(isLikelyStoredImagePathOrUrl(value)).toBe(expected)
  })
})
