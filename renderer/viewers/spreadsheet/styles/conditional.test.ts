/*
 * Runs conditional formats from the reader's raw blocks to the finished cell styles. Most cases go
 * through `styled`, which parses the blocks, applies them to a grid of values and returns only the
 * styles. A case can therefore fail in reading, in matching or in layering. The last case looks at
 * the parsed blocks alone.
 */
import { describe, expect, it } from 'vitest'
import type { SpreadsheetCell } from '../protocol'
import { applyConditionalFormats, readConditionalFormats, type ConditionalValue } from './conditional'

/**
 * Every slot is empty, so only ARGB colours resolve in these tests.
 */
const theme = new Array<string>(12).fill('')
const RED = { fill: { bgColor: { argb: 'FFFF0000' } } }
const GREEN = { fill: { bgColor: { argb: 'FF00FF00' } } }

/** Applies the reader's blocks to a grid of values; gives each cell's style. */
function styled(values: ConditionalValue[][], formattings: unknown[]) {
  // Cells start without a style, so whatever comes back was set by a rule. Matching reads
  // `values`; the text is only there to fill the cell.
  const rows: SpreadsheetCell[][] = values.map((line) => line.map((value) => ({ text: String(value ?? '') })))
  applyConditionalFormats(rows, values, readConditionalFormats(formattings, theme))
  return rows.map((line) => line.map((cell) => cell.style))
}

const column = (grid: ReturnType<typeof styled>, index: number) => grid.map((line) => line[index])
/**
 * Builds a block with a single comparison rule, red unless told otherwise.
 */
const cellIs = (ref: string, operator: string, formulae: unknown[], style: unknown = RED, priority = 1) => ({
  ref,
  rules: [{ type: 'cellIs', operator, formulae, style, priority }],
})

