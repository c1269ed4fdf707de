/*
 * Drives the spreadsheet viewer with a fake worker, so each test decides what the reader replies
 * and when. `open` mounts the viewer and waits until the file has been handed to the worker,
 * `answer` sends a reply and waits for the view to settle, and the checks then read the page, the
 * emitted errors or the shared document state. The fake keeps a static list of the workers
 * created, and `open` takes the last of them. That list must therefore be emptied, and the global
 * `Worker` replaced, before a viewer is mounted.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { i18n } from '../../i18n'
import { fileViewerDepthKey } from '../host/keys'
import type { FileViewerSource } from '../host/source'
import { fileViewerDocumentKey, useFileViewerDocumentState } from '../shell/documentState'
import type { SpreadsheetSheet } from './protocol'
import ViewerSearch from '../search/ViewerSearch.vue'
import SpreadsheetViewer from './SpreadsheetViewer.vue'
import { FakeSpreadsheetWorker } from './testing/fakeSpreadsheetWorker'
import { makeSheet } from './testing/makeSheet'

/**
 * Russian number formatting separates groups with a no-break space, written as an escape because
 * it looks like a plain one.
 */
const NBSP = '\u00a0'

/**
 * Also takes a promise, so a test can pass a rejected one and make `getBlob` fail. The content
 * does not matter, since the fake worker never parses it.
 */
function source(blob: Blob | Promise<Blob> = new Blob(['PK'])): FileViewerSource {
  return { url: 'blob:sheet', getBlob: () => Promise.resolve(blob), download: vi.fn(), refreshUrl: async () => null }
}

/**
 * Built anew on each call, so tests share no sheets. "Three" shows file rows 1 and 3 and, counted
 * from zero, columns 0, 2 and 3, which are A, C and D. Its first row holds a real number beside a
 * text that looks just like it.
 */
function workbook(): SpreadsheetSheet[] {
  return [
    makeSheet([['first']], { name: 'One' }),
    makeSheet([['second', 'b']], { name: 'Two' }),
    makeSheet(
      [
        [{ text: '1,234.5', value: 1234.5 }, '1,234.5', 1],
        ['x', 'y', 2],
      ],
      { name: 'Three', isActive: true, rowNumbers: [1, 3], columnNumbers: [0, 2, 3], totalRows: 5 },
    ),
  ]
}

async function open(options: { name?: string; locale?: 'ru' | 'en'; provide?: Record<symbol, unknown> } = {}) {
  const mounted = mountWithApp(SpreadsheetViewer, {
    props: { file: { id: 'f', name: options.name ?? 'book.xlsx' }, source: source() },
    locale: options.locale ?? 'en',
    provide: options.provide,
  })
  // The worker is created only once the source has given its blob, so there would be none to take
  // before this wait.
  await flushPromises()
  return { ...mounted, worker: FakeSpreadsheetWorker.last() }
}

/**
 * The reply passes through promises before it reaches the state, and the page follows a tick
 * later, so both waits are needed before reading the view.
 */
async function answer(worker: FakeSpreadsheetWorker, data: unknown) {
  worker.reply(data)
  await flushPromises()
  await nextTick()
}

// Without the reset, `last` and the check that no worker was created would see workers of earlier
// tests.
beforeEach(() => {
  FakeSpreadsheetWorker.created = []
  vi.stubGlobal('Worker', FakeSpreadsheetWorker)
})
afterEach(() => vi.unstubAllGlobals())

