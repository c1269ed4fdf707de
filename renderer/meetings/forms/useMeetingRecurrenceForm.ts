import { computed, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { EMessengerMeetingRecurrenceFrequency, type MeetingDraft, type MessengerMeetingRecurrence } from '@shared/schemas'
import { translate } from '../../i18n'
import {
  EMeetingRecurrenceEnd,
  MEETING_RECURRENCE_COUNT_MAX,
  MEETING_RECURRENCE_DEFAULT_COUNT,
  MEETING_RECURRENCE_INTERVAL_MAX,
  isSameWeekdays,
  parseBoundedNumber,
  resolveEndMode,
  seriesZone,
} from './recurrenceRules'
import { dayKeyOf, resolveMeetingFirstOccurrence, weekdayOfDay } from './scheduleRules'

/** The recurrence record a draft sends. */
export type MeetingRecurrenceDraft = NonNullable<MeetingDraft['recurrence']>

/** What a recurrence form reads of its schedule form. */
export interface MeetingRecurrenceFormOptions {
  /** The schedule's picked day, "" for none. */
  date: MaybeRefOrGetter<string>
  /** The schedule's typed time. */
  time: MaybeRefOrGetter<string>
  /** The schedule's clock, in ms. */
  now: Readonly<Ref<number>>
  /** The schedule was submitted once: messages show from then on. */
  isTouched: MaybeRefOrGetter<boolean>
  /** The machine's zone, a new series' own. */
  machineZone: string
}

interface InitialPattern {
  frequency: EMessengerMeetingRecurrenceFrequency
  weekdays: readonly number[]
}

/** The frequency, interval, weekdays, end and zone of a series, with their checks and the record they build. */
export function useMeetingRecurrenceForm(options: MeetingRecurrenceFormOptions) {
  const frequency = shallowRef(EMessengerMeetingRecurrenceFrequency.WEEKLY)
  const interval = shallowRef('1')
  const weekdays = shallowRef<readonly number[]>([weekdayOfDay(dayKeyOf(options.now.value, options.machineZone)) ?? 0])
  const endMode = shallowRef(EMeetingRecurrenceEnd.NEVER)
  const untilDate = shallowRef('')
  const count = shallowRef(MEETING_RECURRENCE_DEFAULT_COUNT)
  const timezone = shallowRef(options.machineZone)
  let initialPattern: InitialPattern | undefined
  // Changes with every fill, so the pattern check reads the filled pattern.
  const filled = shallowRef(0)

  /** The zone the series is worked in: its own when the platform knows it. */
  const zone = computed(() => seriesZone({ timezone: timezone.value }, options.machineZone))
  const intervalValue = computed(() => parseBoundedNumber(interval.value, MEETING_RECURRENCE_INTERVAL_MAX))
  const countValue = computed(() => parseBoundedNumber(count.value, MEETING_RECURRENCE_COUNT_MAX))
  const isUntilMode = computed(() => endMode.value === EMeetingRecurrenceEnd.UNTIL)
  const isCountMode = computed(() => endMode.value === EMeetingRecurrenceEnd.COUNT)
  const isWeekly = computed(() => frequency.value === EMessengerMeetingRecurrenceFrequency.WEEKLY)

  function resolveFirstOccurrence(nowMs: number): number | undefined {
    return resolveMeetingFirstOccurrence(
      { frequency: frequency.value, date: toValue(options.date), time: toValue(options.time), weekdays: weekdays.value, nowMs },
      zone.value,
    )
  }

  const firstOccurrence = computed(() => resolveFirstOccurrence(options.now.value))
  const isPatternChanged = computed(() => {
    void filled.value
    if (!initialPattern || frequency.value !== initialPattern.frequency) return true
    return isWeekly.value && !isSameWeekdays(initialPattern.weekdays, weekdays.value)
  })
  const isUntilBeforeStart = computed(() => {
    const first = firstOccurrence.value
    return untilDate.value !== '' && first !== undefined && untilDate.value < dayKeyOf(first, zone.value)
  })

  const problems = computed(() => ({
    interval: intervalValue.value === undefined ? translate('messenger.meetings.recurrence.numberInvalid', { max: MEETING_RECURRENCE_INTERVAL_MAX }) : '',
    count:
      isCountMode.value && countValue.value === undefined
        ? translate('messenger.meetings.recurrence.numberInvalid', { max: MEETING_RECURRENCE_COUNT_MAX })
        : '',
    until: !isUntilMode.value
      ? ''
      : untilDate.value === ''
        ? translate('messenger.meetings.recurrence.untilRequired')
        : isUntilBeforeStart.value
          ? translate('messenger.meetings.recurrence.untilBeforeStart')
          : '',
    weekdays: isWeekly.value && weekdays.value.length === 0 ? translate('messenger.meetings.recurrence.weekdaysRequired') : '',
  }))
  const shown = (text: string) => (toValue(options.isTouched) ? text : '')
  // A number typed out of its range says so at once; an empty field waits for the first submit.
  const typed = (text: string, field: string) => (field === '' ? shown(text) : text)
  const isValid = computed(() => Object.values(problems.value).every((text) => text === ''))

  /** The record of the series, or null while the form has a problem. */
  function buildRecurrence(): MeetingRecurrenceDraft | null {
    const every = intervalValue.value
    if (!isValid.value || every === undefined) return null
    return {
      frequency: frequency.value,
      interval: every,
      ...(isWeekly.value ? { weekdays: [...weekdays.value] } : {}),
      until: isUntilMode.value ? untilDate.value : null,
      count: isCountMode.value ? (countValue.value ?? null) : null,
      timezone: timezone.value,
    }
  }

  /** Loads a stored series; an empty weekday list keeps today's, an empty zone the machine's. */
  function fillFromRecurrence(recurrence: MessengerMeetingRecurrence): void {
    frequency.value = recurrence.frequency
    interval.value = String(recurrence.interval)
    if (recurrence.weekdays.length > 0) weekdays.value = [...recurrence.weekdays]
    endMode.value = resolveEndMode(recurrence)
    untilDate.value = recurrence.until ?? ''
    count.value = recurrence.count ? String(recurrence.count) : MEETING_RECURRENCE_DEFAULT_COUNT
    if (recurrence.timezone !== '') timezone.value = recurrence.timezone
    initialPattern = { frequency: recurrence.frequency, weekdays: [...recurrence.weekdays] }
    filled.value += 1
  }

  return {
    frequency,
    interval,
    weekdays,
    endMode,
    untilDate,
    count,
    timezone,
    zone,
    intervalError: computed(() => typed(problems.value.interval, interval.value)),
    countError: computed(() => typed(problems.value.count, count.value)),
    untilError: computed(() => shown(problems.value.until)),
    weekdaysError: computed(() => shown(problems.value.weekdays)),
    isValid,
    isPatternChanged,
    resolveFirstOccurrence,
    buildRecurrence,
    fillFromRecurrence,
  }
}

/** A recurrence form, as its schedule form and components hold it. */
export type MeetingRecurrenceForm = ReturnType<typeof useMeetingRecurrenceForm>
