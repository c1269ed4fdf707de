import { z } from 'zod'
import {
  EMessengerMeetingLiveTranscriptStatus,
  EMessengerMeetingRecordingStatus,
  EMessengerMeetingTranscriptionStatus,
} from './enums'
import { instant, record } from './read'

/** The transcription of a recording. */
export const messengerMeetingTranscriptionSchema = record({
  id: z.string(),
  status: z.enum(EMessengerMeetingTranscriptionStatus),
  created_by_id: z.number().nullable().default(null),
})
export type MessengerMeetingTranscription = z.infer<typeof messengerMeetingTranscriptionSchema>

/** A recording of a call, meeting or meeting session. */
export const messengerMeetingRecordingSchema = record({
  id: z.number(),
  status: z.enum(EMessengerMeetingRecordingStatus),
  started_at: instant,
  started_by_id: z.number().nullable(),
  ended_at: instant.nullable(),
  duration_seconds: z.number().nullable(),
  size_bytes: z.number().nullable(),
  file_url: z.string().nullable(),
  download_url: z.string().nullable(),
  transcription: messengerMeetingTranscriptionSchema.nullable().default(null),
  can_view_transcription: z.boolean().default(false),
})
export type MessengerMeetingRecording = z.infer<typeof messengerMeetingRecordingSchema>

/** The state of a live transcript of a call, meeting or session. */
export const messengerMeetingLiveTranscriptStateSchema = record({
  id: z.number(),
  status: z.enum(EMessengerMeetingLiveTranscriptStatus),
  started_at: instant,
  started_by_id: z.number().nullable(),
  ended_at: instant.nullable(),
  error: z.string().default(''),
  can_view: z.boolean().default(false),
})
export type MessengerMeetingLiveTranscriptState = z.infer<typeof messengerMeetingLiveTranscriptStateSchema>

/** Starts or stops the recording or live transcript of a call or meeting; the text ends the request path. */
export const callArtifactActionSchema = z.enum([
  'recording/start',
  'recording/stop',
  'live-transcript/start',
  'live-transcript/stop',
])
export type CallArtifactAction = z.infer<typeof callArtifactActionSchema>
