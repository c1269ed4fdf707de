/*
 * Checks the pure list functions on hand-built records: the split into sets and their order, the
 * tab badges, the title search and the discussions summary. The chat tables go through
 * chatListSets first, because tabCounts and shownChats read its result and not the raw chats.
 * Results are compared by id or by number, and the time is passed in, so the outcome does not
 * depend on the day the tests run.
 */
import { describe, expect, test } from 'vitest'
import { lastMessage, listChat } from '../testing/chatRecords'
import { chatListSets, discussionsSummary, shownChats, tabCounts } from './chatListModel'
import type { ThreadListItem } from '@shared/schemas'

/**
 * One hour after the mute end used in the tab counts table, so that mute has already run out.
 */
const NOW = Date.parse('2025-03-14T12:00:00Z')
const ids = (chats: readonly { id: number }[]) => chats.map((chat) => chat.id)

describe('order and sets', () => {
  // An omitted archive or hidden list is expected to be empty. In the pinned case the orders
  // compare as 5, 0, -1 and -1, and the two unpinned chats then go by last message, 950 before
  // 900, giving 3, 2, 4, 1. In the archive case order 9 does not help chat 1: message 7 beats 5.
  // Chat 3 is archived too, but hiddenFromArchive is tested first.
  test.each([
    {
      name: 'without last messages the higher chat id comes first',
      chats: [listChat(1), listChat(2)],
      active: [2, 1],
    },
    {
      name: 'pinned chats first by their order, order 0 included, then by last message',
      chats: [
        listChat(1, { last_message: lastMessage(900) }),
        listChat(2, { member_pinned_order: 0, last_message: lastMessage(10) }),
        listChat(3, { member_pinned_order: 5 }),
        listChat(4, { last_message: lastMessage(950) }),
      ],
      active: [3, 2, 4, 1],
    },
    {
      name: 'an archived pinned chat goes to the archive by recency only',
      chats: [
        listChat(1, { member_archived_at: '2025-03-01T00:00:00Z', member_pinned_order: 9, last_message: lastMessage(5) }),
        listChat(2, { archived_at: '2025-03-01T00:00:00Z', last_message: lastMessage(7), canManageChat: true }),
        listChat(3, { archived_at: '2025-03-01T00:00:00Z', hiddenFromArchive: true, last_message: lastMessage(8) }),
      ],
      active: [],
      archive: [2, 1],
      hidden: [3],
    },
  ])('$name', ({ chats, active, archive = [], hidden = [] }) => {
    const sets = chatListSets(chats)
    expect(ids(sets.active)).toEqual(active)
    expect(ids(sets.archive)).toEqual(archive)
    expect(ids(sets.hidden)).toEqual(hidden)
  })
})

describe('tab counts', () => {
  // All sums messages, while Unread and Mentions count chats. In the first case the muted chat's 5
  // messages are left out of All, leaving 2, yet both chats count in Unread.
  test.each([
    {
      name: 'a muted chat counts in Unread but not in All',
      chats: [listChat(1, { unread_count: 5, member_notify_level: 'off' }), listChat(2, { unread_count: 2, mentions_count: 1 })],
      counts: { all: 2, unread: 2, mentions: 1 },
    },
    {
      name: 'when the mute has ended its messages count in All',
      chats: [listChat(1, { unread_count: 5, member_notify_level: 'off', member_muted_until: '2025-03-14T11:00:00Z' })],
      counts: { all: 5, unread: 1, mentions: 0 },
    },
    {
      name: 'archived chats count nowhere',
      chats: [listChat(1, { unread_count: 3, mentions_count: 2, member_archived_at: '2025-03-01T00:00:00Z' })],
      counts: { all: 0, unread: 0, mentions: 0 },
    },
  ])('$name', ({ chats, counts }) => {
    expect(tabCounts(chatListSets(chats), NOW)).toEqual(counts)
  })
})

describe('title search', () => {
  // Chat 4 can be found only by the text chatTitle gives a notes chat, not by its display_title.
  const chats = [
    listChat(1, { display_title: 'Отдел продаж', unread_count: 1 }),
    listChat(2, { display_title: 'Продажи: архив', member_archived_at: '2025-03-01T00:00:00Z' }),
    listChat(3, { display_title: 'Старые ПРОДАЖИ', archived_at: '2025-03-01T00:00:00Z', hiddenFromArchive: true }),
    listChat(4, { type: 'notes', display_title: 'ignored' }),
  ]
  const sets = chatListSets(chats)
  // The hidden chat 3 turns up only for a non-empty query in All or Archive, and after the tab's
  // own matches: Archive gives 2 before 3 although 3 is the higher id.
  test.each([
    { tab: 'all', query: '  продаж ', found: [1, 3] },
    { tab: 'archive', query: 'продаж', found: [2, 3] },
    { tab: 'unread', query: 'продаж', found: [1] },
    { tab: 'mentions', query: 'продаж', found: [] },
    { tab: 'all', query: 'избранное', found: [4] },
    { tab: 'all', query: '', found: [4, 1] },
  ] as const)('$tab with "$query" finds $found', ({ tab, query, found }) => {
    expect(ids(shownChats(sets, tab, query, 'ru'))).toEqual(found)
  })
})

test('discussions: latest by activity, the earlier on a tie; unread counts subscribed ones only', () => {
  // By default there is no reply, so the activity time falls back to the root message's 1 March.
  const item = (id: number, fields: Partial<ThreadListItem>): ThreadListItem => ({
    id,
    title: '',
    resolved_at: null,
    replies_count: 1,
    chat: { id: 1, display_title: 'Чат' },
    root_message: { text: `root ${id}`, created_at: '2025-03-01T00:00:00Z', deleted_at: null, sender: null },
    subscribed: true,
    unread_replies_count: 0,
    last_reply_at: null,
    repliers_preview: [],
    ...fields,
  })
  // Items 1 and 2 tie on 5 March, one by its last reply and the other by its root message; the
  // strict comparison keeps the first. Unread counts discussions and not replies: items 1 and 3
  // make 2, and item 2 is left out as not subscribed.
  const summary = discussionsSummary([
    item(1, { last_reply_at: '2025-03-05T00:00:00Z', unread_replies_count: 2 }),
    item(2, { root_message: { text: '', created_at: '2025-03-05T00:00:00Z', deleted_at: null, sender: null }, unread_replies_count: 1, subscribed: false }),
    item(3, { unread_replies_count: 4 }),
  ])
  expect(summary.latest?.id).toBe(1)
  expect(summary.unread).toBe(2)
})
