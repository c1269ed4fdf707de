// @vitest-environment node
import * as legacy from 'pdfjs-dist/legacy/build/pdf.mjs'
import { describe, expect, test } from 'vitest'
import documentPdf from '../../../test/fixtures/viewers/pdf/document.pdf?inline'
import narrowPdf from '../../../test/fixtures/viewers/pdf/narrow.pdf?inline'
import { flattenOutline, hasTextOnPage, loadPdfOutline, resolveDestinationPage, type PdfDestinationSource, type PdfOutlineNode } from './pdfDocument'

/**
 * The `?inline` import is a data address, which `fetch` reads in Node without a server. The legacy
 * build is the one PDF.js offers for Node.
 */
const openFixture = async (inline: string) => legacy.getDocument({ data: new Uint8Array(await (await fetch(inline)).arrayBuffer()), verbosity: 0 }).promise

/**
 * `fakeDocument` takes 10 from the number, so this reference has index 2 and resolves to page 3.
 */
const REF = { num: 12, gen: 0 }

/** A document with one named destination and page references that resolve after the given delays. */
function fakeDocument(delays: Record<number, number> = {}): PdfDestinationSource {
  return {
    // Knows one name and answers null for others, which `resolveDestinationPage` turns into a null
    // page.
    getDestination: async (name: string) => (name === 'chapter' ? [REF, { name: 'Fit' }] : null),
    getPageIndex: (ref: { num: number }) =>
      new Promise<number>((resolve, reject) => {
        // Number 99 stands for a reference whose page is lost. The lookup rejects, and
        // `flattenOutline` has to catch it for that entry alone.
        if (ref.num === 99) reject(new Error('Invalid pageIndex request.'))
        else setTimeout(() => resolve(ref.num - 10), delays[ref.num] ?? 0)
      }),
  } as unknown as PdfDestinationSource
}

const node = (title: string, dest: PdfOutlineNode['dest'], items: PdfOutlineNode[] = []): PdfOutlineNode => ({ title, dest, items })

describe('destinations', () => {
  test.each([
    { name: 'a page index counts from 0', destination: [0, { name: 'XYZ' }], page: 1 },
    { name: 'a page reference gives its index + 1', destination: [REF, { name: 'Fit' }], page: 3 },
    { name: 'a named destination the document holds', destination: 'chapter', page: 3 },
    { name: 'a named destination it does not hold', destination: 'missing', page: null },
    { name: 'an empty list', destination: [], page: null },
    { name: 'no destination', destination: null, page: null },
    { name: 'a first element that is neither', destination: [{ name: 'Fit' }], page: null },
  ])('$name', async ({ destination, page }) => {
    // Each case has its own fake without delays, so references resolve on the next timer turn.
    expect(await resolveDestinationPage(fakeDocument(), destination)).toBe(page)
  })
})

describe('the outline', () => {
  test('is flat in reading order with path ids and depths, whatever order the lookups finish in; a lost destination keeps its entry', async () => {
    const outline = [
      node('A', [{ num: 11, gen: 0 }], [node('A1', [{ num: 12, gen: 0 }]), node('A2', [{ num: 99, gen: 0 }])]),
      node('B', 'missing', [node('B1', [{ num: 13, gen: 0 }], [node('B1a', [0])])]),
    ]
    // The delays turn the finishing order round: the branch of B needs no real wait, while A waits
    // 30 ms and only then starts on A1 with 20 ms more. The result must still list A first.
    const items = await flattenOutline(fakeDocument({ 11: 30, 12: 20, 13: 0 }), outline)
    // An id joins the positions from the top, counted from 0: B1a is the first child of the first
    // child of the second entry, so `1.0.0`. A2 and B keep their places with a null page, and B's
    // children are still resolved.
    expect(items).toEqual([
      { id: '0', title: 'A', page: 2, depth: 0 },
      { id: '0.0', title: 'A1', page: 3, depth: 1 },
      { id: '0.1', title: 'A2', page: null, depth: 1 },
      { id: '1', title: 'B', page: null, depth: 0 },
      { id: '1.0', title: 'B1', page: 4, depth: 1 },
      { id: '1.0.0', title: 'B1a', page: 1, depth: 2 },
    ])
  })

  test('of a real document points at its pages; a document without one gives an empty list', async () => {
    const document = await openFixture(documentPdf)
    // These destinations come from the PDF itself, so the test also covers the shapes PDF.js
    // really returns, which the fake only imitates.
    expect(await loadPdfOutline(document)).toEqual([
      { id: '0', title: 'Introduction', page: 1, depth: 0 },
      { id: '0.0', title: 'Scope', page: 1, depth: 1 },
      { id: '0.1', title: 'Terms', page: 2, depth: 1 },
      { id: '1', title: 'Results', page: 2, depth: 0 },
    ])
    expect(await hasTextOnPage(document, 2)).toBe(true)
    // PDF.js gives null for a document without an outline, and `loadPdfOutline` makes an empty
    // list of it.
    expect(await loadPdfOutline(await openFixture(narrowPdf))).toEqual([])
    await document.destroy()
  })
})
