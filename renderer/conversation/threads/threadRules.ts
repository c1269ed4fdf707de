// What the user may do in a discussion: pure rules over the chat, the thread and a message.
import type { Message, MessengerChat, ThreadDetail } from '@shared/schemas'
import { canPinMessages as canPinIn } from '../../common/chatTexts'
import { canReact as canReactIn } from '../actions/permissions'

export interface ThreadRuleContext {
  /** The thread's chat as the chat list holds it; may be missing. */
  chat: MessengerChat | undefined
  userId: number
  rootId: number
  detail: ThreadDetail | undefined
}

type Rated = Pick<Message, 'sender' | 'deleted_at' | 'kind' | 'thread_root'>

const archived = (chat: MessengerChat | undefined) => Boolean(chat?.archived_at || chat?.member_archived_at)
const known = (chat: MessengerChat | undefined): chat is MessengerChat => chat !== undefined && !archived(chat)

export function isReplyActionable(message: Rated, { rootId }: ThreadRuleContext): boolean {
  return (message.thread_root ?? null) === rootId && message.deleted_at === null && message.kind !== 'system'
}

export const canReact = (message: Rated, { chat }: ThreadRuleContext) => canReactIn(message, chat)

export function canDelete(message: Rated, context: ThreadRuleContext): boolean {
  const { chat, userId } = context
  return known(chat) && isReplyActionable(message, context) && (message.sender?.id === userId || chat.canManageChat)
}

export function canEdit(message: Rated, context: ThreadRuleContext): boolean {
  return known(context.chat) && isReplyActionable(message, context) && message.sender?.id === context.userId && message.kind === 'text'
}

export const canForward = ({ chat }: ThreadRuleContext) => chat !== undefined && !chat.forwarding_disabled

export function canReply({ chat, detail }: ThreadRuleContext): boolean {
  if (archived(chat) || !detail) return false
  return detail.root_message.deleted_at === null || detail.replies_count > 0
}

export const canAlsoSend = ({ chat }: ThreadRuleContext) => !chat?.is_announcement || chat.canManageChat

export function canResolve({ chat, userId, detail }: ThreadRuleContext): boolean {
  if (chat?.canManageChat) return true
  if (!chat || !chat.participants.some((member) => member.role === 'owner' || member.role === 'admin')) return true
  return detail?.root_message.sender?.id === userId
}

/** Pinning: not archived for anyone, and managing the chat or pins allowed to members (not by default in channels). */
export const canPinMessages = ({ chat }: ThreadRuleContext) => known(chat) && canPinIn(chat)
