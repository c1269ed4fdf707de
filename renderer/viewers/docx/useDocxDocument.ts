/*
 * Once a document is drawn, `attach` collects its pages, lays an annotation host over each and,
 * for a viewer at depth 0 with shared document state, registers a handle for outline, facts and
 * moves. Scrolling then reports the page at the reading line to that state, and `goToPosition`
 * scrolls the other way, from a position to a place in the viewport. `attach` has to run after the
 * pages exist under the document element; until a handle is set, scroll events are ignored.
 */
import { useEventListener } from '@vueuse/core'
import { inject, onScopeDispose, shallowRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { fileViewerDepthKey } from '../host/keys'
import type { PdfFocus } from '../pdf/usePdfDocumentBridge'
import type { AnnotationHost } from '../pdf/usePdfAnnotationHosts'
import { fileViewerDocumentKey, type FileViewerDocumentHandle, type FileViewerPosition } from '../shell/documentState'
import { buildOutline, buildReviewFacts, FOCUS_DURATION_MS, PAGE_SELECTOR, pageAtReadingLine, SCROLL_OFFSET_PX, targetPageOf } from './docxPages'
import type { DocxReview, HeadingStyleMap } from './normalizeDocx'

export const ANNOTATION_HOST_CLASS = 'docx-annotation-host'

/** An absolutely placed layer over the whole page that takes no pointer events. */
export function createHostElement(owner: Document): HTMLElement {
  const host = owner.createElement('div')
  host.className = ANNOTATION_HOST_CLASS
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '3', pointerEvents: 'none' })
  return host
}

/** The drawn pages' bookkeeping: annotation hosts, the handle, the current page and moves. */
export function useDocxDocument(viewport: Readonly<Ref<HTMLElement | null>>, documentElement: Readonly<Ref<HTMLElement | null>>) {
  const { t } = useI18n()
  const state = inject(fileViewerDocumentKey, null)
  const depth = inject(fileViewerDepthKey, 0)
  const pages = shallowRef<readonly HTMLElement[]>([])
  const hosts = shallowRef<readonly AnnotationHost[]>([])
  const focus = shallowRef<PdfFocus | null>(null)
  let handle: FileViewerDocumentHandle | null = null
  let focusTimer: ReturnType<typeof setTimeout> | undefined

  function syncPageNumber(): void {
    const box = viewport.value?.getBoundingClientRect()
    if (!handle || !state || !box) return
    // Tops are measured from the viewport's own top edge, so a page scrolled partly out above has
    // a negative top.
    const edges = pages.value.map((page) => {
      const rect = page.getBoundingClientRect()
      return { top: rect.top - box.top, height: rect.height }
    })
    const { page, offset } = pageAtReadingLine(edges)
    state.setPageNumber(page, offset)
  }

  function goToPosition(position: FileViewerPosition): void {
    // Page numbers start at 1 and the array at 0. With no pages the lookup below gives undefined
    // and no scrolling happens.
    const index = targetPageOf(position.page, pages.value.length) - 1
    // A fraction of the page height; the first rectangle wins over `top`.
    const fraction = position.rects?.[0]?.y ?? position.top ?? 0
    const element = viewport.value
    const page = pages.value[index]
    if (element && page) {
      const pageBox = page.getBoundingClientRect()
      // For a page starting 300 px below the viewport's top, 1000 px high, a fraction of 0.5
      // scrolls down by 800 px less the offset.
      element.scrollTop += pageBox.top - element.getBoundingClientRect().top + fraction * pageBox.height - SCROLL_OFFSET_PX
    }
    if (position.rects && position.rects.length > 0) {
      focus.value = { page: index + 1, rects: position.rects }
      // Without this, the timer of an earlier move would clear the new focus too soon.
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => (focus.value = null), FOCUS_DURATION_MS)
    }
  }

  function attach(review: DocxReview, headingStyles: HeadingStyleMap): void {
    const root = documentElement.value
    if (!root) return
    pages.value = [...root.querySelectorAll<HTMLElement>(PAGE_SELECTOR)]
    hosts.value = pages.value.map((page, index) => {
      page.dataset.pageNumber = String(index + 1)
      page.classList.add('page')
      // Makes the page the containing block, so the host's zero inset covers this page and not an
      // outer ancestor.
      page.style.position = 'relative'
      const element = createHostElement(page.ownerDocument)
      page.append(element)
      return { page: index + 1, element }
    })
    // Hosts are made at every depth, but the shared state hears from depth 0 alone.
    if (!state || depth !== 0) return
    handle = {
      pagesCount: pages.value.length,
      outline: buildOutline(pages.value, headingStyles),
      goToPosition,
      kind: 'pages',
      facts: buildReviewFacts(review, t),
      isViewOnly: true,
    }
    state.register(handle)
    // No scroll event has come yet, so the first page number is reported by hand, after `handle`
    // is set.
    syncPageNumber()
  }

  useEventListener(viewport, 'scroll', syncPageNumber, { passive: true })
  onScopeDispose(() => {
    clearTimeout(focusTimer)
    if (handle) state?.unregister(handle)
  })

  return { hosts, focus, attach }
}
