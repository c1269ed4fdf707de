import { isDndActive } from '@shared/dnd'
import type { DndState, Presence } from '@shared/schemas'
import { desktopLocale, translate } from '../i18n'
import { clockTime } from './clock'

/** The chat fields that the chat texts read. */
export interface ChatTextSource {
  type: string
  display_title?: string | null
  archived_at?: string | null
  canManageChat?: boolean
  members_can_pin?: boolean | null
  display_presence?: Presence | null
  last_message?: { sender?: { id: number } | null; created_at?: string | null } | null
  participants?: readonly (Presence & { id: number })[] | null
}

const recentMessageMs = 60_000

/** The title of a chat: the user's notes chat has a title of its own. */
export function chatTitle(chat: Pick<ChatTextSource, 'type' | 'display_title'>): string {
  return chat.type === 'notes' ? translate('interface.savedMessages') : (chat.display_title ?? '')
}

/** Whether the user may pin messages in the chat. */
export function canPinMessages(
  chat: Pick<ChatTextSource, 'type' | 'archived_at' | 'canManageChat' | 'members_can_pin'>,
): boolean {
  if (chat.archived_at) return false
  if (chat.canManageChat) return true
  return chat.members_can_pin ?? chat.type !== 'channel'
}

/** "5 участников"; zero reads "нет участников" unless the zero form is asked for. */
export function memberCount(count: number, showZero = false): string {
  return count !== 0 || showZero ? translate('interface.memberCount', count) : translate('interface.noMembers')
}

function sentRecently(chat: ChatTextSource, memberId: number, now: Date): boolean {
  if (chat.type !== 'direct') return false
  const last = chat.last_message
  if (!last || last.sender?.id !== memberId) return false
  const created = Date.parse(last.created_at ?? '')
  return Number.isFinite(created) && now.getTime() - created < recentMessageMs
}

/** The presence shown for one member; a hidden one counts online only just after writing. */
export function participantPresence(
  chat: ChatTextSource,
  member: Presence & { id: number },
  now: Date,
): Presence {
  if (!member.hidden) {
    return { online: member.online, last_seen_at: member.last_seen_at, approximate: member.approximate }
  }
  return { online: sentRecently(chat, member.id, now), approximate: member.approximate }
}

/** The presence shown for the peer of a direct chat, or undefined. */
export function directPeerPresence(chat: ChatTextSource, userId: number, now: Date): Presence | undefined {
  const shown = chat.display_presence ?? undefined
  if (!shown?.hidden) return shown
  const peer = chat.participants?.find((participant) => participant.id !== userId)
  return {
    hidden: true,
    approximate: shown.approximate,
    online: peer ? sentRecently(chat, peer.id, now) : undefined,
  }
}

function formatter(options: Intl.DateTimeFormatOptions, timeZone?: string, locale: string = desktopLocale.value) {
  return new Intl.DateTimeFormat(locale, timeZone ? { ...options, timeZone } : options)
}

/** Year, month and day of an instant in a zone, as numbers. */
function calendarDay(date: Date, timeZone?: string): [number, number, number] {
  const parts = formatter({ year: 'numeric', month: 'numeric', day: 'numeric' }, timeZone, 'en-US').formatToParts(date)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return [part('year'), part('month'), part('day')]
}

function sameDay(a: [number, number, number], b: [number, number, number]): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2]
}

function dayBefore([year, month, day]: [number, number, number]): [number, number, number] {
  const previous = new Date(Date.UTC(year, month - 1, day - 1))
  return [previous.getUTCFullYear(), previous.getUTCMonth() + 1, previous.getUTCDate()]
}

/**
 * The "last seen" line of a presence at `now`; calendar days are those of
 * `timeZone`, the computer's own zone unless given.
 */
export function presenceLabel(presence: Presence | null | undefined, now: Date, timeZone?: string): string {
  if (!presence) return ''
  if (presence.online) return translate('interface.onlinePresence')
  const seen = Date.parse(presence.last_seen_at ?? '')
  if (!Number.isFinite(seen)) {
    if (presence.approximate === 'recently') return translate('interface.seenRecently')
    if (presence.approximate === 'today') return translate('interface.seenToday')
    return ''
  }
  const minutes = Math.floor((now.getTime() - seen) / 60_000)
  if (minutes < 1) return translate('interface.seenJustNow')
  if (minutes < 60) return translate('interface.seenMinutesAgo', minutes)
  const seenAt = new Date(seen)
  const seenDay = calendarDay(seenAt, timeZone)
  const today = calendarDay(now, timeZone)
  if (sameDay(seenDay, today)) return translate('interface.seenHoursAgo', Math.floor(minutes / 60))
  const time = clockTime(seenAt, desktopLocale.value, timeZone)
  if (sameDay(seenDay, dayBefore(today))) return translate('interface.seenYesterdayAt', [time])
  if (seenDay[0] === today[0]) {
    const day = formatter({ day: 'numeric', month: 'short' }, timeZone).format(seenAt)
    return translate('interface.seenDateAt', [day, time])
  }
  return translate('interface.seenDate', [formatter({}, timeZone).format(seenAt)])
}

/** "HH:MM" at `now` in a zone, optionally with "(UTC+3)"; "" for no zone or an unknown one. */
export function localTime(zone: string | null | undefined, now: Date, withOffset = false): string {
  if (!zone) return ''
  try {
    const time = clockTime(now, desktopLocale.value, zone)
    if (!withOffset) return time
    const offset = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' })
      .formatToParts(now)
      .find((part) => part.type === 'timeZoneName')?.value
    if (!offset) return time
    // Some ICU builds spell a zero offset "GMT+0".
    const utc = offset.replace(/^GMT[+-]0$/, 'GMT').replace('GMT', 'UTC').replace('-', '\u2212')
    return `${time} (${utc})`
  } catch {
    return ''
  }
}

/** Whether another person is in do-not-disturb at `now`, to the minute. */
export function memberDnd(record: { dnd_state?: DndState | null }, now: Date): boolean {
  const state = record.dnd_state
  if (!state) return false
  if (state.until && Date.parse(state.until) > now.getTime()) return true
  const schedule = state.schedule
  // Read to the minute: a schedule ending at 08:00 holds until 08:01.
  const minute = new Date(Math.floor(now.getTime() / 60_000) * 60_000)
  return isDndActive(
    {
      dnd_enabled: false,
      dnd_until: null,
      dnd_allow_critical_notices: false,
      dnd_schedule_enabled: Boolean(schedule),
      dnd_days_of_week: schedule?.days ?? null,
      dnd_time_start: schedule?.start?.slice(0, 5) ?? null,
      dnd_time_end: schedule?.end?.slice(0, 5) ?? null,
    },
    minute,
    state.timezone,
  )
}
