// The words of a meeting's time relative to today ("Вчера, 14:05"), worked out in a zone the caller
// gives: the recording and transcript pieces of the call room and the meetings list share them.
import { tz } from '@date-fns/tz'
import { differenceInCalendarDays } from 'date-fns'
import type { AppLocale } from '@shared/ipc'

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

const formats = new Map<string, Intl.DateTimeFormat>()

/** A date formatter for the locale and zone, kept once made: lists format thousands of rows per tick. */
export function meetingDateFormat(clock: MeetingClock, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${clock.locale}|${clock.zone}|${JSON.stringify(options)}`
  let format = formats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat(clock.locale, { ...options, timeZone: clock.zone })
    formats.set(key, format)
  }
  return format
}

/** The text with its first character in upper case, the rest unchanged. */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1)
}

/** The hours and minutes of an instant in the locale's short time style. */
export function formatMeetingClockTime(at: number | Date, clock: MeetingClock): string {
  return meetingDateFormat(clock, { timeStyle: 'short' }).format(at)
}

/** Calendar days from the day of `nowMs` to the day of `at` in the zone; 23- and 25-hour days count as one. */
export function meetingDayOffset(at: number, nowMs: number, zone: string): number {
  return differenceInCalendarDays(at, nowMs, { in: tz(zone) })
}

/** "Сегодня", "Завтра", "Вчера", or the capitalised short weekday, day and month ("Пн, 5 мая"). */
export function formatMeetingDay(at: number, nowMs: number, clock: MeetingClock, words: MeetingDayWords): string {
  const offset = meetingDayOffset(at, nowMs, clock.zone)
  if (offset === 0) return words.today
  if (offset === 1) return words.tomorrow
  if (offset === -1) return words.yesterday
  return capitalizeFirst(meetingDateFormat(clock, { weekday: 'short', day: 'numeric', month: 'short' }).format(at))
}

/** The day word and the short time of an ISO instant relative to `nowMs`; empty for an unreadable instant. */
export function formatWhen(iso: string, nowMs: number, clock: MeetingClock, words: MeetingDayWords): string {
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return ''
  return `${formatMeetingDay(at, nowMs, clock, words)}, ${formatMeetingClockTime(at, clock)}`
}
