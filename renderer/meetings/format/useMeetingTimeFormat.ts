import type { AppLocale } from '@shared/ipc'
import { formatMeetingClockTime } from '../../calls/meeting/meetingTime'
import { localZone } from '../../conversation/dialogs/timeFunctions'
import { i18n, translate } from '../../i18n'
import { formatDuration, formatSince, meetingWhen, type MeetingTextTools } from './meetingTexts'

/** Options of the meeting text sets. */
export interface MeetingFormatOptions {
  /** The zone times are read in; default the machine's. */
  zone?: string
}

/** The catalogue and the clock of the current language, read at each call so texts follow a language change. */
export function meetingTextTools(zone: string): () => MeetingTextTools {
  return () => ({ t: translate, clock: { locale: i18n.global.locale.value as AppLocale, zone } })
}

/** Times of meetings: the time of day, the day relative to now, how long a live one runs, durations. */
export function useMeetingTimeFormat(options: MeetingFormatOptions = {}) {
  const tools = meetingTextTools(options.zone ?? localZone())
  return {
    /** The short time of a date. */
    formatTime: (date: Date | number) => formatMeetingClockTime(date, tools().clock),
    /** The day word and short time of an ISO instant relative to `nowMs`. */
    formatWhen: (iso: string, nowMs: number) => meetingWhen(iso, nowMs, tools()),
    /** "только началась" or "идёт {count} мин". */
    formatSince: (iso: string, nowMs: number) => formatSince(iso, nowMs, translate),
    /** "{count} мин". */
    formatDuration: (minutes: number) => formatDuration(minutes, translate),
    /** The tools behind the texts, for the pure text functions. */
    tools,
  }
}
