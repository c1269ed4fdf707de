/*
 * Checks the address builders, then the author, reply-count and time labels, by comparing finished
 * strings. Labels that go through the translator depend on one shared value, the interface locale,
 * which the reply rows switch and a hook sets back to Russian after each test. Time and
 * meeting-origin cases pass their own zone, clock or settings, so they do not depend on the
 * machine or the packaged values.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { i18n } from '../../i18n'
import {
  buildMessengerStickerPackShareUrl,
  discussionAuthor,
  discussionTime,
  guestMeetingLink,
  meetingWebOrigin,
  memberMeetingLink,
  repliesLabel,
} from './labels'

const server = 'https://dravo.example:8443'

afterEach(() => {
  // The `en` reply rows leave the shared locale changed, while the author rows expect Russian
  // words such as "Участник".
  i18n.global.locale.value = 'ru'
})

describe('meeting and sticker-pack addresses', () => {
  test('without packaged values the server is the web origin and codes are escaped', () => {
    // No settings are passed, so the packaged ones apply and must not list this server. Escaping
    // the slash as `%2F` keeps the code a single path segment.
    expect(memberMeetingLink(server, 12, 'a b/c')).toBe(`${server}/12/messenger/meet/a%20b%2Fc`)
    expect(guestMeetingLink(server, 'a b/c')).toBe(`${server}/meet/a%20b%2Fc`)
  })

  test.each([
    { name: 'a listed server uses the web origin', servers: `https://other.example, ${server}`, webOrigin: 'https://meet.example/path', expected: 'https://meet.example' },
    { name: 'an unlisted server keeps its own', servers: 'https://other.example', webOrigin: 'https://meet.example', expected: server },
    { name: 'a web origin of another scheme is ignored', servers: server, webOrigin: 'ftp://meet.example', expected: server },
    { name: 'an unparseable web origin is ignored', servers: server, webOrigin: 'meet', expected: server },
  ])('$name', ({ servers, webOrigin, expected }) => {
    expect(meetingWebOrigin(server, { servers, webOrigin })).toBe(expected)
  })

  test('a sticker pack is shared under the teamless path with its token form-encoded', () => {
    // The path starts with a slash, so resolving it replaces `/some/path` instead of extending it.
    expect(buildMessengerStickerPackShareUrl('a b&c', `${server}/some/path`)).toBe(`${server}/messenger?stickerPack=a+b%26c`)
  })
})

describe('display labels', () => {
  // An empty `full_name` falls through to the separate names, and a null `last_name` is filtered
  // out before joining, so "Anna" gets no trailing space.
  test.each([
    { name: 'no sender: the product', sender: null, expected: 'Драво' },
    { name: 'the full name', sender: { full_name: 'Anna Petrova', first_name: 'Anna' }, expected: 'Anna Petrova' },
    { name: 'first name alone', sender: { full_name: '', first_name: 'Anna', last_name: null }, expected: 'Anna' },
    { name: 'first and last name', sender: { first_name: 'Anna', last_name: 'Petrova' }, expected: 'Anna Petrova' },
    { name: 'no names', sender: {}, expected: 'Участник' },
  ])('$name', ({ sender, expected }) => {
    expect(discussionAuthor(sender)).toBe(expected)
  })

  // Russian picks the noun form by the last digits: 21 goes with "ответ", 22 with "ответа", 25
  // with "ответов".
  test.each([
    { locale: 'ru', count: 0, expected: 'Нет ответов' },
    { locale: 'ru', count: 21, expected: '21 ответ' },
    { locale: 'ru', count: 22, expected: '22 ответа' },
    { locale: 'ru', count: 25, expected: '25 ответов' },
    { locale: 'en', count: 0, expected: 'No replies' },
    { locale: 'en', count: 1, expected: '1 reply' },
    { locale: 'en', count: 3, unread: true, expected: '3 new replies' },
  ])('$count replies in $locale', ({ locale, count, unread, expected }) => {
    i18n.global.locale.value = locale as 'ru' | 'en'
    expect(repliesLabel(count, unread)).toBe(expected)
  })

  // One zone west of UTC and one across a daylight-saving change.
  test.each(['America/New_York', 'Europe/Berlin'])('discussionTime in %s', (timeZone) => {
    // This is 11:00 in New York and 17:00 in Berlin, where the clocks went forward that same
    // morning.
    const now = new Date('2024-03-31T15:00:00Z')
    expect(discussionTime('2024-03-31T13:05:00Z', { now, timeZone, locale: 'ru' })).toMatch(/^\d\d:05$/)
    // Both instants are 23:59 on 30 March local time. New York's already falls on the 31st in UTC,
    // so comparing UTC days would wrongly give a time instead of a date.
    const yesterday = timeZone === 'America/New_York' ? '2024-03-31T03:59:00Z' : '2024-03-30T22:59:00Z'
    expect(discussionTime(yesterday, { now, timeZone, locale: 'ru' })).toBe('30.03')
    expect(discussionTime(yesterday, { now, timeZone, locale: 'en' })).toBe('03/30')
    // The check for an invalid date must come before formatting, since `Intl.DateTimeFormat`
    // throws on one.
    expect(discussionTime('not a date', { now, timeZone })).toBe('')
  })

  test('discussionTime of today shows 24-hour time with two-digit hours', () => {
    expect(discussionTime('2024-05-01T09:05:00Z', { now: new Date('2024-05-01T20:00:00Z'), timeZone: 'UTC', locale: 'en' })).toBe('09:05')
  })
})
