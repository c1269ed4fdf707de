/*
 * Checks the wording and the small rules of the chat texts: titles, pinning, member counts,
 * presence, local time and do-not-disturb. The functions that depend on time get a fixed `now`,
 * and mostly a fixed zone, so the results don't depend on when or where the tests run. The locale
 * is shared state: tests switch it to English when they need to, and it goes back to Russian after
 * each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { DndState } from '@shared/schemas'
import { desktopLocale, i18n } from '../i18n'
import {
  canPinMessages,
  chatTitle,
  directPeerPresence,
  localTime,
  memberCount,
  memberDnd,
  participantPresence,
  presenceLabel,
  type ChatTextSource,
} from './chatTexts'

/**
 * Both have to change together: the date formatters read `desktopLocale`, while i18n keeps a
 * locale of its own for its messages.
 */
function useLocale(locale: 'ru' | 'en') {
  desktopLocale.value = locale
  i18n.global.locale.value = locale
}

afterEach(() => useLocale('ru'))

test('a notes chat is titled Saved Messages whatever its title', () => {
  expect(chatTitle({ type: 'notes', display_title: 'Заметки' })).toBe('Избранное')
  expect(chatTitle({ type: 'group', display_title: 'Дизайн' })).toBe('Дизайн')
})

// The rows follow the order of the checks: an archived chat refuses even its owner, then a manager
// may always pin, then the chat's own rule counts. With no rule, members may pin anywhere but in a
// channel.
test.each([
  { name: 'archived chat, owner', chat: { type: 'group', archived_at: '2024-01-01T00:00:00Z', canManageChat: true }, pin: false },
  { name: 'channel, plain member, no rule', chat: { type: 'channel' }, pin: false },
  { name: 'channel, admin', chat: { type: 'channel', canManageChat: true }, pin: true },
  { name: 'group, members may not pin', chat: { type: 'group', members_can_pin: false }, pin: false },
  { name: 'group, no rule', chat: { type: 'group' }, pin: true },
  { name: 'channel, members may pin', chat: { type: 'channel', members_can_pin: true }, pin: true },
])('canPinMessages: $name', ({ chat, pin }) => {
  expect(canPinMessages(chat)).toBe(pin)
})

// The counts cover the Russian plural forms: 1 and 21 share one, 3 has another, and 5 and 11 share
// a third, so 11 does not follow its last digit. Zero has a wording of its own unless the number
// is asked for.
test.each([
  [0, false, 'нет участников'],
  [0, true, '0 участников'],
  [1, false, '1 участник'],
  [3, false, '3 участника'],
  [5, false, '5 участников'],
  [11, false, '11 участников'],
  [21, false, '21 участник'],
])('memberCount(%i, %s) is %s', (count, showZero, text) => {
  expect(memberCount(count, showZero)).toBe(text)
})

test('memberCount in English', () => {
  useLocale('en')
  expect([memberCount(1), memberCount(2), memberCount(0)]).toEqual(['1 member', '2 members', 'no members'])
})

describe('hidden presence counts online only just after writing in a direct chat', () => {
  const now = new Date('2024-05-10T12:00:00Z')
  // The record itself says offline, so an online result can only come from the time of the last
  // message.
  const member = { id: 7, hidden: true, online: false, last_seen_at: '2024-05-10T11:00:00Z', approximate: 'today' }
  const chat = (type: string, sentAgoMs: number): ChatTextSource => ({
    type,
    last_message: { sender: { id: 7 }, created_at: new Date(now.getTime() - sentAgoMs).toISOString() },
    participants: [member, { id: 1 }],
  })

  // The limit is exclusive: 59 000 ms is under 60 000 and counts as online, while exactly 60 000
  // does not. In a group even a message one second old reveals nothing.
  test.each([
    { type: 'direct', ago: 59_000, online: true },
    { type: 'direct', ago: 60_000, online: false },
    { type: 'group', ago: 1_000, online: false },
  ])('$type, sent $ago ms ago: $online', ({ type, ago, online }) => {
    expect(participantPresence(chat(type, ago), member, now)).toEqual({ online, approximate: 'today' })
  })

  test('a visible member shows its own presence', () => {
    const visible = { ...member, hidden: false }
    expect(participantPresence(chat('direct', 0), visible, now).last_seen_at).toBe(member.last_seen_at)
  })

  test('the direct peer of a hidden chat presence', () => {
    const direct = { ...chat('direct', 10_000), display_presence: { hidden: true, approximate: 'recently' } }
    // The user is 1, so the peer is member 7, whose message is 10 seconds old and makes the hidden
    // peer online.
    expect(directPeerPresence(direct, 1, now)).toEqual({ hidden: true, approximate: 'recently', online: true })
    const visible = { ...direct, display_presence: { online: true } }
    // A visible presence comes back as it is; the last message is not looked at.
    expect(directPeerPresence(visible, 1, now)).toEqual({ online: true })
  })
})

