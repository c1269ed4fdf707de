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

/** A chat's cached list after a loaded page: merged by id (or replaced), visible, ascending, the newest 200. */
export function mergeChatPage(
  cached: readonly Message[] | undefined,
  page: readonly Message[],
  replace: boolean,
  deleted: DeletedMessages,
): Message[] {
  const byId = new Map<number, Message>()
  if (!replace) for (const message of cached ?? []) byId.set(message.id, message)
  for (const message of page) byId.set(message.id, message)
  return newest(visibleMessages([...byId.values()], deleted))
}

/** Ascending by id, at most the newest 200. */
export function newest(messages: readonly Message[]): Message[] {
  return [...messages].sort((a, b) => a.id - b.id).slice(-cachedChatLimit)
}
