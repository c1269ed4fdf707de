// Display texts of cells: values unwrapped from the workbook reader's records and formatted by format code.

/** The number-format engine of the xls reader; numbers come out with "." decimals and "," groups. */
export interface NumberFormatEngine {
  format(code: string, value: number): string
  isDate(code: string): boolean
}

export type PlainCellValue = number | string | boolean | Date

export const EXCEL_EPOCH_MS = Date.UTC(1899, 11, 30)
export const DAY_MS = 86_400_000
export const GENERAL_FORMAT = 'General'
export const DEFAULT_DATE_FORMAT = 'dd.mm.yyyy'

const DATE_TOKEN = /[dmyhs]/i
const DIGIT_PLACEHOLDER = /[0#?]/
const BARE_FULL_STOP = /(?<!\\)\./g

/** Date codes print full stops literally; the engine would take a bare one for a decimal point. */
export function normalizeNumberFormat(code: string): string {
  return DATE_TOKEN.test(code) && !DIGIT_PLACEHOLDER.test(code) ? code.replace(BARE_FULL_STOP, '\\.') : code
}

export function toExcelSerial(date: Date): number {
  return (date.getTime() - EXCEL_EPOCH_MS) / DAY_MS
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** A cell value of the workbook reader as a plain value; formulas give their cached result. */
export function unwrapCellValue(value: unknown): PlainCellValue | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' || value instanceof Date) return value
  if (!isRecord(value)) return undefined
  if ('result' in value) return unwrapCellValue(value.result)
  if (typeof value.text === 'string') return value.text
  if (Array.isArray(value.richText)) {
    return value.richText.map((run: unknown) => (isRecord(run) && typeof run.text === 'string' ? run.text : '')).join('')
  }
  if (typeof value.error === 'string') return value.error
  return undefined
}

function formatNumber(engine: NumberFormatEngine, code: string, value: number, fallback: () => string): string {
  try {
    return engine.format(normalizeNumberFormat(code), value)
  } catch (failure) {
    if (failure instanceof Error) return fallback()
    throw failure
  }
}

export function formatCellValue(value: PlainCellValue | undefined, code: string | undefined, engine: NumberFormatEngine): string {
  if (value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  if (typeof value === 'number') return formatNumber(engine, code || GENERAL_FORMAT, value, () => String(value))
  return formatNumber(engine, code || DEFAULT_DATE_FORMAT, toExcelSerial(value), () => value.toLocaleDateString())
}
