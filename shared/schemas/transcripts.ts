import { z } from 'zod'
import {
  EMessengerMeetingLiveTranscriptStatus,
  EMessengerMeetingSummaryAssistantStatus,
  EMessengerMeetingSummaryStage,
  EMessengerMeetingSummaryStartAction,
  EMessengerMeetingSummaryStatus,
  EMessengerMeetingTranscriptionStatus,
} from './enums'
import { positiveId } from './identifiers'
import { closedRecord, instant, record, uuidSchema } from './read'

/** One passage of a recording's transcript; `start` and `end` are seconds from the beginning. */
export const messengerMeetingTranscriptSegmentSchema = record({
  id: z.string(),
  start: z.number().nullable(),
  end: z.number().nullable(),
  speaker: z.string(),
  speaker_name: z.string(),
  text: z.string(),
})
export type MessengerMeetingTranscriptSegment = z.infer<typeof messengerMeetingTranscriptSegmentSchema>

/** The transcript of a recording. */
export const messengerMeetingTranscriptSchema = record({
  id: z.string(),
  status: z.enum(EMessengerMeetingTranscriptionStatus),
  name: z.string(),
  started_at: instant,
  duration_seconds: z.number().nullable(),
  segments: z.array(messengerMeetingTranscriptSegmentSchema),
})
export type MessengerMeetingTranscript = z.infer<typeof messengerMeetingTranscriptSchema>

/** One passage of a live transcript; `speaker` is the speaker's participant identity in the room. */
export const messengerMeetingLiveTranscriptSegmentSchema = record({
  id: z.string(),
  start: z.number(),
  end: z.number(),
  speaker: z.string(),
  speaker_name: z.string(),
  user_id: z.number().nullable(),
  started_at: instant,
  text: z.string(),
})
export type MessengerMeetingLiveTranscriptSegment = z.infer<typeof messengerMeetingLiveTranscriptSegmentSchema>

/** A live transcript with its passages. */
export const messengerMeetingLiveTranscriptSchema = record({
  id: z.number(),
  status: z.enum(EMessengerMeetingLiveTranscriptStatus),
  name: z.string(),
  started_at: instant,
  ended_at: instant.nullable(),
  duration_seconds: z.number(),
  error: z.string().default(''),
  segments: z.array(messengerMeetingLiveTranscriptSegmentSchema),
})
export type MessengerMeetingLiveTranscript = z.infer<typeof messengerMeetingLiveTranscriptSchema>

/** A participant of a summarised meeting. */
export const messengerMeetingSummaryParticipantSchema = record({
  id: z.number(),
  name: z.string().default(''),
  is_me: z.boolean().default(false),
})
export type MessengerMeetingSummaryParticipant = z.infer<typeof messengerMeetingSummaryParticipantSchema>

/** A chat the server suggests for sharing a summary. */
export const messengerMeetingSummarySuggestedChatSchema = record({
  chat_id: z.number(),
  title: z.string().default(''),
  type: z.string().optional(),
  participants_in_chat: z.number().default(0),
})
export type MessengerMeetingSummarySuggestedChat = z.infer<typeof messengerMeetingSummarySuggestedChatSchema>

/** Where a summary has been shared. */
export const messengerMeetingSummarySharedToSchema = record({
  chat_id: z.number(),
  message_id: z.number(),
  shared_at: instant.nullish(),
})
export type MessengerMeetingSummarySharedTo = z.infer<typeof messengerMeetingSummarySharedToSchema>

/** The AI summary of a meeting or of one of its sessions. */
export const messengerMeetingSummarySchema = record({
  status: z.enum(EMessengerMeetingSummaryStatus),
  stage: z.enum(EMessengerMeetingSummaryStage).nullish(),
  reason: z.string().nullish(),
  start_action: z.enum(EMessengerMeetingSummaryStartAction).nullish(),
  start_url: z.string().nullish(),
  can_start: z.boolean().default(false),
  session_id: z.number().nullish(),
  live_transcript_id: z.number().nullish(),
  markdown: z.string().nullish(),
  decisions_count: z.number().default(0),
  action_items_count: z.number().default(0),
  participants: z.array(messengerMeetingSummaryParticipantSchema).default([]),
  suggested_chats: z.array(messengerMeetingSummarySuggestedChatSchema).default([]),
  shared_to: z.array(messengerMeetingSummarySharedToSchema).default([]),
  ai_available: z.boolean().default(false),
  ai_unavailable_reason: z.string().nullish(),
})
export type MessengerMeetingSummary = z.infer<typeof messengerMeetingSummarySchema>

/** The answer of sharing a summary into a chat. */
export const messengerMeetingSummaryShareResultSchema = record({
  chat_id: z.number(),
  chat_created: z.boolean().default(false),
  duplicate: z.boolean().default(false),
  message: record({ id: z.number() }),
  assistant: record({
    status: z.enum(EMessengerMeetingSummaryAssistantStatus),
    reason: z.string().nullish(),
  }).nullish(),
})
export type MessengerMeetingSummaryShareResult = z.infer<typeof messengerMeetingSummaryShareResultSchema>

/** The meeting of a summary message. */
export const messengerMeetingSummaryMeetingSchema = record({
  code: z.string(),
  title: z.string().default(''),
  recording_id: z.number().nullish(),
  transcription_id: z.string().nullish(),
  live_transcript_id: z.number().nullish(),
  transcript_session_id: z.number().nullish(),
  started_at: instant.nullish(),
  duration_seconds: z.number().nullish(),
  decisions_count: z.number().default(0),
  action_items_count: z.number().default(0),
  ask_ai: z.boolean().default(false),
  notice: z.string().nullish(),
  meeting_id: z.number().nullish(),
  participants_count: z.number().nullish(),
  summary_excerpt: z.string().nullish(),
})
export type MessengerMeetingSummaryMeeting = z.infer<typeof messengerMeetingSummaryMeetingSchema>

/** The content of a message of kind "meeting_summary". */
export const messengerMeetingSummaryContentSchema = record({
  text: z.string().optional(),
  markdown: z.string().nullish(),
  meeting: messengerMeetingSummaryMeetingSchema,
})
export type MessengerMeetingSummaryContent = z.infer<typeof messengerMeetingSummaryContentSchema>

/** The options of every summary share. */
export const shareOptions = record({
  ask_ai: z.boolean(),
  resend: z.boolean(),
  include_live: z.boolean().optional(),
  session_id: positiveId.optional(),
  live_transcript_id: positiveId.optional(),
})

/** Where to share a summary: an existing chat or a new group; an undeclared field fails either. */
export const summaryShareSchema = z.union([
  closedRecord({ ...shareOptions.shape, chat_id: positiveId }),
  closedRecord({ ...shareOptions.shape, new_group: record({ user_ids: z.array(positiveId).min(1) }) }),
])
export type SummaryShare = z.infer<typeof summaryShareSchema>

/** How to start the preparation of a summary. */
export const summaryStartSchema = z.discriminatedUnion('action', [
  record({ action: z.literal(EMessengerMeetingSummaryStartAction.TRANSCRIBE) }),
  record({ action: z.literal(EMessengerMeetingSummaryStartAction.REBUILD_ANALYSIS), transcriptionId: uuidSchema }),
  record({
    action: z.literal(EMessengerMeetingSummaryStartAction.ANALYZE_LIVE),
    liveTranscriptId: positiveId,
    sessionId: positiveId.nullable(),
  }),
])
export type SummaryStart = z.infer<typeof summaryStartSchema>
