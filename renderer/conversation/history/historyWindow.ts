// The window's rules as plain functions over arrays: merging pages, trimming on a reload,
// placing the unread divider and reading the paging flags off an answer.
import type { Message } from '@shared/schemas'
import { pageSize } from './types'

/** Fewest messages before the target that make a window opened around it report older ones. */
export const halfPage = 25

// System notices that still count as unread.
const unreadEvents = new Set(['chat_created', 'message_pinned', 'call_missed'])

/** A record as the window holds it: frozen, so nothing proxies or changes it in place. */
export function frozen(message: Message): Message {
  return Object.isFrozen(message) ? message : Object.freeze(message)
}

/** One list of the pages' messages ascending by id; a later page's copy replaces an earlier one. */
export function merge(...pages: readonly (readonly Message[])[]): Message[] {
  const byId = new Map<number, Message>()
  for (const page of pages) for (const message of page) byId.set(message.id, frozen(message))
  return [...byId.values()].sort((a, b) => a.id - b.id)
}

/** The lowest id, or undefined for an empty list (lists are ascending). */
export function oldestId(messages: readonly Message[]): number | undefined {
  return messages[0]?.id
}

/** The highest id, or undefined for an empty list (lists are ascending). */
export function newestId(messages: readonly Message[]): number | undefined {
  return messages.at(-1)?.id
}

/** Whether a message counts toward the user's unread messages. */
export function countAsUnread(message: Message, userId: number): boolean {
  if (message.deleted_at !== null) return false
  if (message.sender?.id === userId) return false
  return message.kind !== 'system' || unreadEvents.has(message.content.event ?? '')
}

export interface LatestAnswerInput {
  /** The window when the answer arrived. */
  current: readonly Message[]
  /** The merged answer of the latest page. */
  answer: readonly Message[]
  /** The newest id the server returned for the window, or the cache drew it with. */
  fetchedNewest: number | undefined
  /**
   * The same when the request went out: rows above it came live, or from pages read after this
   * one. Undefined: nothing was fetched, every row came live.
   */
  fetchedBefore: number | undefined
  /** The window was drawn from the cache or failed: none of its older rows is kept beside a server answer. */
  unconfirmed: boolean
}

export interface LatestAnswerResult {
  messages: Message[]
  latestFetchedId: number | undefined
  /** Whether older messages exist; undefined keeps the kept older rows' own flag. */
  hasOlder: boolean | undefined
}

/**
 * The window after a latest page: the older rows stay only while the answer is full and touches
 * what the server gave before, and rows that arrived live, or with a page read after this one, stay
 * while they are newer than the answer: a page read a moment before the server stored them knows
 * nothing of them, and only an answer that reaches past a row without it says the row is gone. Live rows do not count for touching: past a
 * lost event they stand beyond a hole. When no older row survives, the answer alone says whether
 * more exist, so the flag never outlives the rows it described.
 */
export function applyLatestAnswer({ current, answer, fetchedNewest, fetchedBefore, unconfirmed }: LatestAnswerInput): LatestAnswerResult {
  const latestFetchedId = newestId(answer)
  const answerOldest = oldestId(answer) ?? Infinity
  // Cached copies may be older than the server's versions, and may stand beyond a hole.
  const touches = !unconfirmed && (fetchedNewest ?? newestId(current) ?? -Infinity) >= answerOldest
  const olderRows = answer.length === pageSize && touches ? current.filter((m) => m.id < answerOldest) : []
  const arrivedAbove = Math.max(fetchedBefore ?? 0, latestFetchedId ?? 0)
  const arrived = current.filter((m) => m.id > arrivedAbove)
  return {
    messages: merge(olderRows, answer, arrived),
    latestFetchedId,
    hasOlder: olderRows.length > 0 ? undefined : answer.length === pageSize,
  }
}

/**
 * The window drawn from the cached newest page when the server cannot be reached: rows newer than
 * the cache (live ones, the user's own) stay, since the cache knows nothing of them.
 */
