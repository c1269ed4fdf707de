/*
 * Gives annotation marks an element of their own in each page of a pdf.js viewer, and finds the
 * page that a DOM element lies in. The elements are made when the bus reports `pagesinit`, then
 * stay the same objects in `hosts` while the viewer draws its pages again. After a page or its
 * text layer is drawn, the element goes back into its page if it is no longer there, so marks
 * rendered into it survive.
 */
import type { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs'
import { shallowRef, watch, type Ref } from 'vue'
import type { ResolvedPage } from '../annotations/useAnnotationCapture'

/** One page's element for annotation marks. */
export interface AnnotationHost {
  page: number
  element: HTMLElement
}

export const PDF_ANNOTATION_HOST_CLASS = 'pdf-annotation-host'

/** The page an element lies in: its nearest page element, numbered above 0. */
export function resolveAnnotationPage(element: Element): ResolvedPage | null {
  const page = element.closest<HTMLElement>('.page')
  // Outside any page, `Number(undefined)` gives NaN, which the check below turns into null.
  const number = Number(page?.dataset.pageNumber)
  return page && Number.isFinite(number) && number > 0 ? { page: number, element: page } : null
}

/** Keeps one host element in each page of the page viewer, put back after every drawing. */
export function usePdfAnnotationHosts(viewer: Readonly<Ref<PDFViewer | null>>, eventBus: Readonly<Ref<EventBus | null>>) {
  const hosts = shallowRef<AnnotationHost[]>([])

  function attach(host: AnnotationHost): void {
    const page = viewer.value?.getPageView(host.page - 1)?.div as HTMLElement | undefined
    // An element still in its page is left alone, which keeps its place among the page's children.
    if (page && host.element.parentElement !== page) page.append(host.element)
  }

  function makeHosts(): void {
    const count = viewer.value?.pagesCount ?? 0
    hosts.value = Array.from({ length: count }, (_, index) => {
      const element = document.createElement('div')
      element.className = PDF_ANNOTATION_HOST_CLASS
      return { page: index + 1, element }
    })
    hosts.value.forEach(attach)
  }

  function reattach(event: { pageNumber?: unknown }): void {
    if (typeof event.pageNumber !== 'number') return
    // Page numbers start at 1 and the array at 0, so page 3 reads `hosts[2]`; a number without a
    // host is ignored.
    const host = hosts.value[event.pageNumber - 1]
    if (host) attach(host)
  }

  watch(
    eventBus,
    (bus) => {
      if (!bus) return
      bus.on('pagesinit', makeHosts)
      bus.on('pagerendered', reattach)
      bus.on('textlayerrendered', reattach)
    },
    { immediate: true },
  )
  return { hosts }
}
