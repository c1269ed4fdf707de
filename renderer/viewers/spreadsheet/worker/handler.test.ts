// @vitest-environment node
// The worker has no DOM, so neither does this test.
import ExcelJS from 'exceljs'
import { strToU8, zipSync } from 'fflate'
import JSZip from 'jszip'
import * as XLSX from '@e965/xlsx'
import { describe, expect, it } from 'vitest'
import { fixtureBytes } from '../../../../test/harness/fixtureBytes'
import type { SpreadsheetSheet, SpreadsheetWorkerResponse } from '../protocol'
import { handleSpreadsheetMessage } from './handler'
import { createSpreadsheetReaders } from './readers'
import { sheetWorkload } from './readerChoice'
import { centralMethod, centralName, patchPartHeaders, type HeaderPatch } from '../testing/packageHeaders'
import { assertSharedStringsReadable, countStringItems } from './sharedStrings'
import { numberFormatEngine, readSheet } from './readXls'

/**
 * One set of readers is passed to the handler throughout, so a reader loaded for one test can
 * serve the next.
 */
const readers = createSpreadsheetReaders()
const fixture = (name: string) => fixtureBytes(`viewers/office/${name}`)

/**
 * The format follows the file name unless a test passes one, which lets a file be sent to the
 * reader its name does not suggest. A name ending in ".xlsx" does not end in ".xls", so the check
 * tells them apart.
 */
async function read(name: string, format: 'xls' | 'xlsx' = name.endsWith('.xls') ? 'xls' : 'xlsx') {
  return handleSpreadsheetMessage({ blob: new Blob([fixture(name)]), format }, readers)
}

async function sheetsOf(name: string, format?: 'xls' | 'xlsx'): Promise<SpreadsheetSheet[]> {
  const reply = await read(name, format)
  // The reply goes into the message, so a failing test shows the reason the worker gave. An
  // ignored request, which has no reply, ends here too.
  if (!reply?.ok) throw new Error(`no sheets: ${JSON.stringify(reply)}`)
  return reply.sheets
}

/**
 * Reduces a sheet to its texts by visible row and column, so positions below are not those of the
 * file once a line is hidden.
 */
const texts = (sheet: SpreadsheetSheet) => sheet.rows.map((row) => row.map((cell) => cell.text))

