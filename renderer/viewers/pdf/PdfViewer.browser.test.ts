// The PDF viewer in a real engine, with the renderer's real worker: fitting, keys, printing,
// passwords and files that are no PDF.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { shallowRef } from 'vue'
import cutUrl from '../../../test/fixtures/viewers/pdf/cut.pdf?url'
import documentUrl from '../../../test/fixtures/viewers/pdf/document.pdf?url'
import { FIXTURE_PASSWORD } from '../../../test/fixtures/viewers/pdf/fixturePassword'
import narrowUrl from '../../../test/fixtures/viewers/pdf/narrow.pdf?url'
import notPdfUrl from '../../../test/fixtures/viewers/pdf/not-a-pdf.pdf?url'
import passwordUrl from '../../../test/fixtures/viewers/pdf/password.pdf?url'
import type { FileViewerAnnotationsContext } from '../annotations/context'
import { mountPdf } from './testing/mountPdf'

/**
 * Teardown of the viewer mounted last. `showPdf` overwrites it, so a test that mounted two viewers
 * would leave the first one in the page.
 */
let unmount: (() => void) | null = null
// A desktop window: narrower ones fold the zoom group and drop printing.
beforeAll(() => page.viewport(1280, 900))
// Runs after a failed test too, so a viewer left open cannot catch the next test's keys. The
// optional call covers a test that failed before it mounted anything, and restoring the mocks
// takes the spy off `URL.revokeObjectURL`.
afterEach(() => {
  unmount?.()
  unmount = null
  vi.restoreAllMocks()
})

/**
 * For waits that depend on the worker: opening, searching, drawing. Other waits keep the much
 * shorter default of `vi.waitFor`.
 */
const OPEN = { timeout: 20_000 }

/**
 * Takes the arguments of `mountPdf`, keeps the teardown for `afterEach` and hands back only the
 * host element, in which the tests look everything up.
 */
function showPdf(...args: Parameters<typeof mountPdf>) {
  const shown = mountPdf(...args)
  unmount = shown.unmount
  return shown.host
}

/**
 * Undefined while the label is not in the DOM, so a comparison inside `vi.waitFor` fails and is
 * tried again instead of throwing on null.
 */
const zoomOf = (host: HTMLElement) => host.querySelector('[data-qa="file-preview:pdf-zoom"]')?.textContent?.trim()
const pagesOf = (host: HTMLElement) => Array.from(host.querySelectorAll<HTMLElement>('.pdfViewer .page'))

/**
 * Both conditions are needed: the loading element is also absent from a host that has rendered
 * nothing yet, and the page count rules that case out.
 */
async function opened(host: HTMLElement, pages: number) {
  await vi.waitFor(() => {
    expect(host.querySelector('.pdf-viewer__loading')).toBeNull()
    expect(pagesOf(host)).toHaveLength(pages)
  }, OPEN)
}

