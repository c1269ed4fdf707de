// Day keys and the feed's time and day texts, in the reader's time zone and language.
// Formatters are costly to build and day keys are asked once per message, so both are cached.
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
  const dayParts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' })
  const timeFormat = clockFormat(language, zone)
  const dayFormat = new Intl.DateTimeFormat(language, { timeZone: zone, day: 'numeric', month: 'long' })
  const buckets = new Map<number, string>()

  function dayKey(ms: number): string {
    if (!Number.isFinite(ms)) return INVALID_DAY_KEY
    const bucket = Math.floor(ms / BUCKET_MS)
    let key = buckets.get(bucket)
    if (key === undefined) {
      key = keyOfParts(dayParts.formatToParts(ms))
      if (buckets.size >= BUCKET_CACHE_LIMIT) buckets.clear()
      buckets.set(bucket, key)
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

function keyOfParts(parts: Intl.DateTimeFormatPart[]): string {
  let year = ''
  let month = ''
  let day = ''
  for (const part of parts) {
    if (part.type === 'year') year = part.value
    else if (part.type === 'month') month = part.value
    else if (part.type === 'day') day = part.value
  }
  return `${Number(year)}-${Number(month)}-${Number(day)}`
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
  return value ? Date.parse(value) : Number.NaN
}
