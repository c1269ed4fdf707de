// How answers of the chat list and of sync become the page's list.
import type { MessengerChat } from '@shared/schemas'

/** The back-off after a server error of the chat list: 3 s, then doubled, at most 30 s. */
export function nextRetryDelay(delay: number): number {
  return delay === 0 ? 3000 : Math.min(30_000, delay * 2)
}

/** Chats of a sync answer put in place of their namesakes; new ones after the known ones; a reset starts empty. */
export function applySyncDelta(
  current: readonly MessengerChat[],
  returned: readonly MessengerChat[],
  reset: boolean,
): MessengerChat[] {
  const base = reset ? [] : current
  const byId = new Map(returned.map((chat) => [chat.id, chat]))
  const known = new Set(base.map((chat) => chat.id))
  return [...base.map((chat) => byId.get(chat.id) ?? chat), ...returned.filter((chat) => !known.has(chat.id))]
}

/**
 * A chat list stored earlier, read while the server cannot be reached, lies under the list in
 * memory: the newer records of the page win and the stored list only adds chats the page lacks.
 */
export function underMemoryList(current: readonly MessengerChat[], stored: readonly MessengerChat[]): MessengerChat[] {
  const known = new Set(current.map((chat) => chat.id))
  return [...current, ...stored.filter((chat) => !known.has(chat.id))]
}
