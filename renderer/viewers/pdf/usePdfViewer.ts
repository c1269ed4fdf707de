/*
 * Owns the pdf.js objects of one open viewer and exposes them as refs together with commands for
 * page, zoom and search. `open` loads the modules, releases what was shown before, wires a new
 * bus, link service, find controller and page viewer, then waits for the document and hands it
 * over. Bus events flow back into the refs, so page, scale and match counts follow the viewer
 * itself. `loading` and `disposed` are checked after waits, so an outdated opening stops there.
 * Disposal releases the document first and the shared worker last.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist'
import type { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs'
import { markRaw, onScopeDispose, shallowRef } from 'vue'
import { PDF_ZOOM } from '../registry'
import type { SearchCounter } from '../search/textMatch'
import { startPdfLoading, type PdfLoading, type PdfLoadingOptions, type PdfPasswordPrompt } from './pdfLoading'
import { holdPdfWorker, loadPdfModules, pdfResourceUrls, replacePdfWorker, type PdfModules } from './pdfModules'

/** The first fit never enlarges a narrow page beyond this. */
export const MAX_INITIAL_SCALE = 1.25
/**
 * A scale name that pdf.js understands: it works out the number from the container's width.
 */
const FIT_WIDTH = 'page-width'
const TEXT_LAYER_ON = 1

export const clampScale = (scale: number) => Math.min(PDF_ZOOM.max, Math.max(PDF_ZOOM.min, scale))
/** Limits a requested page to the document, rounded to a whole page. */
export const clampPage = (page: number, pagesCount: number) => Math.min(pagesCount, Math.max(1, Math.round(page)))

export interface UsePdfViewerOptions {
  loadModules?: () => Promise<PdfModules>
  startLoading?: (options: PdfLoadingOptions) => PdfLoading
  /** Ends the shared worker once a loading timed out. */
  replaceWorker?: () => void
  /** Holds the shared worker while the viewer is open; gives what lets go of it. */
  holdWorker?: () => () => void
}

/**
 * Gives null unless both counts are numbers, so an event without them leaves the last counter
 * standing.
 */
function matchesOf(event: { matchesCount?: { current?: unknown; total?: unknown } }): SearchCounter | null {
  const { current, total } = event.matchesCount ?? {}
  return typeof current === 'number' && typeof total === 'number' ? { current, total } : null
}

