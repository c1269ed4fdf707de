/*
 * Checks the grid's calculations on plain data, without mounting the component: which lines an
 * axis draws, how a row splits into cells, spans, continuations and spacers, and where a scroll
 * lands. Regular line sizes let the expected numbers be worked out by hand. The `useAxisWindow`
 * test is the one that needs an element and a Vue scope. Row tests pass the window in directly,
 * with rows and columns counted from the frozen edge.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { gridSheet, makeSheet, merge } from '../testing/makeSheet'
import { computeAxisWindow, prefixSums } from './axisWindow'
import type { SheetHighlights, SheetWindow } from './gridTypes'
import { buildFrozenColumnOffsets, buildRowView, clampSpan } from './rowView'
import { scrollTargetOf } from './scrollToCell'
import { useAxisWindow } from './useAxisWindow'

const none: SheetHighlights = { hitKeys: new Set(), markedKeys: new Set() }
const rows22 = Array.from({ length: 100 }, () => 22)

describe('the axis window', () => {
  test.each([
    { name: 'at the top', position: 0, range: { start: 0, end: 31 }, before: 0, after: 1518 },
    { name: 'in the middle', position: 1100, range: { start: 40, end: 81 }, before: 880, after: 418 },
    { name: 'fully down', position: 1760, range: { start: 70, end: 100 }, before: 1540, after: 0 },
  ])('100 rows of 22 px seen 440 px high $name', ({ position, range, before, after }) => {
    expect(computeAxisWindow(prefixSums(rows22), position, 440, 10)).toEqual({ range, before, after })
  })

  test('an extent past the limit is squeezed and still reaches the last line', () => {
    const offsets = prefixSums(Array.from({ length: 1_000_000 }, () => 28))
    const top = computeAxisWindow(offsets, 0, 600, 10, 1_000_000)
    expect(top).toEqual({ range: { start: 0, end: 32 }, before: 0, after: 1_000_000 - 32 * 28 })
    const middle = computeAxisWindow(offsets, 500_000, 600, 10, 1_000_000)
    expect(middle.range.start).toBeGreaterThan(400_000)
    // Spacers and drawn lines together have to fill the limit exactly, or the scrollbar would
    // change length during scrolling.
    expect(middle.before + (middle.range.end - middle.range.start) * 28 + middle.after).toBe(1_000_000)
    const bottom = computeAxisWindow(offsets, 1_000_000 - 600, 600, 10, 1_000_000)
    expect(bottom.range.end).toBe(1_000_000)
    expect(bottom.after).toBe(0)
  })

  test('no lines draw nothing', () => {
    expect(computeAxisWindow(prefixSums([]), 50, 400, 10)).toEqual({ range: { start: 0, end: 0 }, before: 0, after: 0 })
  })

  test('follows the element it watches and resets its scroll', async () => {
    const element = document.createElement('div')
    Object.defineProperty(element, 'clientHeight', { value: 440 })
    const container = shallowRef<HTMLElement | null>(null)
    const scope = effectScope()
    const axis = scope.run(() => useAxisWindow(container, rows22, 'y', 10))!
    // The element arrives after the composable was set up with null, as a template ref does; the
    // tick lets its watcher run.
    container.value = element
    await nextTick()
    expect(axis.after.value).toBe(1518)
    element.scrollTop = 1760
    element.dispatchEvent(new Event('scroll'))
    expect(axis.range.value).toEqual({ start: 70, end: 100 })
    axis.reset()
    expect(element.scrollTop).toBe(0)
    expect(axis.before.value).toBe(0)
    scope.stop()
  })
})

/**
 * Writes each cell as key, text, row span and column span, leaving out trailing blanks: `2 2:2 6
 * 4` is column 2 with a span of 6 rows and 4 columns, a lone `0` an empty cell, and `after` the
 * right spacer.
 */
const keysOf = (sheet: Parameters<typeof buildRowView>[0], index: number, window: SheetWindow) =>
  buildRowView(sheet, index, window, buildFrozenColumnOffsets(sheet), none).cells.map((cell) =>
    [cell.key, cell.text, cell.rowSpan ?? '', cell.colSpan ?? ''].join(' ').trim(),
  )

