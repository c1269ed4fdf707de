import type { ShallowRef } from 'vue'
import type { ChatAction, ChatActivityKind, Message, MessengerChat } from '@shared/schemas'
import { createPageContext } from '../pageContext'
import type { ShownText } from '../shownText'

/** What the conversation screen offers the components it shows: its chats, its window and its operations. */
export interface ConversationPage {
  readonly teamId: number
  readonly userId: number
  /** The team's chats, in the order of the last chat-list answer. */
  readonly chats: Readonly<ShallowRef<readonly MessengerChat[]>>
  /** The open chat, or null. */
  readonly chatId: Readonly<ShallowRef<number | null>>
  readonly loadingChats: Readonly<ShallowRef<boolean>>
  /** The failure of the last chat-list load. */
  readonly chatError: Readonly<ShallowRef<ShownText | undefined>>
  /** The open chat's history window, ascending by id. */
  readonly messages: Readonly<ShallowRef<readonly Message[]>>
  /** Opens a chat, at a message when given; closes the discussions first. */
  selectChat(chatId: number, messageId?: number): void
  /** Opens a chat that may not be listed yet, at a message and inside its discussion when given. */
  openChannel(chatId: number, messageId?: number | null, threadRootId?: number | null): Promise<void>
  /** Who is typing or recording in a chat; "" when nobody. */
  activityLabel(chatId: number, recordingsOnly?: boolean): string
  /** Tells the server what the user is doing in the open chat. */
  notifyActivity(kind: ChatActivityKind): void
  /** Brings the list, the window and the panels up to date after a chat action. */
  refreshAfterAction(chatId: number, action?: ChatAction): Promise<void>
}

export const conversationPageContext = createPageContext<ConversationPage>(
  'MessengerPage',
  'Нет контекста экрана переписки.',
)

/** The conversation screen's context; fails outside the screen. */
export function useConversationPage(consumerName: string): ConversationPage {
  return conversationPageContext.inject(consumerName)
}
