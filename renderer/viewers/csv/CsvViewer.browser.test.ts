// Column widths as Chromium draws the table: every value of a short table shows whole.
import { afterEach, expect, test, vi } from 'vitest'
import { createApp, h, type App } from 'vue'
import '../../kit/theme'
import CsvViewer from './CsvViewer.vue'
import { CSV_MAX_COLUMN_WIDTH_PX } from './csvLayout'

/**
 * Held outside the test so that the cleanup can unmount it even when an assertion throws.
 */
let app: App | null = null
afterEach(() => {
  app?.unmount()
  document.body.replaceChildren()
})

/**
 * Ends with a newline, so the row added in the test starts on its own line.
 */
const TEAM = 'Имя;Отдел;Город;Задач\nАнна Смирнова;Продукт;Москва;12\nКсения Волкова;Маркетинг;Санкт-Петербург;11\n'

test('each column is as wide as its widest value, and a value wider than the limit is cut with the whole value in its tooltip', async () => {
  const long = 'Ш'.repeat(80)
  const host = document.createElement('div')
  document.body.append(host)
  const source = { url: 'blob:csv', getBlob: async () => new Blob([`${TEAM}${long};;;\n`]), download: () => undefined, refreshUrl: async () => null }
  app = createApp({ render: () => h(CsvViewer, { file: { id: 'team', name: 'team.csv' }, source }) })
  app.mount(host)
  // The table appears after the blob has been read and parsed, so the cells are polled for.
  const cells = await vi.waitFor(() => {
    const found = [...host.querySelectorAll<HTMLElement>('tbody td')]
    expect(found.length).toBeGreaterThan(0)
    return found
  })
  // Content wider than its box means that the cell is cut; exactly one may be, so all the shorter
  // values are proved to fit.
  const cut = cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent)
  expect(cut).toEqual([long])
  expect(cells.filter((cell) => cell.title !== '').map((cell) => cell.title)).toEqual([long])
  // The first `col` belongs to the row numbers, so the first column of data is the second child.
  const firstColumn = host.querySelector('col:nth-child(2)') as HTMLElement
  expect(firstColumn.style.width).toBe(`${CSV_MAX_COLUMN_WIDTH_PX}px`)
})
