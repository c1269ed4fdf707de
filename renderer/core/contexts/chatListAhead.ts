import type { ChatsAnswer } from '@shared/ipc'
import { createPageContext } from '../pageContext'

/** The chat list the app root asked for the selected team while the messenger page's code was on its way. */
export interface ChatListAhead {
  /** The answer asked for the team, handed out once; none when it was not asked, was for another team, or is too old. */
  take(teamId: number): Promise<ChatsAnswer> | undefined
}

export const chatListAheadContext = createPageContext<ChatListAhead>(
  'chatListAhead',
  'the chat list asked ahead is not provided; the app root provides it.',
)
