// A share of a long chat list read in a thread of its own: its elements found, parsed, checked
// against their schema and put in the pages' form, and sent back in parts as JSON text, while the
// main process goes on answering. Nothing leaves this thread before it is checked.
import { parentPort, workerData } from 'node:worker_threads'
import { deflateRawSync } from 'node:zlib'
import { chatListFailures, requestFailures } from '@shared/failures/server'
import type { MessengerChat } from '@shared/schemas'
import { type ChatViewer, normalizeChat } from './chatForm'
import { listedChat } from './commonChat'
import { type ListRange, readListInGroups } from './listAnswer'
import { absoluteMediaUrl } from './media'

/** What the thread reads: the answer's bytes (shared with the other threads of the list, not copied), its share of the list, and who reads it. */
export interface ChatListJob {
  bytes: Uint8Array
  range: ListRange
  server: string
  userId: number | undefined
  /** Chats in one part. */
  partItems: number
  /**
   * Set by the main process once the list failed: the thread stops at its next group and ends by
   * itself. It is never ended from outside, since this Node aborts the whole process when a thread
   * is ended inside a compression call or while its module starts.
   */
  stop: Int32Array
}

/**
 * What the thread tells: a part (`count` chats as one JSON list, that text compressed for the page,
 * the avatar addresses they made absolute), the end, or a failure's text.
 */
export type ChatListNote =
  | { kind: 'part'; count: number; json: Uint8Array; packed: Uint8Array; avatars: string[] }
  | { kind: 'done'; count: number }
  | { kind: 'failed'; text: string }

const port = parentPort
if (!port) throw new Error('The chat list thread runs only as a worker')
const job = workerData as ChatListJob
const encoder = new TextEncoder()
const pending: MessengerChat[] = []
let avatars = new Set<string>()
const viewer: ChatViewer = {
  userId: job.userId,
  avatar(address) {
    const url = absoluteMediaUrl(job.server, address)
    if (url !== undefined) avatars.add(url)
    return url
  },
}
const tell = (note: ChatListNote, transfer: ArrayBuffer[] = []) => port.postMessage(note, transfer)

function sendPart(): void {
  const part = pending.splice(0, job.partItems)
  // The chats came from JSON and were only copied since, so the plain text stands for them whole.
  const json = encoder.encode(JSON.stringify(part))
  // The page takes a frame's bytes far slower than it inflates them, and the list's text shrinks
  // some twentyfold; the fastest level costs this thread about 0.5 ms a part. A copy of its own,
  // since a short result may share the pool of small buffers.
  const packed = new Uint8Array(deflateRawSync(json, { level: 1 }))
  tell({ kind: 'part', count: part.length, json, packed, avatars: [...avatars] }, [json.buffer as ArrayBuffer, packed.buffer])
  avatars = new Set()
}

/** Thrown out of the reading once the main process asked the thread to stop. */
class Stopped extends Error {}

const stopped = () => Atomics.load(job.stop, 0) !== 0

// Read in a function rather than at the module's top, so that the module itself starts and ends
// at once and the reading holds no module evaluation open.
async function readShare(): Promise<void> {
  try {
    if (stopped()) return
    const count = await readListInGroups(job.bytes, listedChat, (chat) => normalizeChat(viewer, chat), (chats) => {
      if (stopped()) throw new Stopped()
      for (const chat of chats) pending.push(chat)
      while (pending.length >= job.partItems) sendPart()
    }, job.range)
    if (pending.length > 0) sendPart()
    tell({ kind: 'done', count })
  } catch (error) {
    if (error instanceof Stopped) return
    // A malformed answer fails as it does when read in the main process; anything else is this thread's own fault.
    const text = error instanceof Error && error.message === requestFailures.unexpectedAnswer ? error.message : chatListFailures.unread
    tell({ kind: 'failed', text })
  }
}

// A note that could not be sent ends the thread with an error, which fails the list.
void readShare()
