// Message records for feed tests and the feed's development page.
import type { Message, MessageSender } from '@shared/schemas'

/** A sender with the given id and name. */
export function sender(id: number, fullName = `Person ${id}`, extra: Partial<MessageSender> = {}): MessageSender {
  return { id, full_name: fullName, first_name: fullName.split(' ')[0] ?? '', last_name: '', avatar: null, color: null, ...extra }
}

/** A text message; `at` is an ISO instant. */
export function message(id: number, at: string, from: MessageSender | null, extra: Partial<Message> = {}): Message {
  return {
    id,
    chat: 1,
    client_message_id: null,
    sender: from,
    kind: 'text',
    content: { text: `Message ${id}`, entities: [] },
    created_at: at,
    deleted_at: null,
    ...extra,
  } as Message
}

/** A system notice of the given event. */
export function notice(id: number, at: string, event: string, content: Partial<Message['content']> = {}): Message {
  return message(id, at, null, { kind: 'system', content: { event, entities: [], ...content } as Message['content'] })
}
