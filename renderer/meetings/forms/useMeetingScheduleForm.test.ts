/*
 * Checks the schedule form and its nested recurrence form by writing their refs and reading back
 * errors, validation results and the patches they would send. Each form runs on a test-controlled
 * clock, in Moscow time unless the test names another zone. Computed values and the form's sync
 * watchers follow a write at once, so no test waits for a tick. Messages about missing fields
 * mostly need `validate()` first, because it marks the form touched.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { MessengerMeetingRecurrence } from '@shared/schemas'
import { EMeetingRecurrenceEnd } from './recurrenceRules'
import { useMeetingScheduleForm, type MeetingScheduleFormOptions } from './useMeetingScheduleForm'

const MOSCOW = 'Europe/Moscow'
const LONDON = 'Europe/London'

const scopes: ReturnType<typeof effectScope>[] = []
// Stopping a scope runs the form's dispose hook, which clears its minute timer; without this, real
// intervals would outlive their tests. `splice(0)` empties the shared list as well, so no scope
// carries over into the next test.
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop()
})

/** A schedule form on a fixed clock; `clock.at` moves it. */
function makeForm(at: string, options: Partial<MeetingScheduleFormOptions> = {}) {
  // An object rather than a number, so the form's `now` callback sees later changes. Moving `at`
  // affects `validate()` and the patch builders at once, but computed values only after the timer
  // callback runs.
  const clock = { at: Date.parse(at) }
  // The form registers watchers and a dispose hook, which need an owning scope when there is no
  // component.
  const scope = effectScope()
  scopes.push(scope)
  const form = scope.run(() =>
    useMeetingScheduleForm({ isScheduled: true, isRecurring: false, now: () => clock.at, zone: MOSCOW, ...options }),
  )!
  return { form, clock }
}

/**
 * Weekday numbers count from Monday as 0, so the default is a Monday series in Moscow time.
 */
const weekly = (fields: Partial<MessengerMeetingRecurrence>): MessengerMeetingRecurrence => ({
  frequency: 'weekly',
  interval: 1,
  weekdays: [0],
  until: null,
  count: null,
  timezone: MOSCOW,
  ...fields,
} as MessengerMeetingRecurrence)

describe('the time field', () => {
  // Hour past 23, missing leading zero, minute past 59. The date is filled in because a missing
  // date silences the time message.
  test.each(['24:00', '9:30', '12:60'])('%s shows the format message after a submit', (time) => {
    const { form } = makeForm('2025-05-05T10:00:00+03:00')
    form.date.value = '2025-05-06'
    form.time.value = time
    expect(form.timeError.value).toBe('')
    expect(form.validate()).toBe(false)
    expect(form.timeError.value).toBe('Время в формате ЧЧ:ММ')
  })

  test('a one-off start in the past is refused until the time changes', () => {
    const { form } = makeForm('2025-05-05T10:00:00+03:00')
    form.date.value = '2025-05-05'
    form.time.value = '09:00'
    expect(form.validate()).toBe(false)
    expect(form.timeError.value).toBe('Это время уже прошло')
    // No second `validate()` is needed: a sync watcher on the time drops the past flag as soon as
    // the field is written.
    form.time.value = '11:00'
    expect(form.timeError.value).toBe('')
    expect(form.validate()).toBe(true)
    // Moscow is three hours ahead of UTC, so 11:00 there becomes 08:00Z.
    expect(form.buildSchedulePatch()).toEqual({ scheduled_at: '2025-05-05T08:00:00.000Z', duration_minutes: null })
  })

  test('while the date is missing the time shows nothing, 23:59 is fine', () => {
    const { form } = makeForm('2025-05-05T10:00:00+03:00')
    form.time.value = '23:59'
    expect(form.validate()).toBe(false)
    expect([form.dateError.value, form.timeError.value]).toEqual(['Укажите дату', ''])
  })
})

