// Day keys and the feed's time and day texts, in the reader's time zone and language.
// Formatters are costly to build and day keys are asked once per message, so both are cached:
// the local day of the last key asked as a range of instants, and quarter hours around it.
import type { AppLocale } from '@shared/ipc'
import { clockFormat, systemTimeZone } from '../../common/clock'

/** The key shared by every instant that does not parse. */
export const INVALID_DAY_KEY = 'invalid'

// Zone offsets and their changes fall on whole quarter hours, so one quarter hour lies on one local day.
const BUCKET_MS = 15 * 60 * 1000
const BUCKET_CACHE_LIMIT = 4096

/** The feed's date helpers for one language and one time zone. */
export interface FeedDates {
  /** A stable text per local calendar day. */
  dayKey(ms: number): string
  /** The key of the local day before the one of `key`. */
  previousDayKey(key: string): string
  /** Hours and minutes, two digits each, 24-hour clock; empty for an invalid instant. */
  time(ms: number): string
  /** The day of the month and the month's full name, without year. */
  dayText(ms: number): string
}

const cache = new Map<string, FeedDates>()

/** The date helpers of a language and zone (undefined: the machine's zone), built once per pair. */
export function feedDates(language: AppLocale, timeZone?: string): FeedDates {
  const name = `${language}|${validZone(timeZone) ?? systemTimeZone()}`
  let dates = cache.get(name)
  if (!dates) {
    dates = createFeedDates(language, timeZone)
    cache.set(name, dates)
  }
  return dates
}

function createFeedDates(language: AppLocale, timeZone: string | undefined): FeedDates {
  const zone = validZone(timeZone) ?? systemTimeZone()
  const wallParts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  })
  const timeFormat = clockFormat(language, zone)
  const dayFormat = new Intl.DateTimeFormat(language, { timeZone: zone, day: 'numeric', month: 'long' })
  const buckets = new Map<number, string>()
  // The local day of the last key made, [start, end) in ms; empty until one is known to hold no change of offset.
  let dayStart = 0
  let dayEnd = 0
  let dayOfRange = INVALID_DAY_KEY

  function offsetAt(ms: number): number {
    return offsetOf(wallOf(wallParts.formatToParts(ms)), ms)
  }

  function dayKey(ms: number): string {
    if (!Number.isFinite(ms)) return INVALID_DAY_KEY
    if (ms >= dayStart && ms < dayEnd) return dayOfRange
    const bucket = Math.floor(ms / BUCKET_MS)
    let key = buckets.get(bucket)
    if (key === undefined) {
      const wall = wallOf(wallParts.formatToParts(ms))
      key = `${wall.year}-${wall.month}-${wall.day}`
      if (buckets.size >= BUCKET_CACHE_LIMIT) buckets.clear()
      buckets.set(bucket, key)
      // A day whose offset is the same at both ends has no change of offset inside, as changes are
      // months apart: it is one range of instants. A day with a change keeps its quarter hours only.
      const offset = offsetOf(wall, ms)
      const start = Date.UTC(wall.year, wall.month - 1, wall.day) - offset
      const end = Date.UTC(wall.year, wall.month - 1, wall.day + 1) - offset
      if (offsetAt(start) === offset && offsetAt(end - 1) === offset) {
        dayStart = start
        dayEnd = end
        dayOfRange = key
      }
    }
    return key
  }

  return {
    dayKey,
    previousDayKey(key) {
      const [year, month, day] = key.split('-').map(Number)
      if (year === undefined || month === undefined || day === undefined || !Number.isFinite(year + month + day)) return INVALID_DAY_KEY
      const previous = new Date(Date.UTC(year, month - 1, day - 1))
      return `${previous.getUTCFullYear()}-${previous.getUTCMonth() + 1}-${previous.getUTCDate()}`
    },
    time: (ms) => (Number.isFinite(ms) ? timeFormat.format(ms) : ''),
    dayText: (ms) => (Number.isFinite(ms) ? dayFormat.format(ms) : ''),
  }
}

interface Wall {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function wallOf(parts: Intl.DateTimeFormatPart[]): Wall {
  const wall: Wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of parts) {
    if (part.type in wall) wall[part.type as keyof Wall] = Number(part.value)
  }
  return wall
}

// The zone's offset in ms at an instant whose local time is `wall`.
function offsetOf(wall: Wall, ms: number): number {
  const whole = ms - (((ms % 1000) + 1000) % 1000)
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - whole
}

// A zone the engine does not know falls back to the system's, rather than failing every row.
function validZone(timeZone: string | undefined): string | undefined {
  if (!timeZone) return undefined
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
    return timeZone
  } catch {
    return undefined
  }
}

/** The instant of an ISO text in milliseconds; not a number when it does not parse. */
export function instantOf(value: string | null | undefined): number {
  if (!value) return Number.NaN
  return utcInstant(value) ?? Date.parse(value)
}

const DIGIT_0 = 48
const DASH = 45
const DOT = 46
const COLON = 58
const T = 84
const Z = 90

// The server's own form, "2025-01-31T09:05:00Z" or with milliseconds, read by hand: a long history
// asks for one instant per message and the engine's parser is several times slower. Any other text,
// or a field out of range, is left to the engine.
function utcInstant(value: string): number | undefined {
  const length = value.length
  if ((length !== 20 && length !== 24) || value.charCodeAt(length - 1) !== Z) return undefined
  if (value.charCodeAt(4) !== DASH || value.charCodeAt(7) !== DASH || value.charCodeAt(10) !== T) return undefined
  if (value.charCodeAt(13) !== COLON || value.charCodeAt(16) !== COLON || (length === 24 && value.charCodeAt(19) !== DOT)) return undefined
  const century = twoDigits(value, 0)
  const yearOfCentury = twoDigits(value, 2)
  const month = twoDigits(value, 5)
  const day = twoDigits(value, 8)
  const hour = twoDigits(value, 11)
  const minute = twoDigits(value, 14)
  const second = twoDigits(value, 17)
  const milli = length === 24 ? threeDigits(value, 20) : 0
  if ((century | yearOfCentury | month | day | hour | minute | second | milli) < 0) return undefined
  const year = century * 100 + yearOfCentury
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined
  return (((daysFromEpoch(year, month, day) * 24 + hour) * 60 + minute) * 60 + second) * 1000 + milli
}

// -1 unless both characters are digits.
function twoDigits(value: string, at: number): number {
  const high = value.charCodeAt(at) - DIGIT_0
  const low = value.charCodeAt(at + 1) - DIGIT_0
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1
}

function threeDigits(value: string, at: number): number {
  const high = twoDigits(value, at)
  const low = value.charCodeAt(at + 2) - DIGIT_0
  return high >= 0 && low >= 0 && low <= 9 ? high * 10 + low : -1
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
}

// Days from 1970-01-01 to a day of the proleptic Gregorian calendar.
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468
}
