/*
 * Checks the duration format and the month grid, which is mounted with weeks built by the helpers
 * below. The tests read the cells and week totals as text and follow day clicks through the
 * emitted events. Most tests shape the Monday cell and look at it through the first-cell helper,
 * leaving the other days plain unless they matter for a total or a click.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import DCalendarMonth from './DCalendarMonth.vue'
import { formatDurationHM } from './formatDuration'
import type { CalendarDay, CalendarWeek } from './types'

enableAutoUnmount(afterEach)

const weekdayLabels = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']

// One week of 2026-03-02 … 2026-03-08; the first day is given, the rest are plain days of this month.
function week(first: Partial<CalendarDay> = {}, rest: Partial<CalendarDay>[] = [], extra: Partial<CalendarWeek> = {}): CalendarWeek {
  // Index 0 takes the first argument and index n takes rest[n - 1], so Saturday is rest[4] and
  // Sunday rest[5]. The overrides come last and may replace even the date.
  const days = Array.from({ length: 7 }, (_, index): CalendarDay => ({
    date: `2026-03-0${index + 2}`,
    dayNumber: index + 2,
    ...(index === 0 ? first : (rest[index - 1] ?? {})),
  }))
  return { days, ...extra }
}

function mountMonth(props: Partial<InstanceType<typeof DCalendarMonth>['$props']> & { weeks: CalendarWeek[] }) {
  return mount(DCalendarMonth, { props: { weekdayLabels, ...props } })
}

/**
 * Row 0 holds the weekday headers, so the first week is row 1.
 */
const firstCell = (wrapper: ReturnType<typeof mountMonth>) => wrapper.findAll('[role="row"]')[1]!.findAll('[role="gridcell"]')[0]!

// Rounding happens on whole minutes: 29 s is 0.48 and drops to 0, 30 s is exactly 0.5 and rounds
// up to 1. Negative input is clamped to zero, and hours run past a day instead of wrapping.
test.each([
  [3600, '1:00'],
  [1800, '0:30'],
  [29, '0:00'],
  [30, '0:01'],
  [86400, '24:00'],
  [-60, '0:00'],
])('%s s read %s', (seconds, text) => {
  expect(formatDurationHM(seconds)).toBe(text)
})

describe('day values', () => {
  // The expected texts list the worked time, the dot and the difference in order. With hideEmpty
  // the worked part turns into an empty text but keeps its span, so there are still three parts. A
  // day with no work-time field draws no values at all, unlike one with zero worked seconds.
  test.each([
    { name: 'overtime after no worked time', day: { workedSeconds: 0, overtimeSeconds: 3600 }, hideEmpty: false, texts: ['00:00', '•', '1:00'], delta: 'overtime' },
    { name: 'undertime alone', day: { undertimeSeconds: 1800 }, hideEmpty: false, texts: ['00:00', '•', '0:30'], delta: 'undertime' },
    { name: 'undertime with hideEmpty', day: { undertimeSeconds: 1800 }, hideEmpty: true, texts: ['', '•', '0:30'], delta: 'undertime' },
    { name: 'worked time only', day: { workedSeconds: 7200 }, hideEmpty: false, texts: ['2:00'], delta: undefined },
    { name: 'no work-time field', day: {}, hideEmpty: false, texts: [], delta: undefined },
  ])('$name', ({ day, hideEmpty, texts, delta }) => {
    const cell = firstCell(mountMonth({ weeks: [week(day)], hideEmpty }))
    const values = cell.find('.d-ui-calendar-month__values')
    expect(values.exists()).toBe(texts.length > 0)
    if (texts.length > 0) expect(values.findAll('span').map((part) => part.text())).toEqual(texts)
    if (delta) expect(cell.find(`.d-ui-calendar-month__delta--${delta}`).exists()).toBe(true)
  })

  // The grid is interactive here, so the missing event is due to the day's month and not to a
  // read-only grid.
  test('another month\'s day hides its number and values but keeps its events, and ignores clicks', async () => {
    const wrapper = mountMonth({
      interactive: true,
      weeks: [week({ isOtherMonth: true, workedSeconds: 3600, events: [{ label: 'Trip' }] })],
    })
    const cell = firstCell(wrapper)
    expect(cell.find('.d-ui-calendar-month__number').exists()).toBe(false)
    expect(cell.find('.d-ui-calendar-month__values').exists()).toBe(false)
    expect(cell.find('.d-ui-calendar-month__event').text()).toBe('Trip')
    await cell.trigger('click')
    expect(wrapper.emitted('dayClick')).toBeUndefined()
  })

  test('shows the first events and a count of the rest', () => {
    const events = ['a', 'b', 'c', 'd', 'e'].map((label) => ({ label }))
    const cell = firstCell(mountMonth({ weeks: [week({ events })], maxVisibleEvents: 2 }))
    expect(cell.findAll('.d-ui-calendar-month__event').map((event) => event.text())).toEqual(['a', 'b'])
    expect(cell.find('.d-ui-calendar-month__more').text()).toBe('+3')
  })
})

