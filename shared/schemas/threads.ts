import { z } from 'zod'
import { threadDraftSchema } from './drafts'
import { idSchema } from './identifiers'
import { messageSchema } from './messages'
import { messageSenderSchema } from './people'
import { count, extendRecord, instant, record } from './read'

/** The fields both discussion records begin with. */
export const threadFields = record({
  title: z.string(),
  resolved_at: instant.nullable(),
  replies_count: z.number(),
})

/** One discussion in the user's discussion list; `id` is the root message's. */
export const threadListItemSchema = extendRecord(threadFields, {
  id: idSchema,
  chat: record({
    id: idSchema,
    display_title: z.string(),
    type: z.string().optional(),
  }),
  root_message: record({
    text: z.string(),
    created_at: instant,
    deleted_at: instant.nullable(),
    sender: messageSenderSchema.nullable(),
  }),
  subscribed: z.boolean().default(true),
  unread_replies_count: z.number(),
  last_reply_at: instant.nullable(),
  repliers_preview: z.array(messageSenderSchema).default([]),
})
export type ThreadListItem = z.infer<typeof threadListItemSchema>

/** One discussion. */
export const threadDetailSchema = extendRecord(threadFields, {
  chat_id: idSchema,
  draft: threadDraftSchema.nullish(),
  resolved_by: messageSenderSchema.nullish(),
  root_message: messageSchema,
  subscription: record({
    subscribed: z.boolean(),
    last_read_message_id: count,
  }).nullable(),
})
export type ThreadDetail = z.infer<typeof threadDetailSchema>

/** One discussion action from a page. */
export const threadActionSchema = z.discriminatedUnion('type', [
  record({ type: z.literal('draft'), rootId: idSchema, draft: threadDraftSchema }),
  record({ type: z.literal('read-all') }),
  record({ type: z.literal('read'), rootId: idSchema, messageId: idSchema }),
  record({ type: z.literal('subscribe'), rootId: idSchema, subscribed: z.boolean() }),
  record({ type: z.literal('resolve'), rootId: idSchema, resolved: z.boolean() }),
])
export type ThreadAction = z.infer<typeof threadActionSchema>
/** A discussion action as a page sends it: a draft may leave its entities out. */
export type ThreadActionRequest = z.input<typeof threadActionSchema>

/** Where the next page of the user's discussion list begins. */
export const threadsCursorSchema = record({ id: idSchema, unread: z.boolean() })
export type ThreadsCursor = z.infer<typeof threadsCursorSchema>

/** Which discussion messages to load; the whole argument may be absent. */
export const threadPageSchema = record({
  before: idSchema.optional(),
  around: idSchema.optional(),
  after: idSchema.optional(),
}).optional()
export type ThreadPage = z.infer<typeof threadPageSchema>
