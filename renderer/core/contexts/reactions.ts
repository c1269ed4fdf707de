import type { Ref } from 'vue'
import type { Message, Reactions } from '@shared/schemas'
import { createPageContext } from '../pageContext'

/** The message fields a reaction change reads. */
export type ReactableMessage = Pick<Message, 'id' | 'chat' | 'reactions'>

/** The user's reactions of one team: shown at once, sent one change at a time, reconciled with the server. */
export interface ReactionsContext {
  /** The user's quick reactions for this team, in order. */
  readonly quickReactions: Readonly<Ref<readonly string[]>>
  readonly userId: number
  /** Adds or removes the user's reaction; callers need not wait for it, it never rejects. */
  toggleReaction(message: ReactableMessage, value: string): Promise<void>
  /** Keeps a list of loaded messages following reaction changes until the calling scope ends. */
  bind(messages: Ref<readonly Message[]>): void
  /** Hands every reaction list shown from now on to the listener, until the calling scope ends. */
  follow(listener: (chatId: number, messageId: number, reactions: Reactions) => void): void
  /** A reaction list the server pushed. */
  receive(chatId: number, messageId: number, reactions: Reactions): void
}

export const reactionsContext = createPageContext<ReactionsContext>('provideReactions', 'Нет контекста реакций.')

/** The reactions context of the conversation screen; fails outside it. */
export function useReactions(consumerName = 'useReactions'): ReactionsContext {
  return reactionsContext.inject(consumerName)
}
