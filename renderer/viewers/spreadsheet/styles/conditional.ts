// Conditional formats of an xlsx worksheet: value comparisons, text search, colour scales and data bars.
// They work in file coordinates, before hidden lines are dropped, so hidden cells count too.
import type {
  CellRange,
  ConditionalFormatBlock,
  ConditionalFormatStats,
  ConditionalOperand,
  ConditionalRule,
  SpreadsheetCell,
  SpreadsheetCellStyle,
} from '../protocol'
import { columnIndexOf, parseRangeList } from '../worker/ranges'
import { readDxfStyle } from './cellStyle'
import { mixHex, resolveExcelColor, toExcelColor, type ThemeColors } from './colors'

/** A cell's number or text for the rules; dates, truth values and empty cells have none. */
export type ConditionalValue = number | string | undefined

/**
 * Six digits without "#", the form in which rules keep their colours.
 */
export const DEFAULT_DATA_BAR_COLOR = '638EC6'
const PERCENT = 100
/**
 * Groups are column mark, letters, row mark, digits: "$B12" gives "$", "B", "", "12". The anchors
 * reject ranges and references to other sheets, and lower case must be raised before matching.
 */
export const CELL_REFERENCE_PATTERN = /^(\$?)([A-Z]{1,3})(\$?)(\d{1,7})$/
// Files keep the searched text of a "contains" rule in an attribute the reader drops, and in this formula.
const CONTAINS_FORMULA_PATTERN = /^NOT\(ISERROR\(SEARCH\("((?:[^"]|"")*)",/i

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined
}

/**
 * Turns a formula into a number or a zero-based cell reference; other formulas give undefined.
 * "$B$3" becomes row 2, with both row and column fixed.
 */
function readOperand(formula: unknown): ConditionalOperand | undefined {
  if (typeof formula === 'number') return Number.isFinite(formula) ? formula : undefined
  if (typeof formula !== 'string') return undefined
  const trimmed = formula.trim()
  // The empty check is needed because `Number('')` is 0, which would turn a blank formula into a
  // real operand.
  if (trimmed !== '' && Number.isFinite(Number(trimmed))) return Number(trimmed)
  const match = CELL_REFERENCE_PATTERN.exec(trimmed.toUpperCase())
  if (!match) return undefined
  return {
    row: Number(match[4]) - 1,
    column: columnIndexOf(match[2] ?? ''),
    isRowFixed: match[3] === '$', isColumnFixed: match[1] === '$' }
}

/**
 * The rule's own text comes first, then the first formula. Quotes are doubled inside a formula
 * string, so `SEARCH("a""b",` searches for a"b.
 */
function containsTextOf(rule: Record<string, unknown>): string | undefined {
  if (typeof rule.text === 'string') return rule.text
  const formula = Array.isArray(rule.formulae) ? rule.formulae[0] : undefined
  const match = typeof formula === 'string' ? CONTAINS_FORMULA_PATTERN.exec(formula) : null
  return match ? (match[1] ?? '').replaceAll('""', '"') : undefined
}

/**
 * Checks a raw rule once, so that evaluation can rely on its shape. Undefined means the rule is
 * unsupported or incomplete, and the caller drops it.
 */
function readRule(rule: Record<string, unknown>, theme: ThemeColors): ConditionalRule | undefined {
  switch (rule.type) {
    case 'dataBar': {
      const color = resolveExcelColor(toExcelColor(rule.color), theme)
      // The "#" is cut off because `buildDataBar` adds its own, followed by the alpha digits.
      return { type: 'dataBar', color: color ? color.slice(1) : DEFAULT_DATA_BAR_COLOR }
    }
    case 'cellIs': {
      if (typeof rule.operator !== 'string' || !Array.isArray(rule.formulae)) return undefined
      // Unreadable formulas are dropped here; a rule left with no operand at all is dropped below.
      const operands = rule.formulae.map(readOperand).filter((operand) => operand !== undefined)
      if (operands.length === 0) return undefined
      return { type: 'cellIs', operator: rule.operator, operands, style: readDxfStyle(rule.style, theme) }
    }
    case 'containsText': {
      const text = containsTextOf(rule)
      return text === undefined ? undefined : { type: 'containsText', text, style: readDxfStyle(rule.style, theme) }
    }
    case 'colorScale': {
      if (!Array.isArray(rule.color)) return undefined
      const colors = rule.color
        .map((color) => resolveExcelColor(toExcelColor(color), theme)?.slice(1))
        .filter((color) => color !== undefined)
      // A scale needs two ends; colours that do not resolve are not counted.
      return colors.length >= 2 ? { type: 'colorScale', colors } : undefined
    }
    default:
      return undefined
  }
}

