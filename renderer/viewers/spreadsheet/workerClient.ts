// The page's side of a spreadsheet read: one worker per read, one request, one reply, then the worker ends.
import { FileViewerSourceError } from '../source'
import type { SpreadsheetFormat, SpreadsheetSheet, SpreadsheetWorkerRequest } from './protocol'

/** What the client needs of a worker; a real `Worker` is one. */
export interface SpreadsheetWorkerPort {
  postMessage(request: SpreadsheetWorkerRequest): void
  terminate(): void
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void
}

/**
 * The workbook library can spend minutes on legal sheets where the other reader needs a second. The
 * worker hands the sheets it knows it cannot read in time to the other reader itself; any other xlsx
 * read still going after this long is ended and read once more by the other reader, without styles.
 */
export const SPREADSHEET_READ_TIMEOUT_MS = 10_000
export const SPREADSHEET_FALLBACK_TIMEOUT_MS = 30_000

export const UNEXPECTED_RESPONSE_MESSAGE = 'Unexpected spreadsheet worker response'
export const READ_TIMEOUT_MESSAGE = 'Spreadsheet worker did not answer in time'

export interface ReadInWorkerOptions {
  /** Aborting (the viewer went away) ends the worker and rejects with the signal's reason. */
  signal?: AbortSignal
  createWorker?: () => SpreadsheetWorkerPort
  readTimeoutMs?: number
  fallbackTimeoutMs?: number
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export function createSpreadsheetWorker(): SpreadsheetWorkerPort {
  return new Worker(new URL('../../workers/spreadsheet.worker.ts', import.meta.url), { type: 'module' })
}

class ReadTimeout extends Error {
  override name = 'ReadTimeout'
}

function replyFailure(data: unknown): FileViewerSourceError | null {
  if (typeof data !== 'object' || data === null || typeof (data as { ok?: unknown }).ok !== 'boolean') {
    return new FileViewerSourceError('broken', UNEXPECTED_RESPONSE_MESSAGE)
  }
  const reply = data as { ok: boolean; sheets?: unknown; message?: unknown; reason?: unknown }
  if (reply.ok) return Array.isArray(reply.sheets) ? null : new FileViewerSourceError('broken', UNEXPECTED_RESPONSE_MESSAGE)
  const message = typeof reply.message === 'string' ? reply.message : UNEXPECTED_RESPONSE_MESSAGE
  const reason = reply.reason === 'encrypted' || reply.reason === 'too-large' ? reply.reason : 'broken'
  return new FileViewerSourceError(reason, message)
}

function errorEventMessage(event: Event): string {
  const error = (event as ErrorEvent).error as unknown
  if (error instanceof Error && error.message) return error.message
  const message = (event as ErrorEvent).message
  return typeof message === 'string' && message ? message : 'Spreadsheet worker failed'
}

function readOnce(
  blob: Blob,
  format: SpreadsheetFormat,
  timeoutMs: number,
  options: ReadInWorkerOptions,
): Promise<SpreadsheetSheet[]> {
  const { signal } = options
  const startTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const stopTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>))
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason)
      return
    }
    const worker = (options.createWorker ?? createSpreadsheetWorker)()
    let settled = false
    const finish = (outcome: () => void) => {
      if (settled) return
      settled = true
      worker.terminate()
      stopTimer(timer)
      signal?.removeEventListener('abort', onAbort)
      outcome()
    }
    const onAbort = () => finish(() => reject(signal?.reason))
    const timer = startTimer(() => finish(() => reject(new ReadTimeout(READ_TIMEOUT_MESSAGE))), timeoutMs)
    signal?.addEventListener('abort', onAbort)
    worker.addEventListener('message', (event) => {
      const data = (event as MessageEvent<unknown>).data
      const failure = replyFailure(data)
      finish(() => (failure ? reject(failure) : resolve((data as { sheets: SpreadsheetSheet[] }).sheets)))
    })
    // Whatever the worker raises (a type error included) is about the file or the reader, never the network.
    worker.addEventListener('error', (event) => {
      event.preventDefault()
      finish(() => reject(new FileViewerSourceError('broken', errorEventMessage(event))))
    })
    worker.addEventListener('messageerror', () => finish(() => reject(new FileViewerSourceError('broken', UNEXPECTED_RESPONSE_MESSAGE))))
    try {
      worker.postMessage({ blob, format })
    } catch (failure) {
      finish(() => reject(failure))
    }
  })
}

/**
 * Reads a workbook in a fresh worker. Failures come as `FileViewerSourceError` with the viewer's reason
 * ("broken", "encrypted", "too-large"); an aborted read rejects with the signal's reason.
 */
export async function readInWorker(blob: Blob, format: SpreadsheetFormat, options: ReadInWorkerOptions = {}): Promise<SpreadsheetSheet[]> {
  try {
    return await readOnce(blob, format, options.readTimeoutMs ?? SPREADSHEET_READ_TIMEOUT_MS, options)
  } catch (failure) {
    if (!(failure instanceof ReadTimeout)) throw failure
    if (format === 'xls') throw new FileViewerSourceError('broken', failure.message)
  }
  try {
    // The xls reader reads xlsx packages too.
    return await readOnce(blob, 'xls', options.fallbackTimeoutMs ?? SPREADSHEET_FALLBACK_TIMEOUT_MS, options)
  } catch (failure) {
    throw failure instanceof ReadTimeout ? new FileViewerSourceError('broken', failure.message) : failure
  }
}
