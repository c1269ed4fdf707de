/*
 * Keeps the account's do-not-disturb record, sends changes to it and works out whether it is in
 * force. A read starts on creation; its answer and that of each update replace the record in one
 * place, which also renews the clock value and the timer. The presets, forms and switches build a
 * patch and hand it to one sender. Form fields are kept apart from the record, so editing them
 * changes nothing in it until an update succeeds.
 */
import { computed, onScopeDispose, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { DndPatch, DndSettings } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import {
  customUntil,
  dndEnabled,
  futureEnd,
  MAX_TIMER_DELAY,
  presetEnd,
  scheduleChange,
  scheduleValid,
  untilChange,
} from './dndSchedule'

/** Which inline form of the card is open. */
export type DndEditor = 'custom' | 'schedule'

export interface DndSettingsOptions {
  dravo: Pick<Dravo, 'account'>
  /** The clock, in ms; default `Date.now`. */
  now?: () => number
  setTimeout?: (run: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

/** The account's do-not-disturb record with its forms, one change at a time, and a timer for the end. */
export function useDndSettings({
  dravo,
  now: clock = Date.now,
  setTimeout: schedule = (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: cancel = (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
}: DndSettingsOptions) {
  const settings = shallowRef<DndSettings>()
  const loading = shallowRef(true)
  const saving = shallowRef(false)
  const error = shallowRef<ShownText>()
  const editor = shallowRef<DndEditor>()
  // A ref and not a clock call inside the computed values, because those are cached and would not
  // notice time passing.
  const now = shallowRef(clock())
  const customDays = shallowRef<string | number>('')
  const days = shallowRef<number[]>([1, 2, 3, 4, 5])
  const start = shallowRef('22:00')
  const end = shallowRef('08:00')
  let timer: unknown

  const enabled = computed(() => settings.value !== undefined && dndEnabled(settings.value, now.value))
  const customEnd = computed(() => customUntil(customDays.value, new Date(now.value)))
  const canSaveSchedule = computed(() => scheduleValid(days.value, start.value, end.value))

  function stopTimer(): void {
    if (timer !== undefined) cancel(timer)
    timer = undefined
  }

  // Renews `now` and arms a timer for the manual end, so the status changes by itself when it passes.
  function follow(): void {
    stopTimer()
    now.value = clock()
    const record = settings.value
    const until = record && futureEnd(record, now.value)
    // A longer wait is cut to the cap; when it fires, `follow` finds the end still ahead and arms
    // the rest. An end 10 days away takes one timer, one 30 days away takes two. Without a future
    // end no timer is left.
    if (until !== undefined) timer = schedule(follow, Math.min(until - now.value, MAX_TIMER_DELAY))
  }

  // Setting the record and renewing the timer belong together: a timer left from the old record
  // would follow an end that no longer holds.
  function replace(record: DndSettings): void {
    settings.value = record
    follow()
  }

  async function read(): Promise<void> {
    loading.value = true
    error.value = undefined
    const result = await bridgeCall(() => dravo.account.dnd())
    if (result.ok) replace(result.value)
    else error.value = result.failure.text
    loading.value = false
  }

  async function store(change: DndPatch): Promise<void> {
    // Needs a loaded record, so nothing is sent before the first successful read. Both checks and
    // the mark below run before any await, so two calls in a row cannot both pass.
    if (!settings.value || saving.value) return
    saving.value = true
    error.value = undefined
    const result = await bridgeCall(() => dravo.account.updateDnd(change))
    if (result.ok) {
      replace(result.value)
      // Only a change that carries the main switch closes the open form. Setting critical notices
      // leaves it open with its edits.
      if ('dnd_enabled' in change) editor.value = undefined
    } else {
      error.value = result.failure.text
    }
    saving.value = false
  }

  const turnOnUntil = (instant: Date) => store(untilChange(instant))

  // Takes a fresh clock reading, as `now` may be hours old. The stored schedule end goes along for
  // the preset that lasts until tomorrow.
  function choosePreset(hours: number): Promise<void> {
    return turnOnUntil(presetEnd(hours, new Date(clock()), settings.value?.dnd_time_end ?? null))
  }

  // Counted from the moment of the submit: `now` is only renewed when the record changes.
  function submitCustom(): Promise<void> | undefined {
    const until = customUntil(customDays.value, new Date(clock()))
    return until ? turnOnUntil(until) : undefined
  }

  function openSchedule(): void {
    const record = settings.value
    // No days, or an empty list, gives 1 to 5. The days are copied, and the times lose their
    // seconds: '23:00:00' becomes '23:00'.
    days.value = record?.dnd_days_of_week?.length ? [...record.dnd_days_of_week] : [1, 2, 3, 4, 5]
    start.value = record?.dnd_time_start?.slice(0, 5) ?? '22:00'
    end.value = record?.dnd_time_end?.slice(0, 5) ?? '08:00'
    editor.value = 'schedule'
  }

  function toggleDay(day: number, on: boolean): void {
    // A shallow ref notices only a new array, so the list is rebuilt, never changed in place.
    // Adding a day already there keeps the same array.
    days.value = on ? (days.value.includes(day) ? days.value : [...days.value, day]) : days.value.filter((entry) => entry !== day)
  }

  function saveSchedule(): Promise<void> | undefined {
    return canSaveSchedule.value ? store(scheduleChange(days.value, start.value, end.value)) : undefined
  }

  const turnOff = () => store({ dnd_enabled: false, dnd_schedule_enabled: false })
  const setCritical = (value: boolean) => store({ dnd_allow_critical_notices: value === true })

  onScopeDispose(stopTimer)
  void read()

  return {
    settings,
    loading,
    saving,
    error,
    editor,
    now,
    customDays,
    days,
    start,
    end,
    enabled,
    customEnd,
    canSaveSchedule,
    read,
    choosePreset,
    submitCustom,
    openSchedule,
    toggleDay,
    saveSchedule,
    turnOff,
    setCritical,
  }
}
