// The words a meeting record turns into: how long it runs, who hosts it, the one-line summary under
// a row's title and the rule of a series. Pure: the catalogue, the clock and the people come in.
import type { MessengerChat, MessengerMeeting } from '@shared/schemas'
import { EMessengerMeetingRecurrenceFrequency } from '@shared/schemas'
import type { TranslateParams } from '../../i18n'
import { formatMeetingClockTime, formatWhen, meetingDateFormat, type MeetingClock, type MeetingDayWords } from '../../calls/meeting/meetingTime'
import { readDayKey } from '../forms/scheduleRules'
import { formatMeetingWeekday, seriesZone } from '../forms/recurrenceRules'
import {
  EMeetingState,
  countMeetingInvitees,
  hasReadyMeetingRecording,
  isMeetingRecordingLive,
  resolveSessionParticipants,
} from '../model'

export const MS_IN_MINUTE = 60_000
export const MS_IN_DAY = 86_400_000
/** Monday to Friday as meeting weekdays. */
export const WORKING_WEEKDAYS: readonly number[] = [0, 1, 2, 3, 4]
/** Between the parts of a meta line. */
export const META_SEPARATOR = ' · '

/** The catalogue's translation. */
export type MeetingTranslate = (key: string, params?: TranslateParams) => string

/** What the texts of a meeting are written with. */
export interface MeetingTextTools {
  t: MeetingTranslate
  /** The interface language and the machine's zone. */
  clock: MeetingClock
}

/** Who is who for the host part: the signed-in user and the names the chats give. */
export interface MeetingPeopleNames {
  userId: number
  /** The signed-in user's name. */
  accountName: string
  /** Names of chat participants by user id (`chatParticipantNames`). */
  names: ReadonlyMap<number, string>
}

/** Texts one set of tools keeps before it starts afresh. */
const MADE_TEXTS_LIMIT = 10_000

/** Tools whose translation keeps each text it made: a pass over many rows asks for the same texts again and again. */
export function createMeetingTextTools(t: MeetingTranslate, clock: MeetingClock): MeetingTextTools {
  const made = new Map<string, string>()
  const keep: MeetingTranslate = (key, params) => {
    const id = params === undefined ? key : `${key}\u0000${typeof params === 'number' ? params : JSON.stringify(params)}`
    let text = made.get(id)
    if (text === undefined) {
      if (made.size >= MADE_TEXTS_LIMIT) made.clear()
      text = t(key, params)
      made.set(id, text)
    }
    return text
  }
  return { t: keep, clock }
}

/** The day words in the current language. */
export function meetingDayWords(t: MeetingTranslate): MeetingDayWords {
  return { today: t('messenger.meetings.when.today'), tomorrow: t('messenger.meetings.when.tomorrow'), yesterday: t('messenger.meetings.when.yesterday') }
}

/** The "when" label of an instant. */
export function meetingWhen(iso: string, nowMs: number, tools: MeetingTextTools): string {
  return formatWhen(iso, nowMs, tools.clock, meetingDayWords(tools.t))
}

/** How long a live meeting runs, in whole minutes; a start in the future has just started. */
export function formatSince(iso: string, nowMs: number, t: MeetingTranslate): string {
  const start = Date.parse(iso)
  const minutes = Number.isNaN(start) ? 0 : Math.max(0, Math.floor((nowMs - start) / MS_IN_MINUTE))
  return minutes === 0 ? t('messenger.meetings.since.justStarted') : t('messenger.meetings.since.minutes', { count: minutes })
}

/** A duration in minutes. */
export function formatDuration(minutes: number, t: MeetingTranslate): string {
  return t('messenger.meetings.create.durationMinutes', { count: minutes })
}

/** Names of all chats' participants by user id; where an id is in several chats, the last in list order counts. */
export function chatParticipantNames(chats: readonly MessengerChat[]): Map<number, string> {
  const names = new Map<number, string>()
  for (const chat of chats) for (const participant of chat.participants ?? []) names.set(participant.id, participant.full_name ?? '')
  return names
}

