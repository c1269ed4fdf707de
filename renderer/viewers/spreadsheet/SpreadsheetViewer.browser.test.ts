// The spreadsheet and CSV viewers in a real engine: the real worker, sticky panes, layout and scrolling.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { frames } from '../../../test/browser/kitPage'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import '../../kit/theme'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile } from '../registry'
import { fileViewerDocumentKey, useFileViewerDocumentState } from '../shell/documentState'
import SheetGrid from './grid/SheetGrid.vue'
import { FILLED_CELL_TEXT_COLOR } from './styles/cellStyle'
import { makeSheet } from './testing/makeSheet'
import { centralName, patchPartHeaders } from './testing/packageHeaders'

/**
 * Teardown of the page mounted last. There is one slot, so a test that shows two files must
 * unmount the first itself, or the second `show` overwrites its teardown and leaves it on the
 * page.
 */
let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  // Cleared so that a test which mounts nothing does not unmount the previous app again.
  unmount = null
})

/**
 * Mounts the viewer content with the plugin the default registry picks for the file, and returns
 * the host element with the document state the viewer publishes into. The height limits the
 * viewing area, so a low value forces a sheet to scroll.
 */
function show(file: FileViewerFile, locale: 'ru' | 'en', height = 300) {
  const host = document.createElement('div')
  host.style.cssText = `--file-viewer-media-max-width: 700px; --file-viewer-media-max-height: ${height}px`
  document.body.append(host)
  // This i18n instance is shared by the tests, so the language is set on each call and not left
  // over from the one before.
  i18n.global.locale.value = locale
  const state = useFileViewerDocumentState()
  const root = defineComponent(() => () => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined }))
  const app = createApp(root).use(kitI18nPlugin({ locale })).use(i18n)
  // Must come before `mount`, because components inject the state during their setup.
  app.provide(fileViewerDocumentKey, state)
  app.mount(host)
  unmount = () => (app.unmount(), host.remove())
  return { host, state }
}

/**
 * A file with `getBlob` alone: no address and no declared size. The fixture's name also serves as
 * the id and tells the registry the format.
 */
const fixtureFile = (name: string): FileViewerFile => ({
  id: name,
  name,
  getBlob: () => fetch(`/test/fixtures/viewers/office/${name}`).then((response) => response.blob()),
})

/**
 * The event bubbles, so a listener on an ancestor of the cell hears it too. With shift held, the
 * press extends the selection instead of starting a new one.
 */
const press = (element: Element, shiftKey = false) =>
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, shiftKey, button: 0 }))

