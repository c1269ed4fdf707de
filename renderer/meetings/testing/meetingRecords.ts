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
