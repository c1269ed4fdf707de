// Whether do-not-disturb is in force: one rule for the main process's notifications and the pages'
// incoming calls.
import type { DndSettings } from './schemas/settings'

const FALLBACK_ZONE = 'Europe/Moscow'
const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 }

interface LocalTime {
  weekday: number
  seconds: number
}

function localTime(instant: Date, zone: string): LocalTime | null {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(instant)
    const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? ''
    const hour = Number(part('hour'))
    const weekday = WEEKDAYS[part('weekday')]
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || weekday === undefined) return null
    return { weekday, seconds: hour * 3600 + Number(part('minute')) * 60 + Number(part('second')) }
  } catch {
    // An unknown zone name.
    return null
  }
}

function secondsOfDay(time: string): number {
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number)
  return hours * 3600 + minutes * 60 + seconds
}

/** Whether do-not-disturb holds at `instant` for a person in the IANA `timeZone` ("Europe/Moscow" when empty or unknown). */
export function isDndActive(settings: DndSettings, instant: Date, timeZone?: string | null): boolean {
  if (settings.dnd_enabled) {
    const until = settings.dnd_until ? Date.parse(settings.dnd_until) : NaN
    // An unreadable end does not count as later than now.
    if (!settings.dnd_until || until > instant.getTime()) return true
  }
  if (!settings.dnd_schedule_enabled) return false
  const local = localTime(instant, timeZone || FALLBACK_ZONE) ?? localTime(instant, FALLBACK_ZONE)
  if (!local) return false
  const days = settings.dnd_days_of_week
  if (days && days.length > 0 && !days.includes(local.weekday)) return false
  if (!settings.dnd_time_start || !settings.dnd_time_end) return true
  const start = secondsOfDay(settings.dnd_time_start)
  const end = secondsOfDay(settings.dnd_time_end)
  const now = local.seconds
  return start <= end ? start <= now && now <= end : now >= start || now <= end
}
