import { z } from 'zod'
import { mediaConnectionSchema } from './calls'
import { EMessengerCallKind, EMessengerMeetingRecurrenceFrequency, EMessengerMeetingStatus } from './enums'
import { allOptional, instant, pickRecord, record } from './read'
import { messengerMeetingLiveTranscriptStateSchema, messengerMeetingRecordingSchema } from './recordings'

/** A person in a meeting or session; `user_id` is null for a guest without an account. */
export const messengerMeetingParticipantSchema = record({
  user_id: z.number().nullable(),
  display_name: z.string(),
  is_guest: z.boolean(),
  is_present: z.boolean(),
})
export type MessengerMeetingParticipant = z.infer<typeof messengerMeetingParticipantSchema>

/** The rule of a meeting series; weekdays count 0 (Monday) to 6 (Sunday). */
export const messengerMeetingRecurrenceSchema = record({
  frequency: z.enum(EMessengerMeetingRecurrenceFrequency),
  interval: z.number().default(1),
  weekdays: z.array(z.number()).default([]),
  until: z.string().nullable().default(null),
  count: z.number().nullable().default(null),
  timezone: z.string().default(''),
})
export type MessengerMeetingRecurrence = z.infer<typeof messengerMeetingRecurrenceSchema>

/** A meeting. */
export const messengerMeetingSchema = record({
  id: z.number(),
  title: z.string(),
  kind: z.enum(EMessengerCallKind),
  status: z.enum(EMessengerMeetingStatus),
  link_code: z.string(),
  started_by_id: z.number().nullable(),
  host_id: z.number().nullable(),
  scheduled_at: instant.nullable(),
  duration_minutes: z.number().nullable(),
  has_lobby: z.boolean(),
  allow_guests: z.boolean(),
  invited_user_ids: z.array(z.number()),
  participants: z.array(messengerMeetingParticipantSchema).default([]),
  started_at: instant,
  ended_at: instant.nullable(),
  record_on_start: z.boolean().default(false),
  recording_enabled: z.boolean().default(false),
  recording: messengerMeetingRecordingSchema.nullable().default(null),
  transcribe_on_start: z.boolean().default(false),
  transcription_enabled: z.boolean().default(false),
  live_transcript: messengerMeetingLiveTranscriptStateSchema.nullable().default(null),
  recurrence: messengerMeetingRecurrenceSchema.nullable().default(null),
  recurrence_starts_at: instant.nullable().default(null),
})
export type MessengerMeeting = z.infer<typeof messengerMeetingSchema>

/** One run of a meeting. */
export const messengerMeetingSessionSchema = record({
  id: z.number(),
  started_at: instant,
  ended_at: instant.nullable(),
  is_live: z.boolean(),
  duration_seconds: z.number(),
  participants: z.array(messengerMeetingParticipantSchema).default([]),
  recording: messengerMeetingRecordingSchema.nullable().default(null),
  live_transcript: messengerMeetingLiveTranscriptStateSchema.nullable().default(null),
})
export type MessengerMeetingSession = z.infer<typeof messengerMeetingSessionSchema>

/** The answer of joining a meeting: admitted with a room, or waiting in the lobby. */
export const meetingEntrySchema = z.discriminatedUnion('status', [
  record({ status: z.literal('admitted'), meeting: messengerMeetingSchema, connection: mediaConnectionSchema }),
  record({ status: z.literal('pending') }),
])
export type MeetingEntry = z.infer<typeof meetingEntrySchema>

/** One lobby request. */
export const messengerMeetingAdmissionSchema = record({
  id: z.number(),
  identity: z.string(),
  display_name: z.string(),
  is_guest: z.boolean(),
  status: z.string(),
  created_at: instant,
})
export type MessengerMeetingAdmission = z.infer<typeof messengerMeetingAdmissionSchema>

/** A page of lobby requests. */
export const messengerMeetingAdmissionListSchema = record({
  count: z.number(),
  num_pages: z.number(),
  results: z.array(messengerMeetingAdmissionSchema),
})
export type MessengerMeetingAdmissionList = z.infer<typeof messengerMeetingAdmissionListSchema>

const meetingShape = messengerMeetingSchema.shape

/** A series rule as a page sends it: only `frequency` is required, and nothing is filled in. */
export const meetingDraftRecurrenceSchema = record({
  frequency: messengerMeetingRecurrenceSchema.shape.frequency,
  ...allOptional(
    pickRecord(messengerMeetingRecurrenceSchema, ['interval', 'weekdays', 'until', 'count', 'timezone']),
  ).shape,
})

/** A meeting as a page creates it; the checked draft goes to the server unchanged. */
export const meetingDraftSchema = record({
  title: meetingShape.title,
  kind: meetingShape.kind,
  scheduled_at: meetingShape.scheduled_at.optional(),
  duration_minutes: meetingShape.duration_minutes.optional(),
  ...allOptional(
    pickRecord(messengerMeetingSchema, [
      'has_lobby',
      'allow_guests',
      'invited_user_ids',
      'record_on_start',
      'transcribe_on_start',
    ]),
  ).shape,
  recurrence: meetingDraftRecurrenceSchema.nullish(),
})
export type MeetingDraft = z.infer<typeof meetingDraftSchema>

/** A change of a meeting from a page: the draft with every field optional. */
export const meetingChangeSchema = allOptional(meetingDraftSchema)
export type MeetingChange = z.infer<typeof meetingChangeSchema>
