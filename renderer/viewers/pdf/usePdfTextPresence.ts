import type { PDFDocumentProxy } from 'pdfjs-dist'
import { shallowRef, watch, type Ref } from 'vue'
import { hasTextOnPage, PROBED_PAGES } from './pdfDocument'

/** Whether the document has a text layer to select from, judged by its first pages. */
export function usePdfTextPresence(pdfDocument: Readonly<Ref<PDFDocumentProxy | null>>) {
  const hasText = shallowRef(true)
  watch(
    pdfDocument,
    async (document) => {
      hasText.value = true
      if (!document) return
      const pages = Array.from({ length: Math.min(PROBED_PAGES, document.numPages) }, (_, index) => index + 1)
      // A probe that fails counts as text: better a mode that finds nothing than one that is missing.
      const found = await Promise.all(pages.map((page) => hasTextOnPage(document, page))).then(
        (answers) => answers.some(Boolean),
        () => true,
      )
      if (pdfDocument.value === document) hasText.value = found
    },
    { immediate: true },
  )
  return { hasText }
}
