// The texts of the conversation's header and empty history; pure over the open chat or the draft peer.
import type { MessengerChat, Presence } from '@shared/schemas'
import { chatTitle, directPeerPresence, memberCount, memberDnd, presenceLabel } from '../../common/chatTexts'
import { discussionAuthor } from '../../feed/content/labels'
import { translate } from '../../i18n'
import type { DraftPeer } from '../state/types'

/** What is open in the conversation column: a chat, a draft conversation with a person, or nothing. */
export interface HeaderSource {
  chat: MessengerChat | undefined
  draftPeer: DraftPeer | undefined
  userId: number
  /** The presence clock's instant. */
  now: Date
}

/** The peer's presence in a direct chat; undefined for other chats. */
export function directPresence({ chat, userId, now }: HeaderSource): Presence | undefined {
  return chat?.type === 'direct' ? directPeerPresence(chat, userId, now) : undefined
}

export function conversationTitle({ chat, draftPeer }: HeaderSource): string {
  if (chat) return chatTitle(chat)
  return draftPeer ? discussionAuthor(draftPeer) : ''
}

/** The notes chat has its star; other chats no icon. */
export const headerIcon = ({ chat }: HeaderSource) => (chat?.type === 'notes' ? 'star' : undefined)

export function headerOnline(source: HeaderSource): boolean {
  if (source.chat) return directPresence(source)?.online === true
  return source.draftPeer?.online === true
}

export function headerSubtitle(source: HeaderSource): string {
  const { chat, draftPeer, now } = source
  if (chat?.type === 'bot') return translate('messenger.botChat.headerDetails')
  if (headerOnline(source)) return translate('interface.onlineStatus')
  if (chat && (chat.type === 'group' || chat.type === 'channel')) {
    const members = memberCount(chat.participants.length, true)
    return chat.is_announcement ? `${members} · ${translate('interface.headerAnnouncement')}` : members
  }
  const seen = presenceLabel(directPresence(source), now)
  return seen || (draftPeer?.positions ?? []).join(', ')
}

/** The hint under "No messages yet"; undefined when the chat has none. */
export function emptyHint({ chat, draftPeer }: HeaderSource): string | undefined {
  if (!chat) return draftPeer ? translate('interface.startDirectChatHint') : undefined
  if (chat.type === 'notes') return translate('interface.privateNotesHint')
  if (chat.type === 'bot') return translate('messenger.botChat.emptyHint')
  if (chat.type === 'channel' && chat.is_public) return translate('interface.emptyPublicChannel')
  // The one who made the chat was not invited to it.
  if ((chat.type === 'group' || chat.type === 'channel') && !chat.isChatOwner) return translate('interface.emptyInvitedChat')
  return chat.canWrite ? translate('interface.sendTheFirstMessage') : undefined
}

/** The peer's own time zone: a direct chat's, or the draft peer's. */
export function peerTimezone({ chat, draftPeer }: HeaderSource): string | undefined {
  if (chat) return chat.type === 'direct' ? (chat.display_timezone ?? undefined) : undefined
  return draftPeer?.timezone ?? undefined
}

/** Whether the peer is known to be offline; a presence without an online value is not. */
export function isPeerOffline(source: HeaderSource): boolean {
  if (!source.chat) return source.draftPeer ? source.draftPeer.online === false : false
  const presence = directPresence(source)
  if (!presence) return false
  return presence.hidden ? presence.online !== true : presence.online === false
}

/** The do-not-disturb mark of the header. */
export function headerDnd({ chat, draftPeer, now }: HeaderSource): boolean {
  const state = chat ? chat.display_dnd_state : draftPeer?.dnd_state
  return memberDnd({ dnd_state: state }, now)
}
