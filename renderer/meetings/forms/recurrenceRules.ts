// The pieces of a meeting series: typed numbers, meeting weekdays (Monday 0 to Sunday 6), how a
// series ends and the zone it is worked in.
import type { AppLocale } from '@shared/ipc'
import { EMessengerMeetingRecurrenceFrequency, type MessengerMeetingRecurrence } from '@shared/schemas'
import { capitalizeFirst, meetingDateFormat } from '../../calls/meeting/meetingTime'

/** The largest interval of a series. */
export const MEETING_RECURRENCE_INTERVAL_MAX = 99
/** The largest number of meetings in a series. */
export const MEETING_RECURRENCE_COUNT_MAX = 500
/** The number of meetings offered at first, held as typed text. */
export const MEETING_RECURRENCE_DEFAULT_COUNT = '10'
/** The only accepted shape of a typed number. */
export const DIGITS_PATTERN = /^\d+$/
/** A Monday: 1 January 2024 (months counted from 0). */
export const MONDAY_REFERENCE_YEAR = 2024
export const MONDAY_REFERENCE_MONTH = 0
export const MONDAY_REFERENCE_DAY = 1
export const DAYS_IN_WEEK = 7
/** The meeting weekdays, Monday (0) to Sunday (6). */
export const MEETING_WEEKDAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6]
/** Digits the interval field holds: its largest value has two. */
export const MEETING_RECURRENCE_INTERVAL_DIGITS = 2
/** Digits the count field holds: its largest value has three. */
export const MEETING_RECURRENCE_COUNT_DIGITS = 3

/** The rule texts whose plural forms read "Каждые {n} недели", by frequency. */
const PERIOD_KEYS: Record<EMessengerMeetingRecurrenceFrequency, string> = {
  [EMessengerMeetingRecurrenceFrequency.DAILY]: 'messenger.meetings.recurrence.rule.everyDays',
  [EMessengerMeetingRecurrenceFrequency.WEEKLY]: 'messenger.meetings.recurrence.rule.everyWeeks',
  [EMessengerMeetingRecurrenceFrequency.MONTHLY]: 'messenger.meetings.recurrence.rule.everyMonths',
}
const FIELD_MARK = '\u0000'
/** The plural form that stands beside a field holding no number yet ("Каждые … недель"). */
const NO_NUMBER_FORM = 5

/**
 * The words before and after the interval field, in the form its number takes: "Каждую" … "неделю"
 * for 1 or 21, "Каждые" … "недели" for 2, "Every" … "weeks" for 2.
 */
export function intervalWords(
  frequency: EMessengerMeetingRecurrenceFrequency,
  interval: string,
  t: (key: string, named: Record<string, unknown>, plural: number) => string,
): { before: string; after: string } {
  const count = parseBoundedNumber(interval, MEETING_RECURRENCE_INTERVAL_MAX) ?? NO_NUMBER_FORM
  const [before = '', after = ''] = t(PERIOD_KEYS[frequency], { n: FIELD_MARK, count: FIELD_MARK }, count).split(FIELD_MARK)
  return { before: before.trim(), after: after.trim() }
}

/** How a series ends. */
export enum EMeetingRecurrenceEnd {
  NEVER = 'never',
  /** On a last day. */
  UNTIL = 'until',
  /** After a number of meetings. */
  COUNT = 'count',
}

/** A typed whole number from 1 to `max`; anything but digits alone gives nothing. */
export function parseBoundedNumber(text: string, max: number): number | undefined {
  if (!DIGITS_PATTERN.test(text)) return undefined
  const value = Number(text)
  return value >= 1 && value <= max ? value : undefined
}

/** The short weekday name of a meeting weekday in the locale, capitalised when asked. */
export function formatMeetingWeekday(weekday: number, locale: AppLocale, capitalised = false): string {
  const day = Date.UTC(MONDAY_REFERENCE_YEAR, MONDAY_REFERENCE_MONTH, MONDAY_REFERENCE_DAY + weekday)
  const name = meetingDateFormat({ locale, zone: 'UTC' }, 'weekday').format(day)
  return capitalised ? capitalizeFirst(name) : name
}

/** The same set of weekdays: as many, and every initial one present. */
export function isSameWeekdays(initial: readonly number[], current: readonly number[]): boolean {
  return initial.length === current.length && initial.every((weekday) => current.includes(weekday))
}

/** How a stored series ends: on its last day when it has one, else after its count, else never. */
export function resolveEndMode(recurrence: Pick<MessengerMeetingRecurrence, 'until' | 'count'>): EMeetingRecurrenceEnd {
  if (recurrence.until) return EMeetingRecurrenceEnd.UNTIL
  if (recurrence.count !== null && recurrence.count !== 0) return EMeetingRecurrenceEnd.COUNT
  return EMeetingRecurrenceEnd.NEVER
}

const knownZones = new Map<string, boolean>()

/** Whether the platform knows the IANA zone. */
export function isKnownZone(zone: string): boolean {
  if (zone === '') return false
  let known = knownZones.get(zone)
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: zone })
      known = true
    } catch {
      known = false
    }
    // The answer never changes; bounded by the zones the server names.
    if (knownZones.size < 1000) knownZones.set(zone, known)
  }
  return known
}

/** The zone a series is worked in: its own when the platform knows it, else the given one. */
export function seriesZone(recurrence: Pick<MessengerMeetingRecurrence, 'timezone'> | null | undefined, fallback: string): string {
  const own = recurrence?.timezone ?? ''
  return isKnownZone(own) ? own : fallback
}
