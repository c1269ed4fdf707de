import { z } from 'zod'
import { messageAttachmentLimits, uploadKindSchema } from './attachments'
import { idSchema } from './identifiers'
import { entitySchema, replyPreviewSchema, textContentSchema } from './messages'
import { parseArgument } from './failure'
import { extendRecord, instant, record, text } from './read'

/** A file attached to a draft but not yet sent; `local_id` is the page's own id for it. */
export const draftAttachmentSchema = record({
  local_id: z.string(),
  name: z.string(),
  size: z.number().nonnegative(),
  mime: z.string(),
  kind: uploadKindSchema,
})
export type DraftAttachment = z.infer<typeof draftAttachmentSchema>

/** The user's draft in a chat as the server keeps it. */
export const chatDraftSchema = record({
  text: z.string(),
  entities: z.array(entitySchema).optional(),
  reply_to: idSchema.nullish(),
  reply_to_message: replyPreviewSchema.nullish(),
  updated_at: instant.nullish(),
  attachments: z.array(z.union([draftAttachmentSchema, record({ name: z.string() })])).nullish(),
})
export type ChatDraft = z.infer<typeof chatDraftSchema>

/** A chat draft as a page saves it. */
export const chatDraftSaveSchema = extendRecord(textContentSchema, {
  reply_to: idSchema.nullable(),
  attachments: z.array(draftAttachmentSchema).max(messageAttachmentLimits.count),
})
export type ChatDraftSave = z.infer<typeof chatDraftSaveSchema>

/** The user's draft in a discussion. */
export const threadDraftSchema = record({
  text: text(0, 16000),
  entities: z.array(entitySchema).default([]),
})
export type ThreadDraft = z.infer<typeof threadDraftSchema>

/** The server path of a chat's draft; the chat id is checked, the team id inserted as it is. */
export function chatDraftPath(teamId: number, chatId: unknown): string {
  return `messenger/${teamId}/chats/${parseArgument(idSchema, chatId)}/draft/`
}
