/*
 * Cuts the real emoji font down to a few characters and compares the resulting tables with those
 * of the uncut font. The uncut tables are read once and shared by the tests, which relies on
 * cutFont copying what it changes. The last tests check how the font's characters are divided into
 * parts, and that unicode range text survives a round trip.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { EMOJI_FONT_SOURCE, cssRange, emojiPartRanges, rangeCodePoints } from './emojiFontParts'
import { characterGlyphs, cutFont, readWoff, type FontTables } from './fontParts'

const whole = readWoff(readFileSync(EMOJI_FONT_SOURCE))
const wholeGlyphs = characterGlyphs(whole.get('cmap')!)

/** The glyphs that keep an outline. */
function drawnGlyphs(tables: FontTables): Set<number> {
  // A glyph's outline runs from its own offset to the next glyph's, so equal neighbours mean an
  // empty glyph. Offsets are read as four bytes, the form cutFont writes, and the last entry is
  // just an end mark.
  const loca = tables.get('loca')!
  const drawn = new Set<number>()
  for (let glyph = 0; 4 * glyph + 4 < loca.length; glyph += 1) if (loca.readUInt32BE(4 * glyph + 4) > loca.readUInt32BE(4 * glyph)) drawn.add(glyph)
  return drawn
}

/** How many glyphs keep a colour record. */
function baseRecords(tables: FontTables): number {
  const colr = tables.get('COLR')!
  return colr.readUInt32BE(colr.readUInt32BE(14))
}

const points = (text: string) => [...text].map((character) => character.codePointAt(0)!)

describe('the emoji font cut into parts', () => {
  test('a part keeps the colour layers and palettes, drops the SVG glyphs, and maps only its characters', () => {
    const part = cutFont(whole, points('😀'))
    expect([...whole.keys()]).toEqual(expect.arrayContaining(['COLR', 'CPAL', 'SVG ']))
    expect([...part.keys()].sort()).toEqual([...whole.keys()].filter((name) => name !== 'SVG ').sort())
    expect([...characterGlyphs(part.get('cmap')!)]).toEqual([[0x1f600, wholeGlyphs.get(0x1f600)]])
    // Every glyph id stays, so the colour and layout tables stay valid as they are.
    expect(part.get('maxp')).toEqual(whole.get('maxp'))
    expect(part.get('GSUB')).toEqual(whole.get('GSUB'))
    // The face's colour layers are outlines of their own; the rest of the font's are left empty.
    const drawn = drawnGlyphs(part)
    // cutFont also keeps glyph 0 and the face's own glyph, so a count above two needs layer
    // outlines as well.
    expect(drawn.size).toBeGreaterThan(2)
    expect(drawn.size).toBeLessThan(100)
    expect(baseRecords(part)).toBe(1)
  })

  test.each([
    ['👍', '🏽'],
    ['🧑\u200d', '💻'],
  ])('a part holding both %s and %s keeps the glyph their sequence makes, with its colour layers', (first, second) => {
    // A ligature is added once all its components are kept, so neither separate cut holds the
    // sequence's glyph and the joint cut must have more records than their sum.
    const apart = baseRecords(cutFont(whole, points(first))) + baseRecords(cutFont(whole, points(second)))
    expect(baseRecords(cutFont(whole, points(first + second)))).toBeGreaterThan(apart)
  })

  test('the parts hold every character of the font but the space; their faces leave out only the presentation selector', () => {
    const parts = emojiPartRanges(wholeGlyphs.keys())
    const held = new Set(parts.flatMap((part) => part.codePoints))
    expect([...wholeGlyphs.keys()].filter((point) => !held.has(point))).toEqual([0x20])
    for (const part of parts) {
      expect(rangeCodePoints(part.range)).toEqual(part.codePoints.filter((point) => point !== 0xfe0f))
    }
  })

  test.each([
    ['U+23', [0x23]],
    ['U+30-39, U+a9', [0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0xa9]],
    ['U+1f600-1f601, U+1f603', [0x1f600, 0x1f601, 0x1f603]],
  ])('the unicode range %s reads and writes back', (range, codePoints) => {
    expect(rangeCodePoints(range)).toEqual(codePoints)
    expect(cssRange(codePoints)).toBe(range)
  })
})
