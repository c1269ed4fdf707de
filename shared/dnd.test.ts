/*
 * Runs the do-not-disturb rule over a table of settings, instants and time zones. The cases follow
 * the rule's order: the manual switch with its end first, then the schedule's weekday and hours in
 * the person's local time. Each instant is a fixed UTC time, so neither the clock nor the zone of
 * the machine affects a result.
 */
import { describe, expect, test } from 'vitest'
import { isDndActive } from './dnd'
import { dndOff } from '../test/harness/settingsAnswers'

const off = dndOff()
/**
 * Starts later than it ends, so the window wraps over midnight: a time is inside from 22:00 (79200
 * s) on or up to 07:00 (25200 s). 07:00:01 is 25201 s and meets neither condition.
 */
const night = { ...off, dnd_schedule_enabled: true, dnd_time_start: '22:00', dnd_time_end: '07:00' }

// 2026-03-03 is a Tuesday.
describe('isDndActive', () => {
  // Weekdays count from Monday as 1. 03:00 on Tuesday is day 2, so `[1]` leaves it free although
  // that night's window began on Monday. 04:00 UTC on 4 March is 23:00 on the 3rd in New York,
  // inside the window; 02:00 UTC that day is still Tuesday in Los Angeles. In Berlin, 00:30 UTC on
  // 29 March is 01:30, half an hour before the clocks go forward.
  test.each([
    { name: 'switched on without an end', settings: { ...off, dnd_enabled: true }, at: '2026-03-03T12:00:00Z', zone: 'UTC', active: true },
    { name: 'switched on until later', settings: { ...off, dnd_enabled: true, dnd_until: '2026-03-03T13:00:00Z' }, at: '2026-03-03T12:00:00Z', zone: 'UTC', active: true },
    { name: 'an end equal to now is no longer in force', settings: { ...off, dnd_enabled: true, dnd_until: '2026-03-03T12:00:00Z' }, at: '2026-03-03T12:00:00Z', zone: 'UTC', active: false },
    { name: 'an end in the past falls through to the schedule', settings: { ...night, dnd_enabled: true, dnd_until: '2026-03-03T11:00:00Z' }, at: '2026-03-03T12:00:00Z', zone: 'UTC', active: false },
    { name: 'an unreadable end does not count as later', settings: { ...off, dnd_enabled: true, dnd_until: 'soon' }, at: '2026-03-03T12:00:00Z', zone: 'UTC', active: false },
    { name: 'over midnight: 23:30 inside', settings: night, at: '2026-03-03T23:30:00Z', zone: 'UTC', active: true },
    { name: 'over midnight: 06:59:59 inside', settings: night, at: '2026-03-03T06:59:59Z', zone: 'UTC', active: true },
    { name: 'over midnight: 07:00:00 inclusive', settings: night, at: '2026-03-03T07:00:00Z', zone: 'UTC', active: true },
    { name: 'over midnight: 07:00:01 outside', settings: night, at: '2026-03-03T07:00:01Z', zone: 'UTC', active: false },
    { name: 'over midnight: 22:00:00 inclusive', settings: night, at: '2026-03-03T22:00:00Z', zone: 'UTC', active: true },
    { name: 'the weekday is the instant’s, not the window’s start', settings: { ...night, dnd_days_of_week: [1] }, at: '2026-03-03T03:00:00Z', zone: 'UTC', active: false },
    { name: 'days without times cover the whole day', settings: { ...off, dnd_schedule_enabled: true, dnd_days_of_week: [2] }, at: '2026-03-03T12:00:00Z', zone: 'UTC', active: true },
    { name: 'an unlisted day is free', settings: { ...off, dnd_schedule_enabled: true, dnd_days_of_week: [3] }, at: '2026-03-03T12:00:00Z', zone: 'UTC', active: false },
    { name: 'the zone decides the local time (west of UTC)', settings: night, at: '2026-03-04T04:00:00Z', zone: 'America/New_York', active: true },
    { name: 'the zone decides the weekday', settings: { ...off, dnd_schedule_enabled: true, dnd_days_of_week: [2] }, at: '2026-03-04T02:00:00Z', zone: 'America/Los_Angeles', active: true },
    { name: 'across a daylight-saving change', settings: { ...off, dnd_schedule_enabled: true, dnd_time_start: '01:00', dnd_time_end: '01:59:59' }, at: '2026-03-29T00:30:00Z', zone: 'Europe/Berlin', active: true },
    { name: 'an unknown zone counts as Moscow', settings: night, at: '2026-03-03T20:00:00Z', zone: 'Mars/Olympus', active: true },
    // 20:00 in UTC is outside the window, 23:00 in Moscow inside.
    { name: 'an empty zone counts as Moscow', settings: night, at: '2026-03-03T20:00:00Z', zone: '', active: true },
    { name: 'schedule switched off', settings: { ...night, dnd_schedule_enabled: false }, at: '2026-03-03T23:30:00Z', zone: 'UTC', active: false },
  ])('$name', ({ settings, at, zone, active }) => {
    expect(isDndActive(settings, new Date(at), zone)).toBe(active)
  })
})
