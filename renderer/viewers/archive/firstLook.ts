// The first look at a file libarchive reads through a filter (`filterStack.ts`) runs in a worker of
// the app's own, before the file goes to libarchive's: a file of many layers or one that unpacks to gigabytes
// keeps the look busy for seconds, and on the page's thread it would stop the page drawing and answering a
// close. The worker ends as soon as the viewer closes, and a look that outlasts its budget refuses
// the file as a limit: what it unpacks to could not be measured in the time it may take.
import { FileViewerSourceError } from '../source'
import { BID_BYTES, bidFilter } from './filters/bid'
import { UNMEASURED_VIOLATION, type ArchiveLimitViolation } from './limits'

const VIOLATIONS: readonly ArchiveLimitViolation[] = ['too-many-entries', 'too-large-total', 'suspicious-ratio']

/** The limit a look that outlasts its budget counts as broken. */
export const OVER_BUDGET_VIOLATION: ArchiveLimitViolation = UNMEASURED_VIOLATION
export const LOOK_FAILED_MESSAGE = 'Archive first look failed'

/** What the look needs of a worker; a real `Worker` is one. */
export interface FirstLookWorker {
  postMessage(message: { blob: Blob }): void
  terminate(): void
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void
}

export function createFirstLookWorker(): FirstLookWorker {
  return new Worker(new URL('../../workers/archiveLook.worker.ts', import.meta.url), { type: 'module' })
}

export interface FirstLookOptions {
  /** Starts the look's worker; default `createFirstLookWorker`. */
  createWorker?: () => FirstLookWorker
  /** The time the look may take; past it the file is refused with `OVER_BUDGET_VIOLATION`. */
  timeoutMs: number
  /** Aborting ends the worker at once and fails the look with the signal's reason. */
  signal?: AbortSignal
}

function replyViolation(data: unknown): ArchiveLimitViolation | null | undefined {
  const violation = (data as { violation?: unknown } | null)?.violation
  if (violation === null) return null
  return VIOLATIONS.find((known) => known === violation)
}

/**
 * The limit a file libarchive reads through a filter breaks by what it unpacks to, or null, also for a
 * file no filter bids for (no worker starts for it). A look that fails fails with "broken".
 */
export async function lookAtArchive(blob: Blob, options: FirstLookOptions): Promise<ArchiveLimitViolation | null> {
  const { signal, timeoutMs } = options
  const head = new Uint8Array(await blob.slice(0, BID_BYTES).arrayBuffer())
  if (!bidFilter(head, true)) return null
  signal?.throwIfAborted()
  const worker = (options.createWorker ?? createFirstLookWorker)()
  return new Promise((resolve, reject) => {
    let settled = false
    const finish = (outcome: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      worker.terminate()
      outcome()
    }
    const onAbort = () => finish(() => reject(signal?.reason))
    const timer = setTimeout(() => finish(() => resolve(OVER_BUDGET_VIOLATION)), timeoutMs)
    signal?.addEventListener('abort', onAbort)
    worker.addEventListener('message', (event) => {
      const violation = replyViolation((event as MessageEvent<unknown>).data)
      finish(() => (violation === undefined ? reject(new FileViewerSourceError('broken', LOOK_FAILED_MESSAGE)) : resolve(violation)))
    })
    worker.addEventListener('error', (event) => {
      event.preventDefault()
      finish(() => reject(new FileViewerSourceError('broken', LOOK_FAILED_MESSAGE)))
    })
    worker.addEventListener('messageerror', () => finish(() => reject(new FileViewerSourceError('broken', LOOK_FAILED_MESSAGE))))
    try {
      worker.postMessage({ blob })
    } catch (failure) {
      finish(() => reject(failure))
    }
  })
}
