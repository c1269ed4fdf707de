// Archives other than ZIP, read by libarchive in a worker of their own. Opening (the first look,
// libarchive's open and its listing) runs under one time budget, each extraction under one of its
// own, and a time-out, a close or the viewer going away ends the worker, so a crafted archive
// cannot leave a busy worker behind.
import { FileViewerSourceError } from '../source'
import { EMPTY_ARCHIVE_MAX_BYTES, isEmptyArchive } from './emptyArchive'
import { lookAtArchive, type FirstLookWorker } from './firstLook'
import { ArchiveLimitError, assertEntrySize } from './limits'
import { ARCHIVE_CLOSED_MESSAGE, type ArchiveEntry, type ArchiveReader } from './types'
import { ArchiveEncryptedError } from './zipReader'

export const LIBARCHIVE_TIMEOUT_MS = 30_000
export const ARCHIVE_TIMEOUT_MESSAGE = 'Archive worker timed out'

/** The worker as libarchive's client sees it; only ending it matters here. */
export interface LibarchiveWorker {
  terminate(): unknown
}

interface ListedItem {
  path?: unknown
  fileName?: unknown
  size?: unknown
  type?: unknown
}

/** The part of libarchive's reader used here. */
export interface LibarchiveReader {
  hasEncryptedData(): Promise<boolean | null>
  extractSingleFile(path: string): Promise<unknown>
  close(): Promise<void>
}

export interface LibarchiveApi {
  init(options: { getWorker: () => LibarchiveWorker }): unknown
  open(file: File): Promise<LibarchiveReader>
}

export interface LibarchiveOptions {
  /** Gives libarchive's `Archive`; default: the browser build, loaded on first use. */
  loadLibarchive?: () => Promise<LibarchiveApi>
  /** Starts one worker; default `createLibarchiveWorker`. */
  createWorker?: () => LibarchiveWorker
  /** Starts the first look's worker; default: the app's own look worker. */
  createLookWorker?: () => FirstLookWorker
  /** The budget of opening, first look included, and of each extraction; default `LIBARCHIVE_TIMEOUT_MS`. */
  timeoutMs?: number
  /** Aborting ends the worker at once and fails a pending open with the signal's reason. */
  signal?: AbortSignal
}

export interface TimeoutOptions {
  timeoutMs?: number
  /** Runs when the time is up, before the failure is given. */
  onTimeout?: () => void
  /** Aborting fails the operation at once with the signal's reason. */
  signal?: AbortSignal
}

/** The operation's result, or the failure "Archive worker timed out" when it has not settled in time. */
export function withTimeout<T>(operation: Promise<T>, options: TimeoutOptions = {}): Promise<T> {
  const { timeoutMs = LIBARCHIVE_TIMEOUT_MS, onTimeout, signal } = options
  return new Promise<T>((resolve, reject) => {
    const settle = (outcome: () => void) => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      outcome()
    }
    const onAbort = () => settle(() => reject(signal?.reason))
    const timer = setTimeout(() => {
      onTimeout?.()
      settle(() => reject(new Error(ARCHIVE_TIMEOUT_MESSAGE)))
    }, timeoutMs)
    if (signal?.aborted) return onAbort()
    signal?.addEventListener('abort', onAbort)
    operation.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
    )
  })
}

/** libarchive's worker as the app builds it, reading each entry's size whole. */
export function createLibarchiveWorker(): Worker {
  return new Worker(new URL('../../workers/libarchive.worker.ts', import.meta.url), { type: 'module' })
}

async function defaultLibarchive(): Promise<LibarchiveApi> {
  const { Archive } = await import('libarchive.js')
  return Archive as unknown as LibarchiveApi
}

// libarchive's factory is registered once per api and hands back the worker it started, so
// each open can end its own worker however it finishes.
const registered = new WeakMap<LibarchiveApi, { next: LibarchiveWorker | null }>()

function register(api: LibarchiveApi, createWorker: () => LibarchiveWorker): { next: LibarchiveWorker | null } {
  let slot = registered.get(api)
  if (!slot) {
    const created: { next: LibarchiveWorker | null } = { next: null }
    // Keep what the build set up already (the Node build's message adapter, for one).
    const previous = (api as unknown as { _options?: object })._options ?? {}
    api.init({
      ...previous,
      getWorker: () => {
        const worker = createWorker()
        created.next = worker
        return worker
      },
    })
    registered.set(api, created)
    slot = created
  }
  return slot
}

/**
 * The listing goes to libarchive's worker client itself: the reader's own folder object is
 * built by assigning path segments as keys, which an entry named "__proto__/…" would turn
 * against the page's objects.
 */
function listFiles(reader: LibarchiveReader): Promise<unknown> {
  const client = (reader as unknown as { client?: { listFiles?: () => Promise<unknown> } }).client
  if (typeof client?.listFiles !== 'function') return Promise.reject(new Error('Archive reader has no listing'))
  return client.listFiles()
}