describe('a new series', () => {
  test('made on a Wednesday: weekly on Wednesday, every week, without end, "10" ready', () => {
    const { form } = makeForm('2025-05-07T10:00:00+03:00', { isRecurring: true })
    const recurrence = form.recurrence
    // 7 May 2025 is a Wednesday, hence weekday 2.
    expect([recurrence.frequency.value, recurrence.interval.value, recurrence.weekdays.value, recurrence.endMode.value, recurrence.count.value]).toEqual([
      'weekly',
      '1',
      [2],
      EMeetingRecurrenceEnd.NEVER,
      '10',
    ])
    // A weekly series takes its day from the weekdays, so an empty date is no obstacle.
    expect(form.isDateRequired.value).toBe(false)
  })

  test('needs a duration, says so once its time is there, and sends its first occurrence with the rule', () => {
    const { form } = makeForm('2025-05-07T10:00:00+03:00', { isRecurring: true })
    expect(form.durationError.value).toBe('')
    form.time.value = '09:00'
    expect(form.isScheduleFilled.value).toBe(false)
    // With no date needed and a valid time, duration is the only gap, so its message shows while
    // the form is still untouched.
    expect(form.durationError.value).toBe('Для встреч по расписанию укажите длительность')
    expect(form.validate()).toBe(false)
    expect(form.durationError.value).toBe('Для встреч по расписанию укажите длительность')
    form.selectDuration('30')
    // The clock reads Wednesday 10:00, so today's 09:00 has gone and the next match of Monday or
    // Wednesday is Monday 12 May, 06:00Z.
    form.recurrence.weekdays.value = [0, 2]
    expect(form.validate()).toBe(true)
    expect(form.buildSchedulePatch()).toEqual({
      scheduled_at: '2025-05-12T06:00:00.000Z',
      duration_minutes: 30,
      recurrence: { frequency: 'weekly', interval: 1, weekdays: [0, 2], until: null, count: null, timezone: MOSCOW },
    })
  })

  // With Monday as the only weekday, the first meeting falls on 12 May: an end day of the 11th is
  // too early, the 12th itself is allowed. A bad count matters only while the series ends by
  // count.
  test.each([
    { name: 'interval 0', set: { interval: '0' }, field: 'intervalError', text: 'Число от 1 до 99' },
    { name: 'interval 100', set: { interval: '100' }, field: 'intervalError', text: 'Число от 1 до 99' },
    { name: 'a count of 501', set: { endMode: EMeetingRecurrenceEnd.COUNT, count: '501' }, field: 'countError', text: 'Число от 1 до 500' },
    { name: 'a count of 500', set: { endMode: EMeetingRecurrenceEnd.COUNT, count: '500' }, field: 'countError', text: '' },
    { name: 'a wrong count without the count end', set: { count: 'x' }, field: 'countError', text: '' },
    { name: 'until without a day', set: { endMode: EMeetingRecurrenceEnd.UNTIL }, field: 'untilError', text: 'Укажите дату окончания' },
    { name: 'a last day before the first', set: { endMode: EMeetingRecurrenceEnd.UNTIL, untilDate: '2025-05-11' }, field: 'untilError', text: 'Дата окончания раньше первой встречи' },
    { name: 'a last day on the first', set: { endMode: EMeetingRecurrenceEnd.UNTIL, untilDate: '2025-05-12' }, field: 'untilError', text: '' },
    { name: 'no weekday', set: { weekdays: [] }, field: 'weekdaysError', text: 'Выберите хотя бы один день недели' },
  ] as const)('$name', ({ set, field, text }) => {
    const { form } = makeForm('2025-05-07T10:00:00+03:00', { isRecurring: true })
    form.time.value = '09:00'
    form.selectDuration('30')
    form.recurrence.weekdays.value = [0]
    // The keys of `set` are names of refs on the recurrence form. This runs after the valid
    // defaults above, so each case spoils at most one thing and `isValid` must agree with that one
    // message.
    for (const [key, value] of Object.entries(set)) (form.recurrence as unknown as Record<string, { value: unknown }>)[key]!.value = value
    form.validate()
    expect(form.recurrence[field].value).toBe(text)
    expect(form.recurrence.isValid.value).toBe(text === '')
  })

  // Out-of-range numbers are reported as they are typed, while an empty field stays quiet until
  // the form is touched.
  test.each([
    { name: 'an interval of 0', set: { interval: '0' }, field: 'intervalError', text: 'Число от 1 до 99' },
    { name: 'an empty interval waits for the submit', set: { interval: '' }, field: 'intervalError', text: '' },
    { name: 'a count of 0', set: { endMode: EMeetingRecurrenceEnd.COUNT, count: '0' }, field: 'countError', text: 'Число от 1 до 500' },
  ] as const)('before any submit, $name', ({ set, field, text }) => {
    const { form } = makeForm('2025-05-07T10:00:00+03:00', { isRecurring: true })
    for (const [key, value] of Object.entries(set)) (form.recurrence as unknown as Record<string, { value: unknown }>)[key]!.value = value
    expect(form.recurrence[field].value).toBe(text)
  })

  test('a daily series ignores the weekdays', () => {
    const { form } = makeForm('2025-05-07T10:00:00+03:00', { isRecurring: true })
    form.recurrence.frequency.value = 'daily' as never
    form.recurrence.weekdays.value = []
    form.time.value = '09:00'
    form.selectDuration('15')
    expect(form.validate()).toBe(true)
    // The record has no `weekdays` key for a daily series, and an empty weekday list does not
    // block validation.
    expect(form.buildSchedulePatch()?.recurrence).toEqual({ frequency: 'daily', interval: 1, until: null, count: null, timezone: MOSCOW })
  })
})