describe('spreadsheet worker on an xlsx workbook', () => {
  it('opens on the saved active sheet, without the hidden column and row, with the frozen row', async () => {
    const sheets = await sheetsOf('tour.xlsx')
    expect(sheets.map((sheet) => [sheet.name, sheet.isActive, sheet.isStyleless])).toEqual([
      ['Summary', false, false],
      ['Rules', false, false],
      ['Data', true, false],
    ])
    const data = sheets[2]!
    // Column numbers count from 0 and row numbers from 1: column index 1 and row 8 are the hidden
    // ones. The total of 10 rows still includes the hidden row.
    expect(data.columnNumbers).toEqual([0, 2, 3, 4])
    expect(data.rowNumbers).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 10])
    expect(data.totalRows).toBe(10)
    expect(data.frozenRows).toBe(1)
    // Position 1 in a visible row is the file's column index 2, as the column before it is hidden.
    expect(data.rows.map((row) => row[1]?.value)).toEqual([undefined, 1, 2, undefined, undefined, undefined, undefined, undefined, undefined])
    expect(texts(data).flat()).not.toContain('secret')
  })

  it('shows formulas, rich text, links, truth values, errors and dates as their texts', async () => {
    const data = (await sheetsOf('tour.xlsx'))[2]!
    expect(texts(data).slice(0, 5)).toEqual([
      ['Name', 'Amount', 'Date', 'Total'],
      ['Rich text', '1', '03-05-24', '3'],
      ['Link', '2', '2024-12-31', ''],
      ['TRUE', '', '', '1,234.50'],
      ['#DIV/0!', '', '', ''],
    ])
    // A formula's numeric result keeps its raw value beside the text. A date is a number in the
    // file as well, but must come without a value, so that it is not taken for an amount.
    expect(data.rows[1]![3]).toMatchObject({ text: '3', value: 3 })
    expect(data.rows[1]![2]!.value).toBeUndefined()
  })

  it('spans merges over visible lines only', async () => {
    const data = (await sheetsOf('tour.xlsx'))[2]!
    // This merge crosses the hidden column, so its two visible columns are the file's indexes 0
    // and 2.
    expect(data.rows[5]![0]).toMatchObject({ text: 'merged across', rowSpan: 1, colSpan: 2 })
    expect(data.rows[5]![1]).toMatchObject({ isCovered: true, coveredBy: [5, 0] })
    // Visible rows 6 and 7 are the file's rows 7 and 9. The merge runs over hidden row 8, and its
    // span counts two rows instead of three.
    expect(data.rows[6]![2]).toMatchObject({ text: 'merged down', rowSpan: 2, colSpan: 1 })
    expect(data.rows[7]![2]).toMatchObject({ isCovered: true, coveredBy: [6, 2] })
  })

  it('styles cells from their format and the theme, and leaves empty cells unstyled', async () => {
    const [summary] = await sheetsOf('tour.xlsx')
    // Turns rows into columns: a, b and c each hold the styles of one column from top to bottom.
    const [a, b, c] = [0, 1, 2].map((column) => summary!.rows.map((row) => row[column]?.style))
    expect(b!.map((style) => style?.backgroundColor)).toEqual(['#8FAADC', '#BFBFBF', '#FFFF00', undefined])
    expect(b![2]!.color).toBe('#0000FF')
    expect(b![3]).toMatchObject({ 'border-left': '1px solid #FF0000', 'border-top': '1px solid currentColor' })
    expect(a![0]).toMatchObject({ fontWeight: '700', fontStyle: 'italic', textDecoration: 'underline', fontSize: '15px', color: '#000000' })
    expect([a![1]?.textAlign, a![2]?.textAlign, a![3]?.textAlign]).toEqual(['right', 'left', 'center'])
    // A cell without formatting has no style at all, not an empty record.
    expect(c).toEqual([undefined, undefined, undefined, undefined])
    expect(summary!.columnWidths[0]).toBe(64)
    expect(summary!.rowHeights.slice(0, 2)).toEqual([22, 20])
  })

  it('applies the four kinds of conditional rules', async () => {
    const rules = (await sheetsOf('tour.xlsx'))[1]!
    const styleAt = (row: number, column: number) => rules.rows[row]![column]!.style
    expect([0, 1, 2].map((row) => styleAt(row, 0)?.backgroundColor)).toEqual([undefined, '#FF0000', undefined])
    expect(styleAt(0, 1)).toMatchObject({ color: '#00FF00', fontWeight: '700' })
    expect(styleAt(1, 1)?.color).toBeUndefined()
    // The middle colour lies halfway between the outer two, channel by channel with halves rounded
    // up: red F8 and 63 are 248 and 99, their mean 173.5 becomes 174, which is AE.
    expect([0, 1, 2].map((row) => styleAt(row, 2)?.backgroundColor)).toEqual(['#F8696B', '#AE9473', '#63BE7B'])
    expect(styleAt(1, 3)?.backgroundImage).toBe('linear-gradient(90deg, #5B9BD599 50%, transparent 50%)')
  })

  it('repairs a package whose drawing trips the workbook reader, by stripping drawings', async () => {
    // Turning the rejection into a value proves that the workbook reader alone fails on this
    // fixture. If it loaded, the value would be a workbook and the next check would fail, showing
    // that the fixture no longer needs the repair.
    const failure = await new ExcelJS.Workbook().xlsx.load(fixture('missing-drawing.xlsx').buffer).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TypeError)
    const [only] = await sheetsOf('missing-drawing.xlsx')
    expect(only).toMatchObject({ name: 'Only', isActive: true })
    expect(texts(only!)).toEqual([['1']])
  })

  it.each([
    ['all-hidden.xlsx', { ok: true, sheets: [] }],
    ['rejected.xlsx', { ok: false }],
    ['no-workbook.xlsx', { ok: false, message: 'The workbook has no sheets' }],
    ['encrypted.xlsx', { ok: false, reason: 'encrypted' }],
    ['protected.xls', { ok: false, reason: 'encrypted' }],
    // Ten million shared strings: either reader would spend many seconds on the table alone, also
    // stored as "/xl/sharedStrings.xml" or as "xl/strings.xml" that the package declares as the table.
    ['shared-strings.xlsx', { ok: false, reason: 'too-large' }],
    ['shared-strings-slash.xlsx', { ok: false, reason: 'too-large' }],
    ['shared-strings-renamed.xlsx', { ok: false, reason: 'too-large' }],
    // A binary workbook package under the xls name: nine million empty strings in a binary table its
    // relations name, twelve million in one that only the content types name.
    ['shared-strings-binary.xls', { ok: false, reason: 'too-large' }],
    ['shared-strings-binary-unrelated.xls', { ok: false, reason: 'too-large' }],
  ])('answers %s with %o', async (name, expected) => {
    const reply = await read(name)
    expect(reply).toMatchObject(expected)
    // toMatchObject ignores extra properties, so a failure expected without a reason needs this
    // separate check to make sure that none was sent.
    if (reply && !reply.ok && !('reason' in expected)) expect(reply.reason).toBeUndefined()
  })

  it.each(['xlsx', 'xls'] as const)('loads nothing for an external entity, and shows a macro workbook (%s reader)', async (format) => {
    const reply = await read('external-entity.xlsx', format)
    // Either a sheet or a failure will do here, but there must be a reply. Searching it as JSON
    // covers cell texts, sheet names and failure messages alike.
    expect(reply).toBeDefined()
    expect(JSON.stringify(reply)).not.toMatch(/root:/)
    expect(texts((await sheetsOf('macros.xlsx', format))[0]!)).toEqual([['1']])
  })

  it.each([
    ['encrypted.xlsx', 'xls'],
    ['protected.xls', 'xlsx'],
    ['protected-rc4.xls', 'xls'],
    ['protected-rc4.xls', 'xlsx'],
  ] as const)('takes %s for password-protected whichever reader is asked (%s)', async (name, format) => {
    // The container is looked at before a reader is chosen, so the answer must not depend on the
    // requested format.
    expect(await read(name, format)).toMatchObject({ ok: false, reason: 'encrypted' })
  })

  // Either takes the workbook reader a minute or more.
  it.each([
    ['many-merges.xlsx', '20 000 merges'],
    ['validated-everywhere.xlsx', 'a validation over all 17 179 869 184 cells'],
  ])('reads %s (%s) with the xls reader at once, without styles', async (name) => {
    const [only, ...rest] = await sheetsOf(name)
    expect(rest).toEqual([])
    // The missing styles are the sign that the xls reader did the work, although the file has the
    // xlsx name.
    expect(only).toMatchObject({ name: 'Only', isStyleless: true })
    expect(only!.rows[0]![0]!.text).toBe('1')
  })
})

