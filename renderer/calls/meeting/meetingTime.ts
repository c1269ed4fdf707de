// The words of a meeting's time relative to today ("Вчера, 14:05"), worked out in a zone the caller
// gives: the recording and transcript pieces of the call room and the meetings list share them.
import type { AppLocale } from '@shared/ipc'
import { clockTime, dateFormat } from '../../common/clock'

/** The locale and IANA zone that a meeting time is written in. */
export interface MeetingClock {
  /** The interface language. */
  locale: AppLocale
  /** The zone whose calendar and clock the time is read in. */
  zone: string
}

/** The words for the three days next to today, in the interface language. */
export interface MeetingDayWords {
  today: string
  tomorrow: string
  yesterday: string
}

/** The date formats of meeting texts. */
export const MEETING_DATE_FORMATS = {
  /** Abbreviated weekday, day of month and abbreviated month. */
  shortDay: { weekday: 'short', day: 'numeric', month: 'short' },
  /** Full weekday, day of month and full month. */
  longWeekdayDay: { weekday: 'long', day: 'numeric', month: 'long' },
  /** Day of month, full month and year. */
  longDate: { day: 'numeric', month: 'long', year: 'numeric' },
  /** The short weekday name alone. */
  weekday: { weekday: 'short' },
  /** The day of the month alone. */
  dayOfMonth: { day: 'numeric' },
  /** Day of month and full month. */
  dayMonth: { day: 'numeric', month: 'long' },
  /** The full month name alone. */
  month: { month: 'long' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>

/** The name of one meeting date format. */
export type MeetingDateFormat = keyof typeof MEETING_DATE_FORMATS

/** A date formatter for the locale and zone, kept once made: lists format thousands of rows per tick. */
export function meetingDateFormat(clock: MeetingClock, name: MeetingDateFormat): Intl.DateTimeFormat {
  return dateFormat(clock.locale, MEETING_DATE_FORMATS[name], clock.zone)
}

const MS_IN_DAY = 86_400_000

/** The number of the calendar day of an instant in the zone, counted from the epoch's day. */
function calendarDay(at: number, zone: string): number {
  const key = dateFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' }, zone).format(at)
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10))) / MS_IN_DAY
}

/** The text with its first character in upper case, the rest unchanged. */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1)
}

/** The hours and minutes of an instant on the app's one 24-hour clock, in both languages. */
export function formatMeetingClockTime(at: number | Date, clock: MeetingClock): string {
  return clockTime(at, clock.locale, clock.zone)
}

/** Calendar days from the day of `nowMs` to the day of `at` in the zone; 23- and 25-hour days count as one. */
export function meetingDayOffset(at: number, nowMs: number, zone: string): number {
  return calendarDay(at, zone) - calendarDay(nowMs, zone)
}

/** "Сегодня", "Завтра", "Вчера", or the capitalised short weekday, day and month ("Пн, 5 мая"). */
export function formatMeetingDay(at: number, nowMs: number, clock: MeetingClock, words: MeetingDayWords): string {
  const offset = meetingDayOffset(at, nowMs, clock.zone)
  if (offset === 0) return words.today
  if (offset === 1) return words.tomorrow
  if (offset === -1) return words.yesterday
  return capitalizeFirst(meetingDateFormat(clock, 'shortDay').format(at))
}

/** The day word and the short time of an ISO instant relative to `nowMs`; empty for an unreadable instant. */
export function formatWhen(iso: string, nowMs: number, clock: MeetingClock, words: MeetingDayWords): string {
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return ''
  return `${formatMeetingDay(at, nowMs, clock, words)}, ${formatMeetingClockTime(at, clock)}`
}
