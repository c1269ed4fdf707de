/*
 * Links one PDF viewer to the frame around it. Outwards, it registers a handle as soon as a
 * document arrives, adds the outline once that has loaded, and passes on page changes. Inwards,
 * `goToPosition` moves the viewer and marks rectangles for a while, or keeps the position until
 * `pagesinit` if there are no pages yet. The outward half runs only at depth 0 with a state
 * provided; positions work either way.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist'
import type { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs'
import { inject, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { PageRect } from '../annotations/geometry'
import { fileViewerDepthKey } from '../host/keys'
import { fileViewerDocumentKey, type FileViewerDocumentHandle, type FileViewerPosition } from '../shell/documentState'
import { loadPdfOutline, renderPdfThumbnail } from './pdfDocument'
import { clampPage } from './usePdfViewer'

export const FOCUS_DURATION_MS = 3200
/** Room left above a position's topmost rectangle when the view moves to it. */
export const FOCUS_OFFSET_PX = 96

export interface PdfFocus {
  page: number
  rects: readonly PageRect[]
}

export interface PdfDocumentBridgeOptions {
  pdfDocument: Readonly<Ref<PDFDocumentProxy | null>>
  viewer: Readonly<Ref<PDFViewer | null>>
  eventBus: Readonly<Ref<EventBus | null>>
  pageNumber: Readonly<Ref<number>>
  container: Readonly<Ref<HTMLElement | null>>
}

/** Tells the frame the document's pages, outline and current page, and takes positions from it. */
export function usePdfDocumentBridge(options: PdfDocumentBridgeOptions) {
  const state = inject(fileViewerDocumentKey, null)
  const depth = inject(fileViewerDepthKey, 0)
  const focus = shallowRef<PdfFocus | null>(null)
  // Holds one position only, so a later request replaces an earlier one that is still waiting.
  let deferred: FileViewerPosition | null = null
  let focusTimer: ReturnType<typeof setTimeout> | undefined
  let handle: FileViewerDocumentHandle | null = null

  // Rectangles are in fractions of the page: with a page at 1000 px, 800 px high, and a top of
  // 0.4, the view scrolls to 1000 + 320 - 96 = 1224. The list must not be empty, as `Math.min()`
  // of nothing is Infinity.
  function scrollTo(target: number, rects: readonly PageRect[]): void {
    const scroller = options.container.value
    const page = options.viewer.value?.getPageView(target - 1)?.div as HTMLElement | undefined
    if (!scroller || !page) return
    const top = Math.min(...rects.map((rect) => rect.y))
    scroller.scrollTop = page.offsetTop + top * page.offsetHeight - FOCUS_OFFSET_PX
  }

  function goToPosition(position: FileViewerPosition): void {
    const current = options.viewer.value
    if (!current || current.pagesCount === 0) {
      deferred = position
      return
    }
    const target = clampPage(Number.isFinite(position.page) ? position.page : 1, current.pagesCount)
    current.currentPageNumber = target
    const rects = position.rects
    if (!rects || rects.length === 0) return
    scrollTo(target, rects)
    focus.value = { page: target, rects }
    // Without this, the timer of an earlier focus would cut the new one short.
    clearTimeout(focusTimer)
    focusTimer = setTimeout(() => (focus.value = null), FOCUS_DURATION_MS)
  }

  watch(
    options.eventBus,
    (bus) => {
      bus?.on('pagesinit', () => {
        const position = deferred
        // Emptied before the call, so a position is used once and `goToPosition` stays free to put
        // it off again.
        deferred = null
        if (position) goToPosition(position)
      })
    },
    { immediate: true },
  )

  const takesPart = state !== null && depth === 0
  if (takesPart) {
    watch(options.pdfDocument, async (document) => {
      if (!document) return
      const own: FileViewerDocumentHandle = {
        pagesCount: document.numPages,
        outline: [],
        renderThumbnail: (page, canvas, width) => renderPdfThumbnail(document, page, canvas, width),
        goToPosition,
      }
      handle = own
      state.register(own)
      const outline = await loadPdfOutline(document).catch(() => [])
      // While the outline loaded, another document may have come, the viewer may have closed, or
      // the frame may have taken another viewer's handle; a late outline must not overwrite
      // theirs.
      if (handle !== own || state.handle.value?.goToPosition !== goToPosition) return
      handle = { ...own, outline }
      state.update({ outline })
    })
    watch(options.pageNumber, (page) => {
      if (handle) state.setPageNumber(page)
    })
  }

  onScopeDispose(() => {
    clearTimeout(focusTimer)
    if (handle) state?.unregister(handle)
    handle = null
  })

  return { focus, goToPosition }
}