describe('the strings of a shared-strings table', () => {
  it('counts the opening tags of string items, with or without a prefix, and nothing that only starts alike', () => {
    // Three tags count: the plain one, the prefixed empty one and the one with an attribute.
    // Closing tags, the text "si" and the names sig, asi and sic do not.
    const xml = new TextEncoder().encode('<sst><si><t>a</t></si><x:si/><si attr="1"><t>b</t></si><sig/><asi/><sic><t>si</t></sic></sst>')
    expect(countStringItems(xml)).toBe(3)
  })

  const TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml'
  const RELATION = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings'
  // Three items in 26 bytes: over the limit of two strings used below, yet far under its 1024
  // bytes, so a refusal can only come from the count.
  const table = '<sst><si/><si/><si/></sst>'
  it.each([
    { name: 'under another name in another case', parts: { 'XL/SharedStrings.XML': table }, refused: true },
    { name: 'named by a relation of the workbook, up a folder', parts: { 'xl/_rels/workbook.xml.rels': `<Relationships><Relationship Type="${RELATION}" Target="../t/s.xml"/></Relationships>`, 't/s.xml': table }, refused: true },
    { name: 'named by an absolute relation target', parts: { 'xl/_rels/workbook.xml.rels': `<Relationships><Relationship Target='/a.bin' Type='${RELATION}'/></Relationships>`, 'a.bin': table }, refused: true },
    { name: 'of an extension the content types declare as the table', parts: { '[Content_Types].xml': `<Types><Default Extension="tbl" ContentType="${TYPE}"/></Types>`, 'x/y.tbl': table }, refused: true },
    { name: 'stored with backslashes beside an empty one', parts: { 'xl/sharedStrings.xml': '<sst/>', '\\xl\\sharedStrings.xml': table }, refused: true },
    { name: 'in a part nothing names as the table', parts: { 'xl/other.xml': table, '[Content_Types].xml': `<Types><Override PartName="/xl/other.xml" ContentType="application/xml"/></Types>` }, refused: false },
  ])('counts a table $name', async ({ parts, refused }) => {
    // Each case becomes a real package in memory, with its paths stored just as written,
    // backslashes and upper case included.
    const bytes = zipSync(Object.fromEntries(Object.entries(parts).map(([path, text]) => [path, strToU8(text)])))
    const check = assertSharedStringsReadable(bytes, { strings: 2, bytes: 1024 })
    // The accepted case holds the same three strings. It passes because neither its path nor a
    // declaration makes it the table.
    if (refused) await expect(check).rejects.toMatchObject({ reason: 'too-large' })
    else await expect(check).resolves.toBeUndefined()
  })

  // The checksum ZIP uses, computed bit by bit. It is needed because the path field below carries
  // the checksum of the name it replaces.
  const crc32 = (bytes: Uint8Array) => {
    let crc = ~0
    for (const byte of bytes) {
      crc ^= byte
      // The negated low bit is a mask: 1 gives all ones and applies the polynomial, 0 gives zero
      // and leaves just the shift.
      for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
    }
    // The shift by zero makes the result unsigned, as the bit operators give signed numbers.
    return ~crc >>> 0
  }

  it('counts a table that the Unicode path field of its central record names, as the workbook reader takes it', async () => {
    // The field's version, the checksum of the name it stands for, then the name.
    const path = new Uint8Array(5 + 20)
    path[0] = 1
    // The checksum has to be that of the name in the header, "xl/other.xml". With another one
    // JSZip ignores the field and keeps the header's name.
    new DataView(path.buffer).setUint32(1, crc32(strToU8('xl/other.xml')), true)
    path.set(strToU8('xl/sharedStrings.xml'), 5)
    const bytes = zipSync({ 'xl/other.xml': [strToU8(table), { extra: { 0x7075: path } }] })
    // Confirms the premise first: the workbook reader's ZIP library lists the part under the
    // field's name, so the check has to find it there too.
    expect(Object.keys((await JSZip.loadAsync(bytes)).files)).toEqual(['xl/sharedStrings.xml'])
    await expect(assertSharedStringsReadable(bytes, { strings: 2, bytes: 1024 })).rejects.toMatchObject({ reason: 'too-large' })
  })

  it.each(['shared-strings.xlsx', 'shared-strings-slash.xlsx', 'shared-strings-renamed.xlsx'])('refuses %s read as xls as well, before the reader starts', async (name) => {
    // The limit has to hold for both formats, since the xls reader would parse the same table.
    expect(await read(name, 'xls')).toMatchObject({ ok: false, reason: 'too-large' })
  })
})