describe('presenceLabel', () => {
  const zone = 'Europe/Moscow'
  // Twenty past midnight in Moscow, so that the day changes within the last hour. 23:10 is only 70
  // minutes earlier, yet it reads as yesterday and not as an hour ago; 21 minutes ago also falls
  // on the day before but still reads in minutes, because minutes are checked first.
  const now = new Date('2024-05-10T00:20:00+03:00')
  // A negative number gives a moment in the future: -5 lies below one minute and reads as just
  // now.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString()

  test.each([
    { name: 'online with an old stamp', presence: { online: true, last_seen_at: '2020-01-01T00:00:00Z' }, text: 'в сети' },
    { name: '30 s ago', presence: { last_seen_at: new Date(now.getTime() - 30_000).toISOString() }, text: 'был(а) только что' },
    { name: 'in the future', presence: { last_seen_at: ago(-5) }, text: 'был(а) только что' },
    { name: '21 minutes ago', presence: { last_seen_at: ago(21) }, text: 'был(а) 21 минуту назад' },
    { name: 'yesterday at 23:10', presence: { last_seen_at: '2024-05-09T23:10:00+03:00' }, text: 'был(а) вчера в 23:10' },
    { name: 'earlier this year', presence: { last_seen_at: '2024-03-05T09:05:00+03:00' }, text: 'был(а) 5 мар. в 09:05' },
    { name: 'an earlier year', presence: { last_seen_at: '2023-03-05T09:05:00+03:00' }, text: 'был(а) 05.03.2023' },
    { name: 'hidden, recently', presence: { hidden: true, approximate: 'recently' }, text: 'был(а) недавно' },
    { name: 'hidden, today', presence: { hidden: true, approximate: 'today' }, text: 'был(а) сегодня' },
    { name: 'hidden, something else', presence: { hidden: true, approximate: 'long ago' }, text: '' },
    { name: 'no presence', presence: undefined, text: '' },
  ])('$name', ({ presence, text }) => {
    expect(presenceLabel(presence, now, zone)).toBe(text)
  })

  test('60 minutes within the same day reads one hour', () => {
    const noon = new Date('2024-05-10T12:00:00+03:00')
    // Exactly 60 minutes is the first value that leaves the minutes wording, and 60 / 60 gives one
    // hour.
    expect(presenceLabel({ last_seen_at: '2024-05-10T11:00:00+03:00' }, noon, zone)).toBe('был(а) 1 час назад')
  })

  test('English dates', () => {
    useLocale('en')
    expect(presenceLabel({ last_seen_at: '2024-03-05T09:05:00+03:00' }, now, zone)).toBe('last seen Mar 5 at 09:05')
    expect(presenceLabel({ last_seen_at: '2023-03-05T09:05:00+03:00' }, now, zone)).toBe('last seen on 3/5/2023')
  })
})

// An unknown zone makes Intl throw, which is turned into an empty text. The minus in the Bogota
// row is the typographic sign U+2212, not a hyphen.
test.each([
  { zone: 'Asia/Kolkata', text: '17:30 (UTC+5:30)' },
  { zone: 'America/Bogota', text: '07:00 (UTC\u22125)' },
  { zone: 'UTC', text: '12:00 (UTC)' },
  { zone: 'Mars/Olympus', text: '' },
  { zone: '', text: '' },
])('localTime with offset in $zone', ({ zone, text }) => {
  expect(localTime(zone, new Date('2024-05-10T12:00:00Z'), true)).toBe(text)
})

describe('memberDnd', () => {
  // The fixed +03:00 is Moscow time, so the rows can be written in the local time of the schedule.
  const at = (local: string) => new Date(`${local}+03:00`)
  const state = (schedule: DndState['schedule'], timezone = 'Europe/Moscow'): { dnd_state: DndState } => ({
    dnd_state: { timezone, schedule },
  })
  // The end carries seconds on purpose: the times are cut to five characters, so '08:00:00' is
  // compared as '08:00'.
  const nightly = { days: [], start: '22:00', end: '08:00:00' }

  // The current time is cut to the minute, so 08:00:59 counts as 08:00 and is still inside, while
  // 08:01 is out. On Saturday at 02:00 the night that began on Friday no longer counts, because
  // Saturday is not a listed day.
  test.each([
    { name: 'until in the past, no schedule', record: { dnd_state: { timezone: 'UTC', until: '2024-01-01T00:00:00Z' } }, now: at('2024-05-10T12:00:00'), dnd: false },
    { name: 'until in the future', record: { dnd_state: { timezone: 'UTC', until: '2030-01-01T00:00:00Z' } }, now: at('2024-05-10T12:00:00'), dnd: true },
    { name: 'nightly at 23:30', record: state(nightly), now: at('2024-05-10T23:30:00'), dnd: true },
    { name: 'nightly at 07:59', record: state(nightly), now: at('2024-05-10T07:59:00'), dnd: true },
    { name: 'nightly at 08:00:59', record: state(nightly), now: at('2024-05-10T08:00:59'), dnd: true },
    { name: 'nightly at 08:01', record: state(nightly), now: at('2024-05-10T08:01:00'), dnd: false },
    { name: 'weekdays, Saturday 02:00', record: state({ ...nightly, days: [1, 2, 3, 4, 5] }), now: at('2024-05-11T02:00:00'), dnd: false },
    { name: 'no start: the whole listed day', record: state({ days: [5], start: null, end: '08:00' }), now: at('2024-05-10T15:00:00'), dnd: true },
    { name: 'an unknown zone reads Moscow time', record: state({ days: [], start: '22:00', end: '23:00' }, 'Nowhere/City'), now: at('2024-05-10T22:30:00'), dnd: true },
    { name: 'no state', record: {}, now: at('2024-05-10T22:30:00'), dnd: false },
  ])('$name', ({ record, now, dnd }) => {
    expect(memberDnd(record, now)).toBe(dnd)
  })
})
