import type { Channel } from '@shared/schemas'
import { memberCount } from '../../common/chatTexts'
import { translate } from '../../i18n'

function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate())
}

/** When a channel last had activity: today, a weekday within the last seven days, else day and month. */
export function activityLabel(iso: string | null | undefined, now: Date, locale: string): string {
  if (!iso) return ''
  const at = new Date(iso)
  if (Number.isNaN(at.getTime())) return ''
  const today = startOfDay(now)
  if (startOfDay(at).getTime() === today.getTime()) return translate('interface.today')
  const weekStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6)
  if (at >= weekStart && at < today) return new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(at)
  return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit' }).format(at)
}

/** The meta line of a catalogue row: members and activity, empty parts left out. */
export function channelMeta(channel: Channel, now: Date, locale: string): string {
  const members = channel.member_count === undefined ? '' : memberCount(channel.member_count, true)
  return [members, activityLabel(channel.last_activity_at, now, locale)].filter(Boolean).join(' · ')
}

