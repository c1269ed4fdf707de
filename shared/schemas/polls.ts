import { z } from 'zod'
import { id, idSchema } from './identifiers'
import { messageSenderSchema } from './people'
import { count, instant, record, trimmedText } from './read'

/** Limits of a poll, shared by the main process and the page's poll form. */
export const messagePollLimits = {
  /** Code units of a question. */
  question: 300,
  /** Code units of one option. */
  option: 100,
  /** Fewest options. */
  min: 2,
  /** Most options of a poll, and most option ids of one vote. */
  max: 12,
} as const

/** One option of a poll. */
export const pollOptionSchema = record({
  id,
  text: z.string(),
  votes: count,
})
export type PollOption = z.infer<typeof pollOptionSchema>

/** The poll of a message. */
export const pollSchema = record({
  id,
  question: z.string(),
  multiple: z.boolean(),
  anonymous: z.boolean(),
  closed_at: instant.nullable(),
  options: z.array(pollOptionSchema),
  voters_count: count,
  my_option_ids: z.array(id).optional(),
})
export type Poll = z.infer<typeof pollSchema>

/** Payload of "poll_updated". */
export const pollUpdateSchema = record({
  chat_id: id,
  message_id: id,
  thread_root_id: id.nullish(),
  poll: pollSchema,
})
export type PollUpdate = z.infer<typeof pollUpdateSchema>

/** A new poll as a page sends it; question and options pass on trimmed. */
export const pollDraftSchema = record({
  question: trimmedText(1, messagePollLimits.question),
  options: z
    .array(trimmedText(1, messagePollLimits.option))
    .min(messagePollLimits.min)
    .max(messagePollLimits.max),
  multiple: z.boolean(),
  anonymous: z.boolean(),
})
export type PollDraft = z.infer<typeof pollDraftSchema>

/** A vote in a poll (an empty list takes the vote back) or closing it. */
export const pollActionSchema = z.discriminatedUnion('type', [
  record({ type: z.literal('vote'), optionIds: z.array(idSchema).max(messagePollLimits.max) }),
  record({ type: z.literal('close') }),
])
export type PollAction = z.infer<typeof pollActionSchema>

/** One page of a poll's voters; `next_before` asks for the next, null at the end. */
export const pollVotersPageSchema = record({
  results: z.array(
    record({
      user: messageSenderSchema,
      option_ids: z.array(z.number()),
      created_at: z.string(),
    }),
  ),
  next_before: z.number().nullable(),
})
export type PollVotersPage = z.infer<typeof pollVotersPageSchema>