describe('a package whose central records and local headers disagree', () => {
  const TABLE = 'xl/sharedStrings.xml'
  // Adds one to a 32-bit little-endian field, the smallest difference from the other header.
  // Offsets 18 and 22 of a local header hold the packed and unpacked sizes.
  const grow =
    (offset: number): HeaderPatch =>
    (view, at) =>
      view.setUint32(at + offset, view.getUint32(at + offset, true) + 1, true)
  // Three strings against a limit of two: refused as too large wherever the cap finds the table.
  const sound = () => zipSync({ [TABLE]: strToU8('<sst><si/><si/><si/></sst>'), 'xl/workbook.xml': strToU8('<workbook/>') })
  const small = { strings: 2, bytes: 1024 }

  // Each case alters one field in one of the two headers and leaves its counterpart alone. The
  // replacement name is as long as the stored one, because a longer one would run into the bytes
  // behind it. Method 0 differs as the package is written with compression.
  it.each([
    { name: "on the part's name", patch: { central: centralName('xl/sharedStringz.xml') } },
    { name: 'on its method', patch: { central: centralMethod(0) } },
    { name: 'on its packed size', patch: { local: grow(18) } },
    { name: 'on its unpacked size', patch: { local: grow(22) } },
  ])('is refused as damaged $name', async ({ patch }) => {
    // The table is also over the limit, so "broken" instead of "too-large" shows that the
    // disagreement is found before the strings are counted.
    await expect(assertSharedStringsReadable(patchPartHeaders(sound(), TABLE, patch), small)).rejects.toMatchObject({ reason: 'broken' })
  })

  it('has its table counted by what the local header says, encryption included', async () => {
    // Bit 0 of the flags marks a part as encrypted; the OR keeps the other flags. The local header
    // still says unencrypted, so the strings can be counted and the reason is the size.
    const encryptedInCentral = patchPartHeaders(sound(), TABLE, { central: (view, at) => view.setUint16(at + 8, view.getUint16(at + 8, true) | 1, true) })
    await expect(assertSharedStringsReadable(encryptedInCentral, small)).rejects.toMatchObject({ reason: 'too-large' })
  })

  it.each(['xlsx', 'xls'] as const)('is refused before reading ten million strings under another name in the central record (%s reader)', async (format) => {
    const bytes = patchPartHeaders(fixture('shared-strings.xlsx'), TABLE, { central: centralName('xl/sharedStringz.xml') })
    const reply = await handleSpreadsheetMessage({ blob: new Blob([bytes]), format }, readers)
    expect(reply).toMatchObject({ ok: false })
    // If the reply were a success, the expression would give false and not undefined, so this line
    // fails then as well.
    expect(reply?.ok === false && reply.reason).toBeUndefined()
  })

  // For a streamed part the real sizes are in the central record and zeros in the local header.
  // That difference is normal and must not be taken for damage.
  it.each(['xlsx', 'xls'] as const)('is not one written as a stream, sizes after the data and zeros in the local headers (%s reader)', async (format) => {
    const [only] = await sheetsOf('streamed.xlsx', format)
    expect(texts(only!).flat()).toEqual(['placeholder', 'plain'])
  })
})

