// A share of a long chat list read in a thread of its own: its elements found, parsed, checked
// against their schema and put in the pages' form, and sent back in parts as JSON text, while the
// main process goes on answering. Nothing leaves this thread before it is checked.
import { parentPort, workerData } from 'node:worker_threads'
import { chatListFailures, requestFailures } from '@shared/failures/server'
import { chatSchema, type MessengerChat } from '@shared/schemas'
import { type ChatViewer, normalizeChat } from './chatForm'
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
}

/** What the thread tells: a part (`count` chats as one JSON list, the avatar addresses they made absolute), the end, or a failure's text. */
export type ChatListNote =
  | { kind: 'part'; count: number; json: Uint8Array; avatars: string[] }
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
  tell({ kind: 'part', count: part.length, json, avatars: [...avatars] }, [json.buffer as ArrayBuffer])
  avatars = new Set()
}

try {
  const count = await readListInGroups(job.bytes, chatSchema, (chat) => normalizeChat(viewer, chat), (chats) => {
    for (const chat of chats) pending.push(chat)
    while (pending.length >= job.partItems) sendPart()
  }, job.range)
  if (pending.length > 0) sendPart()
  tell({ kind: 'done', count })
} catch (error) {
  // A malformed answer fails as it does when read in the main process; anything else is this thread's own fault.
  const text = error instanceof Error && error.message === requestFailures.unexpectedAnswer ? error.message : chatListFailures.unread
  tell({ kind: 'failed', text })
}
