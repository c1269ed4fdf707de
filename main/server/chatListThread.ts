// The main process's side of the chat list threads (chatListWorker.ts): the answer's bytes go to
// workers of their own, and their parts come back checked, in the pages' form and already encoded.
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { chatListFailures } from '@shared/failures/server'
import type { MessengerChat } from '@shared/schemas'
import { inTimeSlices } from '../timeSlices'
import type { ChatListJob, ChatListNote } from './chatListWorker'

/** A chat list answer longer than this is read in its own thread: below it, starting one costs more than it saves. */
export const CHAT_LIST_THREAD_BYTES = 2 * 1024 ** 2
/** Chats in one part from the thread: what the page decodes in one task of its own. */
const PART_ITEMS = 256

/** How a thread is started: the file of a built script, or the code of one that loads the script. */
export type ThreadScript = { file: URL } | { code: string }

/**
 * The built thread beside the built main process; run from the sources (tests, benches), its source
 * through the TypeScript loader, which this Node applies to a worker only when the worker imports it.
 */
function threadScript(): ThreadScript {
  const built = new URL('./chatListWorker.js', import.meta.url)
  if (existsSync(fileURLToPath(built))) return { file: built }
  // The loader's module entry, which require resolves to its CommonJS sibling.
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href
  const source = new URL('./chatListWorker.ts', import.meta.url).href
  return { code: `import(${JSON.stringify(loader)}).then(({ tsImport }) => tsImport(${JSON.stringify(source)}, ${JSON.stringify(source)}))` }
}

export interface ChatListThreadOptions {
  server: string
  userId: number | undefined
  /** Gets each avatar address the chats made absolute, for the pages to have it fetched. */
  remember(url: string): void
  /**
   * Gets each part's chats as its thread gives it, with their JSON text (UTF-8) in raw deflate to
   * send as it is, and its place: the list is the parts in the order of their places.
   */
  ahead?: (chats: readonly MessengerChat[], packed: Uint8Array, place: number) => void
  /** Threads the list is read in; by default `chatListThreads` of its length. */
  threads?: number
  /** The thread's script; by default the one beside this module. */
  script?: ThreadScript
}

/** Bytes of the answer per thread: a thread more pays off only for a share at least this long. */
const THREAD_SHARE_BYTES = 16 * 1024 ** 2
/** The most threads one list is read in, which leaves the machine's other cores to the pages and the browser. */
const MOST_THREADS = 3

/** How many threads read a list of that many bytes on this machine. */
export function chatListThreads(byteLength: number): number {
  return Math.max(1, Math.min(MOST_THREADS, availableParallelism() - 2, Math.floor(byteLength / THREAD_SHARE_BYTES)))
}

/** How long a failed list waits for its other threads to stop, each at its next group. */
const STOP_WAIT_MS = 2000

/** Places of one share's parts: a share's first part is at its index times this. */
const SHARE_PLACES = 2 ** 32

interface Share {
  chats: MessengerChat[]
  /** Its parts given ahead. */
  sent: number
  /** Its thread sent its last note. */
  told: boolean
  /** Its last note was taken. */
  done: boolean
}

/**
 * Reads a chat list answer's bytes in worker threads, each a share of the list; the chats as the
 * pages get them, in the server's order. Bytes in shared memory go to the threads as they are;
 * others one thread takes over (`bytes` is empty after), or several share one copy of (which costs
 * the process about 1 ms a megabyte). A malformed answer fails as unexpected; a thread that fails or
 * ends early fails the list with a text of its own, never hangs.
 */
