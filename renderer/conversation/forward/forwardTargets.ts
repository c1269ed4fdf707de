// Which chats a forward may go to, and what its answer tells the user.
import type { ForwardResult, MessengerChat } from '@shared/schemas'
import { chatTitle } from '../../common/chatTexts'
import { ENotificationType } from '../../kit'

/** Most target chats one forward may have. */
export const MESSENGER_FORWARD_CHATS_LIMIT = 10

export type ForwardChat = Pick<
  MessengerChat,
  'id' | 'type' | 'is_public' | 'canWrite' | 'member_archived_at' | 'display_title' | 'display_avatar' | 'display_color'
>

export const isPublicChannel = (chat: Pick<ForwardChat, 'type' | 'is_public'>) => chat.type === 'channel' && chat.is_public === true
export const isNotesChat = (chat: Pick<ForwardChat, 'type'>) => chat.type === 'notes'

const writable = (chat: ForwardChat) => chat.canWrite && !chat.member_archived_at && chat.type !== 'bot'

/** The chats the user can forward into, notes first, matching the query by title. */
export function forwardableChats<C extends ForwardChat>(chats: readonly C[], query: string, locale: string): C[] {
  const all = chats.filter(writable)
  const ordered = [...all.filter(isNotesChat), ...all.filter((chat) => !isNotesChat(chat))]
  const needle = query.trim().toLocaleLowerCase(locale)
  if (needle === '') return ordered
  return ordered.filter((chat) => chatTitle(chat).toLocaleLowerCase(locale).includes(needle))
}

/** The selection after a click on a chat: a chosen one leaves, a new one joins at the end unless the limit is reached. */
export function toggleForwardChat(selected: readonly number[], chatId: number): number[] {
  if (selected.includes(chatId)) return selected.filter((id) => id !== chatId)
  if (selected.length >= MESSENGER_FORWARD_CHATS_LIMIT) return [...selected]
  return [...selected, chatId]
}

/** Public channels among the picked chats, when the messages come from a chat that is not one. */
export function publicWarningChats<C extends ForwardChat>(source: C | undefined, selected: readonly C[]): C[] {
  if (!source || isPublicChannel(source)) return []
  return selected.filter(isPublicChannel)
}

/** What a repeat of the same choice is recognised by: the picked chats in order and the hide-sender flag. */
export function forwardAttemptKey(chatIds: readonly number[], senderHidden: boolean): string {
  return JSON.stringify([chatIds, senderHidden])
}

export interface ForwardToast {
  type: ENotificationType
  title: string
  description?: string
  /** The chat the toast's link opens; absent when nothing was created. */
  openChatId?: number
}

export interface ForwardTexts {
  t: (key: string, named?: Record<string, unknown>, plural?: number) => string
  /** Whether the current language has a text for the key. */
  has: (key: string) => boolean
}

/** The result toast: where the messages went and which chats were skipped, grouped by why. */
export function forwardToast(result: ForwardResult, chats: readonly Pick<ForwardChat, 'id' | 'display_title'>[], texts: ForwardTexts): ForwardToast {
  const destinations = new Set(result.created.map((row) => row.chat_id))
  const reasons = new Map<string, string[]>()
  for (const row of result.skipped) {
    const name = chats.find((chat) => chat.id === row.chat_id)?.display_title ?? String(row.chat_id)
    const names = reasons.get(row.reason) ?? []
    if (!names.includes(name)) names.push(name)
    reasons.set(row.reason, names)
  }
  const lines = [...reasons].map(([reason, names]) => {
    const key = `messenger.forward.skipReason.${reason}`
    const text = texts.t(texts.has(key) ? key : 'messenger.forward.skipReason.unknown')
    return texts.t('messenger.forward.skippedLine', { reason: text, chats: names.join(', ') })
  })
  const count = destinations.size
  return {
    type: reasons.size > 0 || count === 0 ? ENotificationType.WARNING : ENotificationType.SUCCESS,
    title: count > 0 ? texts.t('messenger.forward.forwardedToast', { n: count }, count) : texts.t('messenger.forward.skippedTitle'),
    description: lines.length > 0 ? lines.join('\n') : undefined,
    openChatId: result.created[0]?.chat_id,
  }
}
