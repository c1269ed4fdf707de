// A1 references of the file: "B3", "$B$3", "A1:C4" and blank-separated lists of them, 0-based.
import type { CellPosition, CellRange } from '../protocol'

const ADDRESS_PATTERN = /^\$?([A-Z]+)\$?(\d+)$/

/** The column letters as a 0-based index: A is 0, Z is 25, AA is 26. */
export function columnIndexOf(letters: string): number {
  let index = 0
  for (const letter of letters) index = index * 26 + (letter.charCodeAt(0) - 64)
  return index - 1
}

export function parseCellAddress(text: string): CellPosition | undefined {
  const match = ADDRESS_PATTERN.exec(text.trim().toUpperCase())
  if (!match) return undefined
  const row = Number(match[2]) - 1
  if (row < 0 || !Number.isSafeInteger(row)) return undefined
  return { row, column: columnIndexOf(match[1] ?? '') }
}

function parseRange(part: string): CellRange | undefined {
  const [first, second, ...rest] = part.split(':')
  if (first === undefined || rest.length > 0) return undefined
  const start = parseCellAddress(first)
  const end = second === undefined ? start : parseCellAddress(second)
  if (!start || !end) return undefined
  return {
    top: Math.min(start.row, end.row),
    left: Math.min(start.column, end.column),
    bottom: Math.max(start.row, end.row),
    right: Math.max(start.column, end.column),
  }
}

/** Unreadable parts are skipped. */
export function parseRangeList(text: string): CellRange[] {
  const ranges: CellRange[] = []
  for (const part of text.trim().split(/\s+/)) {
    const range = part ? parseRange(part) : undefined
    if (range) ranges.push(range)
  }
  return ranges
}
