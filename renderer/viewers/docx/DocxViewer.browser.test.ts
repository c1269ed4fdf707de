// The Word viewer in a real engine: the drawn pages, outline, page sync, positions and what
// a hostile or damaged package does.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createApp, defineComponent, h, provide } from 'vue'
import bombUrl from '../../../test/fixtures/viewers/office/bomb.docx?url'
import encryptedUrl from '../../../test/fixtures/viewers/office/encrypted.docx?url'
import macrosUrl from '../../../test/fixtures/viewers/office/macros.docx?url'
import reportUrl from '../../../test/fixtures/viewers/office/report.docx?url'
import { frames } from '../../../test/browser/kitPage'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import { MEGABYTE, type FileViewerFile } from '../registry'
import { fileViewerDocumentKey, useFileViewerDocumentState, type FileViewerDocumentState } from '../shell/documentState'

/**
 * Holds the teardown of the latest show() call only, so a test that called show() twice would
 * leave its first app mounted.
 */
let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
})

/**
 * Fetched up front, so that the getBlob handed to the viewer only returns a blob already in
 * memory.
 */
const fetchBlob = async (url: string) => (await fetch(url)).blob()

/**
 * Mounts the viewer below a root that provides the document state, and returns that state so a
 * test can read what the viewer registers in it. A depth above 0 stands for a file opened from
 * inside an archive.
 */
function show(file: FileViewerFile, depth = 0): { host: HTMLElement; state: FileViewerDocumentState } {
  const state = useFileViewerDocumentState()
  const host = document.createElement('div')
  host.style.cssText = '--file-viewer-media-max-width: 900px; --file-viewer-media-max-height: 600px'
  document.body.append(host)
  // The labels and fallback texts expected below are English, and the locale is shared by the
  // whole page, so it is set on each call.
  i18n.global.locale.value = 'en'
  const Root = defineComponent(() => {
    // A provided value reaches only descendants, so the state has to come from a component above
    // FileViewerContent, not from the viewer's own host element.
    provide(fileViewerDocumentKey, state)
    return () => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth, download: () => undefined })
  })
  const app = createApp(Root).use(kitI18nPlugin({ locale: 'en' })).use(i18n)
  app.mount(host)
  // Unmounting comes first, so that the components clean up while their elements are still in the
  // page.
  unmount = () => (app.unmount(), host.remove())
  return { host, state }
}

/**
 * Waits until the viewer has put its handle into the state; the tests then read pages and outline
 * without waiting again. It works at depth 0 only, as a nested document leaves the handle null.
 */
async function showReport() {
  const blob = await fetchBlob(reportUrl)
  const shown = show({ id: 'r', name: 'report.docx', size: blob.size, getBlob: async () => blob })
  // The renderer is imported on first use, so the first report waits for that module as well as
  // for parsing and drawing; the default timeout of one second could be too short.
  await vi.waitFor(() => expect(shown.state.handle.value).not.toBeNull(), { timeout: 10_000 })
  return { ...shown, viewport: shown.host.querySelector<HTMLElement>('[data-qa="file-preview:docx"]')! }
}

