// Live changes of loaded rows as plain functions, and the journal that re-applies the changes
// that landed while a load was in flight over its answer.
import type { Message, Poll, Reactions, ThreadSummary } from '@shared/schemas'
import { frozen } from './historyWindow'
import type { PollChange, QuotePreviews } from './types'

/** One live change of a loaded row. */
export type LiveChange =
  | { readonly kind: 'message'; readonly message: Message }
  | { readonly kind: 'pin'; readonly messageId: number; readonly pinnedAt: string | null }
  | { readonly kind: 'poll'; readonly change: PollChange }
  | { readonly kind: 'reactions'; readonly messageId: number; readonly reactions: Reactions }
  /** The server's summary of a root's discussion, read after a reply came or went. */
  | { readonly kind: 'thread'; readonly rootId: number; readonly thread: ThreadSummary }

/** Quotes drawn from the message's own text, for windows whose feed gives no richer previews. */
export const plainPreviews: QuotePreviews = {
  replyPreview: (message) => ({
    id: message.id,
    kind: message.kind,
    sender: message.sender,
    text: message.content.text ?? '',
    attachments_summary: null,
    deleted_at: message.deleted_at,
  }),
  rootText: (message) => message.content.text ?? '',
}

/** The window with the created messages merged in, in their order, and whether each was new to it. */
export function addMessages(current: readonly Message[], added: readonly Message[]): { messages: readonly Message[]; isNew: boolean[] } {
  // The window is ascending, so a binary search finds each place; a burst then costs one copy of
  // the window, not a copy or a re-sort per message.
  let next: Message[] | undefined
  const isNew = added.map((message) => {
    const rows = next ?? current
    const index = sortedIndex(rows, message.id)
    const row = rows[index]?.id === message.id ? rows[index] : undefined
    if (row && isNewer(row, message)) return false
    next ??= current.slice()
    if (row) next[index] = frozen(message)
    else next.splice(index, 0, frozen(message))
    return row === undefined
  })
  return { messages: next ?? current, isNew }
}

/** The first index of the ascending window whose id is at least `id`. */
function sortedIndex(current: readonly Message[], id: number): number {
  let low = 0
  let high = current.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (current[middle]!.id < id) low = middle + 1
    else high = middle
  }
  return low
}

/** The poll after a change: the new one, keeping the user's own votes when the change lacks them. */
export function withPoll(old: Poll | null | undefined, poll: Poll): Poll {
  if (old && old.id === poll.id && poll.my_option_ids === undefined && old.my_option_ids !== undefined) {
    return { ...poll, my_option_ids: old.my_option_ids }
  }
  return poll
}

// A copy of the window where `change` rewrites rows; the same array when no row changed.
function mapRows(current: readonly Message[], change: (m: Message) => Message): readonly Message[] {
  let changed = false
  const next = current.map((m) => {
    const updated = change(m)
    if (updated !== m) changed = true
    return updated === m ? m : frozen(updated)
  })
  return changed ? next : current
}

/** Whether the row already shows a later state than the change: a deletion is final, and a later edit wins. */
export function isNewer(row: Message, change: Message): boolean {
  if (row.deleted_at !== null) return change.deleted_at === null || row.deleted_at > change.deleted_at
  if (change.deleted_at !== null) return false
  return (row.edited_at ?? '') > (change.edited_at ?? '')
}

/** The id of the row a change rewrites. */
export function changedId(change: LiveChange): number {
  switch (change.kind) {
    case 'message':
      return change.message.id
    case 'poll':
      return change.change.messageId
    case 'pin':
    case 'reactions':
      return change.messageId
    case 'thread':
      return change.rootId
    default:
      return unhandledChange(change)
  }
}

/** The changed row itself, or the same row when the change leaves it as it is (a later version already shown). */
export function changeRow(row: Message, change: LiveChange): Message {
  switch (change.kind) {
    case 'message':
      if (isNewer(row, change.message)) return row
      return change.message.poll && row.poll ? { ...change.message, poll: withPoll(row.poll, change.message.poll) } : change.message
    case 'pin':
      return (row.pinned_at ?? null) !== change.pinnedAt ? { ...row, pinned_at: change.pinnedAt } : row
    case 'poll':
      return row.poll?.id === change.change.poll.id ? { ...row, poll: withPoll(row.poll, change.change.poll) } : row
    case 'reactions':
      return { ...row, reactions: change.reactions }
    case 'thread':
      return { ...row, thread: change.thread }
    default:
      return unhandledChange(change)
  }
}

/**
 * The window with a changed message: its row replaced, its quotes and discussion-root previews
 * redrawn. A row that already shows a later version stays.
 */
export function updateMessage(current: readonly Message[], message: Message, previews: QuotePreviews): readonly Message[] {
  let quote: ReturnType<QuotePreviews['replyPreview']> | undefined
  return mapRows(current, (row) => {
    if (row.id === message.id) return changeRow(row, { kind: 'message', message })
    let next = row
    if (row.reply_to_message?.id === message.id || (row.reply_to === message.id && row.reply_to_message)) {
      quote ??= previews.replyPreview(message)
      next = { ...next, reply_to_message: quote }
    }
    if (row.thread_root_preview?.id === message.id) {
      next = { ...next, thread_root_preview: { id: message.id, text: previews.rootText(message), deleted_at: message.deleted_at } }
    }
    return next
  })
}

/** Applies one live change to the window. */
export function applyChange(current: readonly Message[], change: LiveChange, previews: QuotePreviews): readonly Message[] {
  if (change.kind === 'message') return updateMessage(current, change.message, previews)
  const id = changedId(change)
  return mapRows(current, (m) => (m.id === id ? changeRow(m, change) : m))
}

function unhandledChange(change: never): never {
  throw new Error(`Unhandled live change ${JSON.stringify(change)}`)
}

/** Applies the changes in order. */
export function replay(current: readonly Message[], changes: readonly LiveChange[], previews: QuotePreviews): readonly Message[] {
  return changes.reduce((rows, change) => applyChange(rows, change, previews), current)
}

/** Most changes the journal keeps; beyond it the oldest go, as no load stays in flight that long. */
export const journalLimit = 2000

/** The record of live changes while loads are in flight. */
export interface LiveJournal {
  /** A position to replay from, taken when a load starts. */
  mark(): number
  record(change: LiveChange): void
  /** The changes recorded since the position. */
  since(position: number): readonly LiveChange[]
  /** Forgets everything, once no load is in flight. */
  clear(): void
}

export function createLiveJournal(limit = journalLimit): LiveJournal {
  let entries: LiveChange[] = []
  // Position of entries[0] in the journal's whole history.
  let base = 0
  return {
    mark: () => base + entries.length,
    record(change) {
      entries.push(change)
      if (entries.length > limit) {
        const drop = entries.length - limit
        entries = entries.slice(drop)
        base += drop
      }
    },
    since: (position) => entries.slice(Math.max(0, position - base)),
    clear() {
      base += entries.length
      entries = []
    },
  }
}
