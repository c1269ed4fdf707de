// The renderer's two modules and the one background worker every PDF of the page shares.
// They load with the first PDF the page opens, from our own build.
import type * as PdfDocumentModule from 'pdfjs-dist'
import type { PDFWorker } from 'pdfjs-dist'
import type * as PdfViewerModule from 'pdfjs-dist/web/pdf_viewer.mjs'

export type PdfLib = typeof PdfDocumentModule
export type PdfViewerLib = typeof PdfViewerModule

export interface PdfModules {
  lib: PdfLib
  viewer: PdfViewerLib
  /** The renderer's handle on the shared worker; every loading is given it, so none ends it. */
  worker: PDFWorker
}

/** Folder at the root of the app's files that holds the renderer's resource files, copied there by the build. */
export const PDF_RESOURCE_FOLDER = '/pdfjs/'

/** What a worker must offer to be handed to the renderer and ended when it stops answering. */
export interface PdfWorkerPort {
  terminate: () => void
}

export interface PdfModuleLoaderOptions {
  importLib: () => Promise<PdfLib>
  /** Loaded after the document module, which puts the library where the page-viewer module reads it. */
  importViewer: () => Promise<PdfViewerLib>
  createWorker: () => Promise<PdfWorkerPort>
}

export interface PdfModuleLoader {
  load: () => Promise<PdfModules>
  /** Ends the shared worker after it stopped answering; the next load gives the renderer a fresh one. */
  replaceWorker: () => void
  /**
   * Holds the shared worker for an open viewer; gives what lets go of it. Once no viewer has held it
   * for `PDF_WORKER_IDLE_MS`, the worker ends, with the memory its isolate holds.
   */
  holdWorker: () => () => void
}

/** How long the shared worker outlives the last viewer that held it, so going from file to file keeps it. */
export const PDF_WORKER_IDLE_MS = 30_000

export function createPdfModuleLoader(options: PdfModuleLoaderOptions): PdfModuleLoader {
  let modules: Promise<Omit<PdfModules, 'worker'>> | null = null
  let shared: { port: PdfWorkerPort; worker: PDFWorker } | null = null
  let creating: Promise<PdfWorkerPort> | null = null
  const replaced = new WeakSet<object>()
  let holders = 0
  let idle: ReturnType<typeof setTimeout> | undefined

  async function ensureWorker(lib: PdfLib): Promise<PDFWorker> {
    if (shared) return shared.worker
    creating ??= options.createWorker().finally(() => (creating = null))
    const port = await creating
    // Callers that waited together share the first one's worker.
    shared ??= { port, worker: lib.PDFWorker.create({ port: port as unknown as Worker }) }
    const settings = lib.GlobalWorkerOptions
    // A worker the page set itself is left alone; one we replaced is ours to swap.
    if (!settings.workerPort || replaced.has(settings.workerPort)) settings.workerPort = shared.port as unknown as Worker
    return shared.worker
  }

  async function loadModules(): Promise<Omit<PdfModules, 'worker'>> {
    const lib = await options.importLib()
    const viewer = await options.importViewer()
    return { lib, viewer }
  }

  async function load(): Promise<PdfModules> {
    modules ??= loadModules().catch((failure: unknown) => {
      modules = null
      throw failure
    })
    const loaded = await modules
    return { ...loaded, worker: await ensureWorker(loaded.lib) }
  }

  function replaceWorker(): void {
    if (!shared) return
    replaced.add(shared.port)
    shared.worker.destroy()
    shared.port.terminate()
    shared = null
  }

  function holdWorker(): () => void {
    holders += 1
    clearTimeout(idle)
    let held = true
    return () => {
      if (!held) return
      held = false
      holders -= 1
      if (holders === 0) idle = setTimeout(replaceWorker, PDF_WORKER_IDLE_MS)
    }
  }

  return { load, replaceWorker, holdWorker }
}

async function createModuleWorker(): Promise<PdfWorkerPort> {
  const { default: address } = await import('pdfjs-dist/build/pdf.worker.min.mjs?url')
  return new Worker(address, { type: 'module' })
}

const pageLoader = createPdfModuleLoader({
  importLib: () => import('pdfjs-dist'),
  importViewer: () => import('pdfjs-dist/web/pdf_viewer.mjs'),
  createWorker: createModuleWorker,
})

/** The document and page-viewer modules, with the shared worker in place. */
export const loadPdfModules = (): Promise<PdfModules> => pageLoader.load()

export const replacePdfWorker = (): void => pageLoader.replaceWorker()

export const holdPdfWorker = (): (() => void) => pageLoader.holdWorker()

/** Absolute addresses of the resource folders, as the worker needs them; the same for every page of the app. */
export function pdfResourceUrls(base: string = document.baseURI) {
  const at = (folder: string) => new URL(`${PDF_RESOURCE_FOLDER}${folder}/`, base).href
  return { cMapUrl: at('cmaps'), standardFontDataUrl: at('standard_fonts'), wasmUrl: at('wasm'), iccUrl: at('iccs') }
}
