// Meeting records for tests: a whole record with the fields a test cares about.
import { messengerMeetingSchema, messengerMeetingSummarySchema, type MessengerMeeting, type MessengerMeetingSummary } from '@shared/schemas'

let nextId = 1

/** A validated meeting record: idle, never scheduled, hosted by user 1, with the given fields over it. */
export function meetingRecord(fields: Partial<MessengerMeeting> = {}): MessengerMeeting {
  const id = fields.id ?? nextId++
  return messengerMeetingSchema.parse({
    id,
    title: `Встреча ${id}`,
    kind: 'video',
    status: 'idle',
    link_code: `code-${id}`,
    started_by_id: 1,
    host_id: 1,
    scheduled_at: null,
    duration_minutes: null,
    has_lobby: false,
    allow_guests: false,
    invited_user_ids: [],
    participants: [],
    started_at: '2025-05-01T09:00:00Z',
    ended_at: null,
    ...fields,
  })
}

/** A validated summary record, ready unless told, with the defaults the main process fills in. */
export function summaryRecord(fields: Partial<Record<keyof MessengerMeetingSummary, unknown>> = {}): MessengerMeetingSummary {
  return messengerMeetingSummarySchema.parse({ status: 'ready', ...fields })
}

/** An ended meeting whose recording is ready and transcribed, the transcript viewable. */
export function transcribedMeeting(fields: Partial<MessengerMeeting> = {}): MessengerMeeting {
  return meetingRecord({
    id: 4,
    link_code: 'retro',
    title: 'Ретро',
    ended_at: '2025-05-01T10:00:00Z',
    recording_enabled: true,
    recording: {
      id: 7,
      status: 'ready',
      started_at: '2025-05-01T09:00:00Z',
      started_by_id: 1,
      ended_at: '2025-05-01T10:00:00Z',
      duration_seconds: 3600,
      size_bytes: 1024,
      file_url: null,
      download_url: null,
      transcription: { id: 'tr', status: 'ready', created_by_id: null },
      can_view_transcription: true,
    },
    ...fields,
  } as Partial<MessengerMeeting>)
}