describe('the spreadsheet viewer over the real worker', () => {
  test('opens on the sheet saved active, letters around the hidden column and sums in Russian', async () => {
    const { host, state } = show(fixtureFile('tour.xlsx'), 'ru', 200)
    await vi.waitFor(() => expect(host.querySelector('.sheet-grid')).not.toBeNull(), { timeout: 15_000 })
    const grid = host.querySelector<HTMLElement>('.sheet-grid')!
    expect(grid.getAttribute('aria-label')).toBe('Data')
    expect(host.querySelector('.spreadsheet-viewer__tabs [aria-selected="true"]')?.textContent?.trim()).toBe('Data')
    // The first head is the empty corner above the row numbers. A is followed by C because column
    // B is hidden and gets no head.
    const heads = [...host.querySelectorAll('thead tr:first-child th')].map((cell) => cell.textContent?.trim())
    expect(heads.slice(0, 3)).toEqual(['', 'A', 'C'])

    // Finds a row by the number it displays, not by its index, so it works whether the row is
    // drawn in the table's head or in its body.
    const rowOf = (number: string) => [...host.querySelectorAll('tr')].find((row) => row.querySelector('th')?.textContent?.trim() === number)!
    // A hidden column has no cell, so index 1 is column C, as the address C2:C3 confirms below.
    press(rowOf('2').querySelectorAll('td')[1]!)
    press(rowOf('3').querySelectorAll('td')[1]!, true)
    // Ends the drag that the presses began.
    document.dispatchEvent(new MouseEvent('mouseup'))
    await frames()
    expect(host.querySelector('.sheet-address-bar__address')?.textContent).toBe('C2:C3')
    const facts = state.sections.value[0]!.facts
    // Two cells with a sum of 3 average 1.5, written "1,5" with the Russian decimal comma.
    expect(Object.fromEntries(facts.map((fact) => [fact.id, fact.value]))).toMatchObject({ sum: '3', average: '1,5' })

    // The frozen first row stays right under the column letters while the body scrolls.
    const frozenRow = host.querySelector('thead tr:nth-child(2)')!
    // Measured from the top of the grid, so the grid's own place on the page drops out of the
    // comparison.
    const topBefore = frozenRow.getBoundingClientRect().top - grid.getBoundingClientRect().top
    grid.scrollTop = 120
    await frames()
    // Without this, a grid too short to scroll would pass the next check while proving nothing.
    expect(grid.scrollTop).toBeGreaterThan(0)
    // Zero digits of precision allow a drift of less than half a pixel.
    expect(frozenRow.getBoundingClientRect().top - grid.getBoundingClientRect().top).toBeCloseTo(topBefore, 0)
    expect(topBefore).toBeGreaterThanOrEqual(23)
  })

  test('a filled cell without a font colour of its own is drawn in dark text, whatever the theme', async () => {
    const host = document.createElement('div')
    host.setAttribute('data-d-ui-theme', 'dark')
    document.body.append(host)
    const sheet = makeSheet([[{ text: 'filled', style: { backgroundColor: '#FFFF00', color: FILLED_CELL_TEXT_COLOR } }, 'plain']])
    // The grid is mounted alone, with no worker or reader, so the two cells differ only in the
    // style given above.
    const app = createApp(() => h(SheetGrid, { sheet }))
    app.mount(host)
    unmount = () => (app.unmount(), host.remove())
    await frames()
    const [filled, plain] = [...host.querySelectorAll('td')]
    expect(getComputedStyle(filled!).color).toBe('rgb(0, 0, 0)')
    // The sheet itself stays light inside a dark page.
    expect(getComputedStyle(plain!).backgroundColor).toBe('rgb(255, 255, 255)')
  })

  // The workbook reader needs a minute or more for either, past the viewer's wait for it.
  test.each(['many-merges.xlsx', 'validated-everywhere.xlsx'])('%s shows its sheet through the other reader', async (name) => {
    const { host } = show(fixtureFile(name), 'ru')
    // This wait is far shorter than the minute the workbook reader needs, so a grid appearing in
    // time must come from the other reader.
    await vi.waitFor(() => expect(host.querySelector('.sheet-grid')).not.toBeNull(), { timeout: 15_000 })
    expect(host.querySelector('.sheet-grid td')?.textContent?.trim()).toBe('1')
  })

  test('a legacy workbook with a sheet object of the newer format inserted shows its own sheet', async () => {
    const { host } = show(fixtureFile('legacy-with-package.xls'), 'ru')
    await vi.waitFor(() => expect(host.querySelector('.sheet-grid')).not.toBeNull(), { timeout: 15_000 })
    expect(host.querySelector('.sheet-grid')?.getAttribute('aria-label')).toBe('Legacy')
    // `\s` also matches the no-break space that Russian formatting puts between groups of digits.
    expect(host.textContent).toMatch(/1\s234,50/)
    expect(host.textContent).not.toContain('Summary')
  })

  test('a package whose central record names its table of ten million strings otherwise shows as damaged, before any string is read', async () => {
    const file: FileViewerFile = {
      id: 'misnamed',
      name: 'misnamed.xlsx',
      getBlob: async () => {
        const bytes = new Uint8Array(await (await fetch('/test/fixtures/viewers/office/shared-strings.xlsx')).arrayBuffer())
        // The fixture is changed in memory only. The new name differs by one letter and keeps its
        // length, so the two names of the part disagree while the length of the name stays the
        // same.
        return new Blob([patchPartHeaders(bytes, 'xl/sharedStrings.xml', { central: centralName('xl/sharedStringz.xml') })])
      },
    }
    const { host } = show(file, 'en')
    await vi.waitFor(() => expect(host.textContent).toContain('Could not open the file'), { timeout: 15_000 })
    // Checked after the failure text has appeared: while the file is still loading there is no
    // grid either, and the check would pass too early.
    expect(host.querySelector('.sheet-grid')).toBeNull()
  })

  test('an encrypted legacy workbook shows the password state without Retry, by its name or its type alone', async () => {
    const named = show(fixtureFile('protected-rc4.xls'), 'en')
    await vi.waitFor(() => expect(named.host.textContent).toContain('Password protected'), { timeout: 15_000 })
    // Removes the first page by hand, since the next `show` takes over the single teardown slot.
    unmount?.()
    // The new name has no extension, so the MIME type is the only sign of the format. The spread
    // keeps `getBlob`, so the bytes are the same.
    const typed = show({ ...fixtureFile('protected-rc4.xls'), name: 'report', mime: 'application/vnd.ms-excel' }, 'en')
    await vi.waitFor(() => expect(typed.host.textContent).toContain('Password protected'), { timeout: 15_000 })
    // "encrypted" is not among the retryable reasons: reading the same bytes again would end the
    // same way.
    expect(typed.host.querySelector('[data-qa="viewer:retry"]')).toBeNull()
  })

  test('a workbook whose sheets are all hidden shows the fallback with Retry, in the user language', async () => {
    const { host } = show(fixtureFile('all-hidden.xlsx'), 'en')
    // A workbook with no visible sheet fails as "empty", which is a retryable reason, unlike
    // "encrypted" above.
    await vi.waitFor(() => expect(host.querySelector('[data-qa="viewer:retry"]')).not.toBeNull(), { timeout: 15_000 })
    expect(host.textContent).toContain('Could not open the file')
    expect(host.querySelector('.sheet-grid')).toBeNull()
  })
})

