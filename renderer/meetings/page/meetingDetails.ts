// The particulars the details card lists: its term rows and the meeting's settings, on or off.
import { EMessengerCallKind, type MessengerMeeting } from '@shared/schemas'

/** One term row of the details card. */
export interface MeetingDetailRow {
  termKey: string
  value: string
}

/** One setting of the details card. */
export interface MeetingDetailSetting {
  /** The setting's name, as the create form words it. */
  nameKey: string
  isOn: boolean
}

/** The texts the rows show, as the page worked them out. */
export interface MeetingDetailTexts {
  hostName: string | null
  whenLabel: string
  recurrenceText: string
  durationLabel: string | null
}

/** The term rows, each only when it has a value; the start always. */
export function buildDetailRows(texts: MeetingDetailTexts): MeetingDetailRow[] {
  const rows: (MeetingDetailRow | false)[] = [
    Boolean(texts.hostName) && { termKey: 'messenger.meetings.details.host', value: texts.hostName! },
    { termKey: 'messenger.meetings.details.when', value: texts.whenLabel },
    texts.recurrenceText !== '' && { termKey: 'messenger.meetings.details.recurrence', value: texts.recurrenceText },
    Boolean(texts.durationLabel) && { termKey: 'messenger.meetings.details.duration', value: texts.durationLabel! },
  ]
  return rows.filter((row) => row !== false)
}

/** The settings; recording and transcription only where the meeting has them at all. */
export function buildDetailSettings(
  meeting: Pick<
    MessengerMeeting,
    | 'kind'
    | 'has_lobby'
    | 'allow_guests'
    | 'record_on_start'
    | 'recording'
    | 'recording_enabled'
    | 'transcribe_on_start'
    | 'live_transcript'
    | 'transcription_enabled'
  >,
): MeetingDetailSetting[] {
  const settings: (MeetingDetailSetting | false)[] = [
    { nameKey: 'messenger.meetings.create.video', isOn: meeting.kind === EMessengerCallKind.VIDEO },
    { nameKey: 'messenger.meetings.create.lobby', isOn: meeting.has_lobby },
    { nameKey: 'messenger.meetings.create.guests', isOn: meeting.allow_guests },
    meeting.recording_enabled && { nameKey: 'messenger.meetings.create.recording', isOn: meeting.record_on_start || meeting.recording !== null },
    meeting.transcription_enabled && {
      nameKey: 'messenger.meetings.create.transcription',
      isOn: meeting.transcribe_on_start || meeting.live_transcript !== null,
    },
  ]
  return settings.filter((setting) => setting !== false)
}
