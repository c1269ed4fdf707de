import type { Ref } from 'vue'
import type { MessengerCall, MessengerChat } from '@shared/schemas'
import { createPageContext } from '../pageContext'

/** A call going on in a chat, as the chat-call context knows it. */
export type OngoingChatCall = Pick<MessengerCall, 'id' | 'kind'> & Partial<MessengerCall>

/**
 * What message components and chat rows read of the conversation screen's chat calls: which
 * call goes on in which chat, which one the user is in, and the way to join one.
 */
export interface ChatCallsContext {
  /** The call now going on in each chat, or null once it ended. */
  readonly ongoing: Readonly<Ref<ReadonlyMap<number, OngoingChatCall | null>>>
  /** The call the user is in. */
  readonly session: Readonly<Ref<{ readonly call: OngoingChatCall } | null | undefined>>
  /** The call being entered or ringing. */
  readonly entry: Readonly<Ref<{ readonly call?: OngoingChatCall | null } | null | undefined>>
  /** In or entering a call or meeting, or a separate call window is open. */
  readonly busy: Readonly<Ref<boolean>>
  /** Takes the user to the pre-join step of that call; does nothing while busy. */
  join(chat: MessengerChat, call: OngoingChatCall): void
}

export const chatCallsContext = createPageContext<ChatCallsContext>('provideChatCalls', 'Нет контекста звонков.')

/** The chat calls of the conversation screen; fails outside it. */
export function useChatCalls(consumerName: string): ChatCallsContext {
  return chatCallsContext.inject(consumerName)
}
