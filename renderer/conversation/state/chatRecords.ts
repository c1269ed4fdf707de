// Live changes of one chat record of the list.
import type { RealtimeEventOf } from '@shared/realtimeEvent'
import type { Message, MessengerChat, PreviewMessage } from '@shared/schemas'

/** A chat is muted when its level is "off" and the mute has no end or ends after the instant. */
export function isChatMuted(chat: Pick<MessengerChat, 'member_notify_level' | 'member_muted_until'>, instant: number): boolean {
  if (chat.member_notify_level !== 'off') return false
  return !chat.member_muted_until || Date.parse(chat.member_muted_until) > instant
}

/**
 * A read mark applied to its chat. Another user's mark raises `others_last_read_message_id`; the
 * user's own, when above the kept one, raises `last_read_message_id` and clears the counters when no
 * newer message is known, else the counters are the server's and the answer says a refresh is needed.
 */
export function applyChatRead(
  chat: MessengerChat,
  read: RealtimeEventOf<'chatRead'>['chatRead'],
  userId: number,
  newestLoadedId: number,
): { chat: MessengerChat; refresh: boolean } {
  if (read.userId !== userId) {
    const others = Math.max(chat.others_last_read_message_id ?? 0, read.lastReadMessageId)
    return { chat: others === chat.others_last_read_message_id ? chat : { ...chat, others_last_read_message_id: others }, refresh: false }
  }
  // The echo of a mark already kept (or an older one) changes nothing.
  if (read.lastReadMessageId <= (chat.last_read_message_id ?? 0)) return { chat, refresh: false }
  const lastRead = read.lastReadMessageId
  const newestKnown = Math.max(chat.last_message?.id ?? 0, newestLoadedId)
  if (newestKnown > lastRead) return { chat: { ...chat, last_read_message_id: lastRead }, refresh: true }
  return { chat: { ...chat, last_read_message_id: lastRead, unread_count: 0, mentions_count: 0 }, refresh: false }
}

/** The unread badge: unread messages of chats neither archived nor muted, plus discussions with unread replies. */
export function unreadBadge(
  chats: readonly MessengerChat[],
  instant: number,
  discussions: readonly { subscribed?: boolean; unread_replies_count: number }[] = [],
): number {
  // One pass without copies: it runs at every change of a list that may hold tens of thousands of chats.
  let count = 0
  for (const chat of chats) {
    if (!chat.member_archived_at && !chat.archived_at && !isChatMuted(chat, instant)) count += Math.max(0, chat.unread_count)
  }
  return count + discussions.filter((item) => item.subscribed !== false && item.unread_replies_count > 0).length
}

/** A message as the chat list carries it for the chat's last message. */
export function previewOf(message: Message): PreviewMessage {
  return {
    id: message.id,
    sender: message.sender,
    kind: message.kind,
    content: message.content,
    attachments: message.attachments?.map((attachment) => ({ kind: attachment.kind, name: attachment.name })),
    poll: message.poll ? { question: message.poll.question } : null,
    created_at: message.created_at,
    deleted_at: message.deleted_at,
  }
}