function toEntries(listed: unknown): Map<string, ArchiveEntry> {
  if (!Array.isArray(listed)) throw new FileViewerSourceError('broken', 'Archive lists nothing')
  const entries = new Map<string, ArchiveEntry>()
  for (const item of listed as ListedItem[]) {
    if (item.type !== 'FILE') continue
    if (typeof item.path !== 'string' || typeof item.fileName !== 'string' || typeof item.size !== 'number') continue
    if (item.path === '' || item.path.endsWith('/')) continue
    entries.set(item.path, { path: item.path, size: item.size })
  }
  return entries
}

// libarchive ends a damaged stream's listing quietly, so a listing without one header is an empty
// archive only when the bytes say so themselves.
async function assertListed(listed: unknown, blob: Blob): Promise<void> {
  if (Array.isArray(listed) && listed.length > 0) return
  if (blob.size <= EMPTY_ARCHIVE_MAX_BYTES && (await isEmptyArchive(new Uint8Array(await blob.arrayBuffer())))) return
  throw new FileViewerSourceError('broken', 'Archive lists nothing')
}

/** One worker and the reader it serves. */
interface Session {
  worker: LibarchiveWorker | null
  reader: LibarchiveReader | null
  ended: boolean
}

function endSession(session: Session): void {
  if (session.ended) return
  session.ended = true
  // The reader's close ends its worker too; ending it here as well does not wait for an answer.
  void session.reader?.close().catch(() => undefined)
  session.worker?.terminate()
}

/**
 * Opens an archive in a worker of its own. Every request runs under the time-out, and a time-out
 * ends the worker; the next extraction then opens the archive afresh in a new one. Aborting the
 * signal, or closing, ends the worker at once and fails what was asked of it. A file whose filters
 * unpack past the archive limits, or whose look outlasts the budget, fails with `ArchiveLimitError`
 * before libarchive's worker starts.
 */
export async function openWithLibarchive(blob: Blob, name: string, options: LibarchiveOptions = {}): Promise<ArchiveReader> {
  const { loadLibarchive = defaultLibarchive, createWorker = createLibarchiveWorker, createLookWorker, timeoutMs = LIBARCHIVE_TIMEOUT_MS, signal } = options
  signal?.throwIfAborted()
  const deadline = Date.now() + timeoutMs
  let opened = false
  // Until the listing is in, every request takes what is left of the opening's budget.
  const budget = () => (opened ? timeoutMs : Math.max(0, deadline - Date.now()))
  const violation = await lookAtArchive(blob, { createWorker: createLookWorker, timeoutMs, signal })
  if (violation) throw new ArchiveLimitError(violation)
  signal?.throwIfAborted()
  const api = await loadLibarchive()
  signal?.throwIfAborted()
  const slot = register(api, createWorker)
  const stopped = new AbortController()
  let session: Session | null = null
  const stop = (reason: unknown) => {
    signal?.removeEventListener('abort', onAbort)
    if (session) endSession(session)
    if (!stopped.signal.aborted) stopped.abort(reason)
  }
  const onAbort = () => stop(signal?.reason)
  signal?.addEventListener('abort', onAbort)
  const close = async (): Promise<void> => stop(new Error(ARCHIVE_CLOSED_MESSAGE))
  const request = <T>(current: Session, operation: Promise<T>) =>
    withTimeout(operation, { timeoutMs: budget(), signal: stopped.signal, onTimeout: () => endSession(current) })

  async function start(): Promise<Session> {
    slot.next = null
    const opening = api.open(new File([blob], name))
    const current: Session = { worker: slot.next as LibarchiveWorker | null, reader: null, ended: false }
    session = current
    // Closed while libarchive was starting its worker: end the one it just started.
    if (stopped.signal.aborted) endSession(current)
    current.reader = await request(current, opening)
    return current
  }

  try {
    const first = await start()
    const reader = first.reader!
    if ((await request(first, reader.hasEncryptedData())) === true) throw new ArchiveEncryptedError()
    const listed = await request(first, listFiles(reader))
    await assertListed(listed, blob)
    const byPath = toEntries(listed)
    opened = true

    async function extract(path: string): Promise<Blob> {
      const entry = byPath.get(path)
      if (!entry) throw new FileViewerSourceError('empty')
      assertEntrySize(entry.size)
      stopped.signal.throwIfAborted()
      const current = session && !session.ended ? session : await start()
      const content = await request(current, current.reader!.extractSingleFile(path))
      if (!(content instanceof Blob)) throw new FileViewerSourceError('empty')
      return content
    }

    return { entries: [...byPath.values()], extract, close }
  } catch (error) {
    // The failure worth reporting is the first; ending the worker is all that is left to do.
    stop(error)
    throw error
  }
}