describe('a drawn report', () => {
  test('the outline lists headings of levels 1 to 3 with their pages and places', async () => {
    const { state } = await showReport()
    const outline = state.outline.value
    // Depth is the heading level less one, so a level 3 heading has depth 2, and pages count from
    // 1. The two headings with the same text on page 3 differ in level.
    expect(outline.map((item) => [item.title, item.depth, item.page])).toEqual([
      ['Годовой отчёт', 0, 1],
      ['Ссылки', 1, 2],
      ['Подробности', 2, 2],
      ['Итоги', 0, 3],
      ['Итоги', 1, 3],
    ])
    // Titles repeat, so the id has to come from the place of the paragraph and not from its text.
    expect(new Set(outline.map((item) => item.id)).size).toBe(outline.length)
    // The top is a share of the page's height: 0 is the page's upper edge, and a heading on the
    // page stays below 1.
    for (const item of outline) expect(item.top).toBeGreaterThanOrEqual(0)
    expect(outline.every((item) => (item.top ?? 0) < 1)).toBe(true)
    expect(state.pagesCount.value).toBe(4)
    expect(state.isViewOnly.value).toBe(true)
    // Five revisions by more than three authors: the count is followed by three names and the
    // ellipsis. The two comments have a single author, so nothing is cut.
    expect(state.facts.value).toEqual([
      { id: 'revisions', label: 'File revisions', value: '5 · Анна, Борис, Вера…' },
      { id: 'file-comments', label: 'File comments', value: '2 · Анна' },
    ])
  })

  test('scrolling follows the page under the reading line, and positions are clamped and focused', async () => {
    const { state, viewport, host } = await showReport()
    const pages = [...host.querySelectorAll<HTMLElement>('section.docx')]
    expect(pages.map((page) => page.dataset.pageNumber)).toEqual(['1', '2', '3', '4'])
    // The annotation host has to come last in its section, after everything the renderer drew
    // there, headers and footers included.
    expect(pages.every((page) => page.lastElementChild?.classList.contains('docx-annotation-host'))).toBe(true)

    // Page 2.6 rounds to 3, and top 0.5 asks for the middle of that page.
    state.goToPosition({ page: 2.6, top: 0.5 })
    await frames(2)
    expect(state.pageNumber.value).toBe(3)
    const third = pages[2]!.getBoundingClientRect()
    // The middle of page 3 must lie 24 px below the viewport's upper edge, within half a pixel.
    // The reading line is 8 px further down, at 32, so the page number reads 3 as well.
    expect(third.top + third.height * 0.5 - viewport.getBoundingClientRect().top).toBeCloseTo(24, 0)

    // Out of range pages are clamped at both ends: 99 goes to page 4, the last one, and 0 goes to
    // page 1.
    state.goToPosition({ page: 99 })
    await frames(2)
    expect(state.pageNumber.value).toBe(4)
    state.goToPosition({ page: 0, rects: [{ x: 0.1, y: 0.2, w: 0.3, h: 0.05 }] })
    await frames(2)
    expect(state.pageNumber.value).toBe(1)

    // Here the scroll position is changed directly, not through goToPosition, so the page number
    // can only follow from the scroll itself, which is reported later; hence the wait.
    viewport.scrollTop = viewport.scrollHeight
    await vi.waitFor(() => expect(state.pageNumber.value).toBe(4))
  })

  test('links, pictures and styles load nothing from outside; only safe links stay links', async () => {
    const { host } = await showReport()
    // Finds a link by its exact text, which also shows that a link that lost its address is still
    // there with its words.
    const link = (text: string) => [...host.querySelectorAll('a')].find((a) => a.textContent === text)!
    expect(link('сайт').getAttribute('href')).toBe('https://example.test/site')
    expect(link('сайт').getAttribute('target')).toBe('_blank')
    expect(link('почта').getAttribute('rel')).toBe('noopener noreferrer')
    for (const text of ['скрипт', 'файл', 'относительная']) expect(link(text).hasAttribute('href')).toBe(false)
    // A link within the document keeps its fragment and gets no target, since a new window would
    // not hold the drawn document.
    expect(link('к подробностям').getAttribute('href')).toMatch(/^#/)
    expect(link('к подробностям').hasAttribute('target')).toBe(false)
    // Loads start only after the nodes are styled and laid out, so some frames pass before the
    // resource entries are read.
    await frames(4)
    const outside = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('127.0.0.1:9'))
    expect(outside).toEqual([])
    // Catches an address that is still written in the markup but has not been requested, for
    // example in a rule that matches no element.
    expect(host.innerHTML).not.toContain('127.0.0.1:9')
    // A picture without a src passes, because it has nothing to load.
    for (const image of host.querySelectorAll('img')) expect(image.getAttribute('src') ?? 'data:').toMatch(/^data:/)
  })

  test('what a package writes into the style sheets reaches nothing of the page around: a font name or a style id', async () => {
    // Taken before the report is mounted, so that the later comparison shows whether its sheets
    // changed the body.
    const before = getComputedStyle(document.body).color
    const { host } = await showReport()
    expect(getComputedStyle(document.body).outlineStyle).toBe('none')
    expect(getComputedStyle(document.body).color).toBe(before)
    // The rules are read as the browser parsed them, not from the sheet's text, so a name that
    // broke out of its string would appear here as a rule of its own.
    const sheets = [...host.querySelectorAll('style')].map((element) => element.sheet!)
    const rules = sheets.flatMap((sheet) => [...sheet.cssRules])
    // Font faces stand alone; every other rule lies inside the scope of the drawn document.
    expect(rules.filter((rule) => !(rule instanceof CSSScopeRule) && !(rule instanceof CSSFontFaceRule))).toEqual([])
    const scoped = rules.filter((rule) => rule instanceof CSSScopeRule).flatMap((rule) => [...rule.cssRules]) as CSSStyleRule[]
    const breakout = scoped.find((rule) => rule.selectorText === 'span.docx_breakout')!
    // The word is part of the font family value, so the text from the package stayed inside the
    // quoted name and did not become an outline declaration.
    expect(breakout.style.fontFamily).toContain('outline')
    // The drawn document's own styles still apply inside it.
    expect(getComputedStyle(host.querySelector('section.docx')!).backgroundColor).toBe('rgb(255, 255, 255)')
  })

  test('what the document positions as fixed stays inside the viewer, over nothing of the page around it', async () => {
    const { viewport } = await showReport()
    const fixed = document.createElement('div')
    // With so high a z-index the box would cover the surrounding page if it could leave the
    // viewer, so the checks below cannot pass merely because something else lies on top.
    fixed.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: rgb(255, 0, 0)'
    viewport.querySelector('section.docx')!.append(fixed)
    await frames(2)
    const box = viewport.getBoundingClientRect()
    // elementFromPoint takes the same window coordinates as getBoundingClientRect, but gives null
    // outside the window, and contains(null) is false. Points must therefore lie in the window to
    // prove anything.
    const inside = (x: number, y: number) => fixed.contains(document.elementFromPoint(x, y))
    // It draws, on the part of the viewer the test window shows.
    expect(inside((box.left + Math.min(box.right, innerWidth)) / 2, (box.top + Math.min(box.bottom, innerHeight)) / 2)).toBe(true)
    // One point just beyond each edge of the viewer. Those outside the window are dropped, because
    // they would read as "not covered" without being tested.
    const around = [
      [box.left + 20, box.top - 4],
      [box.left + 20, box.bottom + 4],
      [box.left - 4, box.top + 20],
      [box.right + 4, box.top + 20],
    ].filter(([x, y]) => x! >= 0 && y! >= 0 && x! < innerWidth && y! < innerHeight)
    // With no point left the next check would pass on an empty list.
    expect(around.length).toBeGreaterThan(0)
    expect(around.filter(([x, y]) => inside(x!, y!))).toEqual([])
  })

  test('symbol bullets show as Unicode and a collapsed exact line height opens up', async () => {
    const { host } = await showReport()
    // Symbol fonts keep their glyphs in this private range; left as they are, such characters show
    // as empty boxes without that font.
    expect(host.querySelector('.docx-viewer')!.textContent).not.toMatch(/[\uF000-\uF0FF]/)
    const squeezed = [...host.querySelectorAll<HTMLElement>('p')].find((p) => p.textContent === 'Сжатая строка крупным шрифтом')!
    // A factor without a unit grows with the font size, unlike the exact height that squeezed the
    // large text.
    expect(squeezed.style.lineHeight).toBe('1.15')
  })

  test('inside an archive it registers nothing, and its pages still get numbers and hosts', async () => {
    const blob = await fetchBlob(reportUrl)
    const { host, state } = show({ id: 'n', name: 'nested.docx', getBlob: async () => blob }, 1)
    // The handle stays null at this depth, so the wait is on the hosts of all four pages. By then
    // drawing is done, which gives the null check below its meaning.
    await vi.waitFor(() => expect(host.querySelectorAll('.docx-annotation-host').length).toBe(4), { timeout: 10_000 })
    expect([...host.querySelectorAll<HTMLElement>('section.docx')].map((page) => page.dataset.pageNumber)).toEqual(['1', '2', '3', '4'])
    expect(state.handle.value).toBeNull()
  })

  test('a document with macros shows its content', async () => {
    const blob = await fetchBlob(macrosUrl)
    const { host } = show({ id: 'm', name: 'macros.docx', getBlob: async () => blob })
    await vi.waitFor(() => expect(host.textContent).toContain('Годовой отчёт'), { timeout: 10_000 })
  })
})

