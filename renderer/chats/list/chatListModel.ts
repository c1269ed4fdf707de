// The chat list's sets, order, counts and title search: pure functions of the chats, the tab,
// the query and the clock.
import type { MessengerChat, ThreadListItem } from '@shared/schemas'
import { chatTitle } from '../../common/chatTexts'
import { isChatMuted } from '../../conversation/state/chatRecords'

/** The sets of chats the tab bar and the archive toggle show. */
export type ChatListTab = 'all' | 'unread' | 'mentions' | 'archive'

export const CHAT_LIST_TABS: readonly ChatListTab[] = ['all', 'unread', 'mentions', 'archive']

/** The chat fields the list's order and sets read. */
export type ListedChat = Pick<
  MessengerChat,
  | 'id'
  | 'type'
  | 'display_title'
  | 'last_message'
  | 'member_pinned_order'
  | 'archived_at'
  | 'member_archived_at'
  | 'hiddenFromArchive'
  | 'unread_count'
  | 'mentions_count'
  | 'member_notify_level'
  | 'member_muted_until'
>

/** Archived for the user: moved into their own archive, or archived for everyone. */
export function isArchived(chat: Pick<MessengerChat, 'archived_at' | 'member_archived_at'>): boolean {
  return Boolean(chat.member_archived_at || chat.archived_at)
}

/** Muted as the list draws it: archived chats are never shown muted. */
export function isListedMuted(chat: ListedChat, now: number): boolean {
  return !isArchived(chat) && isChatMuted(chat, now)
}

function lastId(chat: ListedChat): number {
  return chat.last_message?.id ?? 0
}

/** Newest last message first, then the higher chat id. */
export function byRecency(a: ListedChat, b: ListedChat): number {
  return lastId(b) - lastId(a) || b.id - a.id
}

// An absent order counts below every pinned one, order 0 included.
function pinOrder(chat: ListedChat): number {
  return chat.member_pinned_order ?? -1
}

/** Pinned chats first by their order, then by recency. */
export function byPinThenRecency(a: ListedChat, b: ListedChat): number {
  return pinOrder(b) - pinOrder(a) || byRecency(a, b)
}

/** Every set of the list, each in its own order. */
export interface ChatListSets<T extends ListedChat> {
  active: readonly T[]
  unread: readonly T[]
  mentions: readonly T[]
  archive: readonly T[]
  hidden: readonly T[]
}

/** Splits and orders the chats once; the tabs and the counts read the result. */
export function chatListSets<T extends ListedChat>(chats: readonly T[]): ChatListSets<T> {
  const active: T[] = []
  const archive: T[] = []
  const hidden: T[] = []
  for (const chat of chats) {
    if (chat.hiddenFromArchive) hidden.push(chat)
    else if (isArchived(chat)) archive.push(chat)
    else active.push(chat)
  }
  active.sort(byPinThenRecency)
  archive.sort(byRecency)
  hidden.sort(byRecency)
  const unread: T[] = []
  const mentions: T[] = []
  for (const chat of active) {
    if (chat.unread_count > 0) unread.push(chat)
    if (chat.mentions_count > 0) mentions.push(chat)
  }
  return { active, unread, mentions, archive, hidden }
}

/** The badges of the three tabs. */
export interface TabCounts {
  all: number
  unread: number
  mentions: number
}

export function tabCounts(sets: ChatListSets<ListedChat>, now: number): TabCounts {
  return {
    all: sets.unread.filter((chat) => !isChatMuted(chat, now)).reduce((sum, chat) => sum + chat.unread_count, 0),
    unread: sets.unread.length,
    mentions: sets.mentions.length,
  }
}

/** The query as the title search compares it: trimmed and lower-cased in the interface language. */
export function searchText(query: string, locale: string): string {
  return query.trim().toLocaleLowerCase(locale)
}

/**
 * The chats shown for a tab and a query. "All" and "Archive" also search the chats hidden from
 * every tab, after the tab's own matches.
 */
export function shownChats<T extends ListedChat>(sets: ChatListSets<T>, tab: ChatListTab, query: string, locale: string): readonly T[] {
  const own = tab === 'all' ? sets.active : sets[tab]
  const text = searchText(query, locale)
  if (text === '') return own
  const searchable = tab === 'all' || tab === 'archive' ? [...own, ...sets.hidden] : own
  return searchable.filter((chat) => chatTitle(chat).toLocaleLowerCase(locale).includes(text))
}

/** What the discussions entry shows: the latest discussion and how many have unread replies. */
export interface DiscussionsSummary {
  latest: ThreadListItem | undefined
  /** The latest one's activity time. */
  latestAt: string
  unread: number
}

function activityTime(item: ThreadListItem): string {
  return item.last_reply_at ?? item.root_message.created_at
}

export function discussionsSummary(items: readonly ThreadListItem[]): DiscussionsSummary {
  let latest: ThreadListItem | undefined
  for (const item of items) if (!latest || activityTime(item) > activityTime(latest)) latest = item
  return {
    latest,
    latestAt: latest ? activityTime(latest) : '',
    unread: items.filter((item) => item.subscribed && item.unread_replies_count > 0).length,
  }
}

/** A badge's count: "99+" beyond 99. */
export function cappedCount(count: number): string {
  return count > 99 ? '99+' : String(count)
}
