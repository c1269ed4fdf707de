// Turning the bytes of a CSV file into rows of field texts.
import Papa from 'papaparse'
import { decodeTextBlob, FileViewerSourceError } from '../source'
import { detectDelimiter } from './detectDelimiter'

export interface CsvData {
  /** Rows as parsed; their lengths may differ. */
  rows: string[][]
  /** Fields of the widest row. */
  columnCount: number
}

const BLANK = /^\s*$/
const ENDS_WITH_LINE_BREAK = /(\r\n|\n|\r)$/

/**
 * Parses a whole text; "empty" for blank text, "broken" when the parser gave errors and no rows, or
 * for bytes that are no text at all (a NUL never stands in a CSV file, and would fill the table with garbage).
 */
export function parseCsvText(text: string): CsvData {
  if (BLANK.test(text)) throw new FileViewerSourceError('empty')
  if (text.includes('\u0000')) throw new FileViewerSourceError('broken', 'binary content')
  const result = Papa.parse<string[]>(text, { delimiter: detectDelimiter(text), quoteChar: '"', header: false, skipEmptyLines: false })
  if (result.data.length === 0 && result.errors.length > 0) {
    throw new FileViewerSourceError('broken', result.errors[0]?.message)
  }
  const rows = result.data
  // The break at the end of the last line ends that line; the parser reads an empty line after it.
  const last = rows.at(-1)
  if (ENDS_WITH_LINE_BREAK.test(text) && rows.length > 1 && last?.length === 1 && last[0] === '') rows.pop()
  let columnCount = 0
  for (const row of rows) columnCount = Math.max(columnCount, row.length)
  return { rows, columnCount }
}

export async function loadCsvData(getBlob: () => Promise<Blob>): Promise<CsvData> {
  return parseCsvText(await decodeTextBlob(await getBlob()))
}
