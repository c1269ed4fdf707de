import { clockTime } from '../../common/clock'
import type { VoiceTrack } from '../../core/contexts/voicePlayer'
import type { Translate } from '../../feed/content/labels'

export interface TrackMomentOptions {
  now: Date
  /** "ru" or "en". */
  locale: string
  /** IANA zone; default the system's. */
  timeZone?: string
  t: Translate
}

/** When a track was sent, as the player bar names it: today, yesterday or a short date, with the time. */
export function trackMoment(track: VoiceTrack, options: TrackMomentOptions): string | undefined {
  const instant = track.sentAt ?? track.file.created_at
  if (!instant) return undefined
  const date = new Date(instant)
  if (Number.isNaN(date.getTime())) return undefined
  const { now, locale, timeZone, t } = options
  const clock = clockTime(date, locale, timeZone)
  const day = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
  const dayOf = day.format(date)
  if (dayOf === day.format(now)) return t('interface.todayAt', [clock])
  // Noon keeps the step back one calendar day across a daylight-saving change.
  const yesterday = new Date(now.getTime())
  yesterday.setHours(12, 0, 0, 0)
  yesterday.setDate(yesterday.getDate() - 1)
  if (dayOf === day.format(yesterday)) return t('interface.yesterdayAt', [clock])
  const short = new Intl.DateTimeFormat(locale, { timeZone, day: 'numeric', month: 'short' }).format(date)
  return t('interface.dateAt', [short, clock])
}
