// Which entries a chat row's menu offers, the notification entry's texts and where the menus go.
import type { ChatAction, MessengerChat } from '@shared/schemas'
import type { Translate } from '../../feed/content/labels'
import { translate } from '../../i18n'
import { EIconName } from '../../kit/icon'

/** One entry of the row menu; entries with a confirmation text go through a dialog first. */
export interface ChatMenuEntry {
  label: string
  icon: EIconName
  action: ChatAction
  confirmation?: string
  danger?: boolean
}

/** What the host hands the chat action confirmations. */
export interface ChatConfirmationRequest {
  label: string
  description: string
  action: ChatAction
  danger?: boolean
}

/** A channel above this many participants notifies of mentions only by default. */
export const LARGE_CHANNEL_PARTICIPANTS = 50

export type MenuChat = Pick<
  MessengerChat,
  | 'id'
  | 'type'
  | 'archived_at'
  | 'member_archived_at'
  | 'member_pinned_order'
  | 'canManageChat'
  | 'last_message'
  | 'unread_count'
  | 'member_notify_level'
  | 'member_notify_level_effective'
  | 'member_muted_until'
  | 'participants'
>

export function chatObjectWord(type: string, t: Translate = translate): string {
  return t(type === 'group' ? 'interface.groupObject' : 'interface.channelObject')
}

function isShared(chat: MenuChat): boolean {
  return chat.type === 'group' || chat.type === 'channel'
}

/**
 * The entries before and after the notification entry. A group or channel the user manages never
 * offers the user's own archive; only an archived one can be deleted.
 */
export function chatMenuEntries(chat: MenuChat, selected: boolean, t: Translate = translate): { before: ChatMenuEntry[]; after: ChatMenuEntry[] } {
  const archived = Boolean(chat.archived_at)
  const ownArchived = Boolean(chat.member_archived_at)
  const managed = isShared(chat) && chat.canManageChat
  const word = chatObjectWord(chat.type, t)
  const before: ChatMenuEntry[] = []
  const after: ChatMenuEntry[] = []
  if (!archived && !ownArchived) {
    const pinned = chat.member_pinned_order !== null && chat.member_pinned_order !== undefined
    before.push({ label: t(pinned ? 'interface.unpin' : 'interface.pin'), icon: EIconName.pin, action: { type: pinned ? 'unpin' : 'pin' } })
  }
  const last = chat.last_message
  if (chat.type !== 'notes' && last) {
    if (chat.unread_count > 0) {
      after.push({ label: t('interface.markAsRead'), icon: EIconName.comment, action: { type: 'read', messageId: last.id } })
    } else if (!selected) {
      after.push({ label: t('interface.markAsUnread'), icon: EIconName.comment, action: { type: 'mark-unread' } })
    }
  }
  if (managed && archived) {
    after.push(
      { label: t('interface.restoreFromArchive'), icon: EIconName.archiveArrowUp, action: { type: 'admin-unarchive' }, confirmation: t('interface.membersCanPostAgain') },
      { label: t('interface.deleteChatType', [word]), icon: EIconName.trash, action: { type: 'delete' }, confirmation: t('interface.deleteHistoryDetails'), danger: true },
    )
  } else if (managed) {
    after.push({ label: t('interface.archiveChatType', [word]), icon: EIconName.archive, action: { type: 'admin-archive' }, confirmation: t('interface.archiveChatDetails') })
  } else if (!archived && ownArchived) {
    after.push({ label: t('interface.moveOutOfArchive'), icon: EIconName.archiveArrowUp, action: { type: 'unarchive' } })
  } else if (!archived) {
    after.push({ label: t('interface.moveToArchive'), icon: EIconName.archive, action: { type: 'archive' } })
  }
  if (isShared(chat) && !archived && !ownArchived) {
    after.push({ label: t('interface.leaveChatType', [word]), icon: EIconName.arrowRightUpSquare, action: { type: 'leave' }, confirmation: t('interface.loseChatHistory'), danger: true })
  }
  if (chat.type === 'direct' || chat.type === 'notes' || chat.type === 'bot') {
    after.push({
      label: t('interface.clearConversation'),
      icon: EIconName.eraser,
      action: { type: 'clear-history', scope: chat.type === 'notes' ? 'both' : 'me' },
      confirmation: t('interface.clearHistoryDetails'),
      danger: true,
    })
  }
  return { before, after }
}

