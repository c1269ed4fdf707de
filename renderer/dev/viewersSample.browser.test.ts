/*
 * Mounts the viewers sample page and the document thumbnail list in a browser page and checks what
 * they draw. Both tests go through mountRoot, which keeps the running app in a shared variable so
 * that the hook after each test can unmount it and empty the body. Drawing is asynchronous, so the
 * tests poll until a text, a count or a number of tries shows up before they go on.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { createApp, h, type App } from 'vue'
import { frames } from '../../test/browser/kitPage'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import DocumentPages from '../viewers/sidebar/DocumentPages.vue'
import ViewersSample from './viewers/ViewersSample.vue'

let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

function mountRoot(render: () => ReturnType<typeof h>) {
  const host = document.createElement('div')
  document.body.append(host)
  // The locale is shared by the whole i18n instance, and the assertions below match English text.
  i18n.global.locale.value = 'en'
  app = createApp({ render }).use(i18n).use(kitI18nPlugin({ locale: 'en' }))
  app.mount(host)
  return host
}

test('the sample page draws the media, every fallback state and the document panels in both themes', async () => {
  const host = mountRoot(() => h(ViewersSample))
  const fallback = (theme: string, id: string) => host.querySelector(`[data-qa="viewers:${theme}"] [data-qa="viewers:fallback:${id}"]`)?.textContent ?? ''
  // Only this card is waited for. The fallback checks in the loop run at once, so they count on
  // the other cards being drawn by the time the dark legacy one is.
  await vi.waitFor(() => expect(fallback('dark', 'legacy')).toContain('This format is unsupported'))
  for (const theme of ['light', 'dark']) {
    expect(fallback(theme, 'unsupported')).toContain('This format is unsupported')
    expect(fallback(theme, 'too-large')).toContain('The file is too large to preview')
    expect(fallback(theme, 'forbidden')).toContain('You do not have access to this file')
    expect(fallback(theme, 'network')).toContain('Retry')
    expect(fallback(theme, 'no-source')).toContain('Could not open the file')
  }
  await vi.waitFor(() => expect(host.querySelectorAll('video').length).toBe(2))
  await vi.waitFor(() => expect(host.querySelector('[aria-label="Contents"]')).not.toBeNull())
  expect(host.textContent).toContain('Slide 1 of 5')
  expect(host.textContent).toContain('Pages · 5')
})

test('a thumbnail whose drawing fails is drawn again when it comes back into view', async () => {
  const tries = new Map<number, number>()
  // Page 1 throws on its first try only, so a second call for it shows that the failed drawing was
  // not taken as done.
  const renderThumbnail = vi.fn(async (page: number) => {
    tries.set(page, (tries.get(page) ?? 0) + 1)
    if (page === 1 && tries.get(page) === 1) throw new Error('not ready')
  })
  const host = mountRoot(() => h('div', { style: 'height: 300px; display: flex' }, [h(DocumentPages, { pagesCount: 40, pageNumber: 1, renderThumbnail })]))
  const list = host.querySelector<HTMLElement>('.document-pages')!
  // The first drawing waits for the list's first layout, which a cold, busy run delays.
  await vi.waitFor(() => expect(tries.get(1)).toBe(1))
  // With 40 pages in a box 300px high, page 30 lies far below the view and must not be drawn yet.
  expect(tries.has(30)).toBe(false)
  list.scrollTop = list.scrollHeight
  await frames(4)
  await vi.waitFor(() => expect(tries.has(40)).toBe(true))
  list.scrollTop = 0
  await vi.waitFor(() => expect(tries.get(1)).toBe(2))
  // A second round trip: page 1 has now been drawn without an error, so coming back to it must
  // leave the count at 2.
  list.scrollTop = list.scrollHeight
  await frames(4)
  list.scrollTop = 0
  await frames(4)
  expect(tries.get(1)).toBe(2)
})