describe('bytes around a package', () => {
  // Puts zero bytes before and after the package, which shifts it against the offsets its own
  // records state.
  const around = (bytes: Uint8Array, before: number, after = 0) => new Blob([new Uint8Array(before), bytes as Uint8Array<ArrayBuffer>, new Uint8Array(after)])

  // Shifted offsets must not hide the table from the check: a reader that copes with leading bytes
  // would still parse it.
  it.each(['xlsx', 'xls'] as const)('refuse the table of ten million strings behind 16 zero bytes all the same (%s reader)', async (format) => {
    expect(await handleSpreadsheetMessage({ blob: around(fixture('shared-strings.xlsx'), 16), format }, readers)).toMatchObject({ ok: false, reason: 'too-large' })
  })

  it.each(['xlsx', 'xls'] as const)('leave a workbook read as it is without them (%s reader)', async (format) => {
    // A ZIP comment holds at most 65 535 bytes, so with 100 000 bytes behind the package its end
    // record lies further from the end of the file than a search limited to that length would
    // reach.
    const reply = await handleSpreadsheetMessage({ blob: around(fixture('tour.xlsx'), 16, 100_000), format }, readers)
    expect(reply?.ok && reply.sheets.map((sheet) => sheet.name)).toEqual(['Summary', 'Rules', 'Data'])
  })
})