describe('editing a stored schedule', () => {
  test('only the duration changed sends only the duration; nothing changed sends nothing', () => {
    const { form } = makeForm('2025-05-05T10:00:00+03:00')
    form.fillFromMeeting({ scheduled_at: '2025-05-06T09:00:00Z', duration_minutes: 30, recurrence: null })
    // The stored text has no milliseconds, yet counts as unchanged, because the fill rewrites it
    // through `toISOString()` before comparing.
    expect(form.buildChangedSchedulePatch()).toEqual({})
    form.selectDuration('45')
    expect(form.buildChangedSchedulePatch()).toEqual({ duration_minutes: 45 })
  })

  test('a past start that is not changed can be saved', () => {
    const { form } = makeForm('2025-05-05T10:00:00+03:00')
    form.fillFromMeeting({ scheduled_at: '2025-05-01T09:00:00Z', duration_minutes: null, recurrence: null })
    // The past check applies only to a changed start, so a meeting from 1 May still passes on 5
    // May.
    expect(form.validate()).toBe(true)
  })

  test('a stored series with a last day and a count ends on the day, and sends no count', () => {
    const { form } = makeForm('2025-05-05T10:00:00+03:00', { isRecurring: true })
    form.fillFromMeeting({ scheduled_at: '2025-05-05T06:00:00Z', duration_minutes: 30, recurrence: weekly({ until: '2025-06-30', count: 4 }) })
    expect(form.recurrence.endMode.value).toBe(EMeetingRecurrenceEnd.UNTIL)
    // The fill still loads the count of 4, but the record carries a count only in count mode.
    expect(form.buildChangedSchedulePatch().recurrence).toMatchObject({ until: '2025-06-30', count: null })
  })

  test('the same weekdays in another order are no change of the pattern', () => {
    const { form } = makeForm('2025-05-05T10:00:00+03:00', { isRecurring: true })
    form.fillFromMeeting({ scheduled_at: '2025-05-05T06:00:00Z', duration_minutes: 30, recurrence: weekly({ weekdays: [0, 2] }) })
    // Weekdays are compared by content with the copy kept at fill time, so leaving the pattern and
    // returning to it with a new array asks for no new start.
    form.recurrence.weekdays.value = [2]
    form.recurrence.weekdays.value = [0, 2]
    expect(form.buildChangedSchedulePatch().scheduled_at).toBeUndefined()
  })

  test('a Moscow series edited in London is read, kept and sent in Moscow time', () => {
    const isRecurring = shallowRef(true)
    const { form } = makeForm('2025-05-06T12:00:00+01:00', { isRecurring, zone: LONDON })
    // Mondays 01:00 in Moscow: Sunday 23:00 in London.
    form.fillFromMeeting({ scheduled_at: '2025-05-04T22:00:00Z', duration_minutes: 60, recurrence: weekly({ weekdays: [0] }) })
    expect([form.time.value, form.recurrence.weekdays.value, form.isForeignZone.value, form.zone.value]).toEqual(['01:00', [0], true, MOSCOW])
    expect(form.buildChangedSchedulePatch()).toEqual({ recurrence: weekly({ weekdays: [0] }) })
    // Adding Wednesday changes the pattern, so a start is worked out from the current clock, 14:00
    // on Tuesday in Moscow.
    form.recurrence.weekdays.value = [0, 2]
    expect(form.validate()).toBe(true)
    // The next Wednesday 01:00 in Moscow.
    expect(form.buildChangedSchedulePatch().scheduled_at).toBe('2025-05-06T22:00:00.000Z')
  })

  test('a Moscow series made one-off in London keeps its instant, shown in London time; a new time is London’s', () => {
    const isRecurring = shallowRef(true)
    const { form } = makeForm('2025-05-06T12:00:00+01:00', { isRecurring, zone: LONDON })
    // Mondays 10:00 in Moscow, 08:00 in London.
    form.fillFromMeeting({ scheduled_at: '2025-05-12T07:00:00Z', duration_minutes: 60, recurrence: weekly({ weekdays: [0] }) })
    expect([form.date.value, form.time.value]).toEqual(['2025-05-12', '10:00'])
    // The zone switches from Moscow to London, and a sync watcher rewrites date and time for the
    // same instant: 07:00Z reads 08:00 in London.
    isRecurring.value = false
    expect([form.date.value, form.time.value, form.isForeignZone.value]).toEqual(['2025-05-12', '08:00', false])
    expect(form.validate()).toBe(true)
    expect(form.buildChangedSchedulePatch()).toEqual({})
    // Back to a series: Moscow time again, still no new start.
    isRecurring.value = true
    // For a weekly series the start counts as changed when the time text differs from the filled
    // one, so the rewrite must bring back exactly "10:00".
    expect(form.time.value).toBe('10:00')
    expect(form.buildChangedSchedulePatch().scheduled_at).toBeUndefined()
    isRecurring.value = false
    // The fields no longer read as the stored instant, so 09:00 is resolved afresh in London
    // summer time, giving 08:00Z.
    form.time.value = '09:00'
    expect(form.buildChangedSchedulePatch()).toEqual({ scheduled_at: '2025-05-12T08:00:00.000Z' })
  })

  // 25 October 2026: Berlin's clocks go from 03:00 summer time back to 02:00, so 02:30 comes twice.
  test.each([
    { name: 'the first 02:30, summer time', stored: '2026-10-25T00:30:00.000Z' },
    { name: 'the second 02:30, winter time', stored: '2026-10-25T01:30:00.000Z' },
    { name: 'the hour before', stored: '2026-10-24T23:30:00.000Z' },
  ])('a start on the night the clocks go back round-trips: $name', ({ stored }) => {
    // Wall time alone cannot tell 00:30Z from 01:30Z, since both read 02:30. The form keeps the
    // filled instant beside the fields and uses it while they still match.
    const { form } = makeForm('2026-10-20T12:00:00Z', { zone: 'Europe/Berlin' })
    form.fillFromMeeting({ scheduled_at: stored, duration_minutes: 30, recurrence: null })
    expect(form.validate()).toBe(true)
    expect(form.buildChangedSchedulePatch()).toEqual({})
    form.selectDuration('60')
    expect(form.buildChangedSchedulePatch()).toEqual({ duration_minutes: 60 })
    expect(new Date(form.firstOccurrence.value!).toISOString()).toBe(stored)
  })
})

test('the clock ticks every minute and stops with its owner', () => {
  const timers: { callback: () => void; ms: number }[] = []
  const cleared: unknown[] = []
  const { form, clock } = makeForm('2025-05-07T08:59:30+03:00', {
    isRecurring: true,
    // `push` returns the new length, so the first timer's handle is 1, the value expected in
    // `cleared` at the end.
    setInterval: (callback, ms) => timers.push({ callback, ms }),
    clearInterval: (handle) => cleared.push(handle),
  })
  form.time.value = '09:00'
  expect(form.firstOccurrence.value).toBe(Date.parse('2025-05-07T09:00:00+03:00'))
  clock.at = Date.parse('2025-05-07T09:00:30+03:00')
  // Moving the clock alone leaves `firstOccurrence` as it was; the callback copies the new time
  // into the form. At 09:00:30 this week's start has passed, so the next is a week later.
  timers[0]!.callback()
  expect(timers[0]!.ms).toBe(60_000)
  expect(form.firstOccurrence.value).toBe(Date.parse('2025-05-14T09:00:00+03:00'))
  // Popped so that `afterEach` does not stop this scope again.
  scopes.pop()!.stop()
  expect(cleared).toEqual([1])
})