/**
 * A rule without a numeric priority counts as 0, so it sorts ahead of a rule with priority 1.
 */
const priorityOf = (rule: Record<string, unknown>) => (typeof rule.priority === 'number' ? rule.priority : 0)

/** The worksheet's blocks in file order, as the workbook reader gives them (`ref`, `rules`). */
export function readConditionalFormats(formattings: unknown, theme: ThemeColors): ConditionalFormatBlock[] {
  if (!Array.isArray(formattings)) return []
  const blocks: ConditionalFormatBlock[] = []
  for (const item of formattings) {
    const block = record(item)
    if (typeof block?.ref !== 'string' || !Array.isArray(block.rules)) continue
    // Sorting has to come before `readRule`, whose result no longer carries the priority. The
    // order made here is what lets evaluation stop at the first match.
    const rules = block.rules
      .map(record)
      .filter((rule) => rule !== undefined)
      // Sorting is stable, so equal priorities keep file order.
      .sort((a, b) => priorityOf(a) - priorityOf(b))
      .map((rule) => readRule(rule, theme))
      .filter((rule) => rule !== undefined)
    const ranges = parseRangeList(block.ref)
    if (rules.length > 0 && ranges.length > 0) blocks.push({ ranges, rules })
  }
  return blocks
}

const contains = (range: CellRange, row: number, column: number) =>
  row >= range.top && row <= range.bottom && column >= range.left && column <= range.right

/**
 * Finds the smallest and largest number inside the ranges, over the whole grid. Without any number
 * it gives 0 and 0 instead of the infinite starting values.
 */
export function collectStats(values: readonly ConditionalValue[][], ranges: readonly CellRange[]): ConditionalFormatStats {
  let min = Infinity
  let max = -Infinity
  for (let row = 0; row < values.length; row += 1) {
    const line = values[row] ?? []
    for (let column = 0; column < line.length; column += 1) {
      const value = line[column]
      if (typeof value !== 'number' || !ranges.some((range) => contains(range, row, column))) continue
      if (value < min) min = value
      if (value > max) max = value
    }
  }
  return min === Infinity ? { min: 0, max: 0 } : { min, max }
}

/**
 * Operands may come in either order for the two-sided operators: 10 and 1 still mean from 1 to 10.
 * Unknown operators never match.
 */
function compare(operator: string, value: number, a: number | undefined, b: number | undefined): boolean {
  // A missing operand fails every comparison.
  const low = a === undefined || b === undefined ? NaN : Math.min(a, b)
  const high = a === undefined || b === undefined ? NaN : Math.max(a, b)
  const first = a ?? NaN
  switch (operator) {
    case 'greaterThan':
      return value > first
    case 'greaterThanOrEqual':
      return value >= first
    case 'lessThan':
      return value < first
    case 'lessThanOrEqual':
      return value <= first
    case 'equal':
      return value === first
    case 'notEqual':
      // NaN differs from every number, so this operator alone needs an explicit check for the
      // missing operand.
      return a !== undefined && value !== first
    case 'between':
      return value >= low && value <= high
    case 'notBetween':
      return value < low || value > high
    default:
      return false
  }
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value))

/**
 * Draws the bar as a gradient with a hard stop at the value's share of the span. The span starts
 * at 0 unless the minimum is negative: with values from 2 to 10, a 5 fills 50%.
 */
export function buildDataBar(value: number, stats: ConditionalFormatStats, color: string): SpreadsheetCellStyle {
  const low = Math.min(0, stats.min)
  // Equal ends would divide by zero, so the bar is full instead.
  const ratio = stats.max === low ? 1 : clamp01((value - low) / (stats.max - low))
  const width = Math.floor(ratio * PERCENT + 0.5)
  return { backgroundImage: `linear-gradient(90deg, #${color}99 ${width}%, transparent ${width}%)` }
}

/**
 * With three colours the middle one sits at the halfway point: ratio 0.75 mixes the second and
 * third equally. Colours after the third are not used.
 */
