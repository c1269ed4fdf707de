/*
 * Checks the data of assistant runs and derives the static types from the same schemas, so a
 * changed field alters both the check and the type. Steps, changes, confirmation and error nest
 * into the run's state, which message content carries; the two realtime payloads stand apart and
 * supply the event types in `realtimeEvent.ts`. Smaller schemas must stay above those that use
 * them, since the constants are read while the module loads.
 */
import { z } from 'zod'
import { EMessengerAssistantStatus } from './enums'
import { record } from './read'

/** One step of an assistant run. */
export const messengerAssistantActivitySchema = record({
  tool: z.string(),
  title: z.string(),
  status: z.string(),
})
/**
 * `status` is any string here, whereas a run's own status outside the enum fails the parse.
 */
export type MessengerAssistantActivity = z.infer<typeof messengerAssistantActivitySchema>

/** One change that a run proposes or has made. */
export const messengerAssistantChangeSchema = record({
  action: z.string(),
  entity_kind: z.string(),
  entity_title: z.string(),
  summary: z.string().nullish(),
  entity_id: z.union([z.number(), z.string()]).nullish(),
  url: z.string().nullish(),
})
/**
 * `entity_id` keeps the form it came in: 7 and "7" both pass and stay unequal under `===`.
 */
export type MessengerAssistantChange = z.infer<typeof messengerAssistantChangeSchema>

/** What a run waits for the user to confirm. */
export const messengerAssistantConfirmationSchema = record({
  id: z.string(),
  reason: z.string(),
  objects_count: z.number(),
  changes: z.array(messengerAssistantChangeSchema),
  changes_total: z.number().nullish(),
})
/**
 * Nothing ties `changes_total` to the length of `changes`, and it may be null or absent.
 */
export type MessengerAssistantConfirmation = z.infer<typeof messengerAssistantConfirmationSchema>

/** Why a run failed. */
export const messengerAssistantErrorSchema = record({
  code: z.string(),
  message: z.string(),
})
export type MessengerAssistantError = z.infer<typeof messengerAssistantErrorSchema>

/** The state of one assistant run. */
export const messengerAssistantStateSchema = record({
  run_id: z.number(),
  seq: z.number().nullish(),
  status: z.enum(EMessengerAssistantStatus),
  phase: z.string().nullish(),
  invoked_by_id: z.number(),
  request_message_id: z.number().nullish(),
  ai_thread_id: z.number().nullish(),
  error: messengerAssistantErrorSchema.nullish(),
  confirmation: messengerAssistantConfirmationSchema.nullish(),
  activity: z.array(messengerAssistantActivitySchema).nullish(),
  applied_changes: z.array(messengerAssistantChangeSchema).nullish(),
  applied_changes_total: z.number().nullish(),
})
/**
 * `seq` may be missing here but is required in progress payloads, so comparing the two needs a
 * case for null.
 */
export type MessengerAssistantState = z.infer<typeof messengerAssistantStateSchema>

/** The content of a message of kind "assistant", as the pages read it. */
export const messengerAssistantContentSchema = record({
  text: z.string().optional(),
  markdown: z.string().nullish(),
  assistant: messengerAssistantStateSchema,
})
/**
 * `text` may be absent but not null, while `markdown` may be either.
 */
export type MessengerAssistantContent = z.infer<typeof messengerAssistantContentSchema>

/** Payload of the realtime event "assistant_reply_progress". */
export const messengerAssistantProgressPayloadSchema = record({
  chat_id: z.number(),
  message_id: z.number(),
  thread_root_id: z.number().nullish(),
  run_id: z.number(),
  seq: z.number(),
  status: z.enum(EMessengerAssistantStatus),
  phase: z.string().nullish(),
  markdown: z.string(),
  activity: z.array(messengerAssistantActivitySchema).nullish(),
})
/**
 * Carries no error, confirmation or applied changes; those exist only in the run's state.
 */
export type MessengerAssistantProgressPayload = z.infer<typeof messengerAssistantProgressPayloadSchema>

/** Payload of the realtime event "assistant_invocation_rejected". */
export const messengerAssistantInvocationRejectedPayloadSchema = record({
  chat_id: z.number(),
  request_message_id: z.number().nullish(),
  reason: z.string(),
  message: z.string(),
})
/**
 * Has no `run_id`; only `request_message_id`, itself possibly null, points to the request.
 */
export type MessengerAssistantInvocationRejectedPayload = z.infer<
  typeof messengerAssistantInvocationRejectedPayloadSchema
>