describe('a legacy workbook with a package inserted into it', () => {
  // The package's end record is the last in the file, as it is for a package behind other bytes.
  it.each(['xls', 'xlsx'] as const)('shows its own sheet, not the three of the package (%s reader asked)', async (format) => {
    const sheets = await sheetsOf('legacy-with-package.xls', format)
    // One styleless sheet means that the xls reader read the outer workbook. Going by the end
    // record alone would lead to the sheets of the inserted package.
    expect(sheets.map((sheet) => [sheet.name, sheet.isStyleless])).toEqual([['Legacy', true]])
  })
})

describe('the workload a sheet holds for the workbook reader', () => {
  it('counts merges and the cells merges and validations cover, with either quoting and a prefix', () => {
    // The lone mergeCells tag at the end starts like a merge but is just the list's own element,
    // so it must not raise the count.
    const xml =
      '<x:mergeCells><x:mergeCell ref="A1:B2"/><mergeCell ref=\'C1:C10\'/></x:mergeCells>' +
      '<dataValidations><dataValidation type="list" sqref="A1:A1048576 C3"/></dataValidations><mergeCells count="2">'
    // A1:B2 covers 4 cells and C1:C10 covers 10, together 14. The validation covers the 1 048 576
    // rows of column A and the single cell C3.
    expect(sheetWorkload(xml)).toEqual({ merges: 2, mergedCells: 14, validatedCells: 1_048_577 })
  })
})

