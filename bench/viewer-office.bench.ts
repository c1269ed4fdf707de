// Office viewers. A sheet at the cell limit (200 columns × 5 000 rows, one conditional block over
// all of it) read through the worker's code, beside the workbook library's own walk over the same
// cells; and an xls sheet of the same size beside the xls reader's bare cell visit.
import ExcelJS from 'exceljs'
import * as XLSX from '@e965/xlsx'
import { bench, describe } from 'vitest'
import { numberFormatEngine, readSheet } from '../renderer/viewers/spreadsheet/worker/readXls'
import { readWorksheet } from '../renderer/viewers/spreadsheet/worker/readXlsx'
import { MAX_SHEET_COLUMNS, resolveRowLimit } from '../renderer/viewers/spreadsheet/worker/limits'
import { parseCsvText } from '../renderer/viewers/csv/loadCsvData'
import { buildFrozenColumnOffsets, buildRowView } from '../renderer/viewers/spreadsheet/grid/rowView'
import { localizeSheetNumbers } from '../renderer/viewers/spreadsheet/localizeSheetNumbers'
import { gridSheet, makeSheet, merge } from '../renderer/viewers/spreadsheet/testing/makeSheet'

const COLUMNS = MAX_SHEET_COLUMNS
/**
 * The row limit is derived from the column count, so the two must stay paired; at 200 columns and
 * 5 000 rows, each sheet sized by both holds a million cells.
 */
const ROWS = resolveRowLimit(COLUMNS)
const engine = numberFormatEngine(XLSX)
const theme = new Array<string>(12).fill('')

/**
 * Every fifth column, starting with the first, holds text and the rest hold numbers: row 3 begins
 * r3, 3, 6, 9, 12, r3. ExcelJS counts rows from 1, and an array with an element at index 0 fills
 * the row from column A.
 */
function fullWorksheet(): ExcelJS.Worksheet {
  const worksheet = new ExcelJS.Workbook().addWorksheet('Full')
  for (let row = 1; row <= ROWS; row += 1) {
    worksheet.getRow(row).values = Array.from({ length: COLUMNS }, (_, column) => (column % 5 === 0 ? `r${row}` : row * column))
  }
  // encode_col counts from 0, hence the minus one: 200 columns end at GR. In the last column 5 ×
  // 199 = 995 misses the rule and 6 × 199 = 1194 meets it, so both outcomes occur.
  worksheet.addConditionalFormatting({
    ref: `A1:${XLSX.utils.encode_col(COLUMNS - 1)}${ROWS}`,
    rules: [{ type: 'cellIs', operator: 'greaterThan', formulae: [1000], priority: 1, style: { font: { bold: true } } }],
  })
  return worksheet
}

function fullXlsSheet(): XLSX.WorkSheet {
  // Addresses are zero-based here and the end of the range is inclusive, so both limits lose one.
  // Cells are plain properties keyed by address: row 2, column 3 becomes D3 with the value 6.
  const sheet: XLSX.WorkSheet = { '!ref': XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: ROWS - 1, c: COLUMNS - 1 } }) }
  for (let row = 0; row < ROWS; row += 1) {
    for (let column = 0; column < COLUMNS; column += 1) {
      sheet[XLSX.utils.encode_cell({ r: row, c: column })] = { t: 'n', v: row * column, w: String(row * column) }
    }
  }
  return sheet
}

describe(`xlsx sheet of ${COLUMNS} × ${ROWS} cells`, () => {
  // Built while the suite is collected, so filling the sheet stays outside the timings and both
  // benches read the same object.
  const worksheet = fullWorksheet()
  bench('worker: readWorksheet (texts, styles, conditional block, merges, hidden lines)', () => {
    readWorksheet(worksheet, theme, engine)
  }, { iterations: 3, warmupIterations: 1 })
  bench('baseline: the library visiting every cell value', () => {
    let count = 0
    worksheet.eachRow((row) => row.eachCell((cell) => {
      if (cell.value !== null) count += 1
    }))
    // A walk that met no cells would pass for a very fast baseline; this makes it fail instead.
    if (count === 0) throw new Error('no cells')
  }, { iterations: 3, warmupIterations: 1 })
})