describe('week totals', () => {
  test('without weekends the weekend is neither drawn nor counted', () => {
    // Saturday and Sunday carry two hours each, so a total that still counted them would read 5:00
    // instead of 1:00.
    const wrapper = mountMonth({
      hideWeekends: true,
      weeks: [week({ workedSeconds: 3600 }, [{}, {}, {}, {}, { workedSeconds: 7200 }, { workedSeconds: 7200 }])],
    })
    // The sixth header, which has no text, follows the five weekdays.
    expect(wrapper.findAll('[role="columnheader"]').map((header) => header.text())).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', ''])
    expect(wrapper.findAll('[role="row"]')[1]!.findAll('.d-ui-calendar-month__day')).toHaveLength(5)
    expect(wrapper.find('.d-ui-calendar-month__summary').text()).toBe('1:00')
  })

  test('a given total is shown as it is; other months\' days are left out of a computed one', () => {
    // 90000 s is 25 hours, far from the single worked hour in the week, so the text can only come
    // from the given total.
    const given = mountMonth({ weeks: [week({ workedSeconds: 3600 }, [], { totalSeconds: 90000 })] })
    expect(given.find('.d-ui-calendar-month__summary').text()).toBe('25:00')
    // Counting the other month's hour would give 1:30; this month's 1800 s alone give 0:30.
    const computed = mountMonth({ weeks: [week({ workedSeconds: 3600, isOtherMonth: true }, [{ workedSeconds: 1800 }])] })
    expect(computed.find('.d-ui-calendar-month__summary').text()).toBe('0:30')
  })

  // The two zero texts differ because days use the fixed empty label while the total goes through
  // the duration format, which does not pad hours.
  test('a week of no worked time totals 0:00 while its days show 00:00', () => {
    const zero = Array.from({ length: 6 }, () => ({ workedSeconds: 0 }))
    const wrapper = mountMonth({ weeks: [week({ workedSeconds: 0 }, zero)] })
    expect(wrapper.find('.d-ui-calendar-month__summary').text()).toBe('0:00')
    expect(wrapper.findAll('.d-ui-calendar-month__worked').map((worked) => worked.text())).toEqual(Array(7).fill('00:00'))
  })
})

describe('picking days', () => {
  test('an interactive grid reports clicks on enabled days only, and none while loading', async () => {
    const weeks = [week({}, [{ disabled: true }])]
    const wrapper = mountMonth({ weeks, interactive: true, selectedDate: '2026-03-02' })
    const cells = wrapper.findAll('button.d-ui-calendar-month__day')
    expect(cells[0]!.attributes('aria-selected')).toBe('true')
    expect(cells[1]!.attributes('aria-selected')).toBe('false')
    expect(cells[1]!.attributes('disabled')).toBeDefined()
    await cells[1]!.trigger('click')
    await cells[0]!.trigger('click')
    // Both cells were clicked, the disabled one first, yet a single event arrives, carrying the
    // caller's day object.
    expect(wrapper.emitted('dayClick')).toEqual([[weeks[0]!.days[0]]])
    await wrapper.setProps({ loading: true })
    await wrapper.findAll('button.d-ui-calendar-month__day')[0]!.trigger('click')
    // Still one event: the earlier click remains in the record and the click while loading adds
    // none.
    expect(wrapper.emitted('dayClick')).toHaveLength(1)
  })

  test('a read-only grid draws plain cells without selection state', () => {
    const cell = firstCell(mountMonth({ weeks: [week()], selectedDate: '2026-03-02' }))
    expect(cell.element.tagName).toBe('DIV')
    expect(cell.attributes('aria-selected')).toBeUndefined()
    // The selected look stays in a read-only grid; just the aria state is dropped.
    expect(cell.classes()).toContain('d-ui-calendar-month__day--selected')
  })

  test('an empty today key marks no day, not even one with an empty date', () => {
    // Both keys are empty and would match in a bare equality test, so this pins down that an empty
    // key means no today.
    const wrapper = mountMonth({ weeks: [week({ date: '' })], todayDate: '' })
    expect(wrapper.find('.d-ui-calendar-month__day--today').exists()).toBe(false)
  })
})
