/*
 * Builds the emoji selector's table once, as the file loads, and shares it between the tests. One
 * test compares its written form with the committed JSON; the others pin row counts, order, emoji
 * forms and search terms, so that a changed data package shows what moved.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { buildEmojiTable, EMOJI_TABLE_FILE, englishTerms, formatEmojiTable, readEmojiSources, type EmojiTableRow } from './emojiTable'

/**
 * russianName throws for an emoji without a Russian name, so such a gap in the data fails the file
 * here, before its tests run.
 */
const table = buildEmojiTable(readEmojiSources())
const names = (category: string): string[] => (table[category] ?? []).map((row) => row.name)

describe('emoji table', () => {
  test('the committed file is what the script writes from the pinned data', () => {
    expect(readFileSync(EMOJI_TABLE_FILE, 'utf8')).toBe(formatEmojiTable(table))
  })

  test.each([
    { category: 'ANIMALS_NATURE', rows: 159, first: 'monkey face', last: 'leafless tree' },
    { category: 'FOOD_DRINK', rows: 131, first: 'grapes', last: 'amphora' },
    { category: 'TRAVEL_PLACES', rows: 218, first: 'globe showing Europe-Africa', last: 'water wave' },
    { category: 'ACTIVITIES', rows: 85, first: 'jack-o-lantern', last: 'knot' },
    { category: 'OBJECTS', rows: 264, first: 'glasses', last: 'identification card' },
    { category: 'SYMBOLS', rows: 224, first: 'ATM sign', last: 'black square button' },
    { category: 'FLAGS', rows: 268, first: 'chequered flag', last: 'flag Wales' },
  ])('$category: $rows rows from "$first" to "$last"', ({ category, rows, first, last }) => {
    const list = names(category)
    expect(list).toHaveLength(rows)
    expect([list[0], list.at(-1)]).toEqual([first, last])
  })

  test('rows keep their form, and names and emoji are unique across the table', () => {
    const all: EmojiTableRow[] = Object.values(table).flat()
    for (const row of all) {
      // Key order counts: JSON.stringify writes keys as they were inserted, so another order would
      // change the committed file.
      expect(Object.keys(row)).toEqual(['name', 'native', 'search_en', 'search_ru'])
      expect(row.search_en.length === 1 || row.search_en.length === 2).toBe(true)
      expect(row.search_ru).toHaveLength(1)
      for (const term of [...row.search_en, ...row.search_ru]) expect(term).toBe(term.toLowerCase())
      // buildEmojiTable filters skin tones by the source's emoji text, while native is built from
      // its hexcode, so this checks the other field.
      expect(row.native).not.toMatch(/[\u{1F3FB}-\u{1F3FF}]/u)
    }
    expect(new Set(all.map((row) => row.name)).size).toBe(all.length)
    expect(new Set(all.map((row) => row.native)).size).toBe(all.length)
    // 1349 is the sum of the seven counts above (159 + 131 + 218 + 85 + 264 + 224 + 268), so a
    // changed row count there has to be changed here too.
    const rest = Object.entries(table).filter(([category]) => category !== 'SMILEYS_PEOPLE').flatMap(([, rows]) => rows)
    expect(rest).toHaveLength(1349)
    expect(rest.filter((row) => row.search_en.length === 2)).toHaveLength(118)
  })

  test('telling rows stand where the published list puts them', () => {
    const animals = names('ANIMALS_NATURE')
    const jellyfish = animals.indexOf('jellyfish')
    expect(animals.slice(jellyfish + 1, jellyfish + 6)).toEqual(['crab', 'lobster', 'shrimp', 'squid', 'oyster'])
    expect(names('FOOD_DRINK')).not.toContain('crab')
    const flags = names('FLAGS')
    expect(flags.slice(0, 6)).toEqual(['chequered flag', 'triangular flag', 'crossed flags', 'black flag', 'white flag', 'pirate flag'])
    expect(flags.slice(-3)).toEqual(['flag England', 'flag Scotland', 'flag Wales'])
    // Sark's place comes from the package's order number; sorted by name it would not stand
    // between these two.
    const sark = flags.indexOf('flag Sark')
    expect([flags[sark - 1], flags[sark + 1]]).toEqual(['flag Clipperton Island', 'flag Costa Rica'])
    expect(flags.filter((name) => /rainbow|transgender/.test(name))).toEqual([])
    const symbols = names('SYMBOLS')
    const keycaps = symbols.filter((name) => name.startsWith('keycap '))
    expect(keycaps).toEqual(['keycap #', 'keycap *', ...'0123456789'.split('').map((digit) => `keycap ${digit}`), 'keycap 10'])
    const native = (name: string) => Object.values(table).flat().find((row) => row.name === name)?.native
    // A sequence is taken from hexcode as it stands, so this U+FE0F comes from the data, not from
    // the rule for single emoji.
    expect(native('keycap 0')).toBe('0\uFE0F\u20E3')
    expect(native('black cat')).toBe('\u{1F408}\u200D\u2B1B')
    // U+FE0F only where the emoji is drawn as text by default.
    expect([native('cat'), native('neutral face'), native('smiling face'), native('red heart')]).toEqual(['\u{1F408}', '\u{1F610}', '\u263A\uFE0F', '\u2764\uFE0F'])
  })

  // The terms are sorted by code unit: the space in "t rex" comes before the hyphen in "t-rex",
  // and n before ñ. Folding "keycap #" would leave just "keycap", hence the spelled-out sign. "cat
  // face" folds to itself and gives one term.
  test.each([
    { name: 'T-Rex', terms: ['t rex', 't-rex'] },
    { name: 'flag St. Lucia', terms: ['flag st lucia', 'flag st. lucia'] },
    { name: 'A button (blood type)', terms: ['a button', 'a button (blood type)'] },
    { name: 'piñata', terms: ['pinata', 'piñata'] },
    { name: 'keycap #', terms: ['keycap #', 'keycap number sign'] },
    { name: 'keycap *', terms: ['keycap *', 'keycap asterisk'] },
    { name: 'cat face', terms: ['cat face'] },
  ])('English terms of "$name"', ({ name, terms }) => {
    expect(englishTerms(name)).toEqual(terms)
  })

  test('Russian names come with every row', () => {
    expect(table.ANIMALS_NATURE?.find((row) => row.name === 'cat face')?.search_ru).toEqual(['морда кошки'])
  })
})