/** A person's name for the texts: the account's own for the signed-in user, else what the chats give; null when none. */
export function findUserName(id: number, people: MeetingPeopleNames): string | null {
  const name = id === people.userId ? people.accountName : people.names.get(id)
  return name ? name : null
}

/** "Ведёте вы", "Ведёт {name}", or null without a host or a name. */
export function formatHost(meeting: Pick<MessengerMeeting, 'host_id'>, people: MeetingPeopleNames, t: MeetingTranslate): string | null {
  if (meeting.host_id === null) return null
  if (meeting.host_id === people.userId) return t('messenger.meetings.host.ledByYou')
  const name = findUserName(meeting.host_id, people)
  return name === null ? null : t('messenger.meetings.host.led', { name })
}

/**
 * Where a series' rule is read: its start, and the clock it is written on. That is the machine's,
 * like the meeting's "when" beside it, unless the stored weekdays (days of the series' own zone)
 * fall on other days there: then the rule keeps the series' zone and names it.
 */
function seriesStart(meeting: MessengerMeeting, clock: MeetingClock): { at: number; clock: MeetingClock; zoneNamed: boolean } | undefined {
  const iso = meeting.recurrence_starts_at ?? meeting.scheduled_at
  const recurrence = meeting.recurrence
  if (!recurrence || !iso) return undefined
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return undefined
  const own = { ...clock, zone: seriesZone(recurrence, clock.zone) }
  const weekday = (zone: string) => meetingDateFormat({ locale: 'en', zone }, 'weekday').format(at)
  const shifted = recurrence.frequency === EMessengerMeetingRecurrenceFrequency.WEEKLY && weekday(own.zone) !== weekday(clock.zone)
  return shifted ? { at, clock: own, zoneNamed: true } : { at, clock, zoneNamed: false }
}

function isWorkingWeek(weekdays: readonly number[]): boolean {
  return weekdays.length === WORKING_WEEKDAYS.length && weekdays.every((day) => WORKING_WEEKDAYS.includes(day))
}

/** The rule of a series with its time ("Каждый пн, ср в 09:30"), on the machine's clock where its days allow; empty without one. */
export function formatRecurrenceRule(meeting: MessengerMeeting, tools: MeetingTextTools): string {
  const start = seriesStart(meeting, tools.clock)
  const recurrence = meeting.recurrence
  if (!start || !recurrence) return ''
  const { t } = tools
  const interval = recurrence.interval
  const days = recurrence.weekdays.map((day) => formatMeetingWeekday(day, tools.clock.locale)).join(', ')
  let rule: string
  switch (recurrence.frequency) {
    case EMessengerMeetingRecurrenceFrequency.WEEKLY:
      if (interval === 1 && isWorkingWeek(recurrence.weekdays)) rule = t('messenger.meetings.recurrence.rule.workingDays')
      else if (interval === 1) rule = t('messenger.meetings.recurrence.rule.weeklyOn', { days })
      else rule = t('messenger.meetings.recurrence.rule.everyWeeksOn', { period: t('messenger.meetings.recurrence.rule.everyWeeks', interval), days })
      break
    case EMessengerMeetingRecurrenceFrequency.DAILY:
      rule = interval === 1 ? t('messenger.meetings.recurrence.rule.daily') : t('messenger.meetings.recurrence.rule.everyDays', interval)
      break
    case EMessengerMeetingRecurrenceFrequency.MONTHLY: {
      const period = interval === 1 ? t('messenger.meetings.recurrence.rule.monthly') : t('messenger.meetings.recurrence.rule.everyMonths', interval)
      const day = meetingDateFormat(start.clock, 'dayOfMonth').format(start.at)
      rule = t('messenger.meetings.recurrence.rule.monthDay', { period, day })
      break
    }
  }
  const time = formatMeetingClockTime(start.at, start.clock)
  return t('messenger.meetings.recurrence.rule.at', { rule, time: start.zoneNamed ? `${time} (${start.clock.zone})` : time })
}

