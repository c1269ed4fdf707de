import { computed, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { MeetingChange, MeetingDraft, MessengerMeeting } from '@shared/schemas'
import { localZone } from '../../conversation/dialogs/timeFunctions'
import { translate } from '../../i18n'
import { seriesZone } from './recurrenceRules'
import {
  MEETING_NOW_REFRESH_MS,
  SCHEDULE_TIME_PATTERN,
  dayKeyOf,
  durationChips,
  isMeetingDateRequired,
  resolveDatedOccurrence,
  resolveMeetingFirstOccurrence,
  timeOf,
  toggleDuration,
} from './scheduleRules'
import { useMeetingRecurrenceForm } from './useMeetingRecurrenceForm'

/** Options of a schedule form. */
export interface MeetingScheduleFormOptions {
  /** The meeting has a start at all; false in the create form's "now" mode. */
  isScheduled: MaybeRefOrGetter<boolean>
  /** The meeting is a series. */
  isRecurring: MaybeRefOrGetter<boolean>
  /** The clock in ms; default `Date.now`. */
  now?: () => number
  /** The machine's zone; default the one the platform reports. */
  zone?: string
  setInterval?: (callback: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
}

/** The schedule fields of a draft. */
export type MeetingSchedulePatch = Pick<MeetingDraft, 'scheduled_at' | 'duration_minutes' | 'recurrence'>

/** The date, time and duration of a planned or recurring meeting, with its series, checks and the fields it sends. */
export function useMeetingScheduleForm(options: MeetingScheduleFormOptions) {
  const clock = options.now ?? Date.now
  const machineZone = options.zone ?? localZone()
  const now = shallowRef(clock())
  const setTimer = options.setInterval ?? ((callback: () => void, ms: number) => setInterval(callback, ms))
  const clearTimer = options.clearInterval ?? ((handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>))
  const timer = setTimer(() => (now.value = clock()), MEETING_NOW_REFRESH_MS)
  onScopeDispose(() => clearTimer(timer))

  const date = shallowRef('')
  const time = shallowRef('')
  const durationMinutes = shallowRef<number>()
  let initialScheduledAt: string | undefined
  // The instant the date and time were last written from (a fill, or a change of zone); while they
  // still read as it, it is the start, to the very instant.
  let anchor: number | undefined
  let initialTime = ''
  let initialDurationMinutes: number | undefined
  // Changes with every fill, so what compares with the filled values is worked out again.
  const filled = shallowRef(0)
  const isTouched = shallowRef(false)
  const isScheduledInPast = shallowRef(false)

  const recurrence = useMeetingRecurrenceForm({ date, time, now, isTouched, machineZone })
  const isRecurring = computed(() => toValue(options.isRecurring))
  const isScheduled = computed(() => toValue(options.isScheduled))
  /** The zone the schedule is worked in: a series' own, else the machine's. */
  const zone = computed(() => (isRecurring.value ? recurrence.zone.value : machineZone))
  const scheduleFrequency = computed(() => (isRecurring.value ? recurrence.frequency.value : undefined))
  const isDateRequired = computed(() => isMeetingDateRequired(scheduleFrequency.value))
  const dateLabel = computed(() => translate(scheduleFrequency.value === undefined ? 'messenger.meetings.create.date' : 'messenger.meetings.create.firstMeeting'))
  const isDateMissing = computed(() => isDateRequired.value && date.value === '')
  const isTimeValid = computed(() => SCHEDULE_TIME_PATTERN.test(time.value))
  const isDurationMissing = computed(() => isRecurring.value && durationMinutes.value === undefined)
  const isScheduleFilled = computed(() => !isDateMissing.value && isTimeValid.value && !isDurationMissing.value)

  function resolveScheduledAt(nowMs: number): number | undefined {
    if (!isScheduled.value) return undefined
    return resolveMeetingFirstOccurrence(
      { frequency: scheduleFrequency.value, date: date.value, time: time.value, weekdays: recurrence.weekdays.value, nowMs, anchor },
      zone.value,
    )
  }

  // The day and time are written in the zone the schedule is worked in; when that changes (a series
  // of another zone made one-off, or back), they are written again for the same instant.
  watch(
    zone,
    (to, from) => {
      const at = resolveDatedOccurrence(date.value, time.value, from, anchor)
      if (at === undefined || !SCHEDULE_TIME_PATTERN.test(time.value)) return
      date.value = dayKeyOf(at, to)
      time.value = timeOf(at, to)
      anchor = at
    },
    { flush: 'sync' },
  )

  const firstOccurrence = computed(() => resolveScheduledAt(now.value))
  const isStartChanged = computed(() => {
    void filled.value
    if (isDateRequired.value) {
      const first = firstOccurrence.value
      return (first === undefined ? undefined : new Date(first).toISOString()) !== initialScheduledAt
    }
    return time.value !== initialTime || recurrence.isPatternChanged.value
  })
  const isDurationChanged = computed(() => {
    void filled.value
    return durationMinutes.value !== initialDurationMinutes
  })

  watch([date, time, recurrence.frequency, isScheduled], () => (isScheduledInPast.value = false), { flush: 'sync' })

  const dateError = computed(() =>
    isTouched.value && isScheduled.value && isDateMissing.value ? translate('messenger.meetings.create.dateRequired') : '',
  )
  const timeError = computed(() => {
    if (!isTouched.value || !isScheduled.value || isDateMissing.value) return ''
    if (time.value === '') return translate('messenger.meetings.create.timeRequired')
    if (!isTimeValid.value) return translate('messenger.meetings.create.timeInvalid')
    return isScheduledInPast.value ? translate('messenger.meetings.create.timePast') : ''
  })
  // Once the day and time are there, a series' missing duration is the one thing its submit waits
  // for, so it says so before any submit.
  const durationError = computed(() =>
    isDurationMissing.value && (isTouched.value || (!isDateMissing.value && isTimeValid.value))
      ? translate('messenger.meetings.recurrence.durationRequired')
      : '',
  )
  const durations = computed(() =>
    durationChips(durationMinutes.value).map((chip) => ({
      code: chip.code,
      isSelected: chip.isSelected,
      label: translate('messenger.meetings.create.durationMinutes', { count: chip.minutes }),
    })),
  )

  /** Toggles a duration chip: the chosen one again clears the choice. */
  function selectDuration(code: string): void {
    durationMinutes.value = toggleDuration(durationMinutes.value, code)
  }

  /** Marks the form touched and says whether it may be submitted; a changed start in the past may not. */
  function validate(): boolean {
    isTouched.value = true
    const at = clock()
    const start = resolveScheduledAt(at)
    isScheduledInPast.value = isStartChanged.value && start !== undefined && start < at
    if (dateError.value || timeError.value || durationError.value) return false
    return isRecurring.value ? recurrence.isValid.value : true
  }

  /** The schedule fields of a new meeting, or none when no start resolves. */
  function buildSchedulePatch(): MeetingSchedulePatch | undefined {
    const start = resolveScheduledAt(clock())
    if (start === undefined) return undefined
    return {
      scheduled_at: new Date(start).toISOString(),
      duration_minutes: durationMinutes.value ?? null,
      ...(isRecurring.value ? { recurrence: recurrence.buildRecurrence() } : {}),
    }
  }

  /** Only the schedule fields that changed; a series always sends its whole rule. */
  function buildChangedSchedulePatch(): MeetingChange {
    const patch: MeetingChange = {}
    const start = isStartChanged.value ? resolveScheduledAt(clock()) : undefined
    if (start !== undefined) patch.scheduled_at = new Date(start).toISOString()
    if (isDurationChanged.value) patch.duration_minutes = durationMinutes.value ?? null
    if (isRecurring.value) patch.recurrence = recurrence.buildRecurrence()
    return patch
  }

  /** Loads a meeting's start, duration and series; a series is read in its own zone. */
  function fillFromMeeting(meeting: Pick<MessengerMeeting, 'scheduled_at' | 'duration_minutes' | 'recurrence'>): void {
    if (meeting.recurrence) recurrence.fillFromRecurrence(meeting.recurrence)
    const start = meeting.scheduled_at ? Date.parse(meeting.scheduled_at) : Number.NaN
    if (!Number.isNaN(start)) {
      const fillZone = seriesZone(meeting.recurrence, machineZone)
      date.value = dayKeyOf(start, fillZone)
      time.value = timeOf(start, fillZone)
      initialTime = time.value
      // The form holds the start to the minute: a stored start with seconds is not a change.
      anchor = Math.floor(start / 60_000) * 60_000
      initialScheduledAt = new Date(anchor).toISOString()
    }
    durationMinutes.value = meeting.duration_minutes ?? undefined
    initialDurationMinutes = durationMinutes.value
    filled.value += 1
  }

  return {
    date,
    time,
    durationMinutes,
    zone,
    /** The schedule is worked in another zone than the machine's: the time field names it. */
    isForeignZone: computed(() => zone.value !== machineZone),
    isDateRequired,
    dateLabel,
    dateError,
    timeError,
    durationError,
    durations,
    recurrence,
    isScheduleFilled,
    isDurationChanged,
    firstOccurrence,
    /** Today in the schedule's zone, before which no day can be picked. */
    today: computed(() => dayKeyOf(now.value, zone.value)),
    selectDuration,
    validate,
    buildSchedulePatch,
    buildChangedSchedulePatch,
    fillFromMeeting,
  }
}

/** A schedule form, as the create form and the schedule editor hold it. */
export type MeetingScheduleForm = ReturnType<typeof useMeetingScheduleForm>
