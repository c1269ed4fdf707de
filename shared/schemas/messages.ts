import { z } from 'zod'
import { messengerAssistantStateSchema } from './assistant'
import { attachmentSchema, attachmentsSummarySchema, messageAttachmentLimits } from './attachments'
import { EMessengerGifProvider } from './enums'
import { idSchema } from './identifiers'
import { messageSenderSchema } from './people'
import { pollDraftSchema, pollSchema } from './polls'
import { reactionsSchema } from './reactions'
import { count, instant, integer, pickRecord, record, text, tolerant, tolerantList } from './read'
import { messengerMeetingRecordingSchema } from './recordings'
import { messengerStickerSchema } from './stickers'
import { messengerMeetingSummaryMeetingSchema } from './transcripts'

export { messageLinkUrl } from './messageLinks'

/** One range of formatting or one mention inside a text, in UTF-16 code units. */
export const entitySchema = record({
  emoji_id: z.string().optional(),
  language: z.string().nullish(),
  user_id: tolerant(idSchema),
  entity_id: tolerant(idSchema),
  type: z.string(),
  offset: count,
  length: integer.positive(),
  url: z.string().optional(),
})
export type MessageEntity = z.infer<typeof entitySchema>

/** The id and state of a recording, as message contents and chat previews carry it. */
export const recordingRefSchema = pickRecord(messengerMeetingRecordingSchema, ['id', 'status'])

/** Content fields of system messages, shared with the chat's last-message preview. */
export const systemContentFields = record({
  chat_type: z.string().nullish(),
  title: z.string().nullish(),
  invited: z
    .array(
      record({
        first_name: z.string().nullish(),
        name: z.string().nullish(),
      }),
    )
    .nullish(),
  message_id: idSchema.nullish(),
  preview: record({
    kind: z.string().optional(),
    text: z.string().nullish(),
    attachments_summary: attachmentsSummarySchema.nullish(),
  }).nullish(),
})

/** Call fields of a system message's content. */
export const callContentFields = record({
  kind: z.string().nullish(),
  duration_seconds: z.number().nullish(),
  call_id: idSchema.optional(),
  recording: tolerant(recordingRefSchema),
  live_transcript: tolerant(record({ id: z.number() })),
})

/** The preview of a web page. */
export const linkPreviewSchema = record({
  domain: z.string(),
  title: z.string(),
  description: z.string(),
  og_image: z.string().nullish(),
  url: z.string().optional(),
})
export type LinkPreview = z.infer<typeof linkPreviewSchema>

/** A bot button under a message. */
export const messageButtonSchema = record({
  id: z.string(),
  text: z.string(),
})
export type MessageButton = z.infer<typeof messageButtonSchema>

/** The content of a message. */
export const messageContentSchema = record({
  event: z.string().optional(),
  ...callContentFields.shape,
  ...systemContentFields.shape,
  buttons: tolerant(z.array(messageButtonSchema)),
  buttons_version: tolerant(z.string()),
  // A state that does not fit still tells who invoked the assistant.
  assistant: tolerant(z.union([messengerAssistantStateSchema, record({ invoked_by_id: idSchema.nullish() })]).nullish()),
  meeting: tolerant(messengerMeetingSummaryMeetingSchema),
  markdown: tolerant(z.string().nullish()),
  text: z.string().optional(),
  link_preview: tolerant(linkPreviewSchema.nullish()),
  link_preview_disabled: z.boolean().optional(),
  entities: tolerantList(entitySchema),
})
export type MessageContent = z.infer<typeof messageContentSchema>

/** A snapshot of another message: a reply's target, a draft's reply target, a chat's last pinned message. */
export const replyPreviewSchema = record({
  attachments_summary: attachmentsSummarySchema.nullish(),
  id: idSchema,
  sender: messageSenderSchema.nullable(),
  kind: z.string().optional(),
  text: z.string(),
  deleted_at: instant.nullable(),
})
export type ReplyPreview = z.infer<typeof replyPreviewSchema>

/** Origin of a forwarded message. */
export const forwardMetaSchema = record({
  created_at: instant.optional(),
  source_kind: z.string().optional(),
  chat_type: z.string().optional(),
  hidden_sender: z.boolean().optional(),
  sender_name: z.string().nullish(),
  chat_id: idSchema.optional(),
  chat_title: z.string().optional(),
  message_id: idSchema.optional(),
  thread_root_id: idSchema.nullish(),
})
export type ForwardMeta = z.infer<typeof forwardMetaSchema>

