import type { Message } from '@shared/schemas'

/** The bot a message comes from, whose profile stands for its author; none once it is deleted. */
export function botSender(message: Message): Message['sender'] | undefined {
  return message.deleted_at == null && message.sender?.bot_handle ? message.sender : undefined
}