// A busy machine draws pages slowly: the waits are for events, with room to spare.
describe('the PDF viewer', { timeout: 40_000 }, () => {
  test('shows page 1 of 2, fits the width at most to 125 % and follows a narrower container below it', async () => {
    const host = showPdf(documentUrl)
    await opened(host, 2)
    expect((host.querySelector('[data-qa="file-preview:pdf-page"]') as HTMLInputElement).value).toBe('1')
    expect(host.querySelector('[data-qa="file-preview:pdf-total"]')?.textContent).toBe('из 2')
    await vi.waitFor(() => expect(zoomOf(host)).toBe('125%'))
    host.style.width = '400px'
    // A missing label parses to NaN, which fails the comparison and keeps the wait going. The page
    // is 419.53 points wide, about 559 CSS pixels, so 400 pixels hold at most some 72 % of it.
    await vi.waitFor(() => expect(Number.parseInt(zoomOf(host) ?? '', 10)).toBeLessThan(80))
    const container = host.querySelector<HTMLElement>('.pdf-viewer__container')!
    // Measures the page itself, so a label that changed without the page being resized would not
    // pass. The 85 % leaves room for margins around the page.
    expect(pagesOf(host)[0]!.getBoundingClientRect().width).toBeGreaterThan(container.clientWidth * 0.85)
  })

  test('zoom keys step and fit, pages keep their annotation hosts, and keys from fields or with Ctrl do nothing', async () => {
    const host = showPdf(narrowUrl)
    await opened(host, 1)
    // The steps below count from 125 %, so the first fit has to be in place before any key is
    // sent.
    await vi.waitFor(() => expect(zoomOf(host)).toBe('125%'))
    await userEvent.keyboard('+')
    await vi.waitFor(() => expect(zoomOf(host)).toBe('150%'))
    // Nothing is expected right after this key. The next step down proves it did nothing: from 150
    // % it lands on 125 %, while a counted Ctrl+= would leave it higher.
    await userEvent.keyboard('{Control>}={/Control}')
    await userEvent.keyboard('-')
    await vi.waitFor(() => expect(zoomOf(host)).toBe('125%'))
    // Looked up after two zoom steps, since a page drawn again could lose children that the
    // renderer did not put there. `:scope >` accepts only a host directly inside the page.
    await vi.waitFor(() => expect(pagesOf(host)[0]!.querySelector(':scope > .pdf-annotation-host')).not.toBeNull())
    const field = host.querySelector<HTMLInputElement>('[data-qa="file-preview:pdf-page"]')!
    field.focus()
    // The same key outside a field takes this page above 200 %, so an unchanged 125 % tells the
    // two cases apart.
    await userEvent.keyboard('0')
    expect(zoomOf(host)).toBe('125%')
    // Without the blur the next key would go to the page field again.
    field.blur()
    await userEvent.keyboard('0')
    // Fitting by hand is not capped: a narrow page grows to the width.
    await vi.waitFor(() => expect(Number.parseInt(zoomOf(host) ?? '', 10)).toBeGreaterThan(200))
  })

  test('a document given as bytes is searched across pages, Enter stepping through the matches', async () => {
    const host = showPdf(documentUrl, 800, null, true)
    await opened(host, 2)
    await userEvent.fill(host.querySelector<HTMLInputElement>('[data-qa="viewer:search"]')!, 'harbour')
    // The matches lie on several pages, so their text has to be read before the total is known;
    // hence the long wait.
    await vi.waitFor(() => expect(host.querySelector('.viewer-search')?.textContent).toContain('1 из 3'), OPEN)
    // Goes to the search field, which still has the focus from `fill`. The total stays 3 and only
    // the position moves.
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(host.querySelector('.viewer-search')?.textContent).toContain('2 из 3'))
  })

  test('prints every page as an image from a hidden frame, once at a time, and releases both after printing', async () => {
    const host = showPdf(documentUrl)
    await opened(host, 2)
    // Stands in for the frame's own `print`, which would open the browser's dialog.
    const print = vi.fn()
    // The frame exists only once printing has drawn the pages, so its window is patched as it is
    // added. The observer's callback is a microtask queued by the append, and it runs before
    // `printPdfDocument` gets past waiting for its images and calls `print`.
    const seen = new MutationObserver((records) => {
      for (const node of records.flatMap((record) => Array.from(record.addedNodes))) {
        if (node instanceof HTMLIFrameElement && node.contentWindow) node.contentWindow.print = print
      }
    })
    // Direct children are enough, as the frame is appended to the body itself.
    seen.observe(document.body, { childList: true })
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const button = host.querySelector<HTMLButtonElement>('[aria-label="Печать"]')!
    // Both clicks happen in one go, before Vue can update the button in the DOM, so a `disabled`
    // attribute alone would not stop the second.
    button.click()
    button.click()
    await vi.waitFor(() => expect(print).toHaveBeenCalledOnce(), OPEN)
    seen.disconnect()
    const frame = document.body.querySelector<HTMLIFrameElement>(':scope > iframe')!
    const images = Array.from(frame.contentDocument!.images)
    // Pages without an image are left out of the frame, so two images mean that both pages were
    // drawn. Their width is 419.53 × 150 / 72 = 874.02, which `drawPage` cuts to 874.
    expect(images).toHaveLength(2)
    // An A5 page is 419.53 points wide; each image is drawn at 150 pixels per inch.
    expect(images.map((image) => image.naturalWidth)).toEqual([874, 874])
    // The replaced `print` raises no `afterprint`, so the test sends it. The listener removes the
    // frame and revokes the addresses synchronously, which is why the next two checks need no
    // wait.
    frame.contentWindow!.dispatchEvent(new Event('afterprint'))
    expect(frame.isConnected).toBe(false)
    // The image elements are still held here, so their `src` can be read after the frame is gone.
    // The order is that of the pages.
    expect(revoke.mock.calls.map(([address]) => address)).toEqual(images.map((image) => image.src))
    await vi.waitFor(() => expect(button.disabled).toBe(false))
  })

  test('a protected document asks for its password and opens with one typed in Cyrillic', async () => {
    const host = showPdf(passwordUrl)
    // `vi.waitFor` gives back what its callback returns, here the field once it is there.
    const field = await vi.waitFor(() => {
      const input = host.querySelector<HTMLInputElement>('[data-qa="file-preview:pdf-password-field"]')
      expect(input).not.toBeNull()
      return input!
    }, OPEN)
    await userEvent.fill(field, 'неверный')
    await userEvent.keyboard('{Enter}')
    // Appears only after each form of the typed password has failed, because `startPdfLoading`
    // tries the remaining forms before it prompts again.
    await vi.waitFor(() => expect(host.textContent).toContain('Неверный пароль'), OPEN)
    // Looked up anew: submitting withdraws the first prompt, so the earlier element may no longer
    // be the one shown.
    await userEvent.fill(host.querySelector<HTMLInputElement>('[data-qa="file-preview:pdf-password-field"]')!, FIXTURE_PASSWORD)
    await userEvent.keyboard('{Enter}')
    await opened(host, 1)
    expect(host.querySelector('[data-qa="file-preview:pdf-password"]')).toBeNull()
  })

  test("with an annotations provider, the menu's highlight marks the selected text and starts no area below it", async () => {
    // The viewer gets plain refs and spies instead of a real provider. The mode starts as null, so
    // no annotation tool is chosen when the menu is used.
    const context: FileViewerAnnotationsContext = {
      canCreate: shallowRef(true),
      mode: shallowRef(null),
      toggleMode: vi.fn(),
      annotations: shallowRef([]),
      commentNumbers: shallowRef(new Map()),
      createHighlight: vi.fn(),
      startComment: vi.fn(),
      canRemove: () => true,
      removeAnnotation: vi.fn(),
      focusComment: vi.fn(),
    }
    const host = showPdf(documentUrl, 800, context)
    await opened(host, 2)
    // Selects the word as a drag would end; a page that a late fit draws again drops the selection,
    // and the user selects again.
    const selectWord = () => {
      // The text layer splits a page into spans, and the word has to lie within one of them. A
      // layer not drawn yet gives undefined, and the failed expectation makes the surrounding wait
      // try again.
      const word = Array.from(host.querySelectorAll('.page[data-page-number="1"] .textLayer span')).find((item) => item.textContent?.includes('harbour'))
      expect(word).toBeDefined()
      // Range offsets count characters only in a text node; in the span itself they would count
      // child nodes.
      const text = word!.firstChild!
      const start = text.textContent!.indexOf('harbour')
      const range = document.createRange()
      range.setStart(text, start)
      range.setEnd(text, start + 'harbour'.length)
      document.getSelection()!.removeAllRanges()
      document.getSelection()!.addRange(range)
      // A selection made by script comes with no pointer events, so the end of the drag is sent by
      // hand.
      host.querySelector('.pdf-viewer__frame')!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    }
    await vi.waitFor(selectWord, OPEN)
    const menu = await vi.waitFor(() => {
      const found = host.querySelector<HTMLElement>('[data-qa="viewer:selection-menu"]')
      // Selects again before the expectation fails, so the next attempt can find the menu.
      if (!found) selectWord()
      expect(found).not.toBeNull()
      return found!
    }, OPEN)
    // A real click, with its pointer events, over a menu that lies above the page: the press must
    // not reach the page.
    await userEvent.click(menu.querySelector('button[aria-label="Маркер"]')!)
    expect(context.createHighlight).toHaveBeenCalledWith(expect.objectContaining({ page: 1, quote: 'harbour' }))
    const [request] = vi.mocked(context.createHighlight).mock.calls[0]!
    // The rectangles depend on fonts and layout, so only their presence is checked.
    expect(request.rects.length).toBeGreaterThan(0)
    expect(context.startComment).not.toHaveBeenCalled()
    expect(host.querySelector('[data-qa="viewer:selection-menu"]')).toBeNull()
  })

  test.each([
    { name: 'a text file named .pdf', url: notPdfUrl },
    { name: 'a cut-off document', url: cutUrl },
  ])('$name shows the broken state with a retry', async ({ url }) => {
    const host = showPdf(url)
    // Neither file is a refused or failed request, so `toPdfFailure` gives the reason `broken`.
    await vi.waitFor(() => expect(host.textContent).toContain('Не удалось открыть файл'), OPEN)
    expect(host.querySelector('[data-qa="viewer:retry"]')).not.toBeNull()
  })
})
