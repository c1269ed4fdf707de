// What the chat info panel shows for a chat: its kind, subtitle, tiles, media rows and confirmations.
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import type { ChatAction, ChatInfoPageKind, ChatInfoResult, MessengerChat, MessengerChatParticipant } from '@shared/schemas'
import { directPeerPresence, memberCount, participantPresence, presenceLabel } from '../../common/chatTexts'
import { discussionAuthor, type Translate } from '../../feed/content/labels'
import { translate } from '../../i18n'
import { EIconName } from '../../kit/icon'
import type { ChatConfirmationRequest } from '../menu/chatMenuModel'

/**
 * 'other' gathers each remaining chat type, among them notes and bot, which panelSubtitle,
 * avatarIcon and panelTiles tell apart by the raw type.
 */
export type ChatInfoKind = 'direct' | 'group' | 'channel' | 'other'
export type InfoDialog = 'leave' | 'clear' | 'add' | 'settings'
/**
 * Narrowed to two actions, so memberConfirmTexts can treat whatever is not a removal as an
 * ownership transfer.
 */
export type MemberConfirmAction = Extract<ChatAction, { type: 'remove-member' | 'transfer-ownership' }>

/** A member action waiting for consent, with the member it names. */
export interface MemberConfirmation {
  action: MemberConfirmAction
  member: Pick<MessengerChatParticipant, 'full_name' | 'first_name' | 'last_name'>
}

/**
 * The chat fields the panel functions may read; a function taking InfoChat cannot use another
 * field until it is listed here.
 */
export type InfoChat = Pick<
  MessengerChat,
  | 'id'
  | 'type'
  | 'archived_at'
  | 'canManageChat'
  | 'participants'
  | 'is_public'
  | 'is_announcement'
  | 'display_presence'
  | 'last_message'
  | 'member_notify_level'
  | 'member_muted_until'
>

export function chatKind(chat: Pick<MessengerChat, 'type'>): ChatInfoKind {
  return chat.type === 'direct' || chat.type === 'group' || chat.type === 'channel' ? chat.type : 'other'
}

/**
 * Groups and channels share the member-based rules: they can be edited and left, while the other
 * kinds get the clear tile instead.
 */
export function isMulti(chat: Pick<MessengerChat, 'type'>): boolean {
  const kind = chatKind(chat)
  return kind === 'group' || kind === 'channel'
}

export function isMember(chat: Pick<MessengerChat, 'participants'>, userId: number): boolean {
  return chat.participants.some((participant) => participant.id === userId)
}

/**
 * Needs all three: a group or channel, the right to manage it, and no archive date. An archived
 * chat is therefore read-only even for its manager.
 */
export function isEditable(chat: Pick<MessengerChat, 'type' | 'canManageChat' | 'archived_at'>): boolean {
  return isMulti(chat) && chat.canManageChat && !chat.archived_at
}

/** Muted when the level is "off" and the end is absent or still ahead; an unreadable end is not muted. */
export function isPanelMuted(chat: Pick<MessengerChat, 'member_notify_level' | 'member_muted_until'>, now: number): boolean {
  if (chat.member_notify_level !== 'off') return false
  if (!chat.member_muted_until) return true
  const until = Date.parse(chat.member_muted_until)
  // Date.parse gives NaN for unreadable text, which the finite check turns into "not muted". The
  // comparison is strict, so a mute ending exactly at now is already over.
  return Number.isFinite(until) && until > now
}

/**
 * Notes and bot are answered first because chatKind folds both into 'other', which would leave
 * them with an empty subtitle.
 */
export function panelSubtitle(chat: InfoChat, userId: number, now: Date, t: Translate = translate): string {
  if (chat.type === 'notes') return t('interface.notesLinksAndFilesForYourself')
  if (chat.type === 'bot') return t('interface.dravoAssistant')
  const kind = chatKind(chat)
  if (kind === 'direct') return presenceLabel(directPeerPresence(chat, userId, now), now)
  if (kind === 'other') return ''
  // Each participant is judged at the same now, and the user's own entry counts too if it is
  // online.
  const online = chat.participants.filter((member) => participantPresence(chat, member, now).online).length
  // With nobody online the part is an empty string, which the final filter drops, so no stray
  // separator appears.
  const parts = [memberCount(chat.participants.length), online > 0 ? t('interface.online', [online]) : '']
  if (kind === 'channel') {
    // An absent is_public reads as private.
    parts.push(t(chat.is_public ? 'interface.public' : 'interface.private'))
    if (chat.is_announcement) parts.push(t('interface.announcements'))
  }
  // A public announcement channel with nobody online gives three parts: member count, public,
  // announcements.
  return parts.filter((part) => part !== '').join(' · ')
}

export function avatarIcon(chat: Pick<MessengerChat, 'type'>): EIconName | undefined {
  if (chat.type === 'notes') return EIconName.star
  if (chat.type === 'bot') return EIconName.aiBlob
  return undefined
}

export type TileKey = 'sound' | 'manage' | 'add' | 'leave' | 'clear'

