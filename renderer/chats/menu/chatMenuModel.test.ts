/*
 * Checks the menu's pure functions without a page: which entries a chat gets, the wording of the
 * notification entry, the chosen level, and where the menu and submenu go. Labels are compared as
 * English text, so the shared i18n locale is switched before the tests and put back after them.
 * The chats come from listChat with only the deciding fields set, and sizes and times are passed
 * in as plain numbers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { i18n, translate } from '../../i18n'
import { lastMessage, listChat, participant } from '../testing/chatRecords'
import { chatMenuEntries, notifyEntryTexts, placeMenu, placeSubmenu, selectedNotifyLevel } from './chatMenuModel'

beforeAll(() => {
  i18n.global.locale.value = 'en'
})
// The locale belongs to the shared i18n instance, so it would otherwise stay English after these
// tests.
afterAll(() => {
  i18n.global.locale.value = 'ru'
})

const ARCHIVED = '2025-03-01T00:00:00Z'
/**
 * Joins the entries before and after the notification entry, which chatMenuEntries does not return
 * itself. A placeholder marks its place, and a notes chat gets none.
 */
const labels = (chat: Parameters<typeof chatMenuEntries>[0], selected = false) => {
  const { before, after } = chatMenuEntries(chat, selected, translate)
  return [...before.map((entry) => entry.label), ...(chat.type === 'notes' ? [] : ['(notify)']), ...after.map((entry) => entry.label)]
}

describe('row menu entries', () => {
  // Pin or Unpin appears only for chats that are in no archive. A read entry needs a last message
  // in these cases, and the notes chat has none even then. The archive entry depends on who may
  // manage the chat: a manager archives the group for everyone, a plain member only moves it in or
  // out of their own archive.
  test.each([
    {
      name: 'a direct chat with unread messages',
      chat: listChat(1, { type: 'direct', unread_count: 2, last_message: lastMessage(5) }),
      entries: ['Pin', '(notify)', 'Mark as read', 'Move to archive', 'Clear conversation'],
    },
    {
      name: 'the notes chat',
      chat: listChat(1, { type: 'notes', last_message: lastMessage(5) }),
      entries: ['Pin', 'Move to archive', 'Clear conversation'],
    },
    {
      name: 'a group the user owns',
      chat: listChat(1, { canManageChat: true, isChatOwner: true, last_message: lastMessage(5), member_pinned_order: 3 }),
      entries: ['Unpin', '(notify)', 'Mark as unread', 'Archive group', 'Leave group'],
    },
    {
      name: 'the same group archived for everyone',
      chat: listChat(1, { canManageChat: true, archived_at: ARCHIVED, last_message: lastMessage(5), unread_count: 1 }),
      entries: ['(notify)', 'Mark as read', 'Restore from archive', 'Delete group'],
    },
    {
      name: 'a channel archived for everyone, seen by a plain member',
      chat: listChat(1, { type: 'channel', archived_at: ARCHIVED, last_message: lastMessage(5), unread_count: 1 }),
      entries: ['(notify)', 'Mark as read'],
    },
    {
      name: 'a managed group in the user\u2019s own archive',
      chat: listChat(1, { canManageChat: true, member_archived_at: ARCHIVED, last_message: lastMessage(5), unread_count: 1 }),
      entries: ['(notify)', 'Mark as read', 'Archive group'],
    },
    {
      name: 'a plain member\u2019s group in their own archive',
      chat: listChat(1, { member_archived_at: ARCHIVED }),
      entries: ['(notify)', 'Move out of archive'],
    },
  ])('$name', ({ chat, entries }) => {
    expect(labels(chat)).toEqual(entries)
  })

  // With the chat open, Mark as unread is left out as well, although there is a last message.
  test('the open chat with nothing unread has no read entry', () => {
    expect(labels(listChat(1, { type: 'direct', last_message: lastMessage(5) }), true)).toEqual(['Pin', '(notify)', 'Move to archive', 'Clear conversation'])
  })

  test('actions and confirmations carry their scope and danger', () => {
    // Clearing the history is the last entry, hence at(-1). Its scope is both for notes and me for
    // a bot.
    const notes = chatMenuEntries(listChat(1, { type: 'notes' }), false, translate).after.at(-1)
    expect(notes).toMatchObject({ action: { type: 'clear-history', scope: 'both' }, danger: true, confirmation: 'The conversation history will be deleted permanently.' })
    const bot = chatMenuEntries(listChat(1, { type: 'bot' }), false, translate).after.at(-1)
    expect(bot?.action).toEqual({ type: 'clear-history', scope: 'me' })
    // This channel has no last message and so no read entry, which makes the archive entry the
    // first one after the notification entry.
    const archive = chatMenuEntries(listChat(1, { type: 'channel', canManageChat: true }), false, translate).after[0]
    expect(archive).toMatchObject({ label: 'Archive channel', action: { type: 'admin-archive' } })
    // Accepts a missing danger flag as well as false.
    expect(archive?.danger).toBeFalsy()
  })
})

