// The discussions list's rules as plain functions: which rows a tab shows and in which order,
// which read rows stay held in place, and when more may be paged in.
import type { ThreadListItem } from '@shared/schemas'

/** Items the server gives per page of the discussions list. */
export const discussionPageSize = 30

export type DiscussionsTab = 'all' | 'unread'

/** Followed, with replies the user has not read. */
export const isUnreadDiscussion = (item: ThreadListItem) => item.subscribed && item.unread_replies_count > 0

export interface ShownDiscussionsInput {
  items: readonly ThreadListItem[]
  tab: DiscussionsTab
  selected: number | undefined
  /** Read while selected: they keep their place. */
  held: ReadonlySet<number>
}

const lastReplyTime = (item: ThreadListItem) => {
  const time = item.last_reply_at ? Date.parse(item.last_reply_at) : Number.NaN
  return Number.isNaN(time) ? -Infinity : time
}

/** The rows of a tab: unread or held first, then by the latest reply, then by id, both descending. */
export function shownDiscussions({ items, tab, selected, held }: ShownDiscussionsInput): ThreadListItem[] {
  const kept = items.filter(
    (item) =>
      (item.subscribed || item.id === selected) && (tab === 'all' || isUnreadDiscussion(item) || held.has(item.id)),
  )
  const first = (item: ThreadListItem) => (item.unread_replies_count > 0 || held.has(item.id) ? 0 : 1)
  return kept.sort((a, b) => first(a) - first(b) || lastReplyTime(b) - lastReplyTime(a) || b.id - a.id)
}

/**
 * The held set after the list changed: the selected discussion joins it when its unread count
 * dropped to 0 (or it left the list) while it stayed selected.
 */
export function heldAfter(
  held: ReadonlySet<number>,
  before: { items: readonly ThreadListItem[]; selected: number | undefined },
  after: { items: readonly ThreadListItem[]; selected: number | undefined },
): ReadonlySet<number> {
  const selected = after.selected
  if (selected === undefined || selected !== before.selected || held.has(selected)) return held
  const was = before.items.find((item) => item.id === selected)?.unread_replies_count ?? 0
  const now = after.items.find((item) => item.id === selected)?.unread_replies_count ?? 0
  return was > 0 && now === 0 ? new Set([...held, selected]) : held
}

/** More can be paged in: in "all", or in "unread" while every loaded item is unread. */
export const canPageDiscussions = (items: readonly ThreadListItem[], tab: DiscussionsTab, hasMore: boolean) =>
  hasMore && (tab === 'all' || items.every(isUnreadDiscussion))

/** The list with a page's new items appended in the server's order. */
export function appendDiscussions(list: readonly ThreadListItem[], page: readonly ThreadListItem[]): ThreadListItem[] {
  const ids = new Set(list.map((item) => item.id))
  return [...list, ...page.filter((item) => !ids.has(item.id) && ids.add(item.id))]
}

/** Unread discussions as the app's badge counts them. */
export const unreadDiscussions = (items: readonly ThreadListItem[]) => items.filter(isUnreadDiscussion).length
