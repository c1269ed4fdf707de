// The outbox's rules as pure functions: order, the hold rule, retry pauses, batches and reconcile.
import type { Message } from '@shared/schemas'
import type { OutboxContent, OutboxEntry } from './types'

/** Rows older than this go out only when the user asks: 24 hours. */
export const queueEntryTtlMs = 86_400_000

const maxRetryPauseMs = 30_000

/** The row may be sent without the user asking: not refused and younger than 24 hours. */
export function canAutoDeliver(row: OutboxEntry, now: number): boolean {
  return row.isRejected !== true && now - Date.parse(row.createdAt) < queueEntryTtlMs
}

/** A copy of the rows in creation order; the text order of the fixed instant format is time order. */
export function sortByCreatedAt(rows: readonly OutboxEntry[]): OutboxEntry[] {
  return [...rows].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0))
}

/** The pause before the next attempt: 1 s doubling per attempt, at most 30 s. */
export function retryPauseMs(attempts: number): number {
  return Math.min(maxRetryPauseMs, 1_000 * 2 ** Math.max(0, attempts - 1))
}

function sameThread(a: OutboxEntry, b: OutboxEntry): boolean {
  return a.chatId === b.chatId && (a.rootId ?? null) === (b.rootId ?? null)
}

/**
 * The rows the row must wait for: older rows of its chat and thread that are still queued, may still go
 * out by itself and have not been taken by the server. Deliveries of a chat run in creation order, so
 * such a row failed, timed out, was never tried or is about to be; sending past it would change the order.
 */
export function holdersOf(row: OutboxEntry, rows: readonly OutboxEntry[], now: number): OutboxEntry[] {
  return rows.filter(
    (other) =>
      other.id !== row.id &&
      sameThread(other, row) &&
      other.createdAt < row.createdAt &&
      other.accepted !== true &&
      canAutoDeliver(other, now),
  )
}

/** The rows a flush of the chat schedules, in creation order: auto-deliverable ones up to the limit row. */
export function rowsToFlush(
  rows: readonly OutboxEntry[],
  chatId: number,
  now: number,
  limit?: OutboxEntry,
): OutboxEntry[] {
  return sortByCreatedAt(rows).filter(
    (row) =>
      row.chatId === chatId &&
      row.accepted !== true &&
      canAutoDeliver(row, now) &&
      row.id !== limit?.id &&
      (limit === undefined || row.createdAt <= limit.createdAt),
  )
}

function onlyWhitespace(text: string): boolean {
  return text.trim() === ''
}

/**
 * The rows of one queued message: each GIF attachment as a row of its own, then the message with its
 * other files, unless GIFs were all it held. Instants follow the newest queued row even when the clock
 * went back.
 */
export function buildBatch(
  content: OutboxContent,
  queued: readonly OutboxEntry[],
  now: number,
  randomId: () => string,
): OutboxEntry[] {
  const attachments = content.attachments ?? []
  const gifs = attachments.filter((attachment) => attachment.kind === 'gif')
  const others = attachments.filter((attachment) => attachment.kind !== 'gif')
  const parts: OutboxContent[] = gifs.map((gif) => ({
    ...content,
    id: randomId(),
    preview: '',
    payload: { text: '', entities: [] },
    attachments: [gif],
  }))
  if (gifs.length === 0 || others.length > 0 || !onlyWhitespace(content.preview)) {
    parts.push({ ...content, attachments: content.attachments === undefined ? undefined : others })
  }
  const newest = queued.reduce((latest, row) => Math.max(latest, Date.parse(row.createdAt)), 0)
  const start = Math.max(now, newest + 1)
  return parts.map((part, index) => queuedRow(part, new Date(start + index).toISOString()))
}

function queuedRow(content: OutboxContent, createdAt: string): OutboxEntry {
  const row: OutboxEntry = {
    id: content.id,
    chatId: content.chatId,
    payload: structuredClone(content.payload),
    preview: content.preview,
    createdAt,
    attempts: 0,
    status: 'sending',
  }
  if (content.rootId !== undefined) row.rootId = content.rootId
  if (content.alsoSend !== undefined) row.alsoSend = content.alsoSend
  if (content.pickerPreview !== undefined) row.pickerPreview = structuredClone(content.pickerPreview)
  if (content.replyTo !== undefined) {
    row.replyTo = { ...content.replyTo, sender: content.replyTo.sender && { ...content.replyTo.sender } }
  }
  // Shallow copies: the File and Blob objects are shared with the composer.
  if (content.attachments !== undefined) {
    row.attachments = content.attachments.map((entry) => ({ ...entry, meta: entry.meta && { ...entry.meta } }))
  }
  return row
}

/**
 * The rows the loaded messages settle: only the user's own message, in the row's chat and thread,
 * with the row's id as its client message id.
 */
export function reconciledRows(
  rows: readonly OutboxEntry[],
  messages: readonly Message[],
  userId: number,
): OutboxEntry[] {
  const own = new Map<string, Message>()
  for (const message of messages) {
    const clientId = message.client_message_id
    if (clientId && message.sender?.id === userId) own.set(clientId, message)
  }
  return rows.filter((row) => {
    const message = own.get(row.id)
    return message !== undefined && message.chat === row.chatId && (message.thread_root ?? null) === (row.rootId ?? null)
  })
}
