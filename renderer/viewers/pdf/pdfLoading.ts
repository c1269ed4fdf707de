// One loading of a PDF by the renderer: its options, the password exchange, the time-out of
// a worker that stopped answering, and the reason of each failure.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist'
import { FileViewerSourceError } from '../source'
import type { PdfLib } from './pdfModules'
import { pdfPasswordCandidates } from './pdfPassword'

/** A loading that neither advances nor settles for this long is given up as broken. */
export const PDF_OPEN_IDLE_MS = 30_000

const INCORRECT_PASSWORD = 2

/** The renderer asks for a password; `wrong` after the last one typed did not open the file. */
export interface PdfPasswordPrompt {
  wrong: boolean
  submit: (password: string) => void
}

export interface PdfResourceUrls {
  cMapUrl: string
  standardFontDataUrl: string
  wasmUrl: string
  iccUrl: string
}

export interface PdfLoadingOptions {
  lib: Pick<PdfLib, 'getDocument'>
  /** The shared worker; absent, the renderer makes one of its own for this loading. */
  worker?: PDFWorker
  address: string
  resources: PdfResourceUrls
  /** Called with a prompt when a password is wanted, and with null once it is no longer. */
  onPassword: (prompt: PdfPasswordPrompt | null) => void
  /** Called when the loading timed out, before it fails. */
  onStalled: () => void
  idleMs?: number
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export interface PdfLoading {
  promise: Promise<PDFDocumentProxy>
  /** Ends the loading and releases its document; never fails. */
  destroy: () => Promise<void>
}

function errorName(failure: unknown): string {
  return typeof failure === 'object' && failure !== null ? String((failure as { name?: unknown }).name ?? '') : ''
}

/** The renderer's failure as one with a reason: refused, failed to arrive, or not a readable PDF. */
export function toPdfFailure(failure: unknown): unknown {
  if (failure instanceof FileViewerSourceError) return failure
  const name = errorName(failure)
  const message = failure instanceof Error ? failure.message : String(failure)
  if (name === 'ResponseException') {
    const status = (failure as { status?: unknown }).status
    return new FileViewerSourceError(status === 401 || status === 403 ? 'forbidden' : 'network', message)
  }
  // A request that never got an answer reaches us through the worker as an unknown error.
  const details = String((failure as { details?: unknown } | null)?.details ?? '')
  if (failure instanceof TypeError || (name === 'UnknownErrorException' && details.startsWith('TypeError'))) {
    return new FileViewerSourceError('network', message)
  }
  return new FileViewerSourceError('broken', message)
}

export function startPdfLoading(options: PdfLoadingOptions): PdfLoading {
  const idleMs = options.idleMs ?? PDF_OPEN_IDLE_MS
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const clearTimer = options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  const task: PDFDocumentLoadingTask = options.lib.getDocument({
    url: options.address,
    worker: options.worker,
    isEvalSupported: false,
    enableXfa: false,
    cMapPacked: true,
    ...options.resources,
  })
  let timer: unknown = null
  let settled = false
  let candidates: string[] = []
  let stalled: (failure: unknown) => void = () => undefined

  const stopTimer = () => {
    if (timer !== null) clearTimer(timer)
    timer = null
  }
  const restartTimer = () => {
    stopTimer()
    if (!settled) timer = setTimer(onIdle, idleMs)
  }
  function onIdle(): void {
    timer = null
    if (settled) return
    settled = true
    options.onPassword(null)
    options.onStalled()
    void task.destroy().catch(() => undefined)
    stalled(new FileViewerSourceError('broken', 'PDF loading timed out'))
  }

  task.onProgress = restartTimer
  task.onPassword = (update: (password: string) => void, reason: number) => {
    const next = candidates.shift()
    if (next !== undefined) return update(next)
    // Waiting for the user is not the worker's silence.
    stopTimer()
    options.onPassword({
      wrong: reason === INCORRECT_PASSWORD,
      submit(password) {
        if (settled) return
        candidates = pdfPasswordCandidates(password)
        options.onPassword(null)
        restartTimer()
        update(candidates.shift() ?? password)
      },
    })
  }

  const promise = new Promise<PDFDocumentProxy>((resolve, reject) => {
    stalled = reject
    task.promise.then(
      (document) => {
        if (settled) return
        settled = true
        stopTimer()
        options.onPassword(null)
        resolve(document)
      },
      (failure: unknown) => {
        if (settled) return
        settled = true
        stopTimer()
        options.onPassword(null)
        reject(toPdfFailure(failure))
      },
    )
  })
  restartTimer()

  return {
    promise,
    async destroy() {
      settled = true
      stopTimer()
      await task.destroy().catch(() => undefined)
    },
  }
}
