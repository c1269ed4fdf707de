// Time helpers of the scheduling dialogs. Every function takes its zone (an IANA name) from the
// caller, so the dialogs work in the machine's zone and the peer-related choices in the peer's.
import { TZDate } from '@date-fns/tz'

export const MINUTES_IN_HOUR = 60
export const UTC_LABEL = 'UTC'
export const PLUS_SIGN = '+'
/** The minus sign U+2212, not a hyphen. */
export const MINUS_SIGN = '\u2212'

/** A moment as the clock of one zone shows it. */
export interface ZonedTime {
  hours: number
  minutes: number
  /** The zone's offset east of UTC at that moment, in minutes. */
  offsetMinutes: number
}

export const padTimeUnit = (value: number) => String(value).padStart(2, '0')

/** The machine's own zone. */
export function localZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}

function inZone(date: Date | number, zone: string): TZDate | undefined {
  const zoned = new TZDate(typeof date === 'number' ? date : date.getTime(), zone)
  return Number.isNaN(zoned.getHours()) ? undefined : zoned
}

export function getZonedTime(date: Date, zone: string | undefined): ZonedTime | undefined {
  if (!zone) return undefined
  const zoned = inZone(date, zone)
  if (!zoned) return undefined
  return { hours: zoned.getHours(), minutes: zoned.getMinutes(), offsetMinutes: -zoned.getTimezoneOffset() }
}

export function formatZonedClock(time: ZonedTime): string {
  return `${padTimeUnit(time.hours)}:${padTimeUnit(time.minutes)}`
}

/** "UTC", "UTC+3", "UTC−9:30". */
export function formatUtcOffset(offsetMinutes: number): string {
  if (offsetMinutes === 0) return UTC_LABEL
  const sign = offsetMinutes > 0 ? PLUS_SIGN : MINUS_SIGN
  const absolute = Math.abs(offsetMinutes)
  const hours = Math.floor(absolute / MINUTES_IN_HOUR)
  const minutes = absolute % MINUTES_IN_HOUR
  return `${UTC_LABEL}${sign}${hours}${minutes === 0 ? '' : `:${padTimeUnit(minutes)}`}`
}

/** The wall time `hour`:00 of the zone on the day `dayShift` days after the zone's day of `now`. */
export function zonedWallTime(now: Date, zone: string, dayShift: number, hour: number, minute = 0): Date | undefined {
  const zoned = inZone(now, zone)
  if (!zoned) return undefined
  const at = new TZDate(zoned.getFullYear(), zoned.getMonth(), zoned.getDate() + dayShift, hour, minute, 0, 0, zone)
  return new Date(at.getTime())
}

/** The next moment after `now` at which the zone's clock shows `hour`:00, as ISO text. */
export function getNextZonedHourIso(now: Date, zone: string, hour: number): string | undefined {
  const today = zonedWallTime(now, zone, 0, hour)
  if (!today) return undefined
  const next = today.getTime() > now.getTime() ? today : zonedWallTime(now, zone, 1, hour)
  return next?.toISOString()
}

export function isSameZonedDay(first: Date, second: Date, zone: string): boolean {
  return zonedDateKey(first, zone) === zonedDateKey(second, zone)
}

/** The next 9:00 of the zone, and whether it falls on a later day of the zone than now. */
export function peerMorning(now: Date, zone: string | undefined): { iso: string; nextDay: boolean } | undefined {
  if (!zone) return undefined
  const iso = getNextZonedHourIso(now, zone, 9)
  if (!iso) return undefined
  return { iso, nextDay: !isSameZonedDay(new Date(iso), now, zone) }
}

function zonedDateKey(date: Date, zone: string): string | undefined {
  const zoned = inZone(date, zone)
  if (!zoned) return undefined
  return [zoned.getFullYear(), zoned.getMonth() + 1, zoned.getDate()].map(padTimeUnit).join('-')
}

/** "YYYY-MM-DD" of the date in the zone; the machine's zone by default. */
export function dateKey(date: Date, zone: string = localZone()): string {
  return zonedDateKey(date, zone) ?? ''
}

/** A "YYYY-MM-DD" key and an "HH:MM" time read as the wall time of the zone; an invalid moment when they do not parse. */
export function zonedDateTime(key: string, time: string, zone: string): Date {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  const clock = /^(\d{2}):(\d{2})$/.exec(time)
  if (!date || !clock) return new Date(Number.NaN)
  const [, year, month, day] = date.map(Number)
  const [, hours, minutes] = clock.map(Number)
  return new Date(new TZDate(year!, month! - 1, day!, hours!, minutes!, 0, 0, zone).getTime())
}

/** The key of the day `days` calendar days after the zone's day of `date`. */
export function shiftedDateKey(date: Date, days: number, zone: string = localZone()): string {
  const shifted = zonedWallTime(date, zone, days, 12)
  return shifted ? dateKey(shifted, zone) : ''
}

export interface MomentLabelOptions {
  now?: Date
  zone?: string
  locale: string
  t: (key: string, list: readonly string[]) => string
}

/** "today at 14:05", "tomorrow at 00:15" or "27.12.2026 at 09:00", in the zone's calendar. */
export function momentLabel(iso: string, options: MomentLabelOptions): string {
  const now = options.now ?? new Date()
  const zone = options.zone ?? localZone()
  const at = new Date(iso)
  const time = new Intl.DateTimeFormat(options.locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: zone }).format(at)
  const key = dateKey(at, zone)
  if (key === dateKey(now, zone)) return options.t('interface.todayAt', [time])
  if (key === shiftedDateKey(now, 1, zone)) return options.t('interface.tomorrowAt', [time])
  const date = new Intl.DateTimeFormat(options.locale, { timeZone: zone }).format(at)
  return options.t('interface.dateAt', [date, time])
}
