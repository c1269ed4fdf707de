import type { MessengerMeeting, PersonWithAppearance } from '@shared/schemas'

/** What the app root reads of the mounted conversation screen. */
export interface MessengerPageHandle {
  /** True until the first chat-list load has settled, either way. */
  readonly loadingChats: boolean
  /** The team allows calls. */
  readonly callsEnabled: boolean
  /** A call is being set up or held; the meetings page does not join meanwhile. */
  readonly callBusy: boolean
  /** Opens a chat, at a message and inside its discussion when given; waits for the chat list when it is not listed yet. */
  openChannel(chatId: number, messageId?: number | null, threadRootId?: number | null): Promise<void>
  /** Opens a chat asked for from a desktop pop-up as `openChannel` does, then gives its composer the focus as a pick in the list does. */
  openNotified(chatId: number, messageId?: number | null, threadRootId?: number | null): Promise<void>
  /** Opens the direct conversation with a person, an empty one when no direct chat exists yet. */
  openDirect(person: PersonWithAppearance): void
  /** Saves every chat draft still waiting; the app root awaits it before the team changes. */
  flushChatDrafts(): Promise<void>
  /** Joins a meeting through the screen's chat calls. */
  joinMeeting(meeting: MessengerMeeting): void
  /** Gives the chat list's search field the focus. */
  focusChatListSearch(): void
}
