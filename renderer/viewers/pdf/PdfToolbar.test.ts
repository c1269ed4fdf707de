/*
 * Tests the PDF toolbar and the viewer state behind it, each on its own. The toolbar is mounted
 * with plain props and judged by its text, its disabled buttons and the page events it emits. The
 * viewer state runs against a fake page viewer that reports scale and page changes on an event
 * bus, so commands can be checked without rendering a document. Limits on page numbers are tested
 * on the viewer side, as the toolbar passes on what was typed.
 */
import { mount } from '@vue/test-utils'
import { effectScope } from 'vue'
import { describe, expect, test } from 'vitest'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import type { PdfLoadingOptions } from './pdfLoading'
import type { PdfModules } from './pdfModules'
import PdfToolbar from './PdfToolbar.vue'
import { usePdfViewer } from './usePdfViewer'

/**
 * The props before a document is open; each test overrides only what it needs.
 */
const CLOSED = { pageNumber: 1, pagesCount: 0, scalePercent: 100, matches: { current: 0, total: 0 }, isPrinting: false, hasTextLayer: true }

function mountToolbar(props: Partial<typeof CLOSED> = {}) {
  // The app is mounted in Russian, so the labels and texts looked up below are the Russian ones.
  return mount(PdfToolbar, { props: { ...CLOSED, ...props }, global: appGlobal(createFakeDravo(), 'ru'), attachTo: document.body })
}

/**
 * Fails the test by itself when no button has the label, as get throws where find would not.
 */
const button = (wrapper: ReturnType<typeof mountToolbar>, label: string) => wrapper.get(`button[aria-label="${label}"]`).element as HTMLButtonElement

describe('the PDF toolbar', () => {
  test('before the document opens: page 1 of 0, both page buttons disabled, 100 %', () => {
    const wrapper = mountToolbar()
    expect((wrapper.get('[data-qa="file-preview:pdf-page"]').element as HTMLInputElement).value).toBe('1')
    expect(wrapper.get('[data-qa="file-preview:pdf-total"]').text()).toBe('из 0')
    expect(button(wrapper, 'Предыдущая страница').disabled).toBe(true)
    expect(button(wrapper, 'Следующая страница').disabled).toBe(true)
    expect(wrapper.get('[data-qa="file-preview:pdf-zoom"]').text()).toBe('100%')
  })

  test('on page 1 of 2 only the next page is offered; printing disables its button', async () => {
    const wrapper = mountToolbar({ pagesCount: 2 })
    expect(wrapper.get('[data-qa="file-preview:pdf-total"]').text()).toBe('из 2')
    expect(button(wrapper, 'Предыдущая страница').disabled).toBe(true)
    await wrapper.get('button[aria-label="Следующая страница"]').trigger('click')
    // The toolbar only asks for page 2. Its own number stays at 1 until the parent passes a new
    // prop, which the next step does.
    expect(wrapper.emitted('page')).toEqual([[2]])
    await wrapper.setProps({ pageNumber: 2, isPrinting: true })
    expect((wrapper.get('[data-qa="file-preview:pdf-page"]').element as HTMLInputElement).value).toBe('2')
    // Disabled because page 2 is the last of 2; the print button below is disabled by isPrinting.
    expect(button(wrapper, 'Следующая страница').disabled).toBe(true)
    expect(button(wrapper, 'Печать').disabled).toBe(true)
  })

  // The field shows 3 again in all four cases, since the pageNumber prop does not change here. A
  // number past the end is not cut to 10 at this point; the viewer does that.
  test.each([
    { name: 'a number past the end is asked for as typed', typed: '999', asked: [[999]], shown: '3' },
    { name: 'an empty field asks for page 0', typed: ' ', asked: [[0]], shown: '3' },
    { name: 'a text that is no number puts the page back', typed: 'abc', asked: undefined, shown: '3' },
    { name: 'the current page asks for nothing', typed: '3', asked: undefined, shown: '3' },
  ])('the page field on Enter: $name', async ({ typed, asked, shown }) => {
    const wrapper = mountToolbar({ pageNumber: 3, pagesCount: 10 })
    const field = wrapper.get('[data-qa="file-preview:pdf-page"]')
    await field.setValue(typed)
    await field.trigger('keydown', { key: 'Enter' })
    // With no event at all emitted() gives undefined and not an empty list, hence undefined in the
    // table.
    expect(wrapper.emitted('page')).toEqual(asked)
    expect((field.element as HTMLInputElement).value).toBe(shown)
  })
})

