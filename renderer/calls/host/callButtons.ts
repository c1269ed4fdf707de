// Which call controls a chat's header shows: none, the start pair, or the join button with the end
// button for the starter of a group or channel call.
import type { MessengerCall, MessengerChat } from '@shared/schemas'

const CALL_CHAT_TYPES: ReadonlySet<string> = new Set(['direct', 'group', 'channel'])

export type ChatCallButtonsView = { kind: 'none' } | { kind: 'start' } | { kind: 'join'; call: MessengerCall; canEnd: boolean }

export interface ChatCallButtonsInput {
  chat: Pick<MessengerChat, 'id' | 'type' | 'archived_at'>
  userId: number
  /** The chat's running call as the provider knows it. */
  ongoing: MessengerCall | null | undefined
  /** The call the user is in or entering, if any. */
  currentCallId: number | undefined
}

export function resolveChatCallButtons({ chat, userId, ongoing, currentCallId }: ChatCallButtonsInput): ChatCallButtonsView {
  if (chat.archived_at || !CALL_CHAT_TYPES.has(chat.type)) return { kind: 'none' }
  // The user's own current call is not offered for joining again.
  if (!ongoing || ongoing.id === currentCallId) return { kind: 'start' }
  return { kind: 'join', call: ongoing, canEnd: chat.type !== 'direct' && ongoing.started_by_id === userId }
}