export function applyCachedAnswer(current: readonly Message[], cached: readonly Message[]): Message[] {
  const cachedNewest = newestId(cached) ?? 0
  return merge(cached, current.filter((m) => m.id > cachedNewest))
}

/**
 * The window with an older page in front, or undefined when the window no longer starts at the
 * page's cursor (a later load replaced it). A row already in the window wins over the page's copy.
 */
export function applyOlderPage(current: readonly Message[], page: readonly Message[], before: number): Message[] | undefined {
  if (oldestId(current) !== before) return undefined
  return merge(page, current)
}

/**
 * The window with a newer page behind, or undefined when the page's start is no longer inside the
 * window, so merging it would leave a hole. The page's copy of a row wins.
 */
export function applyNewerPage(current: readonly Message[], page: readonly Message[], after: number): Message[] | undefined {
  const oldest = oldestId(current)
  const newest = newestId(current)
  if (oldest === undefined || newest === undefined || after < oldest || after > newest) return undefined
  return merge(current, page)
}

/**
 * The window with a page of its own rows read again, the page asked for as the one before `before`:
 * the page's copy of a row wins, and a row between the page's oldest row (the chat's start, when the
 * page is short) and `before` that the page no longer holds is gone. The window keeps its extent:
 * the page's rows beyond its ends stay out.
 */
export function applyRereadPage(current: readonly Message[], page: readonly Message[], before: number): Message[] {
  const from = page.length < pageSize ? -Infinity : (oldestId(page) ?? -Infinity)
  const oldest = oldestId(current) ?? Infinity
  const newest = newestId(current) ?? -Infinity
  return merge(
    current.filter((m) => m.id < from || m.id >= before),
    page.filter((m) => m.id >= oldest && m.id <= newest),
  )
}

/** Whether newer messages exist after a newer page that continued from `latestFetchedId`. */
export function newerAfterPage(page: readonly Message[], latestFetchedId: number, lastMessageId: number): boolean {
  return page.length >= pageSize || (page.length > 0 && latestFetchedId < lastMessageId)
}

/** The paging flags of a window opened around a target message. */
export function aroundFlags(
  answer: readonly Message[],
  targetId: number,
  lastMessageId: number,
): { hasOlder: boolean; hasNewer: boolean } {
  return {
    hasOlder: answer.filter((m) => m.id < targetId).length >= halfPage,
    hasNewer: (newestId(answer) ?? 0) < lastMessageId || answer.length === pageSize,
  }
}

export interface FirstUnreadInput {
  answer: readonly Message[]
  /** The chat's last read message id, when set. */
  cursor: number | undefined
  unreadCount: number
  userId: number
}

/**
 * The first unread message of an answer: with a cursor the first unread one after it, without one
 * the one standing `unreadCount` places from the end of the unread ones (none when fewer are loaded).
 */
export function firstUnread({ answer, cursor, unreadCount, userId }: FirstUnreadInput): Message | undefined {
  const unread = answer.filter((m) => countAsUnread(m, userId))
  if (cursor !== undefined) return unread.find((m) => m.id > cursor)
  return unread.length >= unreadCount ? unread[unread.length - unreadCount] : undefined
}

/**
 * The paging flags of an unread window. A full page may end just before a message the chat list
 * has not heard of yet, so it counts as having newer ones, as a window around a target does.
 */
export function unreadFlags(
  answer: readonly Message[],
  aroundId: number | undefined,
  startsAtBeginning: boolean,
  lastMessageId: number,
): { hasOlder: boolean; hasNewer: boolean } {
  const older = aroundId === undefined ? 0 : answer.filter((m) => m.id < aroundId).length
  return {
    hasOlder: !startsAtBeginning && older >= halfPage,
    hasNewer: (newestId(answer) ?? 0) < lastMessageId || answer.length === pageSize,
  }
}
