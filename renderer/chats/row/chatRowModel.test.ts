/*
 * Pins down the pure functions behind a chat row by feeding them built chat records and comparing
 * the exact strings or marks that come back. The locale is set to English once for the whole run,
 * because the expected labels are English, while the time cases pass their locale as an argument.
 * The preview cases go through one small helper that fills in the same user and, unless told
 * otherwise, an empty call state. Times are measured against one fixed present moment, so no
 * result depends on the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { MessengerChat } from '@shared/schemas'
import { i18n, translate } from '../../i18n'
import { lastMessage, listChat } from '../testing/chatRecords'
import { callKind, compactDescription, deliveryStatus, rowPreview, rowTime } from './chatRowModel'

beforeAll(() => {
  i18n.global.locale.value = 'en'
})
// The i18n instance is shared module state, so the locale is set to Russian at the end instead of
// staying English.
afterAll(() => {
  i18n.global.locale.value = 'ru'
})

/**
 * Months count from zero, so 2 is March. The instant is built in the machine's own time zone, as
 * rowTime finds midnights there too, which keeps the labels the same in any zone.
 */
const local = (day: number, hour = 12, minute = 0) => new Date(2025, 2, day, hour, minute).getTime()
/**
 * Friday 14 March 2025, 18:00. The weekday span therefore starts at midnight on Saturday 8 March.
 */
const NOW = local(14, 18)

describe('time label', () => {
  // The two middle cases sit on either side of the inclusive limit: 8 March 00:00 equals the start
  // of the span and gives a weekday, while 7 March 23:59 is one minute too early and gives day and
  // month.
  test.each([
    { name: 'today: hour and minute (ru)', at: local(14, 9, 5), locale: 'ru', label: '09:05' },
    { name: 'today: the same 24-hour clock in English', at: local(14, 21, 5), locale: 'en', label: '21:05' },
    { name: 'yesterday: the weekday', at: local(13, 23), locale: 'en', label: 'Thu' },
    { name: 'six days back at midnight: still the weekday', at: local(8, 0), locale: 'en', label: 'Sat' },
    { name: 'seven days back: day and month', at: local(7, 23, 59), locale: 'ru', label: '07.03' },
    { name: 'English order of day and month', at: local(7, 23, 59), locale: 'en', label: '03/07' },
  ])('$name', ({ at, locale, label }) => {
    expect(rowTime(new Date(at).toISOString(), NOW, locale)).toBe(label)
  })

  test('an unreadable time gives no label', () => {
    // Date.parse yields NaN here, and rowTime must return before formatting, since Intl formatters
    // throw on an invalid date.
    expect(rowTime('вчера', NOW, 'ru')).toBe('')
  })
})

const USER = 1
/**
 * Ownership is decided by the id alone, so it has to equal USER; the name does not appear in the
 * "You:" preview.
 */
const own = { id: USER, first_name: 'Анна', full_name: 'Анна Смирнова' }
/**
 * With no lastCallId the highest seen id counts as 0, and with nothing ongoing a call shows up
 * only if the last message announces one.
 */
const calls = {}
const preview = (chat: MessengerChat, activityLabel = '', callState = calls) =>
  rowPreview(chat, { userId: USER, activityLabel, calls: callState }, translate)

