// What the time dialog offers and which moment its choice means. A reminder need only lie ahead;
// a send time at least a minute ahead and within a year.
import { dateKey, shiftedDateKey, zonedDateTime, zonedWallTime } from './timeFunctions'

export enum ETimeModalMode {
  REMINDER = 'reminder',
  SCHEDULE = 'schedule',
}

export type TimePreset = 'todayEvening' | 'tomorrowMorning' | 'inOneHour' | 'custom'

const HOUR_MS = 3_600_000
const EVENING_HOUR = 18
const MORNING_HOUR = 9
/** Latest day a send time may fall on, counted from today. */
export const SCHEDULE_DAYS_AHEAD = 365

interface ModeRules {
  /** How far ahead of now a chosen moment must lie, in ms. */
  minLeadMs: number
  pastError: string
  /** Whether the moment must fall within `SCHEDULE_DAYS_AHEAD` days. */
  bounded: boolean
}

const modeRules: Record<ETimeModalMode, ModeRules> = {
  [ETimeModalMode.REMINDER]: { minLeadMs: 1, pastError: 'messenger.reminders.inPast', bounded: false },
  [ETimeModalMode.SCHEDULE]: { minLeadMs: 60_000, pastError: 'messenger.scheduled.modal.tooSoon', bounded: true },
}

/** The quick choices, fixed when the dialog opens: "today at 18:00" only while it is a minute or more away. */
export function timePresets(mode: ETimeModalMode, opened: Date, zone: string): TimePreset[] {
  if (mode === ETimeModalMode.REMINDER) return ['inOneHour', 'tomorrowMorning', 'custom']
  const evening = zonedWallTime(opened, zone, 0, EVENING_HOUR)
  const offerEvening = evening !== undefined && evening.getTime() - opened.getTime() >= 60_000
  return [...(offerEvening ? (['todayEvening'] as const) : []), 'tomorrowMorning', 'custom']
}

function presetInstant(preset: TimePreset, now: Date, zone: string, date: string, time: string): Date {
  switch (preset) {
    case 'custom':
      return zonedDateTime(date, time, zone)
    case 'inOneHour':
      return new Date(now.getTime() + HOUR_MS)
    case 'todayEvening':
      return zonedWallTime(now, zone, 0, EVENING_HOUR) ?? new Date(Number.NaN)
    case 'tomorrowMorning':
      return zonedWallTime(now, zone, 1, MORNING_HOUR) ?? new Date(Number.NaN)
  }
}

export interface TimeChoice {
  mode: ETimeModalMode
  preset: TimePreset
  /** "YYYY-MM-DD" or empty. */
  date: string
  time: string
  now: Date
  zone: string
}

const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/

/** The chosen moment as UTC ISO text, or the key of the text that says why it is refused. */
export function checkTimeChoice(choice: TimeChoice): { sendAt: string } | { error: string } {
  const { mode, preset, date, time, now, zone } = choice
  const custom = preset === 'custom'
  if (custom && date !== '' && !TIME_PATTERN.test(time)) return { error: 'messenger.reminders.timeInvalid' }
  if (custom && date === '') return { error: 'messenger.reminders.dateRequired' }
  const at = presetInstant(preset, now, zone, date, time)
  if (Number.isNaN(at.getTime())) return { error: 'messenger.reminders.timeInvalid' }
  const rules = modeRules[mode]
  const tooFar = rules.bounded && dateKey(at, zone) > shiftedDateKey(now, SCHEDULE_DAYS_AHEAD, zone)
  if (at.getTime() < now.getTime() + rules.minLeadMs || tooFar) return { error: rules.pastError }
  return { sendAt: at.toISOString() }
}

/** Three or four digits typed or pasted into the time field get their colon after the first two. */
export function maskTimeInput(text: string): string {
  return /^\d{3,4}$/.test(text) ? `${text.slice(0, 2)}:${text.slice(2)}` : text
}
