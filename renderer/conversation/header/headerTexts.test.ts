/*
 * Pins down what the conversation header and the empty chat say for each kind of chat. Every case
 * passes a HeaderSource that holds either an open chat or a draft peer, never both, and compares
 * the result with the final Russian text or a flag. The current time is part of the source, so
 * relative times and do-not-disturb periods give the same result on any day.
 */
import { describe, expect, test } from 'vitest'
import type { MessengerChat } from '@shared/schemas'
import { writableChat } from '../sending/sendHarness'
import type { DraftPeer } from '../state/types'
import { conversationTitle, emptyHint, headerDnd, headerSubtitle, isPeerOffline, peerTimezone, type HeaderSource } from './headerTexts'

/**
 * Noon UTC is the reference for all times below: 11:55 is five minutes ago, 13:00 is still ahead
 * and 11:00 has passed.
 */
const now = new Date('2025-03-01T12:00:00Z')
/**
 * Id 2 differs from the userId 1 used in the sources, so this participant is the other person and
 * not the user.
 */
const peer = (change = {}) => ({ id: 2, first_name: 'Пётр', full_name: 'Пётр Иванов', role: 'member', ...change })
const open = (change: Partial<MessengerChat>): HeaderSource => ({ chat: writableChat(3, change), draftPeer: undefined, userId: 1, now })
/**
 * A conversation that has no chat yet: the name, presence and time zone can come only from the
 * draft peer.
 */
const drafting = (change: Partial<DraftPeer> = {}): HeaderSource => ({ chat: undefined, draftPeer: { id: 2, full_name: 'Анна', ...change }, userId: 1, now })
/**
 * The change is spread last, so a case can replace the participants or even the type.
 */
const direct = (presence: MessengerChat['display_presence'], change: Partial<MessengerChat> = {}) =>
  open({ type: 'direct', display_presence: presence, participants: [peer()], ...change })

describe('the subtitle', () => {
  // The member counts also cover Russian plural forms: 0 takes "участников" and 2 takes
  // "участника". A hidden presence gives an empty string, not undefined.
  test.each([
    { name: 'a bot chat names the assistant', source: open({ type: 'bot' }), text: 'Ассистент команды' },
    { name: 'an online peer', source: direct({ online: true }), text: 'В сети' },
    { name: 'a group with no participants shows 0 members', source: open({ type: 'group', participants: [] }), text: '0 участников' },
    {
      name: 'an announcement channel adds its mode',
      source: open({ type: 'channel', is_announcement: true, participants: [peer(), peer({ id: 3 })] }),
      text: '2 участника · Объявления',
    },
    { name: 'a peer seen five minutes ago', source: direct({ online: false, last_seen_at: '2025-03-01T11:55:00Z' }), text: 'был(а) 5 минут назад' },
    { name: 'a peer whose presence is hidden shows no last seen', source: direct({ hidden: true, last_seen_at: null }), text: '' },
    { name: 'a draft peer without presence shows positions', source: drafting({ positions: ['Дизайнер', 'Лид'] }), text: 'Дизайнер, Лид' },
    { name: 'an online draft peer', source: drafting({ online: true }), text: 'В сети' },
  ])('$name', ({ source, text }) => {
    expect(headerSubtitle(source)).toBe(text)
  })
})

// The key column holds the finished text, not a translation key. Undefined stands for no hint at
// all, as in a direct chat where the user cannot write and an invitation to do so would mislead.
test.each([
  { name: 'a draft conversation', source: drafting(), key: 'Напишите сообщение — чат появится у собеседника.' },
  { name: 'the notes chat', source: open({ type: 'notes' }), key: 'Здесь можно хранить заметки, ссылки и файлы. Их видите только вы.' },
  { name: 'a public channel', source: open({ type: 'channel', is_public: true }), key: 'В канале пока нет публикаций' },
  { name: 'a group', source: open({ type: 'group' }), key: 'Вас пригласили в чат. Напишите первое сообщение.' },
  { name: 'a writable direct chat', source: open({ type: 'direct' }), key: 'Напишите первое сообщение' },
  { name: 'a read-only direct chat', source: open({ type: 'direct', canWrite: false }), key: undefined },
])('the empty hint of $name', ({ source, key }) => {
  expect(emptyHint(source)).toBe(key)
})

test('the peer: title, zone, offline state and do-not-disturb', () => {
  expect(conversationTitle(open({ type: 'notes' }))).toBe('Избранное')
  expect(conversationTitle(drafting())).toBe('Анна')
  expect(peerTimezone(direct({ online: false }, { display_timezone: 'Asia/Tokyo' }))).toBe('Asia/Tokyo')
  // A group gets no zone even when the chat carries one, since there is no single peer it could
  // belong to.
  expect(peerTimezone(open({ type: 'group', display_timezone: 'Asia/Tokyo' }))).toBeUndefined()
  expect(peerTimezone(drafting({ timezone: 'Europe/Paris' }))).toBe('Europe/Paris')
  // Offline needs an explicit sign: online set to false, or a hidden presence. A last seen time
  // alone, or a draft peer without an online flag, leaves the state unknown and gives false.
  expect(isPeerOffline(direct({ online: false }))).toBe(true)
  expect(isPeerOffline(direct({ last_seen_at: '2025-03-01T11:00:00Z' }))).toBe(false)
  expect(isPeerOffline(direct({ hidden: true }))).toBe(true)
  expect(isPeerOffline(drafting({ online: false }))).toBe(true)
  expect(isPeerOffline(drafting())).toBe(false)
  // Do-not-disturb counts while its end lies after now: until 13:00 it is on at noon, until 11:00
  // it is over.
  expect(headerDnd(direct(null, { display_dnd_state: { until: '2025-03-01T13:00:00Z', timezone: 'UTC' } }))).toBe(true)
  expect(headerDnd(drafting({ dnd_state: { until: '2025-03-01T11:00:00Z', timezone: 'UTC' } }))).toBe(false)
})
