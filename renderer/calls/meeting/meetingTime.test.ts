/*
 * Calls the time functions directly with fixed instants, zones and day words, so neither the
 * machine's clock nor its zone affects a result. The cases sit where counting hours and counting
 * calendar days disagree: around midnight, across clock changes and between zones.
 */
import { describe, expect, test } from 'vitest'
import { formatWhen, meetingDayOffset } from './meetingTime'

const words = { today: 'Сегодня', tomorrow: 'Завтра', yesterday: 'Вчера' }

// Zone west of UTC, a zone whose clocks move forward on 30 March 2025, and Moscow without changes.
const NEW_YORK = 'America/New_York'
const BERLIN = 'Europe/Berlin'
const MOSCOW = 'Europe/Moscow'

describe('the meeting time label', () => {
  // In the last row the meeting is at 22:00 UTC on 5 May, which is 18:00 that day in New York,
  // though its own offset already writes 6 May.
  test.each([
    { name: '00:30 tomorrow', zone: MOSCOW, now: '2025-05-05T12:00:00+03:00', iso: '2025-05-06T00:30:00+03:00', text: 'Завтра, 00:30' },
    { name: '23:59 yesterday read at 00:01', zone: NEW_YORK, now: '2025-05-06T00:01:00-04:00', iso: '2025-05-05T23:59:00-04:00', text: 'Вчера, 23:59' },
    { name: 'two days ahead', zone: MOSCOW, now: '2025-05-03T12:00:00+03:00', iso: '2025-05-05T14:30:00+03:00', text: 'Пн, 5 мая, 14:30' },
    { name: 'the day after a 23-hour day', zone: BERLIN, now: '2025-03-29T23:30:00+01:00', iso: '2025-03-30T23:30:00+02:00', text: 'Завтра, 23:30' },
    { name: 'the same instant in another zone is another day', zone: NEW_YORK, now: '2025-05-05T12:00:00+03:00', iso: '2025-05-06T01:00:00+03:00', text: 'Сегодня, 18:00' },
  ])('$name', ({ zone, now, iso, text }) => {
    expect(formatWhen(iso, Date.parse(now), { locale: 'ru', zone }, words)).toBe(text)
  })

  test('days around a clock change step by the calendar', () => {
    const before = Date.parse('2025-03-30T00:30:00+01:00')
    // Only 22 h 40 min pass here, and 48 h 40 min in the autumn pair below, yet both are one
    // calendar day apart.
    expect(meetingDayOffset(Date.parse('2025-03-31T00:10:00+02:00'), before, BERLIN)).toBe(1)
    expect(meetingDayOffset(Date.parse('2025-10-27T23:50:00+01:00'), Date.parse('2025-10-26T00:10:00+02:00'), BERLIN)).toBe(1)
  })

  test('English words the day in its own layout on the app’s 24-hour clock, and an unreadable instant gives nothing', () => {
    const clock = { locale: 'en', zone: NEW_YORK } as const
    expect(formatWhen('2025-05-09T14:30:00-04:00', Date.parse('2025-05-05T12:00:00-04:00'), clock, words)).toBe('Fri, May 9, 14:30')
    // The day words come from the caller, so the Russian word stays under the English locale.
    expect(formatWhen('2025-05-05T08:05:00-04:00', Date.parse('2025-05-05T12:00:00-04:00'), clock, words)).toBe('Сегодня, 08:05')
    // `Date.parse` gives NaN here, and the early return keeps it from `Intl.DateTimeFormat`, which
    // throws on an invalid date.
    expect(formatWhen('later', 0, clock, words)).toBe('')
  })
})