describe('given a workbook read by the worker', () => {
  test('it posts the file once as a module worker and opens on the sheet saved active', async () => {
    const { wrapper, worker } = await open()
    expect(worker.options).toEqual({ type: 'module' })
    expect(worker.posted).toHaveLength(1)
    expect(worker.posted[0]!.format).toBe('xlsx')
    // Before the reply the viewer shows that it is busy; nothing else has been drawn yet.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    await answer(worker, { ok: true, sheets: workbook() })
    // One worker serves one read and is ended as soon as it has answered.
    expect(worker.terminated).toBe(true)
    expect(wrapper.get('.sheet-grid').attributes('aria-label')).toBe('Three')
    expect(wrapper.get('.spreadsheet-viewer__tabs [aria-selected="true"]').text()).toBe('Three')
    expect(wrapper.get('.sheet-address-bar__address').text()).toBe('A1')
    expect(wrapper.get('[data-qa="file-preview:sheet-value"]').text()).toBe('1,234.5')
    // The sheet holds two rows, yet the note says 3: that is the file number of the last row
    // shown, with the hidden row 2 counted in.
    expect(wrapper.get('.spreadsheet-viewer__note').text()).toBe('Showing the first 3 of 5 rows')
  })

  // The extension is matched whatever its case, and a name without one is taken as xlsx.
  test.each([
    { name: 'book.XLS', format: 'xls' },
    { name: 'book.xlsm', format: 'xlsx' },
    { name: 'book', format: 'xlsx' },
  ])('$name is read as $format', async ({ name, format }) => {
    const { worker } = await open({ name })
    expect(worker.posted[0]!.format).toBe(format)
    // Finishes the read, so that none is left pending when the test ends.
    await answer(worker, { ok: false, message: 'stop' })
  })

  test('numeric cells follow the interface language; a text that looks like a number never changes', async () => {
    const { wrapper, worker } = await open({ locale: 'ru' })
    await answer(worker, { ok: true, sheets: workbook() })
    // A function, because the cells must be read again after the language changes.
    const texts = () => wrapper.findAll('tbody tr')[0]!.findAll('td').map((cell) => cell.text())
    expect(texts().slice(0, 2)).toEqual([`1${NBSP}234,5`, '1,234.5'])
    // No second reply is sent, so the new text can only come from formatting the stored value
    // 1234.5 again. The neighbouring text has no value and stays as it was.
    i18n.global.locale.value = 'en'
    await nextTick()
    expect(texts().slice(0, 2)).toEqual(['1,234.5', '1,234.5'])
  })

  test('the toolbar search goes to the grid and counts its hits', async () => {
    const { wrapper, worker } = await open()
    await answer(worker, { ok: true, sheets: workbook() })
    const search = wrapper.getComponent(ViewerSearch)
    expect(search.props('matches')).toEqual({ current: 0, total: 0 })
    // A capital Y finds the cell "y", so with these arguments case is ignored.
    search.vm.$emit('find', 'Y', false)
    await nextTick()
    expect(search.props('matches')).toEqual({ current: 1, total: 1 })
    // "y" is the second cell of the second row: column number 2 is C, and the row's file number is
    // 3.
    expect(wrapper.get('.sheet-address-bar__address').text()).toBe('C3')
    expect(search.attributes('role')).toBe('search')
    expect(wrapper.find('[data-qa="file-preview:sheet-search"]').exists()).toBe(true)
  })

  test('switching tabs shows the other sheet afresh on its first cell', async () => {
    const { wrapper, worker } = await open()
    await answer(worker, { ok: true, sheets: workbook() })
    await wrapper.findAll('.spreadsheet-viewer__tabs .d-ui-tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.get('.sheet-grid').attributes('aria-label')).toBe('Two')
    // The value field follows the switch too: it shows the first cell of "Two", not the cell
    // chosen on the sheet before.
    expect(wrapper.get('[data-qa="file-preview:sheet-value"]').text()).toBe('second')
  })

  test('frozen columns wider than half the window are shown unfrozen until the window widens', async () => {
    const { wrapper, worker } = await open()
    // The two frozen columns take 600 pixels, which is more than half of any window narrower than
    // 1200 and less than half of one 1600 wide.
    await answer(worker, { ok: true, sheets: [makeSheet([['a', 'b', 'c']], { frozenColumns: 2, columnWidths: [300, 300, 80] })] })
    const frozen = () => wrapper.findAll('thead .sheet-grid__column-head_frozen').length
    // States what the test depends on: in a wider window the next check would fail for another
    // reason.
    expect(window.innerWidth).toBeLessThan(1200)
    expect(frozen()).toBe(0)
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1600)
    // Replacing the getter notifies nobody, so the viewer learns of the new width only from this
    // event.
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(frozen()).toBe(2)
    // Needed here because `unstubAllGlobals` undoes stubbed globals, not spies.
    width.mockRestore()
  })

  test('a sheet without rows shows A1 in both fields and no tabs bar', async () => {
    const { wrapper, worker } = await open()
    await answer(worker, { ok: true, sheets: [makeSheet([], { name: 'Empty' })] })
    expect(wrapper.get('.sheet-address-bar__address').text()).toBe('A1')
    // With no cell to show, the value field repeats the address. A single sheet also needs no
    // tabs.
    expect(wrapper.get('[data-qa="file-preview:sheet-value"]').text()).toBe('A1')
    expect(wrapper.find('.spreadsheet-viewer__tabs').exists()).toBe(false)
    expect(wrapper.find('.spreadsheet-viewer__note').exists()).toBe(false)
  })
})

