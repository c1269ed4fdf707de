// How cached lists look once deletions are known: pure functions over message records.
import type { Message } from '@shared/schemas'

/** Messages a chat's cache keeps: its 200 highest ids. */
export const cachedChatLimit = 200

/** Message id to the instant it was deleted. */
export type DeletedMessages = ReadonlyMap<number, string>

/** The messages without deleted ones; quotes and thread-root previews of deleted messages are masked. */
export function visibleMessages(messages: readonly Message[], deleted: DeletedMessages): Message[] {
  const kept: Message[] = []
  for (const message of messages) {
    if (message.deleted_at || deleted.has(message.id)) continue
    const quote = message.reply_to_message
    const root = message.thread_root_preview
    const quoteDeletedAt = quote ? deleted.get(quote.id) : undefined
    const rootDeletedAt = root ? deleted.get(root.id) : undefined
    if (quoteDeletedAt === undefined && rootDeletedAt === undefined) {
      kept.push(message)
      continue
    }
    const masked = { ...message }
    if (quote && quoteDeletedAt !== undefined) masked.reply_to_message = { ...quote, text: '', deleted_at: quoteDeletedAt }
    if (root && rootDeletedAt !== undefined) masked.thread_root_preview = { ...root, text: '', deleted_at: rootDeletedAt }
    kept.push(masked)
  }
  return kept
}

/** A thread's root, emptied when it is deleted. */
export function threadRootView(message: Message, deleted: DeletedMessages): Message {
  const deletedAt = message.deleted_at ?? deleted.get(message.id)
  if (!deletedAt) return message
  const emptied: Message = { ...message, deleted_at: deletedAt, content: { entities: [] } }
  delete emptied.attachments
  delete emptied.reactions
  return emptied
}

/** A chat's cached messages, and whether they reach back to the chat's first message. */
export interface CachedChatList {
  messages: Message[]
  /** Nothing older than the first kept message exists but deleted ones; false when unknown. */
  start: boolean
}

/**
 * A chat's cached list after a loaded page: merged by id (or replaced), visible, ascending, the
 * newest 200. `start` says the page begins at the chat's first message; the mark stays while no
 * older row is cut off by the limit.
 */
export function mergeChatPage(
  cached: CachedChatList | undefined,
  page: readonly Message[],
  replace: boolean,
  start: boolean,
  deleted: DeletedMessages,
): CachedChatList {
  const byId = new Map<number, Message>()
  if (!replace) for (const message of cached?.messages ?? []) byId.set(message.id, message)
  for (const message of page) byId.set(message.id, message)
  const visible = visibleMessages([...byId.values()], deleted)
  const messages = newest(visible)
  const held = start || (!replace && cached?.start === true)
  return { messages, start: held && messages.length === visible.length }
}

/** The cached list with one message rewritten by `update`; the same list when it does not hold the message. */
export function updateCachedMessage(
  cached: CachedChatList,
  messageId: number,
  update: (message: Message) => Message,
  deleted: DeletedMessages,
): CachedChatList {
  const index = cached.messages.findIndex((message) => message.id === messageId)
  if (index < 0) return cached
  const updated = update(cached.messages[index]!)
  if (updated === cached.messages[index]) return cached
  return { ...cached, messages: visibleMessages(cached.messages.with(index, updated), deleted) }
}

/** Ascending by id, at most the newest 200. */
export function newest(messages: readonly Message[]): Message[] {
  return [...messages].sort((a, b) => a.id - b.id).slice(-cachedChatLimit)
}
