// The calendar arithmetic of a meeting's sessions: day keys, sessions grouped by their start day,
// the month's weeks from Monday, and which day is selected. Days are the machine zone's, passed
// in, so a session that starts late in the evening belongs to that evening's day.
import { TZDate } from '@date-fns/tz'
import { addDays, addMonths, endOfMonth, endOfWeek, format, startOfMonth, startOfWeek } from 'date-fns'
import { EMessengerMeetingStatus, type MessengerMeeting, type MessengerMeetingSession } from '@shared/schemas'
import type { CalendarDay, CalendarWeek } from '../../kit'
import { readDayKey } from '../forms/scheduleRules'

/** The pattern of a day key. */
export const DATE_KEY_FORMAT = 'yyyy-MM-dd'
/** Days in a row of the calendar. */
export const WEEK_LENGTH = 7
/** Rows begin on Monday. */
export const WEEK_STARTS_ON = 1
/** Turns a session's seconds into minutes. */
export const SECONDS_IN_MINUTE = 60

type SessionFacts = Pick<MessengerMeetingSession, 'id' | 'started_at'>

/** One session's mark on its day. */
export interface SessionDayEvent {
  id: number
  label: string
}

/** One day of the grid. */
export interface SessionDay extends CalendarDay {
  date: string
  dayNumber: number
  isOtherMonth: boolean
  events: readonly SessionDayEvent[]
}

/** One row of the grid, Monday to Sunday. */
export interface SessionWeek extends CalendarWeek {
  days: readonly SessionDay[]
}

/** The day key of a date in the zone. */
export function toDateKey(date: Date | number, zone: string): string {
  return format(new TZDate(typeof date === 'number' ? date : date.getTime(), zone), DATE_KEY_FORMAT)
}

/** Midnight of a day key in the zone, or nothing for another text. */
export function readDateKey(key: string, zone: string): TZDate | undefined {
  const parts = readDayKey(key)
  return parts ? new TZDate(parts.year, parts.month - 1, parts.date, zone) : undefined
}

/** Midnight of the first day of the month that holds the instant, in the zone. */
export function monthStartOf(at: number, zone: string): TZDate {
  return startOfMonth(new TZDate(at, zone))
}

/** The earlier start first; for the same start, the smaller id. */
export function compareByStart(a: SessionFacts, b: SessionFacts): number {
  return Date.parse(a.started_at) - Date.parse(b.started_at) || a.id - b.id
}

/** The sessions by the day they start on, days and sessions in order; the list is left as it was. */
export function groupSessionsByDay<S extends SessionFacts>(sessions: readonly S[], zone: string): Map<string, S[]> {
  const byDay = new Map<string, S[]>()
  for (const session of [...sessions].sort(compareByStart)) {
    const key = toDateKey(Date.parse(session.started_at), zone)
    const day = byDay.get(key)
    if (day) day.push(session)
    else byDay.set(key, [session])
  }
  return byDay
}

/** The latest day that has a session, or "" for none. */
export function findLatestDateKey(byDay: ReadonlyMap<string, unknown>): string {
  let latest = ''
  for (const key of byDay.keys()) if (key > latest) latest = key
  return latest
}

/** The month a meeting's calendar opens on: this month while it runs or never ended, else the month of its last end. */
export function resolveInitialMonth(meeting: Pick<MessengerMeeting, 'status' | 'ended_at'>, nowMs: number, zone: string): TZDate {
  const ended = meeting.ended_at ? Date.parse(meeting.ended_at) : Number.NaN
  if (meeting.status === EMessengerMeetingStatus.ACTIVE || Number.isNaN(ended)) return monthStartOf(nowMs, zone)
  return monthStartOf(ended, zone)
}

/** What a day record is made from. */
export interface SessionGridOptions<S extends SessionFacts> {
  sessionsByDay: ReadonlyMap<string, readonly S[]>
  formatSessionLabel: (session: S) => string
}

/** The record of one day of the shown month's grid. */
export function buildSessionDay<S extends SessionFacts>(date: TZDate, monthStart: TZDate, options: SessionGridOptions<S>): SessionDay {
  const key = format(date, DATE_KEY_FORMAT)
  return {
    date: key,
    dayNumber: date.getDate(),
    isOtherMonth: date.getMonth() !== monthStart.getMonth() || date.getFullYear() !== monthStart.getFullYear(),
    events: (options.sessionsByDay.get(key) ?? []).map((session) => ({ id: session.id, label: options.formatSessionLabel(session) })),
  }
}

/** The weeks of the month that holds `month`, from the Monday on or before its first day to the Sunday on or after its last. */
export function buildSessionWeeks<S extends SessionFacts>(options: SessionGridOptions<S> & { month: TZDate }): SessionWeek[] {
  const monthStart = startOfMonth(options.month)
  const last = endOfWeek(endOfMonth(monthStart), { weekStartsOn: WEEK_STARTS_ON })
  const weeks: SessionWeek[] = []
  let days: SessionDay[] = []
  // Steps by calendar day, never by 24 h, so a daylight-saving change keeps every day.
  for (let day = startOfWeek(monthStart, { weekStartsOn: WEEK_STARTS_ON }); day <= last; day = addDays(day, 1)) {
    days.push(buildSessionDay(day, monthStart, options))
    if (days.length === WEEK_LENGTH) {
      weeks.push({ days })
      days = []
    }
  }
  return weeks
}

/** The window of sessions of the month: its first local midnight up to the next month's, as UTC instants. */
export function monthWindow(month: TZDate): { startedAfter: string; startedBefore: string } {
  return {
    startedAfter: new Date(month.getTime()).toISOString(),
    startedBefore: new Date(addMonths(month, 1).getTime()).toISOString(),
  }
}

/** The selection after the month's sessions were grouped again: kept inside the shown month, else its latest day with a session. */
export function resolveSelectedDate(selected: string, month: TZDate, byDay: ReadonlyMap<string, unknown>): string {
  return selected.startsWith(format(month, 'yyyy-MM')) ? selected : findLatestDateKey(byDay)
}

/** A session's length in whole minutes, at least one. */
export function sessionMinutes(session: Pick<MessengerMeetingSession, 'duration_seconds'>): number {
  return Math.max(1, Math.round(session.duration_seconds / SECONDS_IN_MINUTE))
}
