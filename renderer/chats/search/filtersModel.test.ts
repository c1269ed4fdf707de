/*
 * Checks the filter bar's pure functions: preset periods, the period chip's label, the order of
 * two picks, the month grid and the author menu. Dates go in as local `Date` objects and come out
 * as YYYY-MM-DD strings, so expectations are plain text. The cases sit on calendar edges, where
 * the weekday shift or day-zero arithmetic would go wrong first.
 */
import { describe, expect, test } from 'vitest'
import { translate } from '../../i18n'
import { listChat, participant } from '../testing/chatRecords'
import { authorOptions, chosenLabel, monthWeeks, orderedPeriod, periodLabel, periodPresets, writeDay } from './filtersModel'

/**
 * Takes the month counted from 1, as written in the expected strings, and shifts it to the
 * zero-based month of `Date`.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date)

describe('presets', () => {
  // Presets carry only translated labels, so they are keyed here by position; reordering
  // `periodPresets` means reordering these names too.
  const presetsOf = (today: Date) => Object.fromEntries(periodPresets(today, translate).map((preset, i) => [['today', 'thisWeek', 'lastWeek', 'thisMonth', 'lastMonth'][i], preset.period]))
  // Sunday 9 March has `getDay()` 0, which becomes 6 counted from Monday, so the week starts on
  // the 3rd. Day 0 of a month is the last day of the one before, which gives 29 February 2024 and,
  // from January, 31 December.
  test.each([
    { name: 'on a Sunday this week starts six days before', today: day(2025, 3, 9), key: 'thisWeek', period: ['2025-03-03', '2025-03-09'] },
    { name: 'on the 1st that is a Wednesday the week starts in the previous month', today: day(2025, 10, 1), key: 'thisWeek', period: ['2025-09-29', '2025-10-05'] },
    { name: 'last week ends on the Sunday before', today: day(2025, 3, 12), key: 'lastWeek', period: ['2025-03-03', '2025-03-09'] },
    { name: 'in January last month is December before', today: day(2025, 1, 20), key: 'lastMonth', period: ['2024-12-01', '2024-12-31'] },
    { name: 'this month includes the days to come', today: day(2024, 2, 10), key: 'thisMonth', period: ['2024-02-01', '2024-02-29'] },
    { name: 'today', today: day(2025, 3, 9), key: 'today', period: ['2025-03-09', '2025-03-09'] },
  ])('$name', ({ today, key, period }) => {
    expect(presetsOf(today)[key]).toEqual(period)
  })
})

test('the period chip reads day, month and two-digit year with a spaced en dash', () => {
  expect(periodLabel(['2025-03-03', '2025-03-09'])).toBe('03.03.25 – 09.03.25')
})

test('two picks come out in calendar order; one day twice is a one-day period', () => {
  // The strings are compared as text, which matches calendar order because month and day are
  // zero-padded.
  expect(orderedPeriod('2025-03-20', '2025-03-05')).toEqual(['2025-03-05', '2025-03-20'])
  expect(orderedPeriod('2025-03-05', '2025-03-05')).toEqual(['2025-03-05', '2025-03-05'])
})

test('the month grid: rows as the month spans, other months unpickable, the range shaded', () => {
  // March 2025 begins on a Saturday and spans six rows.
  const weeks = monthWeeks(2025, 2, ['2025-03-30', '2025-04-02'])
  expect(weeks).toHaveLength(6)
  expect(weeks[0]!.days[0]).toMatchObject({ date: '2025-02-24', isOtherMonth: true, disabled: true })
  expect(weeks[0]!.days[5]).toMatchObject({ date: '2025-03-01', dayNumber: 1, isOtherMonth: false })
  const shaded = weeks.flatMap((week) => week.days).filter((d) => d.tone).map((d) => d.date)
  // 1 and 2 April are in the grid and within the range, but days of another month get no tone.
  expect(shaded).toEqual(['2025-03-30', '2025-03-31'])
  // February 2021 starts on a Monday and has 28 days, so it fills four rows with no neighbouring
  // days.
  expect(monthWeeks(2021, 1, undefined)).toHaveLength(4)
  expect(writeDay(day(2025, 3, 5))).toBe('2025-03-05')
})

test('authors: each participant once, "You" for the user, sorted by the interface language', () => {
  const chats = [
    listChat(1, { participants: [participant(1, { full_name: 'Яна' }), participant(2, { full_name: 'Борис' })] }),
    listChat(2, { participants: [participant(2, { full_name: 'Борис' }), participant(3, { full_name: null, first_name: 'Алла', last_name: '' })] }),
  ]
  const options = authorOptions(chats, 1, 'ru', translate)
  // The "all" option has no value and stays in front, outside the sort. Participant 2 is in both
  // chats but listed once.
  expect(options.map((option) => option.value)).toEqual([undefined, 3, 2, 1])
  expect(options[1]!.label).toBe('Алла')
  expect(chosenLabel(options, 99, 'From')).toBe('From')
})