describe('a drawn row', () => {
  test('frozen columns stick at 48 px and after each other', () => {
    const sheet = gridSheet(1, 3, { frozenColumns: 2, columnWidths: [100, 60, 80] })
    expect(buildFrozenColumnOffsets(sheet)).toEqual([48, 148])
    const row = buildRowView(sheet, 0, { rows: { start: 0, end: 1 }, columns: { start: 0, end: 1 }, before: 0, after: 0 }, [48, 148], none)
    expect(row.cells.map((cell) => [cell.style.left, cell.className.includes('sheet-grid__cell_frozen')])).toEqual([
      ['48px', true],
      ['148px', true],
      [undefined, false],
    ])
  })

  test('spans are cut to the drawn lines of their part and never below one', () => {
    expect(clampSpan(undefined, 0, 5)).toBeUndefined()
    expect(clampSpan(10, 3, 5)).toBe(3)
    expect(clampSpan(4, 6, 5)).toBe(1)
    const sheet = merge(gridSheet(30, 30), 2, 2, 20, 20)
    // Rows 0 to 7 and columns 0 to 5 are drawn, so the 20 × 20 merge at 2,2 is cut to 6 rows and 4
    // columns.
    const window: SheetWindow = { rows: { start: 0, end: 8 }, columns: { start: 0, end: 6 }, before: 0, after: 1920 }
    expect(keysOf(sheet, 2, window)).toEqual(['0 2:0', '1 2:1', '2 2:2 6 4', 'after'])
    expect(keysOf(sheet, 3, window)).toEqual(['0 3:0', '1 3:1', 'after'])
  })

  test('a body merge whose anchor scrolled away shows empty remainders with their own styles', () => {
    const sheet = merge(gridSheet(30, 4), 2, 1, 10, 2)
    sheet.rows[5]![2]!.style = { backgroundColor: 'red' }
    // Starts at row 4, below the anchor in row 2, so no drawn cell spans into row 5 and its
    // covered columns 1 and 2 need cells of their own.
    const window: SheetWindow = { rows: { start: 4, end: 20 }, columns: { start: 0, end: 4 }, before: 0, after: 0 }
    const row = buildRowView(sheet, 5, window, [], none)
    expect(row.cells.map((cell) => [cell.key, cell.text, cell.style.backgroundColor])).toEqual([
      ['0', '5:0', undefined],
      ['1', '', undefined],
      ['2', '', 'red'],
      ['3', '5:3', undefined],
    ])
  })

  test('a merge from the frozen rows into the body shows its body part as empty cells', () => {
    const sheet = merge(gridSheet(10, 2, { frozenRows: 1 }), 0, 0, 3, 1)
    const window: SheetWindow = { rows: { start: 0, end: 9 }, columns: { start: 0, end: 2 }, before: 0, after: 0 }
    // The three-row span is cut to 1 because the frozen part ends after row 0.
    expect(keysOf(sheet, 0, window)).toEqual(['0 0:0 1 1', '1 0:1'])
    expect(keysOf(sheet, 1, window)).toEqual(['0', '1 1:1'])
  })

  // The merge is 100 + 80 + 80 + 80 = 340 px wide. Its second piece is moved left by the columns
  // before it: 180 px when it begins at column 2, 260 px when column 2 has scrolled away and it
  // begins at column 3.
  test.each([
    { name: 'in line with the frozen part', start: 0, before: 0, continuation: ['2 Title 1 2'], left: -180 },
    { name: 'after the left spacer when scrolled right', start: 1, before: 80, continuation: ['before', '3 Title 1 1'], left: -260 },
  ])('a merge across the frozen edge continues $name', ({ start, before, continuation, left }) => {
    const sheet = merge(makeSheet([['Title', '', '', '', 'e'], ['a', 'b', 'c', 'd', 'e']], { frozenColumns: 2, columnWidths: [100, 80, 80, 80, 80] }), 0, 0, 1, 4)
    sheet.rows[0]![0]!.style = { textAlign: 'center' }
    const window: SheetWindow = { rows: { start: 0, end: 2 }, columns: { start, end: 3 }, before, after: 0 }
    const row = buildRowView(sheet, 0, window, buildFrozenColumnOffsets(sheet), none)
    const keys = row.cells.map((cell) => [cell.key, cell.text, cell.rowSpan ?? '', cell.colSpan ?? ''].join(' ').trim())
    expect(keys).toEqual(['0 Title 1 2', ...continuation, '4 e'])
    const pieces = row.cells.filter((cell) => cell.text === 'Title')
    expect(pieces.map((cell) => cell.split)).toEqual([
      { width: 340, left: 0, justifyContent: 'center' },
      { width: 340, left, justifyContent: 'center' },
    ])
    // The continuation scrolls with the body, so it may neither stick nor carry a left offset.
    expect(pieces[1]!.className).not.toContain('sheet-grid__cell_frozen')
    expect(pieces[1]!.style.left).toBeUndefined()
  })

  test('a covered cell never shows its own text', () => {
    const sheet = merge(gridSheet(6, 6), 1, 1, 3, 3)
    const window: SheetWindow = { rows: { start: 2, end: 6 }, columns: { start: 2, end: 6 }, before: 160, after: 0 }
    for (let index = 2; index < 6; index += 1) {
      const texts = buildRowView(sheet, index, window, [], none).cells.map((cell) => cell.text)
      expect(texts.filter((text) => ['2:2', '2:3', '3:2', '3:3'].includes(text))).toEqual([])
    }
  })
})

describe('scrolling a cell into view past the frozen panes', () => {
  const axes = {
    rowOffsets: prefixSums(Array.from({ length: 100 }, () => 22)),
    columnOffsets: prefixSums(Array.from({ length: 40 }, () => 80)),
    frozenRows: 1,
    frozenColumns: 1,
  }
  // The frozen row takes 22 px and the frozen column with the row heads 128 px, which leaves 400 −
  // 22 − 24 = 354 px by 172 px. Column 10 starts 720 px past the frozen edge and is placed a third
  // of the width in.
  const view = { scrollTop: 500, scrollLeft: 300, clientHeight: 400, clientWidth: 300 }
  test.each([
    { name: 'a frozen row of a scrolled column goes back to the top', cell: { row: 0, column: 10 }, target: { top: 0, left: 720 - 172 / 3 } },
    { name: 'a frozen column of a body row goes back to the left edge', cell: { row: 60, column: 0 }, target: { top: 1298 - 354 / 3, left: 0 } },
    { name: 'a cell already in view stays', cell: { row: 25, column: 5 }, target: { top: 500, left: 300 } },
    { name: 'a cell in both frozen panes never scrolls', cell: { row: 0, column: 0 }, target: null },
  ])('$name', ({ cell, target }) => expect(scrollTargetOf(axes, cell, view)).toEqual(target))
})