describe(`xls sheet of ${COLUMNS} × ${ROWS} cells`, () => {
  const sheet = fullXlsSheet()
  bench('worker: readSheet', () => {
    readSheet(XLSX, sheet, 'Full', false, engine)
  }, { iterations: 3, warmupIterations: 1 })
  bench('baseline: decoding every cell address', () => {
    let count = 0
    // Keys starting with an exclamation mark, here the range, are sheet metadata and not
    // addresses, so they are skipped before decoding.
    for (const address of Object.keys(sheet)) if (!address.startsWith('!') && XLSX.utils.decode_cell(address).r >= 0) count += 1
    if (count === 0) throw new Error('no cells')
  }, { iterations: 3, warmupIterations: 1 })
})

describe('a grid window 200 columns wide, 40 rows, with frozen panes and merges', () => {
  const sheet = gridSheet(400, MAX_SHEET_COLUMNS, { frozenRows: 1, frozenColumns: 2 })
  // Merges start at rows 1, 9, 17 and so on up to 393, so five of them (105, 113, 121, 129, 137)
  // start among the rows measured below.
  for (let row = 1; row < 400; row += 8) merge(sheet, row, 1, 4, 6)
  const window = { rows: { start: 100, end: 140 }, columns: { start: 0, end: MAX_SHEET_COLUMNS - 2 }, before: 0, after: 0 }
  const offsets = buildFrozenColumnOffsets(sheet)
  const highlights = { selection: { top: 101, left: 0, bottom: 120, right: 50 }, active: { row: 101, column: 0 }, hitKeys: new Set(['105:7']), markedKeys: new Set<string>() }
  bench('buildRowView over the window', () => {
    for (let row = 101; row < 141; row += 1) buildRowView(sheet, row, window, offsets, highlights)
  })
  bench('baseline: the same cells copied into plain views', () => {
    for (let row = 101; row < 141; row += 1) sheet.rows[row]!.map((cell, column) => ({ key: String(column), text: cell.text, style: cell.style }))
  })
})

describe(`numeric texts of ${COLUMNS} × ${ROWS} cells in the interface language`, () => {
  // Text and value describe the same number: row 40, column 20 gives 1000 with the text 1,000, so
  // grouping commas and decimal points both occur.
  const sheet = makeSheet(
    Array.from({ length: ROWS }, (_, row) => Array.from({ length: COLUMNS }, (_, column) => ({ text: (row * column * 1.25).toLocaleString('en'), value: row * column * 1.25 }))),
  )
  // A fresh record each time, so the remembered result is not what is measured.
  bench('localizeSheetNumbers, Russian', () => {
    // The spread is shallow: the rows and cells stay shared, so making the new record adds next to
    // nothing to the timing.
    localizeSheetNumbers([{ ...sheet }], 'ru')
  }, { iterations: 3, warmupIterations: 1 })
  bench('baseline: copying every cell', () => {
    sheet.rows.map((row) => row.map((cell) => ({ ...cell })))
  }, { iterations: 3, warmupIterations: 1 })
})

describe('20 MiB of short CSV rows', () => {
  const lines: string[] = []
  // The size counts one character per line break. Lines are far shorter than the 64 characters
  // held back, so the last one cannot carry the text past 20 MiB. Row 1000 reads 1000;item
  // 23;12.5.
  for (let size = 0, row = 0; size < 20 * 1024 * 1024 - 64; row += 1) {
    const line = `${row};item ${row % 977};${row % 13}.5`
    lines.push(line)
    size += line.length + 1
  }
  const text = lines.join('\n')
  bench('parseCsvText: delimiter guess and parse', () => {
    parseCsvText(text)
  }, { iterations: 3, warmupIterations: 1 })
  bench('baseline: splitting the text into lines and fields', () => {
    text.split('\n').map((line) => line.split(';'))
  }, { iterations: 3, warmupIterations: 1 })
})