export function scaleColor(value: number, stats: ConditionalFormatStats, colors: readonly string[]): string {
  const [first = '', second = '', third] = colors
  // Guards the division below when all numbers are equal.
  if (stats.min === stats.max) return `#${first}`
  const ratio = clamp01((value - stats.min) / (stats.max - stats.min))
  if (third === undefined) return mixHex(first, second, ratio)
  return ratio <= 0.5 ? mixHex(first, second, 2 * ratio) : mixHex(second, third, 2 * (ratio - 0.5))
}

/**
 * What a rule needs to know besides the cell's value. One object serves a whole block and is
 * changed from cell to cell, so it must not be kept after an evaluation.
 */
interface RuleContext {
  values: readonly ConditionalValue[][]
  row: number
  column: number
  origin: { row: number; column: number }
  stats: ConditionalFormatStats
}

/**
 * Undefined passes through as a missing operand, which `compare` handles, while null rules out a
 * match altogether.
 */
function resolveOperand(operand: ConditionalOperand | undefined, context: RuleContext): number | undefined | null {
  if (operand === undefined || typeof operand === 'number') return operand
  // A relative reference moves as far as the cell lies from the origin: B1 written for a range
  // starting at A1 means B3 for A3. A position outside the grid finds no value and ends as null.
  const row = operand.isRowFixed ? operand.row : operand.row + context.row - context.origin.row
  const column = operand.isColumnFixed ? operand.column : operand.column + context.column - context.origin.column
  const value = context.values[row]?.[column]
  // null: the referenced cell holds no number, so the rule cannot match.
  return typeof value === 'number' ? value : null
}

/**
 * Gives the style of a matching rule, or undefined. Bars and scales build a new object each time,
 * but comparisons and text searches return the rule's own style, which callers must not change.
 */
export function evaluateConditionalRule(
  rule: ConditionalRule,
  value: ConditionalValue,
  context: RuleContext,
): SpreadsheetCellStyle | undefined {
  if (rule.type === 'containsText') {
    return typeof value === 'string' && value.toLowerCase().includes(rule.text.toLowerCase()) ? rule.style : undefined
  }
  // Text search is settled above; the remaining rule types work on numbers only.
  if (typeof value !== 'number') return undefined
  switch (rule.type) {
    case 'cellIs': {
      const a = resolveOperand(rule.operands[0], context)
      const b = resolveOperand(rule.operands[1], context)
      if (a === null || b === null) return undefined
      return compare(rule.operator, value, a, b) ? rule.style : undefined
    }
    case 'dataBar':
      return buildDataBar(value, context.stats, rule.color)
    case 'colorScale':
      return { backgroundColor: scaleColor(value, context.stats, rule.colors) }
  }
}

/** Lays the winning rule's style of every block over the cells, in place; later blocks win. */
export function applyConditionalFormats(
  rows: SpreadsheetCell[][],
  values: readonly ConditionalValue[][],
  blocks: readonly ConditionalFormatBlock[],
): void {
  for (const block of blocks) {
    // The statistics cover all ranges of the block together, and are computed once rather than for
    // each cell.
    const context: RuleContext = { values, row: 0, column: 0, origin: { row: 0, column: 0 }, stats: collectStats(values, block.ranges) }
    for (let row = 0; row < rows.length; row += 1) {
      // Narrows the ranges to this row while keeping their order, which the choice of the first
      // range below depends on.
      const ranges = block.ranges.filter((range) => row >= range.top && row <= range.bottom)
      if (ranges.length === 0) continue
      const cells = rows[row] ?? []
      const rowValues = values[row] ?? []
      for (let column = 0; column < cells.length; column += 1) {
        // The first range holding the cell is the one its relative references count from.
        const range = ranges.find((candidate) => column >= candidate.left && column <= candidate.right)
        const cell = cells[column]
        if (!range || !cell) continue
        context.row = row
        context.column = column
        context.origin.row = range.top
        context.origin.column = range.left
        // Rules are already in order of priority, so the first one that gives a style wins.
        for (const rule of block.rules) {
          const style = evaluateConditionalRule(rule, rowValues[column], context)
          if (!style) continue
          // A cell's own style object is its own; a rule's style is shared by every cell it matches.
          cell.style = cell.style ? Object.assign(cell.style, style) : { ...style }
          // Only one rule per block applies. A matching rule whose style has no properties still
          // ends the search, since an empty object counts as a style.
          break
        }
      }
    }
  }
}