describe('bad input shows its fallback in the user\'s language', () => {
  // Only the file that is no ZIP is expected to offer a retry; for the size limit and the password
  // the button must be missing.
  test.each([
    { name: 'a .docx that is no ZIP', file: async () => new Blob(['plain text, not a package']), text: 'Could not open the file', retry: true },
    { name: 'a main part inflating far past its size', file: () => fetchBlob(bombUrl), text: 'too large', retry: false },
    { name: 'a password-protected document', file: () => fetchBlob(encryptedUrl), text: 'password', retry: false },
  ])('$name', async ({ file, text, retry }) => {
    const blob = await file()
    const { host } = show({ id: 'b', name: 'bad.docx', getBlob: async () => blob })
    await vi.waitFor(() => expect(host.querySelector('.unsupported-viewer')).not.toBeNull(), { timeout: 10_000 })
    expect(host.textContent?.toLowerCase()).toContain(text.toLowerCase())
    expect(host.querySelector('[data-qa="viewer:retry"]') !== null).toBe(retry)
    // The fallback replaces the loading state; both must not show together.
    expect(host.querySelector('.file-viewer-loading')).toBeNull()
  })

  test('a file over 50 MiB is refused before it is read', async () => {
    const getBlob = vi.fn(async () => new Blob(['x']))
    // The declared size is one byte over the limit while the blob holds a single byte, so the
    // refusal can come only from the size given with the file.
    const { host } = show({ id: 'l', name: 'huge.docx', size: 50 * MEGABYTE + 1, getBlob })
    await vi.waitFor(() => expect(host.querySelector('.unsupported-viewer')).not.toBeNull())
    expect(getBlob).not.toHaveBeenCalled()
  })
})
