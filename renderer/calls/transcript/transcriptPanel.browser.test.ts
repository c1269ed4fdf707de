/*
 * Runs the panel in a real browser, because row heights, scrolling and the bytes of a download
 * need real layout and real blobs. `mountPanel` builds a small app around the panel with a fake
 * bridge and a host of fixed size, and returns the host for DOM queries. The first test checks
 * which rows are drawn and where; the second catches the file before the browser saves it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, nextTick, type App } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { frames } from '../../../test/browser/kitPage'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import { DToastProvider } from '../../kit'
import { kitI18nPlugin, setKitLocale } from '../../kit/i18n'
import '../../kit/theme'
import { longTranscript } from '../testing/transcripts'
import TranscriptPanel from './TranscriptPanel.vue'
import type { TranscriptDocument } from './useTranscriptPanel'

let app: App | undefined
let host: HTMLElement | undefined

// Restoring the mocks matters because the download test replaces methods on shared browser
// objects.
afterEach(() => {
  app?.unmount()
  host?.remove()
  app = undefined
  vi.restoreAllMocks()
})

async function mountPanel(transcript: TranscriptDocument): Promise<HTMLElement> {
  await page.viewport(1000, 800)
  i18n.global.locale.value = 'ru'
  setKitLocale('ru')
  const fake = createFakeDravo()
  // With an empty member list no speaker can be named from a team record.
  fake.answer('messenger:chat-members', [])
  host = document.createElement('div')
  // The fixed height bounds the view, so that few rows are needed, and the narrow width makes long
  // lines wrap.
  host.style.cssText = 'width: 380px; height: 700px; display: flex'
  document.body.append(host)
  app = createApp({
    render: () => [h(DToastProvider), h(TranscriptPanel, { teamId: 1, title: 'Планёрка', transcript, isLoading: false, isError: false, loadErrorText: '' })],
  })
    .use(kitI18nPlugin({ locale: 'ru' }))
    .use(i18n)
    .provide(dravoKey, fake.dravo)
  app.mount(host)
  await nextTick()
  await frames()
  return host
}

const drawnIndexes = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.transcript-lines__row')].map((row) => Number(row.dataset.index))

describe('a long transcript in the panel', () => {
  test('10 000 lines draw only the rows near the view, at their measured heights, also after a scroll', async () => {
    const root = await mountPanel(longTranscript(10_000))
    const scroller = root.querySelector<HTMLElement>('.transcript-lines')!
    // The scroll height must stand for all 10 000 rows, at more than 30 px each, although fewer
    // than 40 are in the DOM.
    expect(scroller.scrollHeight).toBeGreaterThan(10_000 * 30)
    const first = drawnIndexes(root)
    expect(first[0]).toBe(0)
    expect(first.length).toBeLessThan(40)

    scroller.scrollTop = scroller.scrollHeight / 2
    await frames(3)
    const middle = drawnIndexes(root)
    expect(middle.length).toBeLessThan(40)
    // Half the scroll height should land near row 5000; the wide bounds leave room for rows whose
    // height is still an estimate.
    expect(Math.min(...middle)).toBeGreaterThan(4000)
    expect(Math.max(...middle)).toBeLessThan(6000)

    // A wrapped row is measured: the next row starts below its real height, not the estimate.
    const rows = [...root.querySelectorAll<HTMLElement>('.transcript-lines__row')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
    for (let index = 1; index < rows.length; index += 1) {
      const above = rows[index - 1]!.getBoundingClientRect()
      // Neighbouring rows keep a 14 px gap, with less than half a pixel of tolerance. A row placed
      // by an estimate that is too small would overlap the one above it.
      expect(rows[index]!.getBoundingClientRect().top - above.bottom).toBeCloseTo(14, 0)
    }
  })

  test('the download is UTF-8 without a byte-order mark, rows joined by one line feed', async () => {
    const blobs: Blob[] = []
    const names: string[] = []
    // Keeps the blob for inspection and hands back a dummy URL.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:kept-back'
    })
    // A plain function is needed so that `this` is the clicked anchor. The spy sits on the anchor
    // prototype, so the click on the download button below still works.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    const root = await mountPanel(longTranscript(3))
    root.querySelector<HTMLButtonElement>('[data-qa="transcript:download"]')!.click()
    // The file name differs from the panel's `title`, which is "Планёрка" here.
    expect(names).toEqual(['Созвон.txt'])
    const bytes = new Uint8Array(await blobs[0]!.arrayBuffer())
    // Checked on the raw bytes, because `TextDecoder` drops a leading byte-order mark and the text
    // comparison would not notice one.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf])
    // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters. The exact
    // match also rules out a line feed after the last row.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(
      `[0:00] Спикер 1: Строка 0: ${'длинный текст, который переносится '.repeat(4)}\n[0:10] Спикер 2: Строка 1\n[0:20] Спикер 1: Строка 2`,
    )
  })
})
