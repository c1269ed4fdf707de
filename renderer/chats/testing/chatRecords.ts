// Chat records for the chat list's tests and benchmark.
import type { MessengerChat, MessengerChatParticipant, PreviewMessage } from '@shared/schemas'

/** A chat of the list with nothing unread, no last message and the user as a plain member. */
export function listChat(id: number, fields: Partial<MessengerChat> = {}): MessengerChat {
  return {
    id,
    type: 'group',
    display_title: `Чат ${id}`,
    unread_count: 0,
    mentions_count: 0,
    is_announcement: false,
    last_message: null,
    participants: [],
    canManageChat: false,
    isChatOwner: false,
    hiddenFromArchive: false,
    canWrite: true,
    ...fields,
  }
}

/** A last message of a chat. */
export function lastMessage(id: number, fields: Partial<PreviewMessage> = {}): PreviewMessage {
  return {
    id,
    kind: 'text',
    created_at: '2025-03-14T09:05:00.000Z',
    sender: { id: 2, first_name: 'Борис', full_name: 'Борис Петров' },
    content: { text: 'Привет' },
    ...fields,
  }
}

/** A participant of a chat. */
export function participant(id: number, fields: Partial<MessengerChatParticipant> = {}): MessengerChatParticipant {
  return { id, first_name: `Имя${id}`, last_name: null, full_name: `Участник ${id}`, role: 'member', ...fields }
}