/** The discussion under a message. */
export const threadSummarySchema = record({
  replies_count: z.number(),
  repliers_preview: z.array(messageSenderSchema).optional(),
  resolved_at: instant.nullish(),
})
export type ThreadSummary = z.infer<typeof threadSummarySchema>

/** The sticker inside a message: a deleted one, or the sticker itself. */
export const messengerMessageStickerSchema = z.union([
  record({ deleted: z.literal(true) }),
  pickRecord(messengerStickerSchema, ['id', 'pack_id', 'kind', 'url', 'width', 'height', 'emoji']),
])
export type MessengerMessageSticker = z.infer<typeof messengerMessageStickerSchema>

/** One message as the server sends it. */
export const messageSchema = record({
  client_message_id: z.string().nullish(),
  reactions: reactionsSchema.optional(),
  reply_to: idSchema.nullish(),
  reply_to_message: replyPreviewSchema.nullish(),
  reminder_at: instant.nullish(),
  pinned_at: instant.nullish(),
  forward_meta: forwardMetaSchema.nullish(),
  id: idSchema,
  chat: idSchema,
  sender: messageSenderSchema.nullable(),
  kind: z.string(),
  content: messageContentSchema,
  attachments: tolerant(z.array(attachmentSchema)),
  sticker: tolerant(messengerMessageStickerSchema.nullish()),
  poll: tolerant(pollSchema.nullish()),
  created_at: instant,
  edited_at: instant.nullish(),
  deleted_at: instant.nullable(),
  thread: threadSummarySchema.nullish(),
  thread_root: idSchema.nullish(),
  mentioned_user_ids: tolerant(z.array(idSchema)),
  sent_to_channel: z.boolean().optional(),
  thread_root_preview: record({
    id: idSchema,
    text: z.string(),
    deleted_at: instant.nullish(),
  }).nullish(),
})
export type Message = z.infer<typeof messageSchema>

/** Text with its ranges as a page sends it; the text is not trimmed by the check. */
export const textContentSchema = record({
  text: text(0, 16000),
  entities: z.array(entitySchema),
})
export type TextContent = z.infer<typeof textContentSchema>

/**
 * Text with its formatting, link, mention and custom-emoji ranges, as the composer holds it and
 * drafts and the outbox keep it; offsets count UTF-16 code units.
 */
export type FormattedText = TextContent

/** The content of one message as a page sends or schedules it; the first form that fits wins, so a sticker beats a text. */
export const messageDraftContentSchema = z.union([
  record({ stickerId: idSchema }),
  record({ gif: record({ id: text(1), provider: z.enum(EMessengerGifProvider) }) }),
  record({ poll: pollDraftSchema }),
  record({ recording: record({ kind: z.enum(['voice', 'video_note']), attachmentId: idSchema }) }),
  record({
    text: text(0, 16000),
    entities: z.array(entitySchema),
    linkPreviewDisabled: z.boolean().optional(),
    attachmentIds: z.array(idSchema).max(messageAttachmentLimits.count).optional(),
  }),
])
export type MessageDraftContent = z.infer<typeof messageDraftContentSchema>

/** The answer of a send: the created message, or whether the server refused it for good. */
export type SendResult = { message: Message; rejected?: never } | { rejected: boolean; message?: never }

/** An edit of a sent message: new text with its entities, or switching its link preview off. */
export const messageEditSchema = z.union([textContentSchema, record({ linkPreviewDisabled: z.literal(true) })])
export type MessageEdit = z.infer<typeof messageEditSchema>

/** The answer of deleting many messages: the ids that went and the ones the server kept, with why. */
export const bulkDeleteResultSchema = record({
  deleted: z.array(z.number()),
  skipped: z.array(record({ message_id: z.number(), reason: z.string() })),
})
export type BulkDeleteResult = z.infer<typeof bulkDeleteResultSchema>

/** The answer of a forward: the chats that got the messages and the ones skipped, with why. */
export const forwardResultSchema = record({
  created: z.array(record({ chat_id: z.number() })),
  skipped: z.array(record({ chat_id: z.number(), reason: z.string() })),
})
export type ForwardResult = z.infer<typeof forwardResultSchema>

/** How the server took a bot button press: "stale" when the buttons changed since the page drew them. */
export type BotButtonResult = 'accepted' | 'stale'
