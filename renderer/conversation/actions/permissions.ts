// What the user may do with a message of the open chat; pure rules over the chat, the user and the message.
import type { Attachment, Message, MessengerChat } from '@shared/schemas'
import { visibleLinkPreview } from '../../feed/content/linkPreview'
import { assistantText, buildMessagePreviewText } from '../../feed/content/previews'
import { translate } from '../../i18n'

/** The kinds of message that can start a discussion. */
export const threadRootKinds: ReadonlySet<string> = new Set(['text', 'file', 'voice', 'video_note', 'poll', 'assistant'])

/** What every rule reads besides the message. */
export interface PermissionContext {
  /** The open chat's record, undefined while it is not (or no longer) listed. */
  chat: MessengerChat | undefined
  userId: number
  /** The team has discussions. */
  discussionsEnabled: boolean
}

type Rated = Pick<Message, 'chat' | 'sender' | 'deleted_at' | 'kind'>

const isOwn = (message: Pick<Message, 'sender'>, userId: number) => message.sender?.id === userId
const isLive = (message: Pick<Message, 'deleted_at' | 'kind'>) => !message.deleted_at && message.kind !== 'system'
const writableHere = (message: Pick<Message, 'chat'>, { chat }: PermissionContext) =>
  chat !== undefined && chat.id === message.chat && chat.canWrite

export function canEditMessage(message: Rated, context: PermissionContext): boolean {
  return writableHere(message, context) && isOwn(message, context.userId) && !message.deleted_at && message.kind === 'text'
}

export function canRemoveLinkPreview(message: Rated & Pick<Message, 'content'>, context: PermissionContext): boolean {
  return writableHere(message, context) && isOwn(message, context.userId) && visibleLinkPreview(message) !== undefined
}

export function canCopyMessage(message: Pick<Message, 'kind' | 'deleted_at' | 'content' | 'attachments' | 'sticker' | 'poll'>): boolean {
  if (message.deleted_at) return false
  if (message.kind === 'assistant') return assistantText(message) !== ''
  if (message.kind === 'system') return false
  return (message.content.text ?? '') !== '' || buildMessagePreviewText(message, translate) !== ''
}

export function canDiscuss(message: Pick<Message, 'kind' | 'thread' | 'thread_root' | 'deleted_at'>, context: PermissionContext): boolean {
  if (!context.discussionsEnabled) return false
  if (message.thread) return true
  const { chat } = context
  return (
    chat?.can_have_threads === true &&
    !chat.archived_at &&
    // A deleted message keeps a discussion it has but starts none.
    !message.deleted_at &&
    (message.thread_root === null || message.thread_root === undefined) &&
    threadRootKinds.has(message.kind)
  )
}

export function canOpenMessageMenu(message: Message, context: PermissionContext, hasSelection: boolean): boolean {
  if (hasSelection) return false
  return isLive(message) || canCopyMessage(message) || canDiscuss(message, context)
}

/** Whether the message may be deleted; in bulk, an assistant reply the user invoked does not count. */
export function canDeleteMessage(message: Rated & Pick<Message, 'content'>, context: PermissionContext, bulk = false): boolean {
  const { chat, userId } = context
  if (!chat?.canWrite || !isLive(message)) return false
  if (chat.canManageChat || isOwn(message, userId)) return true
  return !bulk && message.kind === 'assistant' && message.content.assistant?.invoked_by_id === userId
}

/** The message takes reactions: it is live, and the chat is not archived and allows at least one reaction. */
export function canReact(message: Pick<Message, 'deleted_at' | 'kind'>, chat: MessengerChat | undefined): boolean {
  return chat !== undefined && !chat.archived_at && !chat.member_archived_at && chat.allowed_reactions?.length !== 0 && isLive(message)
}

/** The message can be acted on from its menu: neither deleted nor a system notice. */
export const actionable = (message: Pick<Message, 'deleted_at' | 'kind'> | undefined) => message !== undefined && isLive(message)

/** Who read the message may be asked: one's own message in a group or channel. */
export function canSeeReaders(message: Message | undefined, context: PermissionContext): boolean {
  const type = context.chat?.type
  return actionable(message) && (type === 'group' || type === 'channel') && isOwn(message!, context.userId) && message!.id > 0
}

/** How many people reacted to the message over all its reactions. */
export function reactionCount(message: Pick<Message, 'reactions'> | undefined): number {
  return (message?.reactions ?? []).reduce((sum, reaction) => sum + reaction.users.length, 0)
}

/** The round video file of a message that is not deleted. */
export function videoNoteAttachment(message: Pick<Message, 'kind' | 'deleted_at' | 'attachments'>): Attachment | undefined {
  return message.kind === 'video_note' && !message.deleted_at ? message.attachments?.[0] : undefined
}

/** The newest loaded message one could reply to, only in a writable chat. */
export function lastReplyable(messages: readonly Message[], context: PermissionContext): Message | undefined {
  if (!context.chat?.canWrite) return undefined
  return messages.findLast(isLive)
}

/** The newest loaded message the user may edit. */
export function lastEditable(messages: readonly Message[], context: PermissionContext): Message | undefined {
  return messages.findLast((message) => canEditMessage(message, context))
}
