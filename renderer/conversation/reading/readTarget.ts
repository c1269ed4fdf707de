import type { Message, MessengerChat } from '@shared/schemas'

/** A read mark to send: the chat and the newest loaded message. */
export interface ReadTarget {
  chatId: number
  messageId: number
}

/** What marking read would send now, or undefined when nothing is to be marked. */
export function readTarget(
  chat: MessengerChat | undefined,
  readingChatId: number | null,
  messages: readonly Message[],
): ReadTarget | undefined {
  if (readingChatId === null || !chat || chat.id !== readingChatId || chat.type === 'notes') return undefined
  const newest = messages.at(-1)?.id
  if (newest === undefined || newest < (chat.last_message?.id ?? 0)) return undefined
  const lastRead = chat.last_read_message_id
  if (lastRead === null || lastRead === undefined) {
    if (chat.unread_count <= 0 && chat.mentions_count <= 0) return undefined
  } else if (newest <= lastRead) {
    return undefined
  }
  return { chatId: chat.id, messageId: newest }
}