describe('spreadsheet worker on an xls workbook', () => {
  it('skips the hidden sheet, counts from A1 and keeps no value for date-formatted numbers', async () => {
    const [legacy, ...rest] = await sheetsOf('legacy.xls')
    expect(rest).toEqual([])
    expect(legacy).toMatchObject({ name: 'Legacy', totalRows: 6, isActive: true, isStyleless: true })
    // The first four rows are skipped here, but they are part of the sheet: the rows start at A1
    // even where the cells begin further down.
    expect(texts(legacy!).slice(4)).toEqual([
      ['', '', '1,234.50', 'text'],
      ['', '', '05.03.2024', 'TRUE'],
    ])
    expect(legacy!.rows[4]![2]).toEqual({ text: '1,234.50', value: 1234.5, style: { textAlign: 'right' } })
    // The date shows its text without the serial number behind it, whereas the plain number above
    // keeps 1234.5.
    expect(legacy!.rows[5]![2]).toEqual({ text: '05.03.2024', style: { textAlign: 'right' } })
    expect(legacy!.rows[4]![3]).toMatchObject({ rowSpan: 2, colSpan: 1 })
    // A covered cell keeps the text the file stores for it; being covered is told by isCovered and
    // the link, not by an empty text.
    expect(legacy!.rows[5]![3]).toMatchObject({ text: 'TRUE', isCovered: true, coveredBy: [4, 3] })
  })

  it('cuts a wide sheet at 200 columns and the cell limit, keeping the full row count', () => {
    // KN is column 300, from 11 times 26 plus 14. Two cells are enough, as the size comes from the
    // stated range.
    const wide: XLSX.WorkSheet = { '!ref': 'A1:KN6000', A1: { t: 's', v: 'first' }, KN6000: { t: 'n', v: 1 } }
    const sheet = readSheet(XLSX, wide, 'Wide', false, numberFormatEngine(XLSX))!
    // Columns are cut first, from 300 to 200; a million cells then leave room for 5000 rows. The
    // total still names the 6000 rows of the file.
    expect([sheet.rows.length, sheet.rows[0]!.length, sheet.totalRows]).toEqual([5000, 200, 6000])
    const empty = readSheet(XLSX, {}, 'Empty', false, numberFormatEngine(XLSX))!
    // A sheet without a range becomes a single empty cell, so the grid has something to draw.
    expect([empty.rows, empty.totalRows]).toEqual([[[{ text: '' }]], 1])
    // A hidden sheet gives undefined, which differs from the one-cell result of an empty sheet.
    expect(readSheet(XLSX, wide, 'Hidden', true, numberFormatEngine(XLSX))).toBeUndefined()
  })

  const legacy = () => fixture('legacy.xls')
  // The garbled case leaves the first 601 bytes alone, so the container's signature survives. From
  // there every seventh byte changes for certain: times 31 plus 17 turns even into odd and odd
  // into even. The last case is computed, which gives the same bytes in each run.
  it.each([
    ['cut in half', () => legacy().subarray(0, legacy().length / 2)],
    ['with its streams garbled', () => legacy().map((byte, index) => (index > 600 && index % 7 === 0 ? (byte * 31 + 17) & 255 : byte))],
    // The reader would take these for a text table and show a sheet of garbage.
    ['binary bytes of no container', () => Uint8Array.from({ length: 4096 }, (_, index) => (index * 2654435761) >>> 24)],
  ])('answers a corrupt xls (%s) with a failure', async (_, bytes) => {
    // The handler has to resolve with a failure; a rejection would fail the test.
    expect(await handleSpreadsheetMessage({ blob: new Blob([bytes()]), format: 'xls' }, readers)).toMatchObject({ ok: false })
  })

  it('still reads a text table saved under the xls name', async () => {
    // Plain text has no container signature, yet it must not be refused along with the binary
    // bytes above: tabs separate the columns and line breaks the rows.
    const reply = await handleSpreadsheetMessage({ blob: new Blob(['name\tcity\nRoe\tOslo']), format: 'xls' }, readers)
    expect(reply?.ok && texts(reply.sheets[0]!)).toEqual([
      ['name', 'city'],
      ['Roe', 'Oslo'],
    ])
  })
})

describe('spreadsheet worker messages', () => {
  it.each([
    ['a format it does not read', { blob: new Blob(['a,b']), format: 'csv' }],
    ['no blob', { format: 'xlsx' }],
    ['bytes that are not a blob', { blob: new Uint8Array(4), format: 'xlsx' }],
    ['not a record', 'xlsx'],
  ])('ignores a request with %s', async (_, message) => {
    // A malformed request gets no reply at all, unlike an unreadable workbook, which gets a
    // failure.
    expect(await handleSpreadsheetMessage(message, readers)).toBeUndefined()
  })

  it('answers a file without bytes as a workbook without sheets', async () => {
    // An empty file is answered as a success without sheets, the same reply as for a workbook
    // whose sheets are all hidden.
    expect(await handleSpreadsheetMessage({ blob: new Blob([]), format: 'xlsx' }, readers)).toEqual({ ok: true, sheets: [] })
  })

  it('answers bytes that are no workbook with a failure, not a throw', async () => {
    const reply: SpreadsheetWorkerResponse | undefined = await handleSpreadsheetMessage({ blob: new Blob(['not a zip']), format: 'xlsx' }, readers)
    // The wording comes from whichever step fails, so the test asks for a text and not for a
    // certain one.
    expect(reply).toMatchObject({ ok: false, message: expect.any(String) })
  })
})
