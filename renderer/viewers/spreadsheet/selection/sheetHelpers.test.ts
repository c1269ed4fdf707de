/*
 * Checks the pure helpers behind selection: A1 names and their way back to visible indices, and
 * what a range yields as clipboard text, statistics and search hits. The sheet with hidden lines
 * serves the address tests, because only there do visible indices and file positions differ. The
 * later tests use merged sheets to pin down how covered cells are treated.
 */
import { describe, expect, test } from 'vitest'
import { makeSheet, merge } from '../testing/makeSheet'
import { parseRangeList } from '../worker/ranges'
import { columnName, splitAnchor, toCellAddress, toColumnLabel, toRangeAddress, toVisibleRange } from './addresses'
import { buildStatsSection, computeSelectionStats, findSheetMatches, serializeRangeAsTsv } from './sheetText'

// File column B (index 1) and file row 3 are hidden: visible columns are A, C, D and rows 1, 2, 4.
const gappy = makeSheet(
  [
    ['a1', 'c1', 'd1'],
    ['a2', 'c2', 'd2'],
    ['a4', 'c4', 'd4'],
  ],
  { rowNumbers: [1, 2, 4], columnNumbers: [0, 2, 3] },
)

describe('A1 names', () => {
  // The cases sit where a letter is added. For 26 the loop starts at n = 27, writes A, goes on
  // with n = 1 and writes A again, giving AA.
  test.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (index, name) => expect(columnName(index)).toBe(name))

  test('a hidden column leaves a gap in the letters and the addresses', () => {
    // Visible column 1 is file column 2, hence C and not B.
    expect(toColumnLabel(gappy, 1)).toBe('C')
    expect(toCellAddress(gappy, { row: 0, column: 1 })).toBe('C1')
    expect(toRangeAddress(gappy, { top: 0, left: 0, bottom: 0, right: 1 })).toBe('A1:C1')
    // Equal corners collapse to one address; visible row 2 is file row 4.
    expect(toRangeAddress(gappy, { top: 2, left: 2, bottom: 2, right: 2 })).toBe('D4')
  })

  // Parsed ranges are 0-based file coordinates, so "$b$3" gives row 2 and column 1, with the
  // corners put in order.
  test.each([
    { name: 'lower case with dollars', reference: '$b$3', ranges: [{ top: 2, left: 1, bottom: 2, right: 1 }] },
    { name: 'corners in any order', reference: 'C5:A1', ranges: [{ top: 0, left: 0, bottom: 4, right: 2 }] },
    {
      name: 'two ranges apart',
      reference: ' A1:B2   D4 ',
      ranges: [
        { top: 0, left: 0, bottom: 1, right: 1 },
        { top: 3, left: 3, bottom: 3, right: 3 },
      ],
    },
    { name: 'an empty end is skipped', reference: 'A1: B2', ranges: [{ top: 1, left: 1, bottom: 1, right: 1 }] },
    { name: 'digits before letters are skipped', reference: '1A', ranges: [] },
  ])('reference list: $name', ({ reference, ranges }) => expect(parseRangeList(reference)).toEqual(ranges))

  // The cut is at the last "!", and a missing one or an empty sheet name gives null.
  test.each([
    { anchor: 'Budget!B2:D5', split: { sheetName: 'Budget', reference: 'B2:D5' } },
    { anchor: 'Q1!Plan!A1', split: { sheetName: 'Q1!Plan', reference: 'A1' } },
    { anchor: '!A1', split: null },
    { anchor: 'A1', split: null },
  ])('anchor $anchor', ({ anchor, split }) => expect(splitAnchor(anchor)).toEqual(split))

  test('file references map to visible indices, and touching a hidden line maps to nothing', () => {
    // Only the corners are looked up, so hidden row 3 inside C1:D4 does no harm: file rows 1 and 4
    // become 0 and 2, columns C and D become 1 and 2. The second range, A1, is ignored.
    expect(toVisibleRange(gappy, 'C1:D4 A1')).toEqual({ top: 0, left: 1, bottom: 2, right: 2 })
    expect(toVisibleRange(gappy, 'B1')).toBeNull()
    expect(toVisibleRange(gappy, 'A3')).toBeNull()
    expect(toVisibleRange(gappy, 'A9')).toBeNull()
    expect(toVisibleRange(gappy, '')).toBeNull()
  })
})

describe('what a range says', () => {
  // The merge starts at row 1, column 2 and spans two rows, so the "y" below is covered.
  const sheet = merge(
    makeSheet([
      [1, 2, 'text'],
      ['tab\there', 'line\nfeed', ''],
      ['covered', 'x', 'y'],
    ]),
    1,
    2,
    2,
    1,
  )

  test('copy flattens tabs and line feeds and keeps only existing cells', () => {
    // The range runs past the sheet and is clipped to it. Covered text is still copied, which is
    // why "y" appears here though statistics and search skip it.
    expect(serializeRangeAsTsv(sheet, { top: 0, left: 0, bottom: 9, right: 9 })).toBe('1\t2\ttext\ntab here\tline feed\t\ncovered\tx\ty')
  })

  test('two numbers and a text: count 3, sum 3, average 1.5; Russian shows 1,5', () => {
    const stats = computeSelectionStats(sheet, { top: 0, left: 0, bottom: 0, right: 2 })
    expect(stats).toEqual({ count: 3, numbers: 2, sum: 3, average: 1.5, min: 1, max: 2 })
    const section = buildStatsSection(stats, (key) => key.split('.').pop()!, 'ru')
    expect(section?.facts.map((fact) => [fact.id, fact.value])).toEqual([
      ['sum', '3'],
      ['average', '1,5'],
      ['count', '3'],
      ['min', '1'],
      ['max', '2'],
    ])
  })

  // Without numbers a section needs at least two filled cells, and then holds the count alone.
  test.each([
    { name: 'one text cell gives no section', range: { top: 2, left: 0, bottom: 2, right: 0 }, facts: null },
    { name: 'two text cells give the count alone', range: { top: 2, left: 0, bottom: 2, right: 1 }, facts: ['count'] },
    { name: 'covered cells never count', range: { top: 2, left: 2, bottom: 2, right: 2 }, facts: null },
  ])('$name', ({ range, facts }) => {
    const section = buildStatsSection(computeSelectionStats(sheet, range), (key) => key, 'en')
    // A null section makes the chain undefined, which toEqual would not accept as null.
    expect(section?.facts.map((fact) => fact.id) ?? null).toEqual(facts)
  })

  test('search finds texts case-blind, row by row, never in covered cells, and keeps ё apart from е', () => {
    const words = makeSheet([
      ['Ёлка', 'ель', 'ЕЛЬ'],
      ['hidden', 'x', 'ель'],
    ])
    // The merge covers the last "ель", so it must be missing from the hits below.
    merge(words, 1, 1, 1, 2)
    expect(findSheetMatches(words, ' ель ')).toEqual([
      { row: 0, column: 1 },
      { row: 0, column: 2 },
    ])
    expect(findSheetMatches(words, 'ёлк')).toEqual([{ row: 0, column: 0 }])
    // A blank query trims to nothing, and since every text includes an empty string, it has to
    // return early.
    expect(findSheetMatches(words, '   ')).toEqual([])
  })
})
