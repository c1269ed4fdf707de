// Apart from the previews: the schemas it reads with are not wanted before the chat list is drawn.
import { messengerAssistantContentSchema, type Message, type MessengerAssistantContent } from '@shared/schemas'

export function readMessengerAssistantContent(message: Pick<Message, 'kind' | 'content'>): MessengerAssistantContent | undefined {
  if (message.kind !== 'assistant') return undefined
  const parsed = messengerAssistantContentSchema.safeParse(message.content)
  return parsed.success ? parsed.data : undefined
}
