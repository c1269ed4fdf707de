import type { Ref } from 'vue'
import type { Message, MessengerChat } from '@shared/schemas'
import type { AssistantStore } from '../../feed/assistant/assistantStore'
import { createPageContext } from '../pageContext'

/** What assistant components read from the conversation screen. */
export interface AssistantContext {
  readonly teamId: number
  /** The signed-in user. */
  readonly userId: number
  /** The server origin. */
  readonly server: string
  /** The open chat, or null. */
  readonly chat: Readonly<Ref<MessengerChat | null>>
  /** The team has the assistant and the screen allows it. */
  readonly available: Readonly<Ref<boolean>>
  /** Applies a changed message to the screen. */
  updateMessage(message: Message): void
  /** Opens the team's bot chat, creating it when the chat list has none. */
  openChat(): Promise<void>
  readonly store: AssistantStore
}

export const assistantContext = createPageContext<AssistantContext>('provideAssistant', 'Нет контекста Драво ИИ.')

/** The assistant context of the conversation screen; fails outside it. */
export function useAssistant(consumerName = 'useAssistant'): AssistantContext {
  return assistantContext.inject(consumerName)
}
