import type { DndPatch, DndSettings } from '@shared/schemas'

/** The longest timer the page can arm, in ms (2³¹ − 1). */
export const MAX_TIMER_DELAY = 2_147_483_647

/** The end presets of the mode menu, in order; 0 hours means "until tomorrow". */
export const DND_PRESETS = [
  { key: 'interface.untilTomorrow', hours: 0 },
  { key: 'interface.oneHour', hours: 1 },
  { key: 'interface.twoHours', hours: 2 },
  { key: 'interface.eightHours', hours: 8 },
  { key: 'interface.sevenDays', hours: 168 },
  { key: 'interface.fourteenDays', hours: 336 },
] as const

/** Short day-name keys, Monday first; the day at index i has the number i + 1. */
export const DAY_KEYS = [
  'interface.mon',
  'interface.tue',
  'interface.wed',
  'interface.thu',
  'interface.fri',
  'interface.sat',
  'interface.sun',
] as const

const hourMs = 3_600_000

/** The end of a preset chosen at `now`, by the local calendar where whole days or tomorrow are asked. */
export function presetEnd(hours: number, now: Date, storedEnd: string | null): Date {
  if (hours === 0) {
    const [hour = 8, minute = 0] = (storedEnd ?? '08:00').split(':').map(Number)
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0)
  }
  if (hours % 24 === 0) {
    const later = new Date(now)
    later.setDate(later.getDate() + hours / 24)
    return later
  }
  return new Date(now.getTime() + hours * hourMs)
}

/**
 * The end of the number-of-days form: a whole number of days above 0, at the current time of day; none past the year 9999.
 * The value is the number field's: the number its text parses to, or the text when it does not parse.
 */
export function customUntil(value: string | number, now: Date): Date | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined
  const days = Number(value)
  if (!Number.isInteger(days) || days <= 0) return undefined
  const end = new Date(now)
  end.setDate(end.getDate() + days)
  return Number.isNaN(end.getTime()) || end.getFullYear() > 9999 ? undefined : end
}

/** Whether the mode is in force at `now` (ms): on a schedule, or manually without an end or before it. */
export function dndEnabled(settings: DndSettings, now: number): boolean {
  if (settings.dnd_schedule_enabled) return true
  return settings.dnd_enabled && (settings.dnd_until === null || Date.parse(settings.dnd_until) > now)
}

/** The manual end still ahead of `now`, if any. */
export function futureEnd(settings: DndSettings, now: number): number | undefined {
  if (!settings.dnd_enabled || settings.dnd_until === null) return undefined
  const end = Date.parse(settings.dnd_until)
  return end > now ? end : undefined
}

/** The schedule line: chosen days Monday to Sunday and the window, or "" when no schedule with both times is on. */
export function scheduleLine(settings: DndSettings, dayName: (key: (typeof DAY_KEYS)[number]) => string): string {
  const { dnd_time_start: start, dnd_time_end: end } = settings
  if (!settings.dnd_schedule_enabled || !start || !end) return ''
  const stored = new Set(settings.dnd_days_of_week ?? [])
  const days = DAY_KEYS.filter((_, index) => stored.has(index + 1)).map(dayName)
  const window = `${start.slice(0, 5)}–${end.slice(0, 5)}`
  return days.length > 0 ? `${days.join(', ')} · ${window}` : window
}

/**
 * The change that turns the mode on until `end` and ends the weekly schedule.
 * The times go as explicit nulls: a field left out would keep the old schedule on the server.
 */
export function untilChange(end: Date): DndPatch {
  return {
    dnd_enabled: true,
    dnd_until: end.toISOString(),
    dnd_schedule_enabled: false,
    dnd_days_of_week: [],
    dnd_time_start: null,
    dnd_time_end: null,
  }
}

/** Whether a schedule form may be saved: a day chosen, both times given and different. */
export function scheduleValid(days: readonly number[], start: string, end: string): boolean {
  return days.length > 0 && start !== '' && end !== '' && start !== end
}

/** The change that puts the weekly schedule in force. */
export function scheduleChange(days: readonly number[], start: string, end: string): DndPatch {
  return {
    dnd_enabled: false,
    dnd_schedule_enabled: true,
    dnd_days_of_week: [...days].sort((a, b) => a - b),
    dnd_time_start: start,
    dnd_time_end: end,
  }
}

/** The status line of the card, in the given language. */
export function dndStatus(settings: DndSettings, now: number, locale: string): { key: string; params?: string[] } {
  if (settings.dnd_schedule_enabled) return { key: 'interface.scheduled' }
  if (!settings.dnd_enabled) return { key: 'interface.off' }
  if (settings.dnd_until === null) return { key: 'interface.on' }
  const end = futureEnd(settings, now)
  if (end === undefined) return { key: 'interface.off' }
  return { key: 'interface.onUntil', params: [new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short' }).format(end)] }
}