/** Whether the row menu shows the notification entry. */
export function hasNotifyEntry(chat: Pick<MenuChat, 'type'>): boolean {
  return chat.type !== 'notes'
}

function isLargeChannel(chat: Pick<MenuChat, 'type' | 'participants'>): boolean {
  return chat.type === 'channel' && chat.participants.length > LARGE_CHANNEL_PARTICIPANTS
}

/** When a mute ends: its hour and minute, with day and month when not today. */
export function muteEnd(until: string, now: number, locale: string): string {
  const end = new Date(until)
  const sameDay = end.toDateString() === new Date(now).toDateString()
  const format: Intl.DateTimeFormatOptions = sameDay
    ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
    : { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
  return new Intl.DateTimeFormat(locale, format).format(end)
}

/** The notification entry's title and subtitle. */
export function notifyEntryTexts(chat: MenuChat, muted: boolean, now: number, locale: string, t: Translate = translate): { title: string; subtitle: string } {
  if (muted) {
    const until = chat.member_muted_until
    const valid = until && Number.isFinite(Date.parse(until))
    return {
      title: t('interface.enableNotifications'),
      subtitle: valid ? t('interface.mutedUntil', [muteEnd(until, now, locale)]) : t('interface.mutedIndefinitely'),
    }
  }
  const level = chat.member_notify_level_effective ?? chat.member_notify_level
  const mentionsOnly = level === 'mentions' || (level !== 'all' && isLargeChannel(chat))
  return {
    title: t('interface.disableNotifications'),
    subtitle: t(mentionsOnly ? 'interface.currentSettingMentionsOnly' : 'interface.currentSettingAllMessages'),
  }
}

export type NotifyLevel = 'all' | 'mentions' | null

/** The level item shown chosen: none while muted; "off" without a running mute counts as the default. */
export function selectedNotifyLevel(chat: Pick<MenuChat, 'member_notify_level'>, muted: boolean): NotifyLevel | undefined {
  if (muted) return undefined
  const level = chat.member_notify_level
  return level === 'all' || level === 'mentions' ? level : null
}

export function defaultLevelHint(chat: Pick<MenuChat, 'type' | 'participants'>, t: Translate = translate): string {
  return t(isLargeChannel(chat) ? 'interface.largeChannelNotificationDefault' : 'interface.currentSettingAllMessages')
}

/** The gap kept between a menu and the window's edges. */
export const MENU_MARGIN = 8
const SUBMENU_MIN_WIDTH = 180

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high))
}

/** The menu's top-left corner, kept 8 px inside the viewport. */
export function placeMenu(x: number, y: number, size: { width: number; height: number }, viewport: { width: number; height: number }): { left: number; top: number } {
  return {
    left: Math.max(MENU_MARGIN, Math.min(x, viewport.width - size.width - MENU_MARGIN)),
    top: Math.max(MENU_MARGIN, Math.min(y, viewport.height - size.height - MENU_MARGIN)),
  }
}

/** The submenu beside the main menu: on the side with room, at the notification entry's height. */
export function placeSubmenu(
  menu: { left: number; right: number; width: number },
  entryTop: number,
  submenuHeight: number,
  viewport: { width: number; height: number },
): { left: number; top: number; width: number } {
  const rightSpace = viewport.width - menu.right - MENU_MARGIN
  const leftSpace = menu.left - MENU_MARGIN
  const toRight = rightSpace >= menu.width || rightSpace >= leftSpace
  const width = Math.min(menu.width, Math.max(SUBMENU_MIN_WIDTH, toRight ? rightSpace : leftSpace))
  const left = clamp(toRight ? menu.right : menu.left - width, MENU_MARGIN, viewport.width - width - MENU_MARGIN)
  const top = clamp(entryTop, MENU_MARGIN, viewport.height - submenuHeight - MENU_MARGIN)
  return { left, top, width }
}
