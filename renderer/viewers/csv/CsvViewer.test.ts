/*
 * Covers the CSV viewer on two levels. The first group mounts it alone on a blob and reads the
 * drawn table or the error event, including the row window over a very long file. The second group
 * mounts the host with the plugin found in the registry, because the size limit is applied there,
 * before the viewer gets the bytes. Fixtures come in as strings and are turned back into blobs, so
 * the viewer's own decoding and parsing run in each case that reaches them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import FileViewerContent from '../host/FileViewerContent.vue'
import type { FileViewerSource } from '../host/source'
import { defaultFormatRegistry } from '../plugins'
import { MEGABYTE, type FileViewerFile } from '../registry'
import { CSV_ROW_HEIGHT_PX } from './csvLayout'
import CsvViewer from './CsvViewer.vue'
import binaryCsv from '../../../test/fixtures/viewers/csv/binary.csv?raw'
import blankCsv from '../../../test/fixtures/viewers/csv/blank.csv?raw'
import raggedCsv from '../../../test/fixtures/viewers/csv/ragged.csv?raw'
import singleColumnCsv from '../../../test/fixtures/viewers/csv/single-column.csv?raw'

// Read as text by the bundler; the NUL bytes of the binary file survive that.
const fixture = (content: string) => new Blob([content])

/**
 * Hands out the blob without any size check, so tests that use it alone see the viewer's own
 * behaviour.
 */
function source(blob: Blob): FileViewerSource {
  return { url: 'blob:csv', getBlob: async () => blob, download: vi.fn(), refreshUrl: async () => null }
}

/**
 * Resolves after the pending promises have been flushed, so a caller can look at the table or the
 * error event straight away.
 */
async function open(content: Blob | Promise<Blob>) {
  const blob = await content
  const wrapper = mount(CsvViewer, { props: { file: { id: 'c', name: 'table.csv' }, source: source(blob) }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The spacer rows stand for rows that are not drawn and hold no data, so they are left out. Each
 * list starts with the row number, which sits in the `th`.
 */
const cellTexts = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('tbody tr:not(.csv-viewer__spacer-row)').map((row) => row.findAll('th, td').map((cell) => cell.text()))

describe('the CSV viewer', () => {
  test('guesses the delimiter, keeps quoted fields whole and pads ragged rows as drawn', async () => {
    // A fixed width while the viewer opens keeps the drawn columns from depending on the test
    // page's layout.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1200)
    const wrapper = await open(fixture(raggedCsv))
    width.mockRestore()
    expect(wrapper.get('.csv-viewer').attributes('aria-label')).toBe('table.csv')
    expect(wrapper.findAll('thead th').map((cell) => cell.text())).toEqual(['#', 'A', 'B', 'C', 'D', 'E'])
    // The longest row has five values, so the others are filled up to five. Row 1 contains 13
    // commas and still stays one cell, so the comma was not picked as the delimiter. Row 3 keeps a
    // quoted semicolon inside its value, row 4 is empty but keeps its number, and row 5 holds a
    // line break within one cell.
    expect(cellTexts(wrapper)).toEqual([
      ['1', '// a,b,c,d,e,f,g,h,i,j,k,l,m,n', '', '', '', ''],
      ['2', 'name', 'city', 'note', '', ''],
      ['3', 'Smith; John', 'Paris', '', '', ''],
      ['4', '', '', '', '', ''],
      ['5', 'Doe', 'Rome', 'two\nlines', 'extra', 'more'],
      ['6', 'Roe', 'Oslo', '', '', ''],
    ])
    // Row 3 has two values in a table of five columns, which leaves three cells to fill.
    expect(wrapper.findAll('tbody tr')[2]!.findAll('.empty-cell')).toHaveLength(3)
  })

  test('a file without any candidate delimiter is one column', async () => {
    const wrapper = await open(fixture(singleColumnCsv))
    expect(cellTexts(wrapper).slice(0, 3)).toEqual([['1', 'alpha'], ['2', 'beta'], ['3', 'gamma']])
  })

  test.each([
    { name: 'blank', file: blankCsv, reason: 'empty' },
    { name: 'binary', file: binaryCsv, reason: 'broken' },
  ])('a $name file emits "$reason" once and draws nothing', async ({ file, reason }) => {
    const wrapper = await open(fixture(file))
    // The event carries the reason and also the error itself, whose own `reason` has to agree.
    expect(wrapper.emitted('error')).toEqual([[reason, expect.objectContaining({ reason })]])
    expect(wrapper.find('table').exists()).toBe(false)
  })

  test('a failed download is reported with its reason', async () => {
    // The getter is replaced after the spread, so it overrides the one that would return the empty
    // blob.
    const wrapper = mount(CsvViewer, {
      props: { file: { id: 'c', name: 'x.csv' }, source: { ...source(new Blob()), getBlob: () => Promise.reject(new TypeError('fetch')) } },
    })
    await flushPromises()
    // A `TypeError` has no reason of its own and is reported under the general one.
    expect(wrapper.emitted('error')![0]![0]).toBe('broken')
  })

  test('a hundred thousand rows draw only a window and scroll on', async () => {
    const rows = 100_000
    const wrapper = await open(new Blob([Array.from({ length: rows }, (_, index) => `${index};x;y`).join('\n')]))
    const drawn = () => wrapper.findAll('tbody tr:not(.csv-viewer__spacer-row)')
    expect(drawn().length).toBeLessThan(60)
    const bottom = wrapper.findAll('.csv-viewer__spacer-row').at(-1)!
    // At the top of the table all undrawn rows lie below the window, so one spacer has to stand
    // for them: with 40 rows drawn it would be 99,960 row heights. This keeps the scrollbar true
    // to the full length.
    expect(bottom.attributes('style')).toContain(`height: ${(rows - drawn().length) * CSV_ROW_HEIGHT_PX}px`)
    const scroller = wrapper.get('.csv-viewer').element
    // Scrolling by 50,000 row heights puts rows 1 to 50,000 above the edge, so number 50001 is the
    // first one in view.
    scroller.scrollTop = 50_000 * CSV_ROW_HEIGHT_PX
    // Sent by hand so that the viewer recomputes its window without waiting for the page to fire
    // the event.
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(drawn().map((row) => row.get('th').text())).toContain('50001')
  })
})

describe('the CSV plugin in the frame', () => {
  const show = (file: FileViewerFile) =>
    mount(FileViewerContent, {
      props: { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: vi.fn() },
      global: appGlobal(createFakeDravo(), 'en'),
      attachTo: document.body,
    })

  // The first file must be refused by its declared size alone, as its `getBlob` returns no blob.
  // The second declares nothing and is one byte over, so it can be refused only after loading.
  test.each([
    { name: 'declared larger than 20 MiB', file: { id: 'a', name: 'big.csv', size: 21 * MEGABYTE, getBlob: vi.fn() } },
    { name: 'found larger than 20 MiB', file: { id: 'b', name: 'big.csv', getBlob: async () => new Blob([new Uint8Array(20 * MEGABYTE + 1)]) } },
  ])('a file $name never reaches parsing', async ({ file }) => {
    const wrapper = show(file)
    await vi.waitFor(() => expect(wrapper.text()).toContain('too large'))
    // Checked after the message has appeared, when the outcome is settled; earlier, a table that
    // is still to come would go unnoticed.
    expect(wrapper.find('.csv-viewer table').exists()).toBe(false)
  })
})