/** A page viewer that answers as the renderer's does: scale and page changes come back as events. */
function fakeModules(fitScale: number): PdfModules {
  class EventBus {
    private listeners = new Map<string, ((event: object) => void)[]>()
    on(name: string, listener: (event: object) => void) {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
    }
    dispatch(name: string, event: object) {
      // Delivers within the call, so state that follows an event is up to date when the command
      // returns.
      this.listeners.get(name)?.forEach((listener) => listener(event))
    }
  }
  class PDFViewer {
    pagesCount = 0
    private scale = 1
    private readonly bus: EventBus
    constructor(options: { eventBus: EventBus }) {
      this.bus = options.eventBus
    }
    get currentScale() {
      return this.scale
    }
    /**
     * Setting the scale also announces it, and the viewer state takes its percent from such an
     * event.
     */
    set currentScale(scale: number) {
      this.scale = scale
      this.bus.dispatch('scalechanging', { scale })
    }
    set currentScaleValue(value: string) {
      // Only the fit to width is understood. It goes through the setter above, so it is announced
      // too: a fitScale of 2 reads as 200 percent.
      if (value === 'page-width') this.currentScale = fitScale
    }
    set currentPageNumber(page: number) {
      // The fake does not store the page; the event alone carries the new number back.
      this.bus.dispatch('pagechanging', { pageNumber: page })
    }
    setDocument(document: { numPages: number } | null) {
      // The count is set before pagesinit goes out, so a listener can already read it. A null
      // document sets the count to 0 and fires nothing.
      this.pagesCount = document?.numPages ?? 0
      if (document) this.bus.dispatch('pagesinit', {})
    }
  }
  class LinkService {
    setViewer() {}
    setDocument() {}
  }
  const viewer = { EventBus, PDFViewer, PDFLinkService: LinkService, PDFFindController: class {} }
  return { lib: {}, viewer } as unknown as PdfModules
}

/**
 * Opens a ten-page document at the given fit scale and records the find events that are sent from
 * then on.
 */
async function openedViewer(fitScale: number) {
  const scope = effectScope()
  const sent: object[] = []
  const state = scope.run(() =>
    usePdfViewer({
      loadModules: async () => fakeModules(fitScale),
      // The document is ready at once, so awaiting open is enough and no test has to wait for
      // loading.
      startLoading: (_options: PdfLoadingOptions) => ({ promise: Promise.resolve({ numPages: 10 } as never), destroy: async () => undefined }),
    }),
  )!
  await state.open(document.createElement('div'), 'blob:document')
  const bus = state.eventBus.value as unknown as { dispatch: (name: string, event: object) => void }
  // Bound before it is replaced, because the original needs the bus as its this to reach the
  // listeners.
  const dispatch = bus.dispatch.bind(bus)
  bus.dispatch = (name, event) => {
    if (name === 'find') sent.push(event)
    // Passed on after recording, so the listeners still get the event as usual.
    dispatch(name, event)
  }
  return { state, scope, sent }
}

describe('the viewer commands', () => {
  test('zoom steps from the percent on show: 120, 144, 173, and stop at 500 and 25', async () => {
    const { state, scope } = await openedViewer(1)
    const shown: number[] = []
    for (let step = 0; step < 3; step += 1) {
      state.zoomIn()
      shown.push(state.scalePercent.value)
    }
    // Each step multiplies by 1.2 and rounds: 100, 120, 144, then 172.8 shown as 173.
    expect(shown).toEqual([120, 144, 173])
    // About six steps from 173 reach 500; the rest show that the limit holds.
    for (let step = 0; step < 20; step += 1) state.zoomIn()
    expect(state.scalePercent.value).toBe(500)
    for (let step = 0; step < 40; step += 1) state.zoomOut()
    expect(state.scalePercent.value).toBe(25)
    scope.stop()
  })

  test('the first fit stops at 125 %, the fit button does not, and the next fit of a resize does again', async () => {
    const { state, scope } = await openedViewer(2)
    // The page width would need 200 percent, but the automatic fit is capped at 125.
    expect(state.scalePercent.value).toBe(125)
    state.fitWidth()
    expect(state.scalePercent.value).toBe(200)
    state.autoFit()
    expect(state.scalePercent.value).toBe(125)
    // A manual zoom takes 125 to 150, and the automatic fit after it must leave that alone, so a
    // resize does not undo the reader's choice.
    state.zoomIn()
    state.autoFit()
    expect(state.scalePercent.value).toBe(150)
    scope.stop()
  })

  // Requests are rounded and kept within 1 and 10: 7.6 becomes 8, while 0 and -3 become 1.
  test.each([
    { asked: 999, page: 10 },
    { asked: 0, page: 1 },
    { asked: -3, page: 1 },
    { asked: 7.6, page: 8 },
  ])('asking for page $asked of 10 goes to page $page', async ({ asked, page }) => {
    const { state, scope } = await openedViewer(1)
    state.goToPage(asked)
    expect(state.pageNumber.value).toBe(page)
    scope.stop()
  })

  test('the same query again steps on; an empty one resets the counts at once', async () => {
    const { state, scope, sent } = await openedViewer(1)
    state.find('harbour')
    state.find('harbour', true)
    // Set by hand, because the fake find controller reports no matches and the reset needs
    // something to clear.
    state.matches.value = { current: 2, total: 3 }
    state.find('')
    // An empty type starts a new search and again moves within the current one; the empty query is
    // sent as a new search too.
    expect(sent.map((event) => (event as { type: string; findPrevious: boolean }).type)).toEqual(['', 'again', ''])
    // The second argument of find asks for the previous match, and the query goes along unchanged.
    expect(sent[1]).toMatchObject({ query: 'harbour', findPrevious: true, caseSensitive: false, highlightAll: true, matchDiacritics: false })
    // No event reported new counts, so the zeros come from find itself.
    expect(state.matches.value).toEqual({ current: 0, total: 0 })
    scope.stop()
  })
})
