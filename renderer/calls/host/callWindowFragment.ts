// The call window's address fragment: "#call?" and the chat it calls for, form-encoded by the main
// process, and the reduced chat record the window's provider works with.
import type { MessengerChat } from '@shared/schemas'

const CALL_FRAGMENT = '#call?'

export interface CallWindowFragment {
  /** NaN when missing, so that no account matches. */
  teamId: number
  chatId: number
  chatType: string
  title: string
}

const numberParam = (value: string | null): number => (value === null || value.trim() === '' ? Number.NaN : Number(value))

/** The call window's parameters, or null when the fragment is not the call window's. */
export function parseCallWindowFragment(hash: string): CallWindowFragment | null {
  if (!hash.startsWith(CALL_FRAGMENT)) return null
  const params = new URLSearchParams(hash.slice(CALL_FRAGMENT.length))
  return {
    teamId: numberParam(params.get('teamId')),
    chatId: numberParam(params.get('chatId')),
    chatType: params.get('chatType') ?? '',
    title: params.get('title') ?? '',
  }
}

/** The chat of the call window: no avatar, no last message, no archive mark, and no rights. */
export function reducedCallChat({ chatId, chatType, title }: CallWindowFragment): MessengerChat {
  return {
    id: chatId,
    type: chatType,
    display_title: title,
    unread_count: 0,
    mentions_count: 0,
    is_announcement: false,
    participants: [],
    canManageChat: false,
    isChatOwner: false,
    hiddenFromArchive: false,
    canWrite: false,
  }
}
