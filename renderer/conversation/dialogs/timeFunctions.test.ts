/*
 * Checks the zone arithmetic and the time dialog's rules with tables of moments and expected
 * results. The cases that expect a concrete time or label pass in both the moment and the zone, so
 * they depend on neither the date of the run nor the machine's zone. Many sit around New York's
 * spring change, where a day lasts 23 hours and adding 24 hours would miss the wall time; Kolkata
 * adds a half-hour offset and an earlier start of the day.
 */
import { describe, expect, test } from 'vitest'
import { checkTimeChoice, ETimeModalMode, maskTimeInput, timePresets, type TimeChoice } from './timeChoice'
import {
  dateKey,
  formatUtcOffset,
  formatZonedClock,
  getNextZonedHourIso,
  getZonedTime,
  momentLabel,
  peerMorning,
} from './timeFunctions'

// New York springs forward on 2026-03-08 at 02:00 (UTC−5 to UTC−4); Kolkata keeps UTC+5:30.
const NEW_YORK = 'America/New_York'
const KOLKATA = 'Asia/Kolkata'

describe('the clock of a zone', () => {
  // The two New York moments are one hour apart, yet the clock goes from 01:30 to 03:30, because
  // 02:00 to 03:00 does not exist that night. Offsets count minutes east of UTC, so New York's are
  // negative.
  test.each([
    { name: 'New York before the change', at: '2026-03-08T06:30:00Z', zone: NEW_YORK, clock: '01:30', offset: -300 },
    { name: 'New York after the change', at: '2026-03-08T07:30:00Z', zone: NEW_YORK, clock: '03:30', offset: -240 },
    { name: 'Kolkata', at: '2026-03-08T06:30:00Z', zone: KOLKATA, clock: '12:00', offset: 330 },
  ])('$name', ({ at, zone, clock, offset }) => {
    const time = getZonedTime(new Date(at), zone)!
    expect(formatZonedClock(time)).toBe(clock)
    expect(time.offsetMinutes).toBe(offset)
  })

  // The two names fail at different points: the empty one is turned away before any date is built,
  // the unknown one yields a date whose hours are NaN.
  test.each(['', 'Not/AZone'])('no clock for the zone %j', (zone) => {
    expect(getZonedTime(new Date(), zone)).toBeUndefined()
  })

  // The sign is taken off before the division: −210 becomes 210, which is 3 hours and 30 minutes.
  // Flooring −3.5 directly would give −4. Whole hours show no minutes, and zero shows no sign.
  test.each([
    [0, 'UTC'],
    [60, 'UTC+1'],
    [-60, 'UTC\u22121'],
    [180, 'UTC+3'],
    [330, 'UTC+5:30'],
    [345, 'UTC+5:45'],
    [-210, 'UTC\u22123:30'],
    [-570, 'UTC\u22129:30'],
  ])('offset %i reads %s', (offset, label) => {
    expect(formatUtcOffset(offset)).toBe(label)
  })
})

describe('the next nine o’clock', () => {
  // Today's nine counts only while it is strictly later than now, so at nine exactly the answer
  // moves to the next day. Here that is 23 hours on, from 14:00Z to 13:00Z, since the clocks
  // change in between.
  test.each([
    { name: 'a second before nine: the same day', now: '2026-03-07T13:59:59Z', zone: NEW_YORK, next: '2026-03-07T14:00:00.000Z' },
    { name: 'nine exactly: the next day', now: '2026-03-07T14:00:00.000Z', zone: NEW_YORK, next: '2026-03-08T13:00:00.000Z' },
    { name: 'across the change the wall time holds', now: '2026-03-08T04:00:00Z', zone: NEW_YORK, next: '2026-03-08T13:00:00.000Z' },
    { name: 'Kolkata after nine', now: '2026-03-08T04:00:00Z', zone: KOLKATA, next: '2026-03-09T03:30:00.000Z' },
  ])('$name', ({ now, zone, next }) => {
    expect(getNextZonedHourIso(new Date(now), zone, 9)).toBe(next)
  })

  test('an invalid zone has no next hour and no morning', () => {
    expect(getNextZonedHourIso(new Date(), 'Not/AZone', 9)).toBeUndefined()
    expect(peerMorning(new Date(), 'Not/AZone')).toBeUndefined()
    expect(peerMorning(new Date(), undefined)).toBeUndefined()
  })

  // New York is already at UTC−4 here: 10:00Z is 06:00 and 15:00Z is 11:00, on either side of
  // nine.
  test.each([
    { name: 'before nine: this morning', now: '2026-03-08T10:00:00Z', nextDay: false },
    { name: 'after nine: tomorrow morning', now: '2026-03-08T15:00:00Z', nextDay: true },
  ])('$name', ({ now, nextDay }) => {
    expect(peerMorning(new Date(now), NEW_YORK)?.nextDay).toBe(nextDay)
  })
})