describe('the CSV viewer with a file near its 20 MiB limit', () => {
  test('opens, draws only a window and scrolls to the last row', async () => {
    const parts: string[] = []
    let size = 0
    let rows = 0
    // The lines are plain ASCII, so `length` equals their size in bytes. The loop ends at most one
    // short line past 19.5 MiB, which stays under the limit.
    while (size < 19.5 * 1024 * 1024) {
      const line = `${rows};ab;c\n`
      parts.push(line)
      size += line.length
      rows += 1
    }
    const blob = new Blob(parts)
    const { host } = show({ id: 'big', name: 'big.csv', size: blob.size, getBlob: async () => blob }, 'en', 400)
    await vi.waitFor(() => expect(host.querySelector('.csv-viewer table')).not.toBeNull(), { timeout: 30_000 })
    const scroller = host.querySelector<HTMLElement>('.csv-viewer')!
    // Spacer rows stand in for the rows that are not drawn, so they are left out of the count.
    const drawn = () => [...scroller.querySelectorAll('tbody tr:not(.csv-viewer__spacer-row)')]
    // The file has over a million and a half rows, so fewer than 80 in the page proves that only a
    // window is drawn.
    expect(drawn().length).toBeLessThan(80)

    // The browser clamps this to the largest possible offset, so it means the very end.
    scroller.scrollTop = scroller.scrollHeight
    await frames(3)
    const numbers = drawn().map((row) => Number(row.querySelector('th')?.textContent))
    // The line feed that ends the last line makes no row of its own.
    expect(Math.max(...numbers)).toBe(rows)
    const last = drawn().at(-1)!.getBoundingClientRect()
    const box = scroller.getBoundingClientRect()
    // The last row must lie inside the visible box, not merely exist in the page. One pixel is
    // allowed for rounding.
    expect(last.bottom).toBeLessThanOrEqual(box.bottom + 1)
    expect(last.bottom).toBeGreaterThan(box.top)

    scroller.scrollTop = scroller.scrollHeight / 2
    await frames(3)
    const middle = drawn().map((row) => Number(row.querySelector('th')?.textContent))
    // Halfway down, the drawn rows must come from the middle half of the file, here roughly rows
    // 415,000 to 1,240,000. This catches a scroll offset that is mapped to the wrong rows.
    expect(Math.min(...middle)).toBeGreaterThan(rows / 4)
    expect(Math.max(...middle)).toBeLessThan((rows * 3) / 4)
  }, 60_000)
})
