import { z } from 'zod'
import { EMessengerCallKind } from './enums'
import { instant, extendRecord, record } from './read'
import { messengerMeetingLiveTranscriptStateSchema, messengerMeetingRecordingSchema } from './recordings'

/** The address of the media server and the room token. */
export const mediaConnectionSchema = record({
  url: z.string(),
  token: z.string(),
})
export type MediaConnection = z.infer<typeof mediaConnectionSchema>

/** A call in a chat. */
export const messengerCallSchema = record({
  id: z.number(),
  chat_id: z.number(),
  kind: z.enum(EMessengerCallKind),
  status: z.enum(['active', 'ended']),
  started_by_id: z.number().nullable(),
  started_at: instant,
  ended_at: instant.nullable(),
  /** The UUID that the starting page gave its start; absent where the server does not keep it. */
  client_call_id: z.string().nullish(),
})
export type MessengerCall = z.infer<typeof messengerCallSchema>

/** The running call of a chat, null when none runs. */
export const messengerActiveCallSchema = record({
  call: messengerCallSchema.nullable(),
})
export type MessengerActiveCall = z.infer<typeof messengerActiveCallSchema>

/** The answer of starting or joining a call. */
export const messengerCallSessionSchema = record({
  call: messengerCallSchema,
  connection: mediaConnectionSchema,
})
export type MessengerCallSession = z.infer<typeof messengerCallSessionSchema>

/** A call with its recording and live-transcript state. */
export const messengerChatCallDetailSchema = extendRecord(messengerCallSchema, {
  recording_enabled: z.boolean().default(false),
  transcription_enabled: z.boolean().default(false),
  recording: messengerMeetingRecordingSchema.nullable().default(null),
  live_transcript: messengerMeetingLiveTranscriptStateSchema.nullable().default(null),
})
export type MessengerChatCallDetail = z.infer<typeof messengerChatCallDetailSchema>