describe('preview line', () => {
  // Many message cases use a bot chat because it adds no sender name, leaving the bare body to
  // compare. A blank draft text collapses to nothing, so the file count takes over. A file message
  // with known files skips the kind label and keeps its caption, giving "Attachments: 3 · смотри";
  // without them it returns "File" before the caption is looked at.
  test.each([
    { name: 'archived group', chat: listChat(1, { archived_at: '2025-03-01T00:00:00Z', last_message: lastMessage(5) }), text: 'Group archived' },
    { name: 'archived channel', chat: listChat(1, { type: 'channel', archived_at: '2025-03-01T00:00:00Z' }), text: 'Channel archived' },
    { name: 'a draft with two files and no text', chat: listChat(1, { draft: { text: ' ', attachments: [{ name: 'a.pdf' }, { name: 'b.pdf' }] } }), text: 'Draft: Files: 2' },
    { name: 'a draft text collapsed', chat: listChat(1, { draft: { text: '  напомню\n\nпро   отчёт ' } }), text: 'Draft: напомню про отчёт' },
    { name: 'a deleted message', chat: listChat(1, { last_message: lastMessage(5, { deleted_at: '2025-03-14T10:00:00Z' }) }), text: 'Message deleted' },
    { name: 'own message in a direct chat', chat: listChat(1, { type: 'direct', last_message: lastMessage(5, { sender: own }) }), text: 'You: Привет' },
    { name: "a peer's message in a direct chat has no name", chat: listChat(1, { type: 'direct', last_message: lastMessage(5) }), text: 'Привет' },
    { name: 'a group message names its sender', chat: listChat(1, { last_message: lastMessage(5) }), text: 'Борис: Привет' },
    { name: 'a poll with its question', chat: listChat(1, { type: 'bot', last_message: lastMessage(5, { kind: 'poll', poll: { question: ' Когда\nсозвон? ' } }) }), text: 'Poll: Когда созвон?' },
    { name: 'a voice message drops its text', chat: listChat(1, { type: 'bot', last_message: lastMessage(5, { kind: 'voice' }) }), text: 'Voice message' },
    { name: 'one file with a caption', chat: listChat(1, { type: 'bot', last_message: lastMessage(5, { kind: 'file', attachments: [{ kind: 'document', name: 'plan.pdf' }], content: { text: 'смотри' } }) }), text: 'plan.pdf · смотри' },
    { name: 'three files with a caption', chat: listChat(1, { type: 'bot', last_message: lastMessage(5, { kind: 'file', attachments: [{ kind: 'document', name: 'a.pdf' }, { kind: 'document', name: 'b.pdf' }, { kind: 'image' }], content: { text: 'смотри' } }) }), text: 'Attachments: 3 · смотри' },
    { name: 'a file message whose files are not told', chat: listChat(1, { type: 'bot', last_message: lastMessage(5, { kind: 'file', content: { text: 'смотри' } }) }), text: 'File' },
    { name: 'two attachments with a caption', chat: listChat(1, { type: 'bot', last_message: lastMessage(5, { attachments: [{ kind: 'image' }, { kind: 'image' }], content: { text: 'смотри' } }) }), text: 'Attachments: 2 · смотри' },
    { name: 'an empty message', chat: listChat(1, { type: 'bot', last_message: lastMessage(5, { content: { text: '  ' } }) }), text: 'Message' },
    { name: 'no last message', chat: listChat(1), text: '' },
  ])('$name', ({ chat, text }) => {
    expect(preview(chat)).toBe(text)
  })

  test('activity wins over a draft, and a call over a reaction', () => {
    const chat = listChat(1, {
      draft: { text: 'черновик' },
      unread_reactions_count: 1,
      last_unread_reaction: { emoji: '👍', created_at: '2025-03-14T10:00:00Z', actor: { first_name: 'Вера' }, message: { text: 'план' } },
    })
    expect(preview(chat, 'Вера печатает…')).toBe('Вера печатает…')
    expect(preview({ ...chat, draft: null }, '', { ongoing: 'video' })).toBe('Video call in progress')
    // The chat has no last message, so there is no time to compare and the reaction counts as
    // current.
    expect(preview({ ...chat, draft: null })).toBe('Вера: Reacted 👍 to “план”')
  })

  test.each([
    { name: 'older than the last message: none', type: 'group', created: '2025-03-14T08:00:00Z', emoji: '👍', text: 'Борис: Привет' },
    { name: 'in a bot chat the actor is named', type: 'bot', created: '2025-03-14T10:00:00Z', emoji: '👍', text: 'Вера: Reacted 👍 to “план”' },
    { name: 'in a direct chat no name', type: 'direct', created: '2025-03-14T10:00:00Z', emoji: 'custom:7', text: 'Reacted to “план”' },
  ])('a reaction $name', ({ type, created, emoji, text }) => {
    // The last message is from 09:00. A reaction from 08:00 is older and yields to the message
    // preview, while one from 10:00 replaces it. The unread count must be above zero or the
    // reaction is ignored whatever its time.
    const chat = listChat(1, {
      type,
      last_message: lastMessage(5, { created_at: '2025-03-14T09:00:00Z', ...(type === 'direct' ? { sender: own } : {}) }),
      unread_reactions_count: 2,
      last_unread_reaction: { emoji, created_at: created, actor: { first_name: 'Вера' }, message: { text: 'план' } },
    })
    expect(preview(chat)).toBe(text)
  })
})

describe('call mark', () => {
  // The announced call has id 12 and is a video call, so the audio in the last case can come only
  // from the context.
  const announced = listChat(1, { last_message: lastMessage(5, { kind: 'system', content: { event: 'call_started', call_id: 12, kind: 'video' } }) })
  // The announcement counts while 12 is greater than the last seen id: true for none (0) and for
  // 11, false for 12. From then on the context's ongoing kind is returned, even when it is
  // undefined.
  test.each([
    { name: 'the context knows no call of the chat', calls: {}, kind: 'video' },
    { name: 'the context saw only older calls', calls: { lastCallId: 11 }, kind: 'video' },
    { name: 'the context saw that call, which has ended', calls: { lastCallId: 12 }, kind: undefined },
    { name: 'the context saw it and it goes on', calls: { lastCallId: 12, ongoing: 'audio' as const }, kind: 'audio' },
  ])('$name', ({ calls: known, kind }) => {
    expect(callKind(announced, known)).toBe(kind)
  })
})

describe('read checks', () => {
  // The message id is 5, so a read position of 5 already means read, and 4 leaves it sent.
  const sent = lastMessage(5, { sender: own })
  test.each([
    { name: 'read by the others', chat: listChat(1, { last_message: sent, others_last_read_message_id: 5 }), status: 'read' },
    { name: 'not yet read', chat: listChat(1, { last_message: sent, others_last_read_message_id: 4 }), status: 'sent' },
    { name: "a peer's message", chat: listChat(1, { last_message: lastMessage(5) }), status: undefined },
    { name: 'a draft hides them', chat: listChat(1, { last_message: sent, draft: { text: 'ещё' } }), status: undefined },
    { name: 'the notes chat', chat: listChat(1, { type: 'notes', last_message: sent }), status: undefined },
    { name: 'archived for everyone', chat: listChat(1, { last_message: sent, archived_at: '2025-03-01T00:00:00Z' }), status: undefined },
  ])('$name', ({ chat, status }) => {
    expect(deliveryStatus(chat, USER, translate)).toBe(status)
  })
})

test('the compact description joins the counters', () => {
  // A counter at zero adds no part, so the separator stands only between counters that are
  // present.
  expect(compactDescription(listChat(1, { unread_count: 3, mentions_count: 1 }), translate)).toBe('Unread messages: 3. Mentions: 1')
  expect(compactDescription(listChat(1), translate)).toBe('')
})