export interface PanelTile {
  key: TileKey
  icon: EIconName
  label: string
  danger: boolean
}

/**
 * Tiles come out in push order. A manager of an active group gets sound, manage, add and leave; in
 * an archived group only sound remains; a notes chat has just clear.
 */
export function panelTiles(chat: InfoChat, muted: boolean, t: Translate = translate): PanelTile[] {
  const tiles: PanelTile[] = []
  const editable = isEditable(chat)
  const multi = isMulti(chat)
  if (chat.type !== 'notes') {
    tiles.push({ key: 'sound', icon: muted ? EIconName.bellOff : EIconName.bell, label: t(muted ? 'interface.muted' : 'interface.sound'), danger: false })
  }
  if (editable) {
    tiles.push({ key: 'manage', icon: EIconName.settings, label: t('interface.manage'), danger: false })
    tiles.push({ key: 'add', icon: EIconName.personPlus, label: t('interface.add'), danger: false })
  }
  // Leave needs membership of a group or channel that is not archived, but no managing right, so
  // it does not depend on editable.
  if (multi && !chat.archived_at) tiles.push({ key: 'leave', icon: EIconName.arrowRightUpSquare, label: t('interface.leave'), danger: true })
  // The exact opposite of the multi test above, so leave and clear never appear together.
  if (!multi) tiles.push({ key: 'clear', icon: EIconName.eraser, label: t('interface.clear'), danger: true })
  return tiles
}

export interface MediaRow {
  key: ChatInfoPageKind
  icon: EIconName
  label: string
  /** Shown only when known and not zero. */
  count?: number
}

/**
 * The pinned count comes from the chat itself, the others from the separately passed counts. While
 * counts is undefined the rows still exist, only without numbers.
 */
export function mediaRows(
  chat: Pick<MessengerChat, 'pinned'>,
  counts: ChatInfoResult['counts'],
  voiceEnabled: boolean,
  t: Translate = translate,
): MediaRow[] {
  // Zero is falsy, so both 0 and undefined become undefined and the row carries no number.
  const shown = (count: number | undefined) => (count ? count : undefined)
  const rows: MediaRow[] = [
    { key: 'pinned', icon: EIconName.pin, label: t('interface.pinned'), count: shown(chat.pinned?.count) },
    { key: 'media', icon: EIconName.picMultiple, label: t('interface.media'), count: shown(counts?.media) },
    { key: 'files', icon: EIconName.folder, label: t('interface.files'), count: shown(counts?.files) },
    { key: 'links', icon: EIconName.link, label: t('interface.links'), count: shown(counts?.links) },
  ]
  if (voiceEnabled) rows.push({ key: 'voice', icon: EIconName.microphone, label: t('interface.voiceMessages'), count: shown(counts?.voice) })
  return rows
}

/** The leave or clear request the destructive tiles hand to the chat action confirmation. */
export function destructiveRequest(dialog: 'leave' | 'clear', t: Translate = translate): ChatConfirmationRequest {
  // Clearing is limited to scope 'me'. Both requests have an empty description, so any explanation
  // has to come from whoever shows the confirmation.
  return dialog === 'leave'
    ? { label: t('interface.leave'), description: '', action: { type: 'leave' }, danger: true }
    : { label: t('interface.clear'), description: '', action: { type: 'clear-history', scope: 'me' }, danger: true }
}

export interface MemberConfirmTexts {
  title: string
  description: string
  confirmLabel: string
  danger: boolean
}

/**
 * The member's name goes into the title. Only removal is marked as dangerous; a transfer gets its
 * own label and no danger flag.
 */
export function memberConfirmTexts(confirmation: MemberConfirmation, t: Translate = translate): MemberConfirmTexts {
  const name = discussionAuthor(confirmation.member, t)
  return confirmation.action.type === 'remove-member'
    ? { title: t('interface.removeFromTheChat', [name]), description: t('interface.removeMemberDetails'), confirmLabel: t('interface.delete'), danger: true }
    : {
        title: t('interface.transferOwnershipTo', [name]),
        description: t('interface.transferOwnershipDetails'),
        confirmLabel: t('interface.transferOwnership'),
        danger: false,
      }
}

/** Whether a live event may have changed this chat's media counts. */
export function concernsCounts(event: MessengerRealtimeEvent, teamId: number, chatId: number): boolean {
  // The team is checked first because it applies to the broad events below as well.
  if (event.teamId !== teamId) return false
  // After a reconnect or a gap in the sequence, events may have been missed, so the counts are
  // suspect for any chat of the team. This must stay above the chat id check, which would drop
  // such events when they name no matching chat.
  if ('reconnect' in event || 'sequenceGap' in event) return true
  if (event.chatId !== chatId) return false
  // The event's own flag decides, so a message event that left the media alone causes no refresh.
  if ('mediaCountsChanged' in event) return event.mediaCountsChanged
  // A chat that became unavailable without being removed may still have counts to reread; a
  // removed one has none to show.
  if ('chatUnavailable' in event) return !event.chatRemoved
  return false
}
