/*
 * Runs the bridge inside two nested components against a fake viewer, bus and document, and checks
 * what reaches the frame's state and what reaches the viewer. A test sets the input refs by hand,
 * lets watchers and promises settle, then reads the state; `initialise` plays the moment the pages
 * come into being. The last test uses fake timers to follow the focus to the millisecond.
 */
import { mount } from '@vue/test-utils'
import type { PDFDocumentProxy } from 'pdfjs-dist'
import type { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, shallowRef } from 'vue'
import { fileViewerDepthKey } from '../host/keys'
import { fileViewerDocumentKey, useFileViewerDocumentState, type FileViewerDocumentState } from '../shell/documentState'
import { FOCUS_DURATION_MS, usePdfDocumentBridge } from './usePdfDocumentBridge'

// Fake timers left on would keep `flush` in a later test from ever resolving.
afterEach(() => vi.useRealTimers())

/**
 * A timer callback runs after the promise callbacks already queued, so the outline's whole chain
 * has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A viewer, document and bus the bridge can read; pages appear when `initialise` runs. */
function fakeViewer(pagesCount: number, outline: Promise<unknown>) {
  const listeners: (() => void)[] = []
  // The event name is ignored: `initialise` calls every listener, whatever it subscribed to.
  const bus = { on: (_name: string, listener: () => void) => listeners.push(listener) }
  const pages: number[] = []
  const viewer = {
    pagesCount: 0,
    // Records each move, so a test can check both the target and that no earlier move took place.
    set currentPageNumber(page: number) {
      pages.push(page)
    },
    getPageView: () => undefined,
  }
  const document = { numPages: pagesCount, getOutline: () => outline, getDestination: async () => null, getPageIndex: async () => 0 }
  return {
    pages,
    viewer: viewer as unknown as PDFViewer,
    bus: bus as unknown as EventBus,
    document: document as unknown as PDFDocumentProxy,
    initialise: () => {
      // The count has to be set before the listeners run, or the bridge would still see zero pages
      // and put the position off again.
      viewer.pagesCount = pagesCount
      listeners.forEach((listener) => listener())
    },
  }
}

function mountBridge(fake: ReturnType<typeof fakeViewer>, depth: number) {
  const state = shallowRef<FileViewerDocumentState | null>(null)
  const inputs = { pdfDocument: shallowRef<PDFDocumentProxy | null>(null), viewer: shallowRef(fake.viewer), eventBus: shallowRef(fake.bus), pageNumber: shallowRef(1), container: shallowRef(null) }
  let bridge: ReturnType<typeof usePdfDocumentBridge> | null = null
  const Viewer = defineComponent(() => {
    bridge = usePdfDocumentBridge(inputs)
    return () => null
  })
  // The state is provided one component above the bridge, because `inject` does not see what its
  // own component provides.
  const Shell = defineComponent(() => {
    state.value = useFileViewerDocumentState()
    provide(fileViewerDocumentKey, state.value)
    return () => h(Viewer)
  })
  const wrapper = mount(Shell, { global: { provide: { [fileViewerDepthKey as symbol]: depth } } })
  return { wrapper, inputs, state: state.value!, bridge: bridge! }
}

describe('the document handle', () => {
  test('is registered when the document arrives, takes the outline when it loads, follows the page and goes with the viewer', async () => {
    const fake = fakeViewer(2, Promise.resolve([{ title: 'Only', dest: null, items: [] }]))
    const { wrapper, inputs, state } = mountBridge(fake, 0)
    inputs.pdfDocument.value = fake.document
    // One tick runs the document watcher, which registers the pages before the outline has loaded.
    await nextTick()
    expect(state.pagesCount.value).toBe(2)
    await flush()
    expect(state.outline.value).toEqual([{ id: '0', title: 'Only', page: null, depth: 0 }])
    inputs.pageNumber.value = 2
    await nextTick()
    expect(state.pageNumber.value).toBe(2)
    wrapper.unmount()
    expect(state.handle.value).toBeNull()
  })

  test('keeps an empty outline when the outline fails to load', async () => {
    const fake = fakeViewer(2, Promise.reject(new Error('bad outline')))
    const { wrapper, inputs, state } = mountBridge(fake, 0)
    inputs.pdfDocument.value = fake.document
    await flush()
    expect(state.handle.value?.outline).toEqual([])
    wrapper.unmount()
  })

  test('inside an archive tells the frame nothing', async () => {
    const fake = fakeViewer(2, Promise.resolve(null))
    const { wrapper, inputs, state } = mountBridge(fake, 1)
    inputs.pdfDocument.value = fake.document
    inputs.pageNumber.value = 2
    await flush()
    // At depth 1 the bridge sets up no frame watchers, so the state's page stays 1 although the
    // input moved to 2.
    expect(state.handle.value).toBeNull()
    expect(state.pageNumber.value).toBe(1)
    wrapper.unmount()
  })

  test('a position asked for before the pages exist waits for them, the later of two wins; rects are focused for a while', async () => {
    vi.useFakeTimers()
    const fake = fakeViewer(10, Promise.resolve(null))
    const { wrapper, bridge } = mountBridge(fake, 0)
    bridge.goToPosition({ page: 3 })
    bridge.goToPosition({ page: 7.6, rects: [{ x: 0, y: 0.4, w: 0.2, h: 0.1 }] })
    expect(fake.pages).toEqual([])
    fake.initialise()
    // Page 7.6 rounds to 8, and page 3 was overwritten before any page existed, so a single move
    // is recorded.
    expect(fake.pages).toEqual([8])
    expect(bridge.focus.value).toEqual({ page: 8, rects: [{ x: 0, y: 0.4, w: 0.2, h: 0.1 }] })
    vi.advanceTimersByTime(FOCUS_DURATION_MS - 1)
    // Page 0 is raised to 1. This second focus comes 1 ms before the first would end and starts
    // the full time anew, so the old timer must not clear it.
    bridge.goToPosition({ page: 0, rects: [{ x: 0, y: 0, w: 0.1, h: 0.1 }] })
    expect(fake.pages.at(-1)).toBe(1)
    vi.advanceTimersByTime(FOCUS_DURATION_MS - 1)
    expect(bridge.focus.value?.page).toBe(1)
    vi.advanceTimersByTime(1)
    expect(bridge.focus.value).toBeNull()
    wrapper.unmount()
  })
})
