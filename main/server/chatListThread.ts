// The main process's side of the chat list thread (chatListWorker.ts): the answer's bytes go to a
// worker of their own, and its parts come back checked, in the pages' form and already encoded.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { chatListFailures } from '@shared/failures/server'
import type { MessengerChat } from '@shared/schemas'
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
  /** Gets each part's chats in order, with their JSON text (UTF-8) to send as it is. */
  ahead?: (chats: readonly MessengerChat[], json: Uint8Array) => void
  /** The thread's script; by default the one beside this module. */
  script?: ThreadScript
}

/**
 * Reads a chat list answer's bytes in a worker thread, which takes them over (`bytes` is empty
 * after); the chats as the pages get them, in the server's order. A malformed answer fails as
 * unexpected; a thread that fails or ends early fails with a text of its own, never hangs.
 */
export function readChatsInThread(bytes: Uint8Array, options: ChatListThreadOptions): Promise<MessengerChat[]> {
  const script = options.script ?? threadScript()
  const job: ChatListJob = { bytes, server: options.server, userId: options.userId, partItems: PART_ITEMS }
  return new Promise((resolve, reject) => {
    const chats: MessengerChat[] = []
    const decoder = new TextDecoder()
    let settled = false
    let worker: Worker
    const settle = (error: Error | null) => {
      if (settled) return
      settled = true
      if (error) {
        // Its end is of no interest once the list failed; a worker that already ended answers at once.
        worker.terminate().catch(() => undefined)
        reject(error)
      } else {
        resolve(chats)
      }
    }
    try {
      const settings = { workerData: job, transferList: [bytes.buffer as ArrayBuffer] }
      worker = 'file' in script ? new Worker(script.file, settings) : new Worker(script.code, { ...settings, eval: true })
    } catch {
      return reject(new Error(chatListFailures.unread))
    }
    worker.on('message', (note: ChatListNote) => {
      if (settled) return
      if (note.kind === 'failed') return settle(new Error(note.text))
      if (note.kind === 'done') return settle(chats.length === note.count ? null : new Error(chatListFailures.unread))
      let part: MessengerChat[]
      try {
        part = JSON.parse(decoder.decode(note.json)) as MessengerChat[]
      } catch {
        return settle(new Error(chatListFailures.unread))
      }
      if (!Array.isArray(part) || part.length !== note.count) return settle(new Error(chatListFailures.unread))
      for (const address of note.avatars) options.remember(address)
      for (const chat of part) chats.push(chat)
      options.ahead?.(part, note.json)
    })
    worker.on('error', () => settle(new Error(chatListFailures.unread)))
    // An end before the last note is a thread that died.
    worker.on('exit', () => settle(new Error(chatListFailures.unread)))
  })
}