export function readChatsInThreads(bytes: Uint8Array, options: ChatListThreadOptions): Promise<MessengerChat[]> {
  const script = options.script ?? threadScript()
  const count = Math.max(1, options.threads ?? chatListThreads(bytes.byteLength))
  const shared = bytes.buffer instanceof SharedArrayBuffer
  let read = bytes
  if (count > 1 && !shared) {
    read = new Uint8Array(new SharedArrayBuffer(bytes.byteLength))
    read.set(bytes)
  }
  const length = read.byteLength
  const stop = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT))
  return new Promise((resolve, reject) => {
    const shares: Share[] = Array.from({ length: count }, () => ({ chats: [], sent: 0, told: false, done: false }))
    const decoder = new TextDecoder()
    let running = 0
    let settled = false
    let failure: Error | undefined
    const fail = () => {
      if (failure) reject(failure)
      failure = undefined
    }
    const settle = (error: Error | null) => {
      if (settled) return
      settled = true
      if (!error) return resolve(shares.flatMap((share) => share.chats))
      // The other threads are asked to stop rather than ended (see ChatListJob.stop), and the list
      // fails once they have: nothing of it is left running. One that never ends is not waited for.
      Atomics.store(stop, 0, 1)
      failure = error
      if (running === 0) return fail()
      setTimeout(fail, STOP_WAIT_MS).unref()
    }
    const take = (share: Share, note: ChatListNote) => {
      if (note.kind === 'failed') return settle(new Error(note.text))
      if (note.kind === 'done') {
        if (share.chats.length !== note.count) return settle(new Error(chatListFailures.unread))
        share.done = true
        return shares.every((each) => each.done) ? settle(null) : undefined
      }
      let part: MessengerChat[]
      try {
        part = JSON.parse(decoder.decode(note.json)) as MessengerChat[]
      } catch {
        return settle(new Error(chatListFailures.unread))
      }
      if (!Array.isArray(part) || part.length !== note.count) return settle(new Error(chatListFailures.unread))
      for (const address of note.avatars) options.remember(address)
      for (const chat of part) share.chats.push(chat)
      // Each part goes as it comes, the later shares' beside the first's: held back until the
      // shares before them were done, they reached the page together at the end, which then
      // decoded them behind the last.
      options.ahead?.(part, note.packed, shares.indexOf(share) * SHARE_PLACES + share.sent)
      share.sent += 1
    }
    // A port hands over every note that waits in one task, so the notes are only queued as they
    // come and taken in time slices: parts that came together do not hold the process up together.
    const notes: Array<[Share, ChatListNote]> = []
    let taking = false
    const takeNotes = () => {
      taking = true
      inTimeSlices(() => {
        const next = notes.shift()
        if (next && !settled) take(...next)
        return notes.length > 0 && !settled
      })
        .catch((error: unknown) => settle(error instanceof Error ? error : new Error(chatListFailures.unread)))
        .finally(() => (taking = false))
    }
    const listen = (worker: Worker, share: Share) => {
      worker.on('message', (note: ChatListNote) => {
        if (settled) return
        if (note.kind !== 'part') share.told = true
        notes.push([share, note])
        if (!taking) setImmediate(takeNotes)
        taking = true
      })
      worker.on('error', () => settle(new Error(chatListFailures.unread)))
      worker.on('exit', () => {
        running -= 1
        // An end before the share's last note is a thread that died.
        if (!share.told) settle(new Error(chatListFailures.unread))
        if (running === 0) fail()
      })
    }
    for (let at = 0; at < count; at += 1) {
      const range = { from: Math.floor((at * length) / count), to: at === count - 1 ? Infinity : Math.floor(((at + 1) * length) / count) }
      const job: ChatListJob = { bytes: read, range, server: options.server, userId: options.userId, partItems: PART_ITEMS, stop }
      const settings = { workerData: job, transferList: count === 1 && !shared ? [read.buffer as ArrayBuffer] : [] }
      let worker: Worker
      try {
        worker = 'file' in script ? new Worker(script.file, settings) : new Worker(script.code, { ...settings, eval: true })
      } catch {
        return settle(new Error(chatListFailures.unread))
      }
      running += 1
      listen(worker, shares[at]!)
    }
  })
}
