/*
 * Holds the time labels of several views to one 24-hour clock, in Russian and in English. The same
 * evening moment goes through each view's own function, so a view that formats time by itself
 * shows up here. The rest checks the clock's zone: the one passed in, or the machine's, which may
 * change while the program runs.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { rowTime } from '../chats/row/chatRowModel'
import { hitTime } from '../chats/search/searchModel'
import { trackMoment } from '../composer/voice/trackMoment'
import { discussionTime } from '../feed/content/labels'
import { callStartTime } from '../feed/notices/callNotice'
import { voteTime } from '../feed/polls/pollModel'
import { feedDates } from '../feed/rows/feedDates'
import { clockTime, dateFormat, systemTimeZone } from './clock'

// Five past nine in the evening today, on the machine's clock.
const evening = new Date()
// An evening hour shows the difference: a 12-hour clock would write 9:05 and not 21:05.
evening.setHours(21, 5, 0, 0)
const now = new Date(evening.getTime() + 60_000)
/**
 * Puts the parameters into the text, so a time passed to a translation can still be found in the
 * result.
 */
const t = (key: string, params?: unknown) => `${key} ${JSON.stringify(params)}`

const labels = [
  { name: 'a chat row', label: (locale: string) => rowTime(evening.toISOString(), now.getTime(), locale) },
  { name: 'a search hit', label: (locale: string) => hitTime(evening.toISOString(), now.getTime(), locale) },
  { name: 'a bubble', label: (locale: string) => feedDates(locale as 'ru' | 'en').time(evening.getTime()) },
  { name: 'a discussion row', label: (locale: string) => discussionTime(evening.toISOString(), { now, locale }) },
  { name: 'a call notice', label: (locale: string) => callStartTime(evening.toISOString(), locale) },
  { name: 'a poll vote', label: (locale: string) => voteTime(evening.toISOString(), now, locale, t) },
  {
    name: 'the voice player bar',
    // No moment at all becomes an empty text, which fails the check for 21:05.
    label: (locale: string) => trackMoment({ file: { id: 1, kind: 'voice', meta: {}, created_at: evening.toISOString(), has_poster: false }, chatId: 1 }, { now, locale, t }) ?? '',
  },
]

describe('every time of a message reads the one 24-hour clock', () => {
  test.each(labels.flatMap((row) => ['ru', 'en'].map((locale) => ({ ...row, locale }))))('$name in $locale', ({ label, locale }) => {
    const text = label(locale)
    expect(text).toContain('21:05')
    expect(text).not.toMatch(/\b(?:AM|PM)\b/)
  })
})

test('the clock follows the zone it is given, the machine’s when none is', () => {
  // Ten past midnight UTC on 1 January is 03:10 in Moscow and 19:10 of the day before in New York.
  const instant = Date.UTC(2025, 0, 1, 0, 10)
  expect(clockTime(instant, 'ru', 'Europe/Moscow')).toBe('03:10')
  expect(clockTime(instant, 'en', 'America/New_York')).toBe('19:10')
  expect(clockTime(instant, 'en')).toBe(clockTime(instant, 'en', Intl.DateTimeFormat().resolvedOptions().timeZone))
})

describe('the machine’s zone', () => {
  const zoneBefore = process.env.TZ
  afterEach(() => {
    process.env.TZ = zoneBefore
  })

  test('a change of the system’s zone shows once the work under way is done', async () => {
    const instant = Date.UTC(2025, 0, 1, 0, 10)
    const weekday = () => dateFormat('en', { weekday: 'short' }).format(instant)
    process.env.TZ = 'Europe/Moscow'
    // A single microtask has to be enough for the new zone to be noticed.
    await Promise.resolve()
    expect(systemTimeZone()).toBe('Europe/Moscow')
    expect(weekday()).toBe('Wed')
    process.env.TZ = 'America/New_York'
    await Promise.resolve()
    expect(systemTimeZone()).toBe('America/New_York')
    expect(clockTime(instant, 'en')).toBe('19:10')
    // The same instant is still Tuesday in New York, so the weekday shows that date formats follow
    // the new zone too.
    expect(weekday()).toBe('Tue')
  })
})