describe('labels of a moment', () => {
  // Puts the key and its arguments into one string, so a single comparison covers the chosen text,
  // the values and their order.
  const t = (key: string, list: readonly string[]) => `${key}(${list.join('|')})`
  // Days are compared by the zone's calendar, not by elapsed hours: 23:30 and 00:15 are 45 minutes
  // apart and still read as tomorrow.
  test.each([
    { name: '00:15 seen at 23:30 is tomorrow', now: '2026-03-07T23:30:00-05:00', at: '2026-03-08T00:15:00-05:00', label: 'interface.tomorrowAt(00:15)' },
    { name: 'later today', now: '2026-03-08T00:30:00-05:00', at: '2026-03-08T20:00:00-04:00', label: 'interface.todayAt(20:00)' },
    { name: 'two days ahead takes the date', now: '2026-03-07T23:30:00-05:00', at: '2026-03-09T10:00:00-04:00', label: 'interface.dateAt(3/9/2026|10:00)' },
    { name: 'an earlier day takes the date', now: '2026-03-08T10:00:00-04:00', at: '2026-03-06T10:00:00-05:00', label: 'interface.dateAt(3/6/2026|10:00)' },
  ])('$name', ({ now, at, label }) => {
    expect(momentLabel(new Date(at).toISOString(), { now: new Date(now), zone: NEW_YORK, locale: 'en-US', t })).toBe(label)
  })

  test('the day key follows the zone', () => {
    // 20:00Z is 16:00 in New York but 01:30 of the next day in Kolkata.
    const at = new Date('2026-03-08T20:00:00Z')
    expect(dateKey(at, NEW_YORK)).toBe('2026-03-08')
    expect(dateKey(at, KOLKATA)).toBe('2026-03-09')
  })
})

