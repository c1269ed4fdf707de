/*
 * Checks the steps between a file's coordinates and the visible sheet: size limits, range parsing,
 * merging and the removal of hidden lines. Small grids are built in memory, merged in place and
 * then compared cell by cell.
 */
import { describe, expect, it } from 'vitest'
import type { CellRange } from '../protocol'
import { applyMerges, createEmptyRows, dropHiddenLines, type ReadGrid } from './grid'
import { charactersToPixels, pointsToPixels, resolveRowLimit } from './limits'
import { parseRangeList } from './ranges'

/**
 * Each line gets its own size, row 3 a height of 23 and column 2 a width of 62, so the sizes left
 * in a result tell which lines were kept.
 */
function grid(rows: number, columns: number, frozenRows = 0): ReadGrid {
  return {
    rows: createEmptyRows(rows, columns),
    rowHeights: Array.from({ length: rows }, (_, row) => 20 + row),
    columnWidths: Array.from({ length: columns }, (_, column) => 60 + column),
    frozenRows,
    frozenColumns: 0,
  }
}

const range = (top: number, left: number, bottom: number, right: number): CellRange => ({ top, left, bottom, right })

describe('read grid', () => {
  // The product stays within a million cells: 26 columns by 38461 rows are 999 986, and one more
  // row would exceed it. No columns count like one.
  it.each([
    [200, 5000],
    [26, 38461],
    [1, 1_000_000],
    [0, 1_000_000],
  ])('reads %i columns to %i rows', (columns, rows) => {
    expect(resolveRowLimit(columns)).toBe(rows)
  })

  it('turns characters and points into pixels, halves upwards', () => {
    expect(charactersToPixels(8.43)).toBe(64)
    expect(pointsToPixels(15)).toBe(20)
    // 11.625 points are 15.5 pixels, which rounds to 16.
    expect(pointsToPixels(11.625)).toBe(16)
  })

  it('reads range lists, skipping what it cannot read', () => {
    // Dollar signs, lower case and swapped corners are accepted; a reference with trailing
    // characters or a third corner is skipped without ending the list.
    expect(parseRangeList(' $b$2:a1  C3 AA10:ZZ1x D4:E5:F6 ')).toEqual([range(0, 0, 1, 1), range(2, 2, 2, 2)])
    expect(parseRangeList('AA1')).toEqual([range(0, 26, 0, 26)])
  })

  it('ignores merges anchored outside the grid and cuts rows, not columns, at its edge', () => {
    const read = grid(3, 2)
    // The first merge starts below the three rows and the second right of the two columns. The
    // third loses rows 3 to 5 and spans 2 rows, but keeps its 4 columns.
    applyMerges(read.rows, [range(3, 0, 4, 1), range(0, 2, 1, 3), range(1, 0, 5, 3)])
    expect(read.rows.flat().filter((cell) => cell.rowSpan !== undefined)).toEqual([{ text: '', rowSpan: 2, colSpan: 4 }])
    expect(read.rows.map((cells) => cells.map((cell) => Boolean(cell.isCovered)))).toEqual([
      [false, false],
      [false, true],
      [true, true],
    ])
  })
})

describe('dropHiddenLines', () => {
  it('keeps the file numbers of visible lines and recounts spans over hidden ones', () => {
    const read = grid(4, 3, 3)
    read.rows[1]![0]!.text = 'anchor'
    applyMerges(read.rows, [range(1, 0, 3, 2)])
    // Hiding row index 2 and column index 1 takes one line out of each direction of the 3 by 3
    // merge. Row numbers count from 1, column numbers from 0.
    const sheet = dropHiddenLines(read, new Set([2]), new Set([1]))
    expect(sheet.rowNumbers).toEqual([1, 2, 4])
    expect(sheet.columnNumbers).toEqual([0, 2])
    expect(sheet.rowHeights).toEqual([20, 21, 23])
    expect(sheet.columnWidths).toEqual([60, 62])
    expect(sheet.frozenRows).toBe(2)
    expect(sheet.rows[1]![0]).toEqual({ text: 'anchor', rowSpan: 2, colSpan: 2 })
    expect(sheet.rows[1]![1]).toEqual({ text: '', isCovered: true, coveredBy: [1, 0] })
    expect(sheet.rows[2]![1]).toEqual({ text: '', isCovered: true, coveredBy: [1, 0] })
    expect(sheet.rows[0]!.every((cell) => !cell.isCovered)).toBe(true)
  })

  it('leaves covered cells of a hidden anchor unlinked', () => {
    const read = grid(3, 1)
    applyMerges(read.rows, [range(0, 0, 2, 0)])
    // The hidden first row holds the anchor, so there is no visible position to link to.
    const sheet = dropHiddenLines(read, new Set([0]), new Set())
    expect(sheet.rows).toEqual([[{ text: '', isCovered: true }], [{ text: '', isCovered: true }]])
  })
})
