/*
 * Checks the schedule rules and the typed-number parser against fixed instants. The current time
 * is passed in as a parsed ISO text, and the zone is an argument, so results depend neither on the
 * real clock nor on the zone of the machine running the tests. Expected instants carry their UTC
 * offset, which makes a wrong clock-change calculation show up as a different number.
 */
import { describe, expect, test } from 'vitest'
import { EMessengerMeetingRecurrenceFrequency as Frequency } from '@shared/schemas'
import { parseBoundedNumber } from './recurrenceRules'
import { durationChips, isMeetingDateDisabled, resolveMeetingFirstOccurrence, toggleDuration } from './scheduleRules'

const MOSCOW = 'Europe/Moscow'
// West of UTC, its clocks forward on 9 March 2025; Berlin's forward on 30 March 2025.
const NEW_YORK = 'America/New_York'
const BERLIN = 'Europe/Berlin'

describe('the first occurrence', () => {
  // Rows without `weekdays` or `date` fall back to an empty list and "". The Monday row needs the
  // eighth day of the search: offset 0 fails because 09:00 is not after 10:00, and offset 7 gives
  // 12 May. In the Wednesday and Friday row the list order [4, 2] does not matter, since the
  // search walks days and meets Wednesday first.
  test.each([
    { name: 'daily 09:00 made at 10:15 starts tomorrow', frequency: Frequency.DAILY, now: '2025-05-05T10:15:00+03:00', time: '09:00', zone: MOSCOW, first: '2025-05-06T09:00:00+03:00' },
    { name: 'daily 09:00 made at 08:15 starts today', frequency: Frequency.DAILY, now: '2025-05-05T08:15:00+03:00', time: '09:00', zone: MOSCOW, first: '2025-05-05T09:00:00+03:00' },
    { name: 'at exactly 09:00 today is not ahead', frequency: Frequency.DAILY, now: '2025-05-05T09:00:00.000+03:00', time: '09:00', zone: MOSCOW, first: '2025-05-06T09:00:00+03:00' },
    { name: 'Mondays, made on a Monday after the time, in seven days', frequency: Frequency.WEEKLY, weekdays: [0], now: '2025-05-05T10:00:00+03:00', time: '09:00', zone: MOSCOW, first: '2025-05-12T09:00:00+03:00' },
    { name: 'Wednesdays and Fridays from a Monday', frequency: Frequency.WEEKLY, weekdays: [4, 2], now: '2025-05-05T10:00:00+03:00', time: '09:00', zone: MOSCOW, first: '2025-05-07T09:00:00+03:00' },
    { name: 'the day before Berlin moves its clocks steps one calendar day', frequency: Frequency.DAILY, now: '2025-03-29T10:00:00+01:00', time: '09:00', zone: BERLIN, first: '2025-03-30T09:00:00+02:00' },
    { name: 'the day before New York moves its clocks steps one calendar day', frequency: Frequency.DAILY, now: '2025-03-08T10:00:00-05:00', time: '09:00', zone: NEW_YORK, first: '2025-03-09T09:00:00-04:00' },
    { name: 'a one-off meeting keeps its picked day even when past', frequency: undefined, date: '2025-05-01', now: '2025-05-05T10:00:00+03:00', time: '09:30', zone: MOSCOW, first: '2025-05-01T09:30:00+03:00' },
    { name: 'a monthly series starts on its picked day', frequency: Frequency.MONTHLY, date: '2025-06-15', now: '2025-05-05T10:00:00+03:00', time: '10:00', zone: NEW_YORK, first: '2025-06-15T10:00:00-04:00' },
  ])('$name', ({ frequency, weekdays = [], date = '', now, time, zone, first }) => {
    const at = resolveMeetingFirstOccurrence({ frequency, date, time, weekdays, nowMs: Date.parse(now) }, zone)
    // Instants are compared, not texts. For Berlin, 09:00+02:00 on 30 March comes 23 hours after
    // 09:00+01:00 on 29 March, so adding 24 hours would give 10:00 and fail.
    expect(at).toBe(Date.parse(first))
  })

  // Each row leaves by a different path: no weekday is allowed on any of the eight days, the
  // picked day is "", and "9:30" fails the two-digit hour pattern before the frequency is looked
  // at.
  test.each([
    { name: 'a weekly series without weekdays', frequency: Frequency.WEEKLY, date: '', time: '09:00' },
    { name: 'a one-off meeting without a day', frequency: undefined, date: '', time: '09:00' },
    { name: 'an unfinished time', frequency: Frequency.DAILY, date: '', time: '9:30' },
  ])('none for $name', ({ frequency, date, time }) => {
    expect(resolveMeetingFirstOccurrence({ frequency, date, time, weekdays: [], nowMs: Date.parse('2025-05-05T10:00:00Z') }, MOSCOW)).toBeUndefined()
  })

  test('today can be picked, yesterday cannot, in the zone of the form', () => {
    // This instant is 01:30 on 6 May in Moscow but 18:30 on 5 May in New York, so the same day is
    // past in one zone and today in the other.
    const now = Date.parse('2025-05-05T22:30:00Z')
    expect(isMeetingDateDisabled('2025-05-06', now, MOSCOW)).toBe(false)
    expect(isMeetingDateDisabled('2025-05-05', now, MOSCOW)).toBe(true)
    expect(isMeetingDateDisabled('2025-05-05', now, NEW_YORK)).toBe(false)
  })
})

describe('durations and typed numbers', () => {
  test('a duration that is no preset gets its own chip until it is replaced', () => {
    const chips = durationChips(50)
    expect(chips.map((chip) => chip.minutes)).toEqual([15, 30, 45, 50, 60, 90, 120])
    expect(chips.find((chip) => chip.isSelected)?.code).toBe('50')
    // Pressing 60 replaces 50, and as 60 is a preset, only the six preset chips remain.
    expect(durationChips(toggleDuration(50, '60'))).toHaveLength(6)
    expect(toggleDuration(30, '30')).toBeUndefined()
  })

  // Text is not trimmed and must be digits alone, so " 2" is refused, while a leading zero passes
  // and "01" gives 1.
  test.each([
    { text: '0', value: undefined },
    { text: '100', value: undefined },
    { text: '', value: undefined },
    { text: '1.5', value: undefined },
    { text: ' 2', value: undefined },
    { text: '-1', value: undefined },
    { text: '01', value: 1 },
    { text: '99', value: 99 },
  ])('"$text" reads as $value', ({ text, value }) => {
    expect(parseBoundedNumber(text, 99)).toBe(value)
  })
})
