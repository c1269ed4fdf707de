/*
 * Checks the date arithmetic and the wording rules of do-not-disturb without mounting anything.
 * Cases are written as wall-clock text in a named zone: one helper sets the process zone and
 * builds the instant, another prints the result in that same zone. This makes changes of summer
 * time visible, where whole days and exact hours give different ends. The zone is process-wide, so
 * it is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { DndSettings } from '@shared/schemas'
import { customUntil, dndStatus, presetEnd, scheduleLine, untilChange } from './dndSchedule'
import { dndOff } from '../../../test/harness/settingsAnswers'

const originalZone = process.env.TZ
afterEach(() => {
  process.env.TZ = originalZone
})

// Local wall-clock text of an instant in the zone now set.
function local(at: Date): string {
  // Months count from 0 in a Date, hence the added 1; the padding makes the text comparable with
  // the tables.
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

function at(zone: string, wall: string): Date {
  // The zone has to be set before the Date is built, because the local constructor reads it. It
  // stays set afterwards, so the code under test and the printed result use it too.
  process.env.TZ = zone
  const [date, time] = wall.split(' ') as [string, string]
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const [h, min] = time.split(':').map(Number) as [number, number]
  return new Date(y, m - 1, d, h, min)
}

describe('preset end instants', () => {
  test.each([
    { name: 'until tomorrow late in the evening', zone: 'Europe/Moscow', now: '2026-03-10 23:30', hours: 0, stored: null, end: '2026-03-11 08:00:00' },
    { name: 'until tomorrow just after midnight skips the same morning', zone: 'Asia/Tokyo', now: '2026-03-10 00:30', hours: 0, stored: null, end: '2026-03-11 08:00:00' },
    { name: 'until tomorrow follows a stored schedule end', zone: 'America/New_York', now: '2026-03-10 12:00', hours: 0, stored: '07:30:00', end: '2026-03-11 07:30:00' },
    { name: 'until tomorrow across the spring change', zone: 'Europe/Berlin', now: '2026-03-28 22:00', hours: 0, stored: null, end: '2026-03-29 08:00:00' },
    { name: 'seven days keeps the time of day across the spring change', zone: 'Europe/Berlin', now: '2026-03-25 10:15', hours: 168, stored: null, end: '2026-04-01 10:15:00' },
    { name: 'fourteen days across the autumn change', zone: 'America/New_York', now: '2026-10-25 10:15', hours: 336, stored: null, end: '2026-11-08 10:15:00' },
    { name: 'one hour', zone: 'UTC', now: '2026-12-31 23:30', hours: 1, stored: null, end: '2027-01-01 00:30:00' },
  ])('$name ($zone)', ({ zone, now, hours, stored, end }) => {
    // The instant is an argument, so the zone is switched before the preset is computed and
    // printed. With 168 hours from 25 March 10:15 in Berlin, the date moves 7 calendar days to 1
    // April 10:15, though just 167 real hours pass.
    expect(local(presetEnd(hours, at(zone, now), stored))).toBe(end)
  })

  test('hour presets are exact spans, also across a change of summer time', () => {
    // Berlin clocks jump from 02:00 to 03:00 that night, so 8 real hours after 00:30 read 09:30,
    // not 08:30.
    const now = at('Europe/Berlin', '2026-03-29 00:30')
    expect(presetEnd(8, now, null).getTime() - now.getTime()).toBe(28_800_000)
    expect(local(presetEnd(8, now, null))).toBe('2026-03-29 09:30:00')
  })
})

describe('custom number of days', () => {
  // The number field may hand over text or a parsed number, so 3 appears as both. Four million
  // days is a valid Date but lies past the year 9999, and gives no end.
  test.each([
    { text: '', until: undefined },
    { text: '0', until: undefined },
    { text: '-2', until: undefined },
    { text: '1.5', until: undefined },
    { text: '3', until: '2026-03-30 10:15:00' },
    { text: 3, until: '2026-03-30 10:15:00' },
    { text: '4000000', until: undefined },
  ])('"$text"', ({ text, until }) => {
    const result = customUntil(text, at('Europe/Berlin', '2026-03-27 10:15'))
    // A missing end stays undefined instead of being passed to the printer.
    expect(result && local(result)).toBe(until)
  })
})

const record = (fields: Partial<DndSettings>): DndSettings => ({ ...dndOff(), ...fields })

describe('schedule and status lines', () => {
  // A day without a name here comes back as its key, so an unexpected day would show up in the
  // line.
  const day = (key: string) => ({ 'interface.sat': 'Сб', 'interface.sun': 'Вс', 'interface.mon': 'Пн' })[key] ?? key
  test.each([
    { name: 'days in week order', fields: { dnd_days_of_week: [7, 6] }, line: 'Сб, Вс · 09:00–18:00' },
    { name: 'no days stored', fields: { dnd_days_of_week: null }, line: '09:00–18:00' },
    { name: 'schedule off', fields: { dnd_schedule_enabled: false, dnd_days_of_week: [1] }, line: '' },
    { name: 'a time missing', fields: { dnd_days_of_week: [1], dnd_time_end: null }, line: '' },
  ])('$name', ({ fields, line }) => {
    // The case's fields are spread last, so they can switch the schedule off or take a time away.
    const settings = record({ dnd_schedule_enabled: true, dnd_time_start: '09:00:00', dnd_time_end: '18:00:00', ...fields })
    expect(scheduleLine(settings, day)).toBe(line)
  })

  test.each([
    { name: 'scheduled', fields: { dnd_schedule_enabled: true }, key: 'interface.scheduled' },
    { name: 'off', fields: {}, key: 'interface.off' },
    { name: 'on without end', fields: { dnd_enabled: true }, key: 'interface.on' },
    { name: 'end passed', fields: { dnd_enabled: true, dnd_until: '2026-01-01T00:00:00Z' }, key: 'interface.off' },
    { name: 'end ahead', fields: { dnd_enabled: true, dnd_until: '2026-01-02T00:00:00Z' }, key: 'interface.onUntil' },
  ])('status: $name', ({ fields, key }) => {
    // Now is noon on 1 January: an end at midnight that day has passed, and one at the next
    // midnight is still ahead.
    expect(dndStatus(record(fields), Date.parse('2026-01-01T12:00:00Z'), 'ru').key).toBe(key)
  })
})

test('turning on until an instant clears the schedule times explicitly, so they survive JSON', () => {
  // JSON drops undefined fields but keeps nulls, so the round trip shows what the server would
  // really get.
  const sent = JSON.parse(JSON.stringify(untilChange(new Date('2026-03-11T05:00:00Z'))))
  expect(sent).toEqual({
    dnd_enabled: true,
    dnd_until: '2026-03-11T05:00:00.000Z',
    dnd_schedule_enabled: false,
    dnd_days_of_week: [],
    dnd_time_start: null,
    dnd_time_end: null,
  })
})
