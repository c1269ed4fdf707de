import type { AppLocale } from '@shared/ipc'
import { formatMeetingClockTime } from '../../calls/meeting/meetingTime'
import { localZone } from '../../conversation/dialogs/timeFunctions'
import { i18n, translate } from '../../i18n'
import { createMeetingTextTools, formatDuration, formatSince, meetingWhen, type MeetingTextTools } from './meetingTexts'

/** Options of the meeting text sets. */
export interface MeetingFormatOptions {
  /** The zone times are read in; default the machine's. */
  zone?: string
}

interface KeptTools {
  locale: AppLocale
  epoch: number | undefined
  tools: MeetingTextTools
}

// One set per zone, shared by every row: a clock tick redraws them all with the same texts.
const kept = new Map<string, KeptTools>()

/**
 * The catalogue and the clock of the current language, read at each call so texts follow a language
 * change; the texts made are kept until the language or the `epoch` (the clock's instant) changes.
 */
export function meetingTextTools(zone: string): (epoch?: number) => MeetingTextTools {
  return (epoch) => {
    const locale = i18n.global.locale.value as AppLocale
    let entry = kept.get(zone)
    if (!entry || entry.locale !== locale || (epoch !== undefined && epoch !== entry.epoch)) {
      entry = { locale, epoch, tools: createMeetingTextTools(translate, { locale, zone }) }
      kept.set(zone, entry)
    }
    return entry.tools
  }
}

/** Times of meetings: the time of day, the day relative to now, how long a live one runs, durations. */
export function useMeetingTimeFormat(options: MeetingFormatOptions = {}) {
  const tools = meetingTextTools(options.zone ?? localZone())
  return {
    /** The short time of a date. */
    formatTime: (date: Date | number) => formatMeetingClockTime(date, tools().clock),
    /** The day word and short time of an ISO instant relative to `nowMs`. */
    formatWhen: (iso: string, nowMs: number) => meetingWhen(iso, nowMs, tools(nowMs)),
    /** "только началась" or "идёт {count} мин". */
    formatSince: (iso: string, nowMs: number) => formatSince(iso, nowMs, tools(nowMs).t),
    /** "{count} мин". */
    formatDuration: (minutes: number) => formatDuration(minutes, tools().t),
    /** The tools behind the texts, for the pure text functions. */
    tools,
  }
}