/** One viewer instance's page viewer, document and commands. */
export function usePdfViewer(options: UsePdfViewerOptions = {}) {
  const loadModules = options.loadModules ?? loadPdfModules
  const startLoading = options.startLoading ?? startPdfLoading
  const replaceWorker = options.replaceWorker ?? replacePdfWorker
  // Held from setup on, before anything is opened, and let go once in the disposal below, even if
  // `open` never ran.
  const letGoOfWorker = (options.holdWorker ?? holdPdfWorker)()

  const viewer = shallowRef<PDFViewer | null>(null)
  const eventBus = shallowRef<EventBus | null>(null)
  const pdfDocument = shallowRef<PDFDocumentProxy | null>(null)
  const container = shallowRef<HTMLElement | null>(null)
  const pagesCount = shallowRef(0)
  const pageNumber = shallowRef(1)
  const scalePercent = shallowRef(100)
  const matches = shallowRef<SearchCounter>({ current: 0, total: 0 })
  const isAutoFit = shallowRef(true)
  const passwordPrompt = shallowRef<PdfPasswordPrompt | null>(null)
  let lastQuery = ''
  // Also tells which opening is current: one that finds another value here after its wait has been
  // replaced.
  let loading: PdfLoading | null = null
  let disposed = false

  // Fits the width, then caps the result: a fit of 1.6 is brought down to 1.25, one of 0.8 stays.
  // Does nothing once the user has chosen a scale.
  function autoFit(): void {
    const current = viewer.value
    if (!current || !isAutoFit.value) return
    current.currentScaleValue = FIT_WIDTH
    if (current.currentScale > MAX_INITIAL_SCALE) current.currentScale = MAX_INITIAL_SCALE
  }

  function subscribe(bus: EventBus): void {
    bus.on('pagesinit', autoFit)
    bus.on('pagechanging', (event: { pageNumber?: unknown }) => {
      if (typeof event.pageNumber === 'number') pageNumber.value = event.pageNumber
    })
    bus.on('scalechanging', (event: { scale?: unknown }) => {
      if (typeof event.scale === 'number') scalePercent.value = Math.round(event.scale * 100)
    })
    const onMatches = (event: { matchesCount?: { current?: unknown; total?: unknown } }) => {
      const next = matchesOf(event)
      if (next) matches.value = next
    }
    bus.on('updatefindmatchescount', onMatches)
    bus.on('updatefindcontrolstate', onMatches)
  }

  async function release(): Promise<void> {
    const previous = loading
    const shown = viewer.value
    // Cleared before the wait below, so an `open` still waiting for its document sees at once that
    // it is outdated.
    loading = null
    // The page viewer drops its pages before the document beneath them is destroyed.
    shown?.setDocument(null as unknown as PDFDocumentProxy)
    // The library's editors keep the last viewer's localisation in a static, and it keeps every
    // element it translated: the closed viewer's tree, and through it the page's, until another PDF opens.
    void shown?.l10n?.destroy().catch(() => undefined)
    await previous?.destroy()
  }

  /** Opens the document at the address in the host; fails with the reason's failure. */
  async function open(host: HTMLElement, address: string): Promise<void> {
    container.value = host
    const { lib, viewer: viewerLib, worker } = await loadModules()
    // The viewer may have closed while the modules loaded; nothing has been built yet, so there is
    // nothing to undo.
    if (disposed) return
    await release()
    const bus = new viewerLib.EventBus()
    const linkService = new viewerLib.PDFLinkService({ eventBus: bus })
    const findController = new viewerLib.PDFFindController({ eventBus: bus, linkService })
    const pageViewer = new viewerLib.PDFViewer({
      container: host as HTMLDivElement,
      viewer: (host.querySelector('.pdfViewer') as HTMLDivElement | null) ?? undefined,
      eventBus: bus,
      linkService,
      findController,
      textLayerMode: TEXT_LAYER_ON,
      removePageBorders: true,
    })
    // The two need each other: the page viewer takes the link service when built, so the way back
    // can only be set afterwards.
    linkService.setViewer(pageViewer)
    // Listeners must be in place before `setDocument`, or the first `pagesinit` and its fit could
    // be missed.
    subscribe(bus)
    // Keeps Vue from wrapping the object in a proxy if it is ever put into reactive state; pdf.js
    // classes use private fields, which fail through a proxy.
    eventBus.value = markRaw(bus)
    viewer.value = markRaw(pageViewer)

    const current = startLoading({
      lib,
      worker,
      address,
      resources: pdfResourceUrls(),
      onPassword: (prompt) => (passwordPrompt.value = prompt),
      onStalled: replaceWorker,
    })
    // Stored before the wait, so `release` can destroy a loading that is still under way or asking
    // for a password.
    loading = current
    const document = await current.promise
    // Without this check, a document arriving late would be put into a viewer that has closed or
    // been replaced.
    if (disposed || loading !== current) return
    pageViewer.setDocument(document)
    linkService.setDocument(document)
    pagesCount.value = document.numPages
    // Set last, so whoever watches it finds the viewer and the page count already filled in.
    pdfDocument.value = markRaw(document)
  }

  function goToPage(page: number): void {
    // NaN would pass through `clampPage` unchanged, so it is turned away here.
    if (!viewer.value || pagesCount.value === 0 || !Number.isFinite(page)) return
    viewer.value.currentPageNumber = clampPage(page, pagesCount.value)
  }

  function setScale(scale: number): void {
    if (!viewer.value) return
    // A scale chosen by hand ends the automatic fit until `fitWidth` turns it on again.
    isAutoFit.value = false
    viewer.value.currentScale = clampScale(scale)
  }

  function fitWidth(): void {
    if (!viewer.value) return
    isAutoFit.value = true
    // Unlike `autoFit`, this sets no upper cap: asking for the full width gives the full width.
    viewer.value.currentScaleValue = FIT_WIDTH
  }

  function find(query: string, previous = false): void {
    // The same query again steps to the next match, or back with `previous`; a different one
    // starts a new search. Searching "tax" twice sends type '' and then 'again'.
    const repeat = query === lastQuery
    lastQuery = query
    // Resets the counter at once instead of waiting for an event from the find controller.
    if (query === '') matches.value = { current: 0, total: 0 }
    eventBus.value?.dispatch('find', {
      source: null,
      type: repeat ? 'again' : '',
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: previous,
      matchDiacritics: false,
    })
  }

  onScopeDispose(() => {
    // Set first, so an `open` waiting for modules or a document stops when it resumes.
    disposed = true
    passwordPrompt.value = null
    // The document is let go of in the worker before the worker may end.
    void release().finally(letGoOfWorker)
  })

  return {
    viewer,
    eventBus,
    pdfDocument,
    container,
    pagesCount,
    pageNumber,
    scalePercent,
    matches,
    isAutoFit,
    passwordPrompt,
    open,
    autoFit,
    goToPage,
    // Starts from the rounded percentage on display; `setScale` keeps the result within the zoom
    // limits.
    zoomIn: () => setScale((scalePercent.value / 100) * PDF_ZOOM.step),
    zoomOut: () => setScale(scalePercent.value / 100 / PDF_ZOOM.step),
    fitWidth,
    find,
  }
}

export type PdfViewerState = ReturnType<typeof usePdfViewer>
