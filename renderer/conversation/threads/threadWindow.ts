// The discussion panel's rules as plain functions over arrays: how a load's answer lands on the
// loaded replies, the paging flags, the unread anchor and when a read mark may go out.
import type { Message, ThreadDetail, ThreadListItem } from '@shared/schemas'
import { halfPage, merge, newestId, oldestId } from '../history/historyWindow'
import { pageSize } from '../history/types'

/** The message id of a read mark through the latest reply: the largest signed 32-bit integer. */
export const readThroughLatestReply = 2147483647

/** Pixels from the feed's end within which the reader counts as at the bottom. */
export const BOTTOM_DISTANCE = 80
/** Pixels from an edge within which a page is loaded. */
export const PAGING_DISTANCE = 120
/** Pixels from the bottom within which a read mark may go out. */
export const READ_DISTANCE = 24
/** Pixels between the feed's top and the unread reply's row. */
export const UNREAD_OFFSET = 12

export interface LoadAnswer {
  /** The replies shown when the load started. */
  current: readonly Message[]
  /** The server's page. */
  page: readonly Message[]
  /** Live replies that arrived while the load ran. */
  arrived: readonly Message[]
  reset: boolean
  target: number | undefined
  /** The reader was at the bottom when the load started. */
  atBottom: boolean
  /** The current `newer` flag. */
  newer: boolean
  /** The discussions list's copy of the thread, for its last reply instant. */
  listed?: Pick<ThreadListItem, 'last_reply_at'>
}

export interface LoadOutcome {
  replies: Message[]
  /** Whether the shown replies were replaced (a reset or a gap); the selection is cleared then. */
  replaced: boolean
  /** Undefined keeps the flag as it was. */
  older?: boolean
  newer?: boolean
}

/**
 * A page that lies wholly past the shown replies and is full: replies were missed between them.
 * Only loads of the live end can tell; a page around a target is a window of its own.
 */
export function isGap(current: readonly Message[], page: readonly Message[], target: number | undefined): boolean {
  const last = newestId(current)
  if (target !== undefined || last === undefined || page.length < pageSize) return false
  return page.every((reply) => reply.id > last)
}

const instantOf = (value: string | null | undefined) => {
  const time = value ? Date.parse(value) : Number.NaN
  return Number.isNaN(time) ? undefined : time
}

/**
 * The live replies that join a window without leaving a hole: none below a full window's start
 * (paging before reaches them), and around a target none outside it.
 */
function joining(arrived: readonly Message[], window: readonly Message[], full: boolean, target: number | undefined): Message[] {
  const oldest = oldestId(window)
  const newest = newestId(window)
  if (oldest === undefined || newest === undefined) return target === undefined ? [...arrived] : []
  // A page around a target may stop short of either end whatever its size.
  if (target !== undefined) return arrived.filter((reply) => reply.id >= oldest && reply.id <= newest)
  return arrived.filter((reply) => !full || reply.id >= oldest)
}

/** The paging flags after a replacing load. */
export function flagsAfterReplace(
  page: readonly Message[],
  target: number | undefined,
  listed?: Pick<ThreadListItem, 'last_reply_at'>,
): { older: boolean; newer: boolean } {
  if (target === undefined) return { older: page.length >= pageSize, newer: false }
  const sorted = merge(page)
  const lastReply = instantOf(listed?.last_reply_at)
  const lastLoaded = instantOf(sorted.at(-1)?.created_at)
  return {
    older: sorted.filter((reply) => reply.id < target).length >= halfPage,
    newer: page.length >= pageSize || (lastReply !== undefined && lastLoaded !== undefined && lastReply > lastLoaded),
  }
}

/**
 * How a load's answer lands. Live replies that came during the load are merged over the answer in
 * every case, so a replacing load never wipes them; a gap while the reader is scrolled up leaves
 * the view as it is and detaches it, and the missed replies come in by paging after.
 */
export function applyLoad(answer: LoadAnswer): LoadOutcome | 'detached' {
  const { current, page, arrived, reset, target } = answer
  const gap = isGap(current, page, target)
  if (gap && !reset && !answer.atBottom) return 'detached'
  // Nothing shown yet, or nothing in common with the answer: joining them could leave a hole, so
  // the answer is the whole window, whatever kind of load it was.
  const shown = new Set(current.map((reply) => reply.id))
  const disjoint = page.length > 0 && !page.some((reply) => shown.has(reply.id))
  if (reset || gap || disjoint || current.length === 0) {
    // Live replies beyond the answer stay with it; around a target they would stand past a hole.
    const pageNewest = newestId(page) ?? 0
    const kept = target === undefined ? current.filter((reply) => reply.id > pageNewest) : []
    const window = merge(page, kept)
    const flags = flagsAfterReplace(page, target, answer.listed)
    const joined = target === undefined && flags.newer ? [] : joining(arrived, window, page.length >= pageSize, target)
    // The answer's copy of a reply is newer than one held back before it was asked.
    return { replies: merge(joined, window), replaced: true, ...flags }
  }
  const window = merge(current, page)
  const outcome: LoadOutcome = { replies: window, replaced: false }
  if (target === undefined) {
    // A latest page that joins the shown replies brings the view back to the live end; one that
    // reaches below them says for itself whether more lie before it.
    if (answer.newer && (page.length < pageSize || (oldestId(page) ?? Infinity) <= (newestId(current) ?? -Infinity))) outcome.newer = false
    if ((oldestId(page) ?? Infinity) < (oldestId(current) ?? -Infinity)) outcome.older = page.length >= pageSize
  }
  // Live replies past a window that is still detached would stand beyond a hole.
  const detached = target === undefined && (outcome.newer ?? answer.newer)
  if (!detached) outcome.replies = merge(joining(arrived, window, true, target), window)
  return outcome
}

/** The replies after a page before or after; undefined when the page no longer borders them. */
export function applyPage(current: readonly Message[], page: readonly Message[], direction: 'before' | 'after', cursor: number): Message[] | undefined {
  const edge = direction === 'before' ? oldestId(current) : newestId(current)
  if (edge !== cursor) return undefined
  return merge(current, page)
}

/** The first loaded reply past the read mark that another member sent, where an opened thread lands. */
export function firstUnreadReply(replies: readonly Message[], lastRead: number | undefined, userId: number): Message | undefined {
  if (lastRead === undefined) return undefined
  return replies.find((reply) => reply.id > lastRead && reply.sender !== null && reply.sender.id !== userId)
}

export interface ReadMarkInput {
  active: boolean
  visible: boolean
  newer: boolean
  marking: boolean
  subscription: ThreadDetail['subscription'] | undefined
  lastReplyId: number
  readThrough: number
  /** Pixels between the view and the feed's end; undefined without a feed. */
  distanceFromBottom: number | undefined
}

/** Whether the thread may be marked read through its last loaded reply now. */
export function canMarkRead(input: ReadMarkInput): boolean {
  if (!input.active || !input.visible || input.newer || input.marking) return false
  if (!input.subscription?.subscribed) return false
  const lastRead = input.subscription.last_read_message_id
  if (input.lastReplyId <= input.readThrough || input.lastReplyId <= lastRead) return false
  return input.distanceFromBottom !== undefined && input.distanceFromBottom <= READ_DISTANCE
}
