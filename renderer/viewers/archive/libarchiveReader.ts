// Archives other than ZIP, read by libarchive in a worker of their own. Every request to the
// worker runs under one time-out, and a time-out or a close ends the worker, so a crafted
// archive cannot leave a busy worker behind.
import { FileViewerSourceError } from '../source'
import { assertEntrySize } from './limits'
import type { ArchiveEntry, ArchiveReader } from './types'
import { ArchiveEncryptedError } from './zipReader'

export const LIBARCHIVE_TIMEOUT_MS = 30_000
export const ARCHIVE_TIMEOUT_MESSAGE = 'Archive worker timed out'

/** Where the build puts libarchive's worker script, beside its wasm. */
export const LIBARCHIVE_WORKER_PATH = '/libarchive/worker-bundle.js'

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
  /** Starts one worker; default: a module worker of `LIBARCHIVE_WORKER_PATH` on the page's origin. */
  createWorker?: () => LibarchiveWorker
  /** Default `LIBARCHIVE_TIMEOUT_MS`. */
  timeoutMs?: number
}

export interface TimeoutOptions {
  timeoutMs?: number
  /** Runs when the time is up, before the failure is given. */
  onTimeout?: () => void
}

/** The operation's result, or the failure "Archive worker timed out" when it has not settled in time. */
export function withTimeout<T>(operation: Promise<T>, options: TimeoutOptions = {}): Promise<T> {
  const { timeoutMs = LIBARCHIVE_TIMEOUT_MS, onTimeout } = options
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.()
      reject(new Error(ARCHIVE_TIMEOUT_MESSAGE))
    }, timeoutMs)
    operation.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

function defaultWorker(): LibarchiveWorker {
  return new Worker(new URL(LIBARCHIVE_WORKER_PATH, location.origin), { type: 'module' })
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
  // libarchive ends a damaged stream's listing quietly; a stream that yields no header at all
  // is taken as unreadable rather than shown as an empty archive.
  if (!Array.isArray(listed) || listed.length === 0) throw new FileViewerSourceError('broken', 'Archive lists nothing')
  const entries = new Map<string, ArchiveEntry>()
  for (const item of listed as ListedItem[]) {
    if (item.type !== 'FILE') continue
    if (typeof item.path !== 'string' || typeof item.fileName !== 'string' || typeof item.size !== 'number') continue
    if (item.path === '' || item.path.endsWith('/')) continue
    entries.set(item.path, { path: item.path, size: item.size })
  }
  return entries
}

export async function openWithLibarchive(blob: Blob, name: string, options: LibarchiveOptions = {}): Promise<ArchiveReader> {
  const { loadLibarchive = defaultLibarchive, createWorker = defaultWorker, timeoutMs = LIBARCHIVE_TIMEOUT_MS } = options
  const api = await loadLibarchive()
  const slot = register(api, createWorker)
  slot.next = null
  const opening = api.open(new File([blob], name))
  const worker = slot.next as LibarchiveWorker | null
  let reader: LibarchiveReader | null = null
  let closed = false
  const close = async (): Promise<void> => {
    if (closed) return
    closed = true
    try {
      if (reader) await reader.close()
    } finally {
      worker?.terminate()
    }
  }
  const timed = <T>(operation: Promise<T>) => withTimeout(operation, { timeoutMs, onTimeout: () => void close() })

  try {
    reader = await timed(opening)
    if ((await timed(reader.hasEncryptedData())) === true) throw new ArchiveEncryptedError()
    const byPath = toEntries(await timed(listFiles(reader)))
    const opened = reader

    async function extract(path: string): Promise<Blob> {
      const entry = byPath.get(path)
      if (!entry) throw new FileViewerSourceError('empty')
      assertEntrySize(entry.size)
      if (closed) throw new Error('Archive is closed')
      const content = await timed(opened.extractSingleFile(path))
      if (!(content instanceof Blob)) throw new FileViewerSourceError('empty')
      return content
    }

    return { entries: [...byPath.values()], extract, close }
  } catch (error) {
    // The failure worth reporting is the first; ending the worker is all that is left to do.
    await close().catch(() => undefined)
    throw error
  }
}
