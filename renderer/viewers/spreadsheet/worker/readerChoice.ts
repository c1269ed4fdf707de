// Legal workbooks that the workbook reader cannot read in time, told from their sheets' text before
// it starts: it checks every merge against every other one, and it makes a cell object for every
// cell a merge or a data validation covers, so a sheet merged or validated over millions of cells
// takes it minutes, or forever. The xls reader reads such packages in well under a second.
import { parseRangeList } from './ranges'
import type { ZipReader } from './readXlsx'

/** Past any of these the package is read with the xls reader, without styles. */
export const WORKBOOK_READER_LIMITS = {
  /** Merges in the whole workbook. */
  merges: 2_000,
  /** Cells covered by merges, summed over the workbook. */
  mergedCells: 250_000,
  /** Cells covered by data validations, summed over the workbook (a whole column is about a million). */
  validatedCells: 2_000_000,
} as const

const WORKSHEET_PART = /^xl\/worksheets\/[^/]+\.xml$/
const MERGE = /<(?:[\w.-]+:)?mergeCell\b[^>]*?\sref\s*=\s*(?:"([^"]*)"|'([^']*)')/g
const VALIDATION = /<(?:[\w.-]+:)?dataValidation\b[^>]*?\ssqref\s*=\s*(?:"([^"]*)"|'([^']*)')/g

function coveredCells(references: string): number {
  let cells = 0
  for (const range of parseRangeList(references)) cells += (range.bottom - range.top + 1) * (range.right - range.left + 1)
  return cells
}

/** Merges and merged and validated cells of one sheet's text. */
export function sheetWorkload(xml: string): { merges: number; mergedCells: number; validatedCells: number } {
  let merges = 0
  let mergedCells = 0
  let validatedCells = 0
  for (const match of xml.matchAll(MERGE)) {
    merges += 1
    mergedCells += coveredCells(match[1] ?? match[2] ?? '')
  }
  for (const match of xml.matchAll(VALIDATION)) validatedCells += coveredCells(match[1] ?? match[2] ?? '')
  return { merges, mergedCells, validatedCells }
}

/** Whether the package's sheets hold more than the workbook reader can read in time. */
export async function exceedsWorkbookReader(zipReader: ZipReader, bytes: Uint8Array): Promise<boolean> {
  const zip = await zipReader.loadAsync(bytes)
  const total = { merges: 0, mergedCells: 0, validatedCells: 0 }
  for (const path of Object.keys(zip.files)) {
    if (!WORKSHEET_PART.test(path)) continue
    const text = await zip.file(path)?.async('string')
    if (text === undefined) continue
    const sheet = sheetWorkload(text)
    total.merges += sheet.merges
    total.mergedCells += sheet.mergedCells
    total.validatedCells += sheet.validatedCells
    if (
      total.merges > WORKBOOK_READER_LIMITS.merges ||
      total.mergedCells > WORKBOOK_READER_LIMITS.mergedCells ||
      total.validatedCells > WORKBOOK_READER_LIMITS.validatedCells
    ) {
      return true
    }
  }
  return false
}
