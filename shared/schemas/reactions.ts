import { z } from 'zod'
import { attachmentsSummarySchema } from './attachments'
import { idSchema } from './identifiers'
import { count, instant, record, tolerant } from './read'

/** A person as a reactor or a reader. */
export const receiptUserSchema = record({
  id: idSchema,
  full_name: z.string().nullish(),
  first_name: z.string().nullish(),
  last_name: z.string().nullish(),
  avatar: z.string().nullish(),
  color: z.string().nullish(),
})
export type ReceiptUser = z.infer<typeof receiptUserSchema>

/** The reactions of one message, one group per emoji; a custom emoji is "custom:" and its id. */
export const reactionsSchema = z.array(
  record({
    emoji: z.string(),
    users: z.array(receiptUserSchema),
  }),
)
export type Reactions = z.infer<typeof reactionsSchema>
export type ReactionGroup = Reactions[number]

/** Payload of "message_reactions_updated": the reactions as they now are. */
export const reactionUpdateSchema = record({
  chat_id: z.number(),
  message_id: z.number(),
  reactions: reactionsSchema,
})
export type ReactionUpdate = z.infer<typeof reactionUpdateSchema>

/** The change that the same payload may also carry. */
export const reactionChangeSchema = record({
  actor_id: idSchema,
  emoji: z.string(),
  added: z.boolean(),
  thread_root_id: idSchema.nullish(),
})
export type ReactionChange = z.infer<typeof reactionChangeSchema>

/** The newest reaction to the user's messages not seen yet. */
export const lastUnreadReactionSchema = record({
  emoji: z.string(),
  created_at: instant,
  actor: record({
    first_name: z.string().nullish(),
    full_name: z.string().nullish(),
  }),
  message: record({
    text: z.string(),
    kind: z.string().optional(),
    deleted_at: instant.nullish(),
    attachments_summary: attachmentsSummarySchema.nullish(),
  }),
})
export type LastUnreadReaction = z.infer<typeof lastUnreadReactionSchema>

/** Reactions to the user's messages that the user has not seen yet. */
export const unreadReactionsSummarySchema = record({
  unread_reactions_count: count,
  last_unread_reaction: tolerant(lastUnreadReactionSchema.nullish()),
})
export type UnreadReactionsSummary = z.infer<typeof unreadReactionsSummarySchema>

/** Who has read a message; `users` is null when the server does not list them. */
export const messageReadersSchema = record({
  count,
  users: z.array(receiptUserSchema).nullable(),
})
export type MessageReaders = z.infer<typeof messageReadersSchema>

/** The messages of a chat with unread mentions and unread reactions, for the jump buttons. */
export const unreadJumpTargetsSchema = record({
  mention_message_ids: z.array(idSchema).max(100),
  reaction_message_ids: z.array(idSchema).max(100),
})
export type UnreadJumpTargets = z.infer<typeof unreadJumpTargetsSchema>
