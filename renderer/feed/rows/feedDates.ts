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
  const zone = validZone(timeZone)
  // The machine's zone has helpers of its own, which read the engine's local clock.
  const name = `${language}|${zone ?? `local ${systemTimeZone()}`}`
  let dates = cache.get(name)
  if (!dates) {
    dates = createFeedDates(language, zone)
    cache.set(name, dates)
  }
  return dates
}

function createFeedDates(language: AppLocale, timeZone: string | undefined): FeedDates {
  const zone = timeZone ?? systemTimeZone()
  // A local day's wall clock is read once per new day and twice more for its ends; the engine's
  // local clock reads it in far less time than a formatter, so it serves the machine's own zone.
  const wallAt = timeZone === undefined ? localWall : zoneWall(zone)
  const timeFormat = clockFormat(language, zone)
  const dayFormat = new Intl.DateTimeFormat(language, { timeZone: zone, day: 'numeric', month: 'long' })
  const buckets = new Map<number, string>()
  // The local day of the last key made, [start, end) in ms; empty until one is known to hold no change of offset.
  let dayStart = 0
  let dayEnd = 0
  let dayOfRange = INVALID_DAY_KEY

  function offsetAt(ms: number): number {
    return offsetOf(wallAt(ms), ms)
  }

  function dayKey(ms: number): string {
    if (!Number.isFinite(ms)) return INVALID_DAY_KEY
    if (ms >= dayStart && ms < dayEnd) return dayOfRange
    const bucket = Math.floor(ms / BUCKET_MS)
    let key = buckets.get(bucket)
    if (key === undefined) {
      const wall = wallAt(ms)
      key = `${wall.year}-${wall.month}-${wall.day}`
      const offset = offsetOf(wall, ms)
      // A quarter hour lies inside one day only where the offset is whole quarter hours; the local
      // mean times of old dates are not.
      if (offset % BUCKET_MS === 0) {
        if (buckets.size >= BUCKET_CACHE_LIMIT) buckets.clear()
        buckets.set(bucket, key)
      }
      // A day whose offset is the same at both ends has no change of offset inside, as changes are
      // months apart: it is one range of instants. A day with a change keeps its quarter hours only.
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

function zoneWall(zone: string): (ms: number) => Wall {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  })
  return (ms) => {
    const wall: Wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
    for (const part of format.formatToParts(ms)) {
      if (part.type in wall) wall[part.type as keyof Wall] = Number(part.value)
    }
    return wall
  }
}

function localWall(ms: number): Wall {
  const date = new Date(ms)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() }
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
  const instant = utcInstant(value)
  return instant === instant ? instant : Date.parse(value)
}

const DIGIT_0 = 48
const DASH = 45
const DOT = 46
const COLON = 58
const T = 84
const Z = 90

const DAY_MS = 86_400_000

// The server's own form, "2025-01-31T09:05:00Z" or with milliseconds, read by hand: a long history
// asks for one instant per message and the engine's parser is several times slower. Any other text,
// or a field out of range, is left to the engine (not a number here). The date and the time of day
// are read apart: each is small enough for the engine to inline, and each is a small integer, which
// it passes on without making a number object per message.
function utcInstant(value: string): number {
  const length = value.length
  if ((length !== 20 && length !== 24) || value.charCodeAt(length - 1) !== Z) return Number.NaN
  return utcDays(value) * DAY_MS + utcTimeOfDay(value, length)
}

// Days from 1970-01-01 to the date "YYYY-MM-DD" at the start of `value`; not a number unless valid.
function utcDays(value: string): number {
  if (value.charCodeAt(4) !== DASH || value.charCodeAt(7) !== DASH || value.charCodeAt(10) !== T) return Number.NaN
  const y1 = value.charCodeAt(0) - DIGIT_0
  const y2 = value.charCodeAt(1) - DIGIT_0
  const y3 = value.charCodeAt(2) - DIGIT_0
  const y4 = value.charCodeAt(3) - DIGIT_0
  const mo1 = value.charCodeAt(5) - DIGIT_0
  const mo2 = value.charCodeAt(6) - DIGIT_0
  const d1 = value.charCodeAt(8) - DIGIT_0
  const d2 = value.charCodeAt(9) - DIGIT_0
  // A character below '0' makes its digit negative, and so the or of them all; a first digit of a
  // month or day above 9 puts its field out of range.
  if ((y1 | y2 | y3 | y4 | mo1 | mo2 | d1 | d2) < 0 || y1 > 9 || y2 > 9 || y3 > 9 || y4 > 9 || mo2 > 9 || d2 > 9) return Number.NaN
  const year = y1 * 1000 + y2 * 100 + y3 * 10 + y4
  const month = mo1 * 10 + mo2
  const day = d1 * 10 + d2
  // A history's instants come in runs of one date: the last valid date's days are kept.
  const date = (year * 100 + month) * 100 + day
  if (date !== lastDate) {
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN
    lastDate = date
    lastDays = daysFromEpoch(year, month, day)
  }
  return lastDays
}

let lastDate = -1
let lastDays = 0

// Milliseconds into the day of the time "THH:MM:SS[.sss]Z" in `value`; not a number unless valid.
function utcTimeOfDay(value: string, length: number): number {
  if (value.charCodeAt(13) !== COLON || value.charCodeAt(16) !== COLON) return Number.NaN
  const h1 = value.charCodeAt(11) - DIGIT_0
  const h2 = value.charCodeAt(12) - DIGIT_0
  const mi1 = value.charCodeAt(14) - DIGIT_0
  const mi2 = value.charCodeAt(15) - DIGIT_0
  const s1 = value.charCodeAt(17) - DIGIT_0
  const s2 = value.charCodeAt(18) - DIGIT_0
  if ((h1 | h2 | mi1 | mi2 | s1 | s2) < 0 || h2 > 9 || mi2 > 9 || s2 > 9) return Number.NaN
  const hour = h1 * 10 + h2
  const minute = mi1 * 10 + mi2
  const second = s1 * 10 + s2
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN
  let milli = 0
  if (length === 24) {
    if (value.charCodeAt(19) !== DOT) return Number.NaN
    const f1 = value.charCodeAt(20) - DIGIT_0
    const f2 = value.charCodeAt(21) - DIGIT_0
    const f3 = value.charCodeAt(22) - DIGIT_0
    if ((f1 | f2 | f3) < 0 || f1 > 9 || f2 > 9 || f3 > 9) return Number.NaN
    milli = f1 * 100 + f2 * 10 + f3
  }
  return ((hour * 60 + minute) * 60 + second) * 1000 + milli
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
