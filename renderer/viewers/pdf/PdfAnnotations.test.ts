/*
 * Tests the two halves of PDF annotations: the host element placed in each page, and the layer
 * that draws marks into those hosts. The first half runs the composable on fake pages and fires
 * the viewer's events by hand, including a redraw that wipes a page. The second half mounts the
 * component on ready-made hosts and counts what appears in each. Pages go into the shared document
 * body, so each test removes what it added.
 */
import { mount } from '@vue/test-utils'
import type { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs'
import { describe, expect, test, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { fileViewerAnnotationsKey, type FileViewerAnnotation, type FileViewerAnnotationsContext } from '../annotations/context'
import PdfAnnotations from './PdfAnnotations.vue'
import { resolveAnnotationPage, usePdfAnnotationHosts, type AnnotationHost } from './usePdfAnnotationHosts'

/** Page elements as the page viewer makes them, and a bus that delivers its events. */
function fakePages(count: number) {
  const pages = Array.from({ length: count }, (_, index) => {
    const div = document.createElement('div')
    div.className = 'page'
    // Page numbers start at 1 while getPageView below takes an index from 0, so page 2 is
    // pages[1].
    div.dataset.pageNumber = String(index + 1)
    document.body.append(div)
    return div
  })
  const listeners = new Map<string, ((event: object) => void)[]>()
  const bus = {
    // Adds to the listeners already there instead of replacing them, so several parts can listen
    // for the same event.
    on: (name: string, listener: (event: object) => void) => listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    // Listeners run before dispatch returns, so a test can check the page on the next line. An
    // event without listeners does nothing.
    dispatch: (name: string, event: object) => listeners.get(name)?.forEach((listener) => listener(event)),
  }
  // An index outside the pages gives undefined, which is what the event for page 9 runs into.
  const viewer = { pagesCount: count, getPageView: (index: number) => (pages[index] ? { div: pages[index] } : undefined) }
  return { pages, bus, viewer: viewer as unknown as PDFViewer, eventBus: bus as unknown as EventBus, remove: () => pages.forEach((page) => page.remove()) }
}

/**
 * A context that allows everything and holds just the given annotations; the actions are spies
 * without effect.
 */
function testContext(annotations: FileViewerAnnotation[]): FileViewerAnnotationsContext {
  return {
    canCreate: shallowRef(true),
    mode: shallowRef(null),
    toggleMode: vi.fn(),
    annotations: shallowRef(annotations),
    commentNumbers: shallowRef(new Map()),
    createHighlight: vi.fn(),
    startComment: vi.fn(),
    canRemove: () => true,
    removeAnnotation: vi.fn(),
    focusComment: vi.fn(),
  }
}

describe('the annotation hosts', () => {
  test('every page gets one when the pages are set up, and gets it back after a drawing emptied it', () => {
    const fake = fakePages(3)
    const scope = effectScope()
    // The scope lets the composable run without a component and gives the test a way to end it.
    const { hosts } = scope.run(() => usePdfAnnotationHosts(shallowRef(fake.viewer), shallowRef(fake.eventBus)))!
    fake.bus.dispatch('pagesinit', {})
    expect(hosts.value.map((host) => host.page)).toEqual([1, 2, 3])
    // The host must be the last child, so that it comes after whatever else the page holds.
    expect(fake.pages.map((page) => page.lastElementChild?.className)).toEqual(['pdf-annotation-host', 'pdf-annotation-host', 'pdf-annotation-host'])

    // A zoom redraws a page from scratch.
    fake.pages[1]!.replaceChildren(document.createElement('canvas'))
    // An event without a page number, and one for page 9 of 3, must neither throw nor bring back
    // the host of page 2.
    fake.bus.dispatch('pagerendered', {})
    fake.bus.dispatch('textlayerrendered', { pageNumber: 9 })
    expect(fake.pages[1]!.querySelector('.pdf-annotation-host')).toBeNull()
    fake.bus.dispatch('pagerendered', { pageNumber: 2 })
    // Compared by identity: the page must hold the very element listed in hosts, not a new one
    // that looks the same, or content drawn into the listed element would not be on the page.
    expect(fake.pages[1]!.lastElementChild).toBe(hosts.value[1]!.element)
    scope.stop()
    fake.remove()
  })

  test.each([
    { name: 'a page numbered 2', number: '2', page: 2 },
    { name: 'a page numbered 0', number: '0', page: null },
    { name: 'a page whose number is no number', number: 'x', page: null },
  ])('an element inside $name', ({ number, page }) => {
    const element = document.createElement('div')
    element.className = 'page'
    element.dataset.pageNumber = number
    // The lookup starts at an inner element and has to climb to the page around it.
    const inner = document.createElement('span')
    element.append(inner)
    // A missing result is turned into null, so the table can state the refused numbers 0 and x the
    // same way.
    expect(resolveAnnotationPage(inner)?.page ?? null).toBe(page)
  })
})

describe('the annotation layer', () => {
  function mountLayer(context: FileViewerAnnotationsContext | null, focus: { page: number; rects: { x: number; y: number; w: number; h: number }[] } | null) {
    const fake = fakePages(3)
    // Hosts are built by hand here, so these tests depend on the component alone and not on the
    // composable.
    const hosts: AnnotationHost[] = fake.pages.map((page, index) => {
      const element = document.createElement('div')
      page.append(element)
      return { page: index + 1, element }
    })
    // With no context nothing is provided under the key, which is the case of a viewer without
    // annotations.
    const provide = context ? { [fileViewerAnnotationsKey as symbol]: context } : {}
    const wrapper = mount(PdfAnnotations, { props: { hosts, frame: null, scroller: null, focus }, global: appGlobal(createFakeDravo(), 'en', provide), attachTo: document.body })
    return { wrapper, hosts, remove: fake.remove }
  }

  test('without a provider the hosts stay empty', () => {
    // A focus is passed on purpose: even that must not be drawn when there is no provider.
    const { hosts, wrapper, remove } = mountLayer(null, { page: 1, rects: [{ x: 0, y: 0, w: 0.5, h: 0.1 }] })
    expect(hosts.map((host) => host.element.childElementCount)).toEqual([0, 0, 0])
    wrapper.unmount()
    remove()
  })

  test('with one, each page shows its own marks, and the focus only on its page', () => {
    const highlight: FileViewerAnnotation = { id: 'h', kind: 'highlight', page: 2, rects: [{ x: 0.1, y: 0.2, w: 0.3, h: 0.05 }], comment_id: null }
    const { hosts, wrapper, remove } = mountLayer(testContext([highlight]), { page: 3, rects: [{ x: 0, y: 0.5, w: 0.5, h: 0.1 }] })
    // Counts matches per host in page order, so [0, 1, 0] means one on page 2 and none on the
    // others.
    const count = (selector: string) => hosts.map((host) => host.element.querySelectorAll(selector).length)
    // The layer itself is on all three pages, including page 1, which has neither a mark nor the
    // focus.
    expect(count('.annotation-layer')).toEqual([1, 1, 1])
    expect(count('.annotation-layer__highlight')).toEqual([0, 1, 0])
    expect(count('.annotation-layer__focus')).toEqual([0, 0, 1])
    // The component goes first, while the hosts it drew into are still in the document.
    wrapper.unmount()
    remove()
  })
})
