// Messages between the page and the spreadsheet worker, and the records they carry.
// Replies cross the worker boundary by structured clone: plain records, lists, texts, numbers, truth values.

export type SpreadsheetFormat = 'xls' | 'xlsx'

/** The one message the page posts: the whole file and which reader reads it. */
export interface SpreadsheetWorkerRequest {
  blob: Blob
  format: SpreadsheetFormat
}

/** Why a read failed, when the worker can tell more than "broken". */
export type SpreadsheetWorkerFailureReason = 'broken' | 'encrypted' | 'too-large'

export type SpreadsheetWorkerResponse =
  | { ok: true; sheets: SpreadsheetSheet[] }
  | { ok: false; message: string; reason?: SpreadsheetWorkerFailureReason }

/** CSS properties a cell's style may set; values are CSS values. */
export type SpreadsheetStyleKey =
  | 'fontWeight'
  | 'fontStyle'
  | 'textDecoration'
  | 'fontSize'
  | 'color'
  | 'backgroundColor'
  | 'textAlign'
  | 'verticalAlign'
  | 'whiteSpace'
  | 'border-top'
  | 'border-right'
  | 'border-bottom'
  | 'border-left'
  | 'backgroundImage'

export type SpreadsheetCellStyle = Partial<Record<SpreadsheetStyleKey, string>>

export interface SpreadsheetCell {
  /** Display text; "" for an empty cell. */
  text: string
  /** The plain number of the cell (a formula's cached number included); never for dates, texts or truth values. */
  value?: number
  style?: SpreadsheetCellStyle
  /** Only on the top-left cell of a merge: visible rows and columns it covers. */
  rowSpan?: number
  colSpan?: number
  /** On every cell of a merge but its anchor. */
  isCovered?: true
  /** [row, column] of the anchor in `rows`, when the anchor is visible. */
  coveredBy?: [number, number]
}

/** One visible sheet: hidden rows and columns are left out. */
export interface SpreadsheetSheet {
  name: string
  /** Rows the sheet has in the file before the cell limit, hidden ones included. */
  totalRows: number
  /** Visible rows by visible columns, one cell per visible column. */
  rows: SpreadsheetCell[][]
  /** Pixels, one per visible row. */
  rowHeights: number[]
  /** Pixels, one per visible column. */
  columnWidths: number[]
  /** 1-based row number in the file of each visible row, rising. */
  rowNumbers: number[]
  /** 0-based column index in the file of each visible column, rising. */
  columnNumbers: number[]
  frozenRows: number
  frozenColumns: number
  isStyleless: boolean
  /** True on at most one sheet: the one to show first. */
  isActive: boolean
}

/** A cell (row, column), 0-based. */
export interface CellPosition {
  row: number
  column: number
}

/** An inclusive rectangle of cells, 0-based, top ≤ bottom and left ≤ right. Merges use it too. */
export interface CellRange {
  top: number
  left: number
  bottom: number
  right: number
}

/** A cell reference inside a conditional rule; fixed parts ("$") do not move with the cell. */
export interface CellReference {
  row: number
  column: number
  isRowFixed: boolean
  isColumnFixed: boolean
}

export type ConditionalOperand = number | CellReference

/** Colours in conditional rules are six upper-case hex digits without "#". */
export type ConditionalRule =
  | { type: 'cellIs'; operator: string; operands: ConditionalOperand[]; style: SpreadsheetCellStyle }
  | { type: 'containsText'; text: string; style: SpreadsheetCellStyle }
  | { type: 'colorScale'; colors: string[] }
  | { type: 'dataBar'; color: string }

export interface ConditionalFormatBlock {
  /** File coordinates. */
  ranges: CellRange[]
  /** Lowest priority number first; never empty. */
  rules: ConditionalRule[]
}

export interface ConditionalFormatStats {
  min: number
  max: number
}
