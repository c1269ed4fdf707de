import type { MessengerMeeting } from '@shared/schemas'
import { localZone } from '../../conversation/dialogs/timeFunctions'
import { formatRecurrence, formatRecurrenceRule } from './meetingTexts'
import { meetingTextTools, type MeetingFormatOptions } from './useMeetingTimeFormat'

/** The rule of a series, with and without its end, in the series' own zone. */
export function useMeetingRecurrenceFormat(options: MeetingFormatOptions = {}) {
  const tools = meetingTextTools(options.zone ?? localZone())
  return {
    /** "Каждый пн, ср в 09:30"; empty without a rule. */
    formatRecurrenceRule: (meeting: MessengerMeeting) => formatRecurrenceRule(meeting, tools()),
    /** The rule and its end; empty without a rule. */
    formatRecurrence: (meeting: MessengerMeeting) => formatRecurrence(meeting, tools()),
  }
}
