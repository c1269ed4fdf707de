// What the viewer asks of an open document beyond drawing its pages: outline, destinations,
// text presence, thumbnails and page images for printing.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist'
import type { FileViewerOutlineItem } from '../shell/documentState'

export const PDF_DPI = 72
export const PRINT_DPI = 150
/** Pages probed for text; a scan without a text layer shows no highlight mode. */
export const PROBED_PAGES = 3

export interface PdfOutlineNode {
  title: string
  dest: string | readonly unknown[] | null
  items: readonly PdfOutlineNode[]
}

/** The parts of a document the outline and destinations need. */
export type PdfDestinationSource = Pick<PDFDocumentProxy, 'getDestination' | 'getPageIndex'>

function isPageReference(value: unknown): value is { num: number; gen: number } {
  return typeof value === 'object' && value !== null && 'num' in value && 'gen' in value
}

/** The 1-based page a destination points at, or null. */
export async function resolveDestinationPage(document: PdfDestinationSource, destination: unknown): Promise<number | null> {
  const explicit = typeof destination === 'string' ? await document.getDestination(destination) : destination
  if (!Array.isArray(explicit) || explicit.length === 0) return null
  const [target] = explicit as unknown[]
  if (typeof target === 'number') return Number.isInteger(target) && target >= 0 ? target + 1 : null
  if (isPageReference(target)) return (await document.getPageIndex(target)) + 1
  return null
}

/** The outline as a flat list in reading order, each entry with its path of positions as id. */
export async function flattenOutline(
  document: PdfDestinationSource,
  nodes: readonly PdfOutlineNode[],
  depth = 0,
  prefix = '',
): Promise<FileViewerOutlineItem[]> {
  const branches = await Promise.all(
    nodes.map(async (node, index) => {
      const id = `${prefix}${index}`
      const page = await resolveDestinationPage(document, node.dest).catch(() => null)
      const children = node.items.length > 0 ? await flattenOutline(document, node.items, depth + 1, `${id}.`) : []
      return [{ id, title: node.title, page, depth }, ...children]
    }),
  )
  return branches.flat()
}

export async function loadPdfOutline(document: PdfDestinationSource & Pick<PDFDocumentProxy, 'getOutline'>): Promise<FileViewerOutlineItem[]> {
  const nodes = (await document.getOutline()) as PdfOutlineNode[] | null
  return nodes ? flattenOutline(document, nodes) : []
}

export async function hasTextOnPage(document: Pick<PDFDocumentProxy, 'getPage'>, pageNumber: number): Promise<boolean> {
  const page = await document.getPage(pageNumber)
  const content = await page.getTextContent()
  return content.items.some((item) => 'str' in item && item.str !== '')
}

function canvasContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('Canvas 2D context is unavailable')
  return context
}

async function drawPage(page: PDFPageProxy, canvas: HTMLCanvasElement, scale: number, intent: 'display' | 'print'): Promise<void> {
  const viewport = page.getViewport({ scale })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  await page.render({ canvas, canvasContext: canvasContext(canvas), viewport, intent }).promise
}

export async function renderPdfThumbnail(document: Pick<PDFDocumentProxy, 'getPage'>, pageNumber: number, canvas: HTMLCanvasElement, widthPx: number): Promise<void> {
  const page = await document.getPage(pageNumber)
  const natural = page.getViewport({ scale: 1 }).width
  await drawPage(page, canvas, (widthPx * (globalThis.devicePixelRatio || 1)) / natural, 'display')
}

/** An object address of the page drawn at 150 pixels per inch, or the empty text when the canvas gave no image. */
export async function renderPageImage(document: Pick<PDFDocumentProxy, 'getPage'>, pageNumber: number, owner: Document = globalThis.document): Promise<string> {
  const page = await document.getPage(pageNumber)
  const canvas = owner.createElement('canvas')
  await drawPage(page, canvas, PRINT_DPI / PDF_DPI, 'print')
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  page.cleanup()
  canvas.width = 0
  canvas.height = 0
  return blob ? URL.createObjectURL(blob) : ''
}

const PRINT_STYLE = '@page { margin: 0 } html, body { margin: 0 } img { display: block; width: 100%; break-after: page }'

function imageLoaded(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve()
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true })
    image.addEventListener('error', () => resolve(), { once: true })
  })
}

/** Prints the pages as images from a hidden frame, so the printout holds the document only. */
export async function printPdfDocument(document: Pick<PDFDocumentProxy, 'getPage' | 'numPages'>, owner: Document = globalThis.document): Promise<void> {
  const addresses: string[] = []
  const release = () => addresses.forEach((address) => address && URL.revokeObjectURL(address))
  try {
    // One page at a time: each image is large, and its page is released before the next.
    for (let page = 1; page <= document.numPages; page += 1) addresses.push(await renderPageImage(document, page, owner))
  } catch (failure) {
    release()
    throw failure
  }
  const frame = owner.createElement('iframe')
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', visibility: 'hidden' })
  owner.body.append(frame)
  const inner = frame.contentDocument
  const view = frame.contentWindow
  if (!inner || !view) {
    frame.remove()
    release()
    return
  }
  const style = inner.createElement('style')
  style.textContent = PRINT_STYLE
  inner.head.append(style)
  const images = addresses
    .filter((address) => address !== '')
    .map((address) => {
      const image = inner.createElement('img')
      image.src = address
      inner.body.append(image)
      return image
    })
  await Promise.all(images.map(imageLoaded))
  view.addEventListener(
    'afterprint',
    () => {
      frame.remove()
      release()
    },
    { once: true },
  )
  view.focus()
  view.print()
}