describe('the chosen time', () => {
  // By default it is 20:00 on 7 March in New York, which is 01:00Z on 8 March. Kolkata's clock
  // then already shows 06:30 on the 8th, so "tomorrow" there means the 9th.
  const choice = (over: Partial<TimeChoice>): TimeChoice => ({
    mode: ETimeModalMode.REMINDER,
    preset: 'custom',
    date: '',
    time: '',
    now: new Date('2026-03-07T20:00:00-05:00'),
    zone: NEW_YORK,
    ...over,
  })

  // The order of the checks shows in the case without a date: "99" is a bad time, but the time is
  // tested only once a date is given. The lead is inclusive, so 59 s is refused and 60 s taken.
  // The yearly limit compares day keys: from 7 March 2026 the last allowed day is 7 March 2027,
  // whatever the hour.
  test.each([
    { name: '"tomorrow at 9" keeps 9:00 across the change in New York', over: { preset: 'tomorrowMorning' }, result: { sendAt: '2026-03-08T13:00:00.000Z' } },
    { name: '"tomorrow at 9" in Kolkata', over: { preset: 'tomorrowMorning', zone: KOLKATA }, result: { sendAt: '2026-03-09T03:30:00.000Z' } },
    { name: 'in an hour', over: { preset: 'inOneHour' }, result: { sendAt: '2026-03-08T02:00:00.000Z' } },
    { name: 'a picked wall time after the change', over: { date: '2026-03-08', time: '10:30' }, result: { sendAt: '2026-03-08T14:30:00.000Z' } },
    { name: 'a picked time in Kolkata', over: { date: '2026-03-08', time: '10:30', zone: KOLKATA }, result: { sendAt: '2026-03-08T05:00:00.000Z' } },
    { name: 'no date, whatever the time', over: { time: '99' }, result: { error: 'messenger.reminders.dateRequired' } },
    { name: '24:00 is no time', over: { date: '2026-03-08', time: '24:00' }, result: { error: 'messenger.reminders.timeInvalid' } },
    { name: '9:30 lacks its leading zero', over: { date: '2026-03-08', time: '9:30' }, result: { error: 'messenger.reminders.timeInvalid' } },
    { name: '93:0 is no time', over: { date: '2026-03-08', time: '93:0' }, result: { error: 'messenger.reminders.timeInvalid' } },
    { name: 'a reminder in the past is refused', over: { date: '2026-03-07', time: '19:59' }, result: { error: 'messenger.reminders.inPast' } },
    { name: 'a reminder a minute ahead is taken', over: { date: '2026-03-07', time: '20:01' }, result: { sendAt: '2026-03-08T01:01:00.000Z' } },
    { name: 'a reminder years ahead is taken', over: { date: '2029-01-01', time: '09:00' }, result: { sendAt: '2029-01-01T14:00:00.000Z' } },
    { name: 'a send time 59 s ahead is too soon', over: { mode: ETimeModalMode.SCHEDULE, now: new Date('2026-03-07T19:00:01-05:00'), date: '2026-03-07', time: '19:01' }, result: { error: 'messenger.scheduled.modal.tooSoon' } },
    { name: 'a send time 60 s ahead is taken', over: { mode: ETimeModalMode.SCHEDULE, now: new Date('2026-03-07T19:00:00-05:00'), date: '2026-03-07', time: '19:01' }, result: { sendAt: '2026-03-08T00:01:00.000Z' } },
    { name: 'a send time past a year is refused', over: { mode: ETimeModalMode.SCHEDULE, date: '2027-03-08', time: '09:00' }, result: { error: 'messenger.scheduled.modal.tooSoon' } },
    { name: 'a send time on the 365th day is taken', over: { mode: ETimeModalMode.SCHEDULE, date: '2027-03-07', time: '09:00' }, result: { sendAt: '2027-03-07T14:00:00.000Z' } },
  ] as const)('$name', ({ over, result }) => {
    expect(checkTimeChoice(choice(over as Partial<TimeChoice>))).toEqual(result)
  })

  // Six in the evening is offered from 60 s ahead, the same lead a send time needs, so the offered
  // choice is valid at the moment of opening. The reminder list ignores the opening time.
  test.each([
    { name: 'opened 61 s before six: the evening is offered', opened: '2026-03-07T17:58:59-05:00', evening: true },
    { name: 'opened 59 s before six: it is not', opened: '2026-03-07T17:59:01-05:00', evening: false },
  ])('$name', ({ opened, evening }) => {
    expect(timePresets(ETimeModalMode.SCHEDULE, new Date(opened), NEW_YORK).includes('todayEvening')).toBe(evening)
    expect(timePresets(ETimeModalMode.REMINDER, new Date(opened), NEW_YORK)).toEqual(['inOneHour', 'tomorrowMorning', 'custom'])
  })

  // Only three or four bare digits are changed. Text that already has a colon stays as it is, so
  // masking twice adds no second colon. "930" splits after two digits into "93:0", which
  // `checkTimeChoice` then refuses as no time.
  test.each([
    ['093', '09:3'],
    ['0930', '09:30'],
    ['930', '93:0'],
    ['09:3', '09:3'],
    ['12345', '12345'],
  ])('typing %s shows %s', (typed, shown) => {
    expect(maskTimeInput(typed)).toBe(shown)
  })
})
