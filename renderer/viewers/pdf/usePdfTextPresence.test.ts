/*
 * Checks how the text probe judges a document, using fake documents that record which pages were
 * read. The cases cover text on a later page, the limit of three probed pages, a page that fails
 * to read, and a document taken away before its answer came.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist'
import { describe, expect, test } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { usePdfTextPresence } from './usePdfTextPresence'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A document whose pages hold the given texts; `null` is a page whose text cannot be read. */
function documentWith(pages: (string[] | null)[], read: number[] = []) {
  return {
    numPages: pages.length,
    getPage: async (number: number) => ({
      getTextContent: async () => {
        // Recorded before the failure below, so an unreadable page counts as read.
        read.push(number)
        const items = pages[number - 1]
        if (!items) throw new Error('unreadable page')
        return { items: items.map((str) => ({ str })) }
      },
    }),
  } as unknown as PDFDocumentProxy
}

describe('text presence', () => {
  test.each([
    { name: 'text on page 2 of 2', pages: [[''], ['Results']], hasText: true, read: [1, 2] },
    { name: 'no text on pages 1 to 3 of 5, whatever 4 and 5 hold', pages: [[], [''], [], ['late'], ['late']], hasText: false, read: [1, 2, 3] },
    { name: 'a page that cannot be read', pages: [[], null], hasText: true, read: [1, 2] },
  ])('$name', async ({ pages, hasText, read }) => {
    const scope = effectScope()
    const seen: number[] = []
    const shown = shallowRef<PDFDocumentProxy | null>(documentWith(pages, seen))
    const presence = scope.run(() => usePdfTextPresence(shown))!
    await flush()
    expect(presence.hasText.value).toBe(hasText)
    // The pages are probed at the same time, so only the set of pages read matters, not its order.
    expect(seen.sort()).toEqual(read)
    scope.stop()
  })

  test('an answer for a document no longer shown is dropped', async () => {
    const scope = effectScope()
    const shown = shallowRef<PDFDocumentProxy | null>(documentWith([[]]))
    const presence = scope.run(() => usePdfTextPresence(shown))!
    // The probe of the empty document is already under way; its answer would be false, so true
    // shows that it was dropped.
    shown.value = null
    await flush()
    expect(presence.hasText.value).toBe(true)
    scope.stop()
  })
})