/** A "yyyy-MM-dd" day as day, full month and year ("5 марта 2025 г."). */
export function formatLongDay(day: string, tools: MeetingTextTools): string {
  const parts = readDayKey(day)
  if (!parts) return ''
  const at = Date.UTC(parts.year, parts.month - 1, parts.date)
  return meetingDateFormat({ locale: tools.clock.locale, zone: 'UTC' }, 'longDate').format(at)
}

/** The rule and its end ("…, до 5 марта 2025 г." or "…, 10 встреч"); empty without a rule. */
export function formatRecurrence(meeting: MessengerMeeting, tools: MeetingTextTools): string {
  const rule = formatRecurrenceRule(meeting, tools)
  const recurrence = meeting.recurrence
  if (rule === '' || !recurrence) return rule
  if (recurrence.until) return `${rule}, ${tools.t('messenger.meetings.recurrence.rule.until', { date: formatLongDay(recurrence.until, tools) })}`
  if (recurrence.count !== null && recurrence.count !== 0) return `${rule}, ${tools.t('messenger.meetings.recurrence.rule.count', recurrence.count)}`
  return rule
}

type MetaPart = 'when' | 'last' | 'host' | 'rule' | 'duration' | 'people' | 'settings' | 'recording'

const LIVE_PARTS: readonly MetaPart[] = ['host', 'rule', 'people', 'settings', 'recording']
const PLANNED_PARTS: readonly MetaPart[] = ['when', 'rule', 'duration', 'people', 'settings', 'recording']
const PAST_PARTS: readonly MetaPart[] = ['last', 'host', 'people', 'recording']

function invitees(meeting: MessengerMeeting, t: MeetingTranslate): string[] {
  const n = countMeetingInvitees(meeting)
  return n === 0 ? [] : [t('messenger.meetings.invitedCount', { n })]
}

function people(meeting: MessengerMeeting, state: EMeetingState, t: MeetingTranslate): string[] {
  if (state === EMeetingState.PLANNED) return invitees(meeting, t)
  const shown = resolveSessionParticipants(meeting, state).length
  if (shown > 0) return [t('messenger.meetings.participants', shown)]
  return state === EMeetingState.IDLE ? invitees(meeting, t) : []
}

/** The one-line summary under a row's title: the parts of the state that have a text, joined by " · ". */
export function buildMeta(meeting: MessengerMeeting, state: EMeetingState, nowMs: number, tools: MeetingTextTools, names: MeetingPeopleNames): string {
  const { t } = tools
  const order = state === EMeetingState.LIVE ? LIVE_PARTS : state === EMeetingState.PLANNED && meeting.scheduled_at ? PLANNED_PARTS : PAST_PARTS
  const texts: Record<MetaPart, () => (string | null)[]> = {
    when: () => [meeting.scheduled_at ? meetingWhen(meeting.scheduled_at, nowMs, tools) : null],
    last: () => [meeting.ended_at ? t('messenger.meetings.last', { when: meetingWhen(meeting.ended_at, nowMs, tools) }) : null],
    host: () => [formatHost(meeting, names, t)],
    rule: () => [formatRecurrenceRule(meeting, tools)],
    duration: () => [meeting.duration_minutes ? formatDuration(meeting.duration_minutes, t) : null],
    people: () => people(meeting, state, t),
    settings: () => [
      meeting.has_lobby ? t('messenger.meetings.settings.lobby') : null,
      meeting.allow_guests ? t('messenger.meetings.settings.guests') : null,
    ],
    recording: () => [
      state === EMeetingState.LIVE && isMeetingRecordingLive(meeting)
        ? t('messenger.meetings.settings.recordingLive')
        : hasReadyMeetingRecording(meeting)
          ? t('messenger.meetings.settings.hasRecording')
          : null,
    ],
  }
  return order
    .flatMap((part) => texts[part]())
    .filter((text): text is string => Boolean(text))
    .join(META_SEPARATOR)
}
