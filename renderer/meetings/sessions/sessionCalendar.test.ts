/*
 * Checks the calendar of a meeting's past sessions: grouping by local day, the month grid, the
 * query window, and the choice of month and day. Zones are passed in explicitly, so the results do
 * not hang on the machine's own. Most fixtures sit near midnight or a clock change in New York,
 * where the UTC date and the local date part.
 */
import { describe, expect, test } from 'vitest'
import type { MessengerMeetingSession } from '@shared/schemas'
import {
  buildSessionWeeks,
  groupSessionsByDay,
  monthStartOf,
  monthWindow,
  readDateKey,
  resolveInitialMonth,
  resolveSelectedDate,
  sessionMinutes,
  toDateKey,
} from './sessionCalendar'

const NEW_YORK = 'America/New_York'
const MOSCOW = 'Europe/Moscow'
const session = (id: number, started_at: string) => ({ id, started_at }) as MessengerMeetingSession
/**
 * `month` counts from 0, as in `Date.UTC`. The 15th is used because no zone offset can push a
 * mid-month instant into a neighbouring month.
 */
const grid = (year: number, month: number, zone: string, sessions: MessengerMeetingSession[] = []) =>
  buildSessionWeeks({
    month: monthStartOf(Date.UTC(year, month, 15), zone),
    sessionsByDay: groupSessionsByDay(sessions, zone),
    formatSessionLabel: (item) => `#${item.id}`,
  })

describe('the month grid', () => {
  test.each([
    { name: 'February 2027 begins on a Monday: four rows', year: 2027, month: 1, rows: 4, first: '2027-02-01', last: '2027-02-28' },
    { name: 'March 2026 begins on a Sunday: six rows', year: 2026, month: 2, rows: 6, first: '2026-02-23', last: '2026-04-05' },
    { name: 'November 2026, across the clocks going back', year: 2026, month: 10, rows: 6, first: '2026-10-26', last: '2026-12-06' },
  ])('$name', ({ year, month, rows, first, last }) => {
    const weeks = grid(year, month, NEW_YORK)
    expect(weeks).toHaveLength(rows)
    expect(weeks.every((week) => week.days.length === 7)).toBe(true)
    const days = weeks.flatMap((week) => week.days)
    expect(days[0]!.date).toBe(first)
    expect(days.at(-1)!.date).toBe(last)
    // On 1 November 2026 New York's day lasts 25 hours. Stepping through the grid by 24 hours from
    // midnight would land on that date twice, and this count would fall short.
    expect(new Set(days.map((day) => day.date)).size).toBe(days.length)
    // Day 0 of the next month is the last day of this one, so February 2027 expects the numbers 1
    // to 28.
    expect(days.filter((day) => !day.isOtherMonth).map((day) => day.dayNumber)).toEqual(
      Array.from({ length: new Date(Date.UTC(year, month + 1, 0)).getUTCDate() }, (_, index) => index + 1),
    )
  })

  test('a session late in the evening west of UTC belongs to that evening; equal starts by id', () => {
    // 03:30 UTC on the 11th is 23:30 on the 10th in New York, so all three sessions share one day
    // there.
    const sessions = [session(9, '2026-03-11T03:30:00Z'), session(4, '2026-03-11T03:30:00Z'), session(2, '2026-03-10T14:00:00Z')]
    const byDay = groupSessionsByDay(sessions, NEW_YORK)
    expect([...byDay.keys()]).toEqual(['2026-03-10'])
    expect(byDay.get('2026-03-10')!.map((item) => item.id)).toEqual([2, 4, 9])
    // Sorting must work on a copy: the caller's array keeps its order.
    expect(sessions.map((item) => item.id)).toEqual([9, 4, 2])
    const tenth = grid(2026, 2, NEW_YORK, sessions).flatMap((week) => week.days).find((day) => day.date === '2026-03-10')!
    expect(tenth.events).toEqual([
      { id: 2, label: '#2' },
      { id: 4, label: '#4' },
      { id: 9, label: '#9' },
    ])
    // In Moscow the same instants are 06:30 on the 11th and 17:00 on the 10th, hence two days.
    expect(groupSessionsByDay(sessions, MOSCOW).size).toBe(2)
  })

  test('day keys are read back as local midnight, and the month window is sent in UTC', () => {
    // The clocks go forward on this day, after midnight: it begins at UTC-5 and ends at UTC-4, so
    // it lasts 23 hours. The month window below shows the same shift, from 05:00 UTC at its start
    // to 04:00 at its end.
    const midnight = readDateKey('2026-03-08', NEW_YORK)!
    expect(midnight.getTime()).toBe(Date.parse('2026-03-08T05:00:00Z'))
    expect(toDateKey(midnight, NEW_YORK)).toBe('2026-03-08')
    expect(toDateKey(Date.parse('2026-03-09T03:59:59Z'), NEW_YORK)).toBe('2026-03-08')
    expect(readDateKey('8 марта', NEW_YORK)).toBeUndefined()
    expect(monthWindow(monthStartOf(Date.parse('2026-03-20T12:00:00Z'), NEW_YORK))).toEqual({
      startedAfter: '2026-03-01T05:00:00.000Z',
      startedBefore: '2026-04-01T04:00:00.000Z',
    })
  })
})

describe('which month opens and which day is chosen', () => {
  const now = Date.parse('2026-06-15T12:00:00Z')
  test.each([
    { name: 'a running meeting opens on this month', meeting: { status: 'active', ended_at: '2026-03-01T10:00:00Z' }, month: '2026-06-01' },
    { name: 'one that never ended opens on this month', meeting: { status: 'idle', ended_at: null }, month: '2026-06-01' },
    { name: 'one that ended earlier opens on the month of its end', meeting: { status: 'idle', ended_at: '2026-04-01T02:00:00Z' }, month: '2026-03-01' },
  ] as const)('$name', ({ meeting, month }) => {
    // The last row ends at 02:00 UTC on 1 April, which is 22:00 on 31 March in New York, so March
    // opens. An active meeting ignores its earlier `ended_at`.
    expect(toDateKey(resolveInitialMonth(meeting as never, now, NEW_YORK), NEW_YORK)).toBe(month)
  })

  test('the selection stays inside the shown month, else moves to its latest day with a session', () => {
    const march = monthStartOf(Date.parse('2026-03-10T12:00:00Z'), NEW_YORK)
    const byDay = groupSessionsByDay([session(1, '2026-03-02T15:00:00Z'), session(2, '2026-03-20T15:00:00Z')], NEW_YORK)
    expect(resolveSelectedDate('', march, byDay)).toBe('2026-03-20')
    // 5 March has no session and is still kept: a choice inside the shown month stands, and only
    // one outside it or an empty one is replaced.
    expect(resolveSelectedDate('2026-03-05', march, byDay)).toBe('2026-03-05')
    expect(resolveSelectedDate('2026-02-27', march, byDay)).toBe('2026-03-20')
    expect(resolveSelectedDate('2026-02-27', march, new Map())).toBe('')
  })

  test.each([
    { seconds: 0, minutes: 1 },
    { seconds: 29, minutes: 1 },
    { seconds: 90, minutes: 2 },
    { seconds: 3600, minutes: 60 },
  ])('$seconds s last $minutes min', ({ seconds, minutes }) => {
    // The result is at least 1, even for 0 seconds, and 90 seconds give 2, so a half minute is not
    // cut off.
    expect(sessionMinutes({ duration_seconds: seconds })).toBe(minutes)
  })
})