describe('given a read that fails', () => {
  // The last row expects no message: a reply without sheets is a proper answer, so "empty" comes
  // without an error text.
  test.each([
    { name: 'a refusal of the worker', data: { ok: false, message: 'Corrupt file' }, reason: 'broken', message: 'Corrupt file' },
    { name: 'an encrypted file', data: { ok: false, message: 'encrypted', reason: 'encrypted' }, reason: 'encrypted', message: 'encrypted' },
    { name: 'a reply of another form', data: 'hello', reason: 'broken', message: 'Unexpected spreadsheet worker response' },
    { name: 'no visible sheets', data: { ok: true, sheets: [] }, reason: 'empty', message: undefined },
  ])('$name emits "$reason"', async ({ data, reason, message }) => {
    const { wrapper, worker } = await open()
    await answer(worker, data)
    const [emitted] = wrapper.emitted('error')!
    expect(emitted![0]).toBe(reason)
    expect((emitted![1] as Error | undefined)?.message).toBe(message)
    // The host acts on this event, so one failed read must report once.
    expect(wrapper.emitted('error')).toHaveLength(1)
  })

  test('an error event of the worker, a type error included, is "broken"', async () => {
    const { wrapper, worker } = await open()
    // A TypeError is also what a failed fetch throws, but here the bytes have already arrived, so
    // it must not count as "network".
    worker.crash(new TypeError('Cannot read properties of undefined'))
    await flushPromises()
    expect(wrapper.emitted('error')![0]![0]).toBe('broken')
    expect(worker.terminated).toBe(true)
  })

  test('a viewer that goes away ends its worker and reports nothing', async () => {
    const { host, wrapper, worker } = await open()
    // No reply has been sent, so the viewer goes away in the middle of a read. The worker must
    // end, and the abandoned read must not surface as an error.
    host.unmount()
    await flushPromises()
    expect(worker.terminated).toBe(true)
    expect(wrapper.emitted('error')).toBeUndefined()
  })

  test('a source that cannot give the file reports its own reason', async () => {
    const { FileViewerSourceError } = await import('../source')
    const mounted = mountWithApp(SpreadsheetViewer, {
      props: { file: { id: 'f', name: 'big.xlsx' }, source: source(Promise.reject(new FileViewerSourceError('too-large'))) },
      locale: 'en',
    })
    await flushPromises()
    // The reason passes through unchanged instead of becoming "broken", and with no bytes to read
    // no worker is started.
    expect(mounted.wrapper.emitted('error')![0]![0]).toBe('too-large')
    expect(FakeSpreadsheetWorker.created).toHaveLength(0)
  })
})

describe('the document handle', () => {
  test('registers sheets, publishes the statistics and opens a sheet and range by anchor', async () => {
    const state = useFileViewerDocumentState()
    const { host, wrapper, worker } = await open({ provide: { [fileViewerDocumentKey]: state } })
    // Nothing is registered until the sheets are known, since the handle carries their count.
    expect(state.handle.value).toBeNull()
    await answer(worker, { ok: true, sheets: workbook() })
    expect(state.handle.value).toMatchObject({ pagesCount: 3, kind: 'sheets', isViewOnly: true, outline: [] })
    // Opened on the sheet saved active, which the frame counts as its page.
    expect(state.pageNumber.value).toBe(3)

    // The sheet named in the anchor wins over the page: page 1 is "One", yet "Three" stays open.
    state.goToPosition({ page: 1, anchor: 'Three!C1:D3' })
    await flushPromises()
    expect(wrapper.get('.sheet-address-bar__address').text()).toBe('C1:D3')
    // C1:D3 covers file rows 1 and 3: the text "1,234.5", 1, "y" and 2. All four cells are
    // counted, but only 1 and 2 are numbers, which gives a sum of 3 and an average of 1.5.
    expect(state.sections.value[0]!.facts.map((fact) => [fact.id, fact.value])).toEqual([
      ['sum', '3'],
      ['average', '1.5'],
      ['count', '4'],
      ['min', '1'],
      ['max', '2'],
    ])

    // No sheet has this name, so the page decides and opens "Two". The range is still applied to
    // it.
    state.goToPosition({ page: 2, anchor: 'Nowhere!A1:B1' })
    await flushPromises()
    expect(wrapper.get('.sheet-grid').attributes('aria-label')).toBe('Two')
    expect(wrapper.get('.sheet-address-bar__address').text()).toBe('A1:B1')
    expect(state.pageNumber.value).toBe(2)

    state.goToPosition({ page: 3, anchor: 'Three!A2' }) // file row 2 is hidden
    await flushPromises()
    // The range has no visible cell to select, so the sheet, just opened in place of "Two", stands
    // on its first cell.
    expect(wrapper.get('.sheet-address-bar__address').text()).toBe('A1')

    host.unmount()
    // The state outlives the viewer, so the viewer must take its handle back when it goes.
    expect(state.handle.value).toBeNull()
  })

  test('inside an archive no handle is registered', async () => {
    const state = useFileViewerDocumentState()
    // The state is provided as in the test above, so the depth of 1 alone keeps the handle from
    // being registered.
    const { worker } = await open({ provide: { [fileViewerDocumentKey]: state, [fileViewerDepthKey]: 1 } })
    await answer(worker, { ok: true, sheets: workbook() })
    expect(state.handle.value).toBeNull()
  })
})