describe('notification entry', () => {
  // Built from local time, as are the mute ends below, so the expected 15:30 and 08:00 hold in any
  // time zone. Months count from 0, so 2 is March.
  const NOW = new Date(2025, 2, 14, 12).getTime()
  // A mute ending the same day shows only its time, one ending on another day also its date. The
  // channel of 51 falls back to mentions only while it has no level of its own; an explicit all
  // overrides that.
  test.each([
    { name: 'muted without end', chat: listChat(1, { member_notify_level: 'off' }), muted: true, title: 'Enable notifications', subtitle: 'Muted indefinitely' },
    { name: 'muted until later today', chat: listChat(1, { member_muted_until: new Date(2025, 2, 14, 15, 30).toISOString() }), muted: true, subtitle: 'Muted until 15:30' },
    { name: 'muted until another day', chat: listChat(1, { member_muted_until: new Date(2025, 2, 16, 8, 0).toISOString() }), muted: true, subtitle: 'Muted until 03/16, 08:00' },
    { name: 'a channel of 51 without a level', chat: listChat(1, { type: 'channel', participants: Array.from({ length: 51 }, (_, i) => participant(i + 1)) }), muted: false, title: 'Disable notifications', subtitle: 'Current setting: mentions only' },
    { name: 'the same channel set to all', chat: listChat(1, { type: 'channel', member_notify_level: 'all', participants: Array.from({ length: 51 }, (_, i) => participant(i + 1)) }), muted: false, subtitle: 'Current setting: all messages' },
  ])('$name', ({ chat, muted, title, subtitle }) => {
    const texts = notifyEntryTexts(chat, muted, NOW, 'en', translate)
    // Rows without a title check the subtitle alone.
    if (title) expect(texts.title).toBe(title)
    expect(texts.subtitle).toBe(subtitle)
  })

  // The level off counts as a choice only while the mute lasts. After it the result is null, the
  // same as with no level set; during it the result is undefined, so no level is marked. toBe
  // keeps null and undefined apart.
  test.each([
    { level: 'off', muted: false, selected: null },
    { level: 'off', muted: true, selected: undefined },
    { level: 'mentions', muted: false, selected: 'mentions' },
    { level: null, muted: false, selected: null },
  ])('level $level, muted $muted: chosen $selected', ({ level, muted, selected }) => {
    expect(selectedNotifyLevel({ member_notify_level: level }, muted)).toBe(selected)
  })
})

describe('placement', () => {
  const viewport = { width: 1000, height: 700 }
  test('a menu near the right edge keeps 8 px from it', () => {
    // Held at the far edges: 1000 - 264 - 8 = 728 and 700 - 300 - 8 = 392. Below the near edges,
    // both coordinates rise to 8.
    expect(placeMenu(950, 690, { width: 264, height: 300 }, viewport)).toEqual({ left: 728, top: 392 })
    expect(placeMenu(-5, 3, { width: 264, height: 300 }, viewport)).toEqual({ left: 8, top: 8 })
  })

  // In the first row 1000 - 364 - 8 = 628 px are free on the right, enough for 264. In the second
  // nothing is free there, so the submenu ends where the menu begins: 728 - 264 = 464. In the
  // third both sides offer 192 px; the right one is taken and the width shrinks to 192.
  test.each([
    { name: 'room on the right', menu: { left: 100, right: 364, width: 264 }, side: 'right', left: 364, width: 264 },
    { name: 'less room on the right than on the left and than the menu', menu: { left: 728, right: 992, width: 264 }, side: 'left', left: 464, width: 264 },
    { name: 'little room on either side', menu: { left: 200, right: 800, width: 600 }, side: 'right', left: 800, width: 192 },
  ])('$name', ({ menu, left, width }) => {
    const placed = placeSubmenu(menu, 120, 200, viewport)
    expect(placed.width).toBe(width)
    // The bound keeps the submenu 8 px inside the window. It changes none of these rows; the third
    // just meets it, as 1000 - 192 - 8 = 800.
    expect(placed.left).toBe(Math.min(left, viewport.width - width - 8))
    expect(placed.top).toBe(120)
  })
})
