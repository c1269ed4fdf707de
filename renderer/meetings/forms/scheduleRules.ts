// When a meeting takes place: calendar days, typed times and the first occurrence of a pattern,
// each worked out in the zone the caller gives. A calendar day is held as its "yyyy-MM-dd" text,
// so a day stays the same day whatever zone reads it.
import { TZDate } from '@date-fns/tz'
import { format } from 'date-fns'
import { EMessengerMeetingRecurrenceFrequency } from '@shared/schemas'

/** A valid typed time: two-digit hour 00 to 23, a colon, two-digit minute 00 to 59. */
export const SCHEDULE_TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/
/** How the date picker shows a day. */
export const MEETING_DATE_FORMAT = 'DD.MM.YYYY'
/** The preset durations in minutes, as the chips' codes. */
export const MEETING_DURATION_OPTIONS = ['15', '30', '45', '60', '90', '120'] as const
/** The preset durations in minutes. */
export const PRESET_DURATIONS: readonly number[] = MEETING_DURATION_OPTIONS.map(Number)
/** How often the forms' clock ticks, in ms. */
export const MEETING_NOW_REFRESH_MS = 60_000
/** The date library's format of a meeting's time of day. */
export const TIME_FORMAT = 'HH:mm'
/** The date library's format of a calendar day. */
export const ISO_DATE_FORMAT = 'yyyy-MM-dd'
/** How many days, today included, the first-occurrence search looks at. */
export const SEARCH_DAYS = 8

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The calendar day of an instant in the zone, as "yyyy-MM-dd". */
export function dayKeyOf(at: number, zone: string): string {
  return format(new TZDate(at, zone), ISO_DATE_FORMAT)
}

/** The "HH:mm" time of an instant in the zone. */
export function timeOf(at: number, zone: string): string {
  return format(new TZDate(at, zone), TIME_FORMAT)
}

/** The year, month (1 to 12) and day of a "yyyy-MM-dd" text, or nothing for another text. */
export function readDayKey(day: string): { year: number; month: number; date: number } | undefined {
  const parts = DAY_KEY.exec(day)
  if (!parts) return undefined
  return { year: Number(parts[1]), month: Number(parts[2]), date: Number(parts[3]) }
}

/** The meeting weekday of a calendar day: Monday 0 to Sunday 6. */
export function weekdayOfDay(day: string): number | undefined {
  const parts = readDayKey(day)
  if (!parts) return undefined
  return (new Date(Date.UTC(parts.year, parts.month - 1, parts.date)).getUTCDay() + 6) % 7
}

/** The instant of the day at the typed time in the zone; a missing hour or minute counts as 0. */
export function combineMeetingDateAndTime(day: string, time: string, zone: string): number | undefined {
  const parts = readDayKey(day)
  if (!parts) return undefined
  const [hours = 0, minutes = 0] = time.split(':').map((part) => Number(part) || 0)
  return new TZDate(parts.year, parts.month - 1, parts.date, hours, minutes, 0, 0, zone).getTime()
}

/**
 * The instant of the picked day at the typed time in the zone. When the two still read as `anchor`
 * there, that instant itself: on the night the clocks go back an hour comes twice, and a start
 * stored in its first pass must not move to the second.
 */
export function resolveDatedOccurrence(day: string, time: string, zone: string, anchor?: number): number | undefined {
  if (anchor !== undefined && dayKeyOf(anchor, zone) === day && timeOf(anchor, zone) === time) return anchor
  return combineMeetingDateAndTime(day, time, zone)
}

/** A date must be picked unless the series repeats daily or weekly. */
export function isMeetingDateRequired(frequency: EMessengerMeetingRecurrenceFrequency | undefined): boolean {
  return frequency !== EMessengerMeetingRecurrenceFrequency.DAILY && frequency !== EMessengerMeetingRecurrenceFrequency.WEEKLY
}

/** Days before today in the zone cannot be picked; today and later can. */
export function isMeetingDateDisabled(day: string, nowMs: number, zone: string): boolean {
  return day < dayKeyOf(nowMs, zone)
}

/** What the first occurrence is worked out from. */
export interface FirstOccurrenceInput {
  /** The series' frequency; none for a one-off meeting. */
  frequency: EMessengerMeetingRecurrenceFrequency | undefined
  /** The picked day, or "" for none. */
  date: string
  time: string
  /** Meeting weekdays, Monday 0 to Sunday 6. */
  weekdays: readonly number[]
  nowMs: number
  /** A start the picked day and time may already name, kept exactly while they do. */
  anchor?: number
}

/** The next day of the eight from today whose time at `time` is still ahead and whose weekday is allowed. */
function findNextOccurrence(time: string, nowMs: number, zone: string, allowed: (weekday: number) => boolean): number | undefined {
  const [hours, minutes] = time.split(':').map(Number) as [number, number]
  const today = new TZDate(nowMs, zone)
  const [year, month, date] = [today.getFullYear(), today.getMonth(), today.getDate()]
  for (let offset = 0; offset < SEARCH_DAYS; offset += 1) {
    // Days step by the calendar (the day of the month counts on), so a day of 23 or 25 hours is still one day.
    const candidate = new TZDate(year, month, date + offset, hours, minutes, 0, 0, zone)
    if (candidate.getTime() > nowMs && allowed((candidate.getDay() + 6) % 7)) return candidate.getTime()
  }
  return undefined
}

/** The instant of the first meeting in the zone: the next matching day for a daily or weekly series, else the picked day. */
export function resolveMeetingFirstOccurrence(input: FirstOccurrenceInput, zone: string): number | undefined {
  if (!SCHEDULE_TIME_PATTERN.test(input.time)) return undefined
  switch (input.frequency) {
    case EMessengerMeetingRecurrenceFrequency.DAILY:
      return findNextOccurrence(input.time, input.nowMs, zone, () => true)
    case EMessengerMeetingRecurrenceFrequency.WEEKLY:
      return findNextOccurrence(input.time, input.nowMs, zone, (weekday) => input.weekdays.includes(weekday))
    case EMessengerMeetingRecurrenceFrequency.MONTHLY:
    case undefined:
      return input.date === '' ? undefined : resolveDatedOccurrence(input.date, input.time, zone, input.anchor)
  }
}

/** One duration chip. */
export interface DurationChip {
  code: string
  minutes: number
  isSelected: boolean
}

/** The preset durations, with a chosen one that is no preset added in order. */
export function durationChips(chosen: number | undefined): DurationChip[] {
  const minutes = chosen === undefined || PRESET_DURATIONS.includes(chosen) ? [...PRESET_DURATIONS] : [...PRESET_DURATIONS, chosen].sort((a, b) => a - b)
  return minutes.map((value) => ({ code: String(value), minutes: value, isSelected: value === chosen }))
}

/** The chosen duration after pressing a chip: the same chip again clears it. */
export function toggleDuration(chosen: number | undefined, code: string): number | undefined {
  const minutes = Number(code)
  if (!Number.isFinite(minutes)) return chosen
  return minutes === chosen ? undefined : minutes
}