describe('conditional formats', () => {
  it('compares numbers only: texts, and cells outside the ranges, stay unstyled', () => {
    // 20 and 30 in column B also exceed 10, but lie outside A1:A3.
    const grid = styled([[5, 1], [15, 20], ['text', 30]], [cellIs('A1:A3', 'greaterThan', [10])])
    expect(column(grid, 0)).toEqual([undefined, { backgroundColor: '#FF0000' }, undefined])
    expect(column(grid, 1)).toEqual([undefined, undefined, undefined])
  })

  it.each([
    ['relative reference moves with the cell', 'B1', [{ backgroundColor: '#FF0000' }, undefined, undefined]],
    ['fixed reference stays', '$B$1', [{ backgroundColor: '#FF0000' }, { backgroundColor: '#FF0000' }, { backgroundColor: '#FF0000' }]],
  ])('%s', (_, formula, expected) => {
    // Relative: 5 > 4, 9 > 10 and 6 against a text; fixed: every cell against 4.
    const grid = styled([[5, 4], [9, 10], [6, 'x']], [cellIs('A1:A3', 'greaterThan', [formula])])
    expect(column(grid, 0)).toEqual(expected)
  })

  it('counts relative references from the top-left of the range that holds the cell', () => {
    // C1:C2 compare with B1:B2; counted from A1 they would compare with D1:D2, and C2 would not match.
    const values: ConditionalValue[][] = [[0, 0, 3, 1], [0, 0, 3, 5]]
    // For C2 the origin is C1, the top-left of the second range, so B1 moves down one row and no
    // columns: 3 is compared with the 0 in B2.
    const grid = styled(values, [cellIs('A1:A2 C1:C2', 'greaterThan', ['B1'])])
    expect(column(grid, 2)).toEqual([{ backgroundColor: '#FF0000' }, { backgroundColor: '#FF0000' }])
  })

  it('styles with the lowest priority number in a block, and lets a later block win', () => {
    // The rules stand in reverse order of priority, so the red one wins only if they are sorted.
    const block = { ref: 'A1', rules: [
      { type: 'cellIs', operator: 'greaterThan', formulae: [0], priority: 2, style: GREEN },
      { type: 'cellIs', operator: 'greaterThan', formulae: [0], priority: 1, style: { font: { bold: true }, ...RED } },
    ] }
    expect(styled([[1]], [block])[0]?.[0]).toEqual({ fontWeight: '700', backgroundColor: '#FF0000' })
    // The later block replaces the background only; bold from the first block survives because
    // styles are merged by property.
    expect(styled([[1]], [block, cellIs('A1', 'equal', [1], GREEN)])[0]?.[0]).toEqual({ fontWeight: '700', backgroundColor: '#00FF00' })
  })

  it.each([
    ['between either way round', 'between', ['10', 1], 5, true],
    ['between with one operand', 'between', [1], 5, false],
    ['notBetween', 'notBetween', [1, 10], 11, true],
    ['notEqual', 'notEqual', [3], 3, false],
    ['unknown operator', 'sameAs', [3], 3, false],
    ['quoted text operand is dropped', 'equal', ['"a"'], 3, false],
  ])('%s', (_, operator, formulae, value, matches) => {
    // The operands '10' and 1 give the bounds 1 and 10, so 5 matches. With one operand there are
    // no bounds and nothing matches. A quoted text leaves the rule without operands, so the block
    // itself disappears.
    expect(styled([[value]], [cellIs('A1', operator, formulae)])[0]?.[0]).toEqual(matches ? { backgroundColor: '#FF0000' } : undefined)
  })

  it('finds text case-insensitively and ignores numbers', () => {
    // 123 is a number, and the text search skips numbers.
    const grid = styled([['xABCx'], [123], ['none']], [{ ref: 'A1:A3', rules: [{ type: 'containsText', text: 'abc', style: RED }] }])
    expect(column(grid, 0)).toEqual([{ backgroundColor: '#FF0000' }, undefined, undefined])
    // The reader may keep the searched text only in the rule's formula.
    const fromFormula = { ref: 'A1', rules: [{ type: 'containsText', formulae: ['NOT(ISERROR(SEARCH("abc",A1)))'], style: RED }] }
    expect(styled([['ABC']], [fromFormula])[0]?.[0]).toEqual({ backgroundColor: '#FF0000' })
  })

  // The width is rounded to whole percents, and 99 after the colour is its alpha pair.
  const bar = (width: number, color = '638EC6') => ({ backgroundImage: `linear-gradient(90deg, #${color}99 ${width}%, transparent ${width}%)` })
  it.each([
    ['0 to 10', [[0], [5], [10]], [bar(0), bar(50), bar(100)]],
    ['-10 to 10', [[-10], [0], [10]], [bar(0), bar(50), bar(100)]],
    ['all zero', [[0], [0]], [bar(100), bar(100)]],
  ])('data bar over %s', (_, values, expected) => {
    // The indexed colour does not resolve, which makes the default bar colour appear. Bars start
    // from the lower of 0 and the minimum: over -10 to 10 the value 0 lies 10 of 20 along, so 50%.
    // When all values are 0 there is no span, and the bar is full.
    const bars = styled(values, [{ ref: 'A1:A3', rules: [{ type: 'dataBar', color: { indexed: 5 } }] }])
    expect(column(bars, 0)).toEqual(expected)
  })

  it('scales colours between the minimum and the maximum, and ignores dates and truth values', () => {
    // The undefined cell stands for a date or truth value: it gets no colour and does not shift
    // the minimum or maximum.
    const scale = { ref: 'A1:A4', rules: [{ type: 'colorScale', color: [{ argb: 'FFF8696B' }, { argb: 'FF63BE7B' }] }] }
    expect(column(styled([[0], [5], [10], [undefined]], [scale]), 0)).toEqual([
      { backgroundColor: '#F8696B' },
      { backgroundColor: '#AE9473' },
      { backgroundColor: '#63BE7B' },
      undefined,
    ])
    // Without a span between minimum and maximum, the first colour is used.
    expect(column(styled([[7], [7]], [scale]), 0)).toEqual([{ backgroundColor: '#F8696B' }, { backgroundColor: '#F8696B' }])
    // The middle value has ratio 0.5 and must hit the second colour exactly.
    const three = { ref: 'A1:A3', rules: [{ type: 'colorScale', color: [{ argb: 'FF000000' }, { argb: 'FF808080' }, { argb: 'FFFFFFFF' }] }] }
    expect(column(styled([[0], [5], [10]], [three]), 0)).toEqual([{ backgroundColor: '#000000' }, { backgroundColor: '#808080' }, { backgroundColor: '#FFFFFF' }])
  })

  it('drops what it cannot read, and a block left without rules', () => {
    // Each block fails for its own reason: an unsupported rule type beside a scale with one
    // readable colour, no `ref`, formulas that are neither a number nor a plain reference, and a
    // `ref` that gives no range.
    expect(
      readConditionalFormats(
        [
          { ref: 'A1', rules: [{ type: 'expression', formulae: ['A1>1'] }, { type: 'colorScale', color: [{ argb: 'FF000000' }, { indexed: 2 }] }] },
          { rules: [{ type: 'dataBar' }] },
          { ref: 'A1', rules: [{ type: 'cellIs', operator: 'equal', formulae: ['SUM(A1:A2)', 'Other!A1'] }] },
          { ref: 'nonsense', rules: [{ type: 'dataBar' }] },
        ],
        theme,
      ),
    ).toEqual([])
  })
})
