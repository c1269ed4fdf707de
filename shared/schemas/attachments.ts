import { z } from 'zod'
import { idSchema } from './identifiers'
import { messageAttachmentLimits } from './attachmentLimits'
import { byteArray, instant, integer, record, text, tolerant, uuidSchema } from './read'

export { messageAttachmentLimits }

/** A file name, an attachment kind and the number of attachments. */
export const attachmentsSummarySchema = record({
  name: z.string(),
  kind: z.string(),
  count: z.number(),
})
export type AttachmentsSummary = z.infer<typeof attachmentsSummarySchema>

/** What is known of a file's media. */
export const attachmentMeta = record({
  width: z.number().positive().optional(),
  height: z.number().positive().optional(),
  duration_ms: z.number().nonnegative().optional(),
  waveform: tolerant(z.array(integer.min(0).max(255)).max(100)),
})
export type AttachmentMeta = z.infer<typeof attachmentMeta>

/** One file stored on the server. */
export const attachmentSchema = record({
  id: idSchema,
  name: z.string(),
  kind: z.string(),
  size: z.number().nonnegative(),
  mime: z.string(),
  message_id: idSchema.nullish(),
  thread_root_id: idSchema.nullish(),
  created_at: instant.optional(),
  meta: tolerant(attachmentMeta),
  has_thumb: z.boolean().optional(),
  has_preview: z.boolean().optional(),
  has_poster: z.boolean().optional(),
})
export type Attachment = z.infer<typeof attachmentSchema>

/** Kinds a page may upload a file as. */
export const uploadKindSchema = z.enum(['document', 'image', 'video', 'audio', 'voice', 'video_note'])
export type UploadKind = z.infer<typeof uploadKindSchema>

/** The description of a new file; a bad waveform is dropped, any other bad meta field fails. */
export const uploadMetadata = record({
  name: text(1, 255),
  mime: text(0, 255),
  kind: uploadKindSchema,
  meta: attachmentMeta.optional(),
})
export type UploadMetadata = z.infer<typeof uploadMetadata>

/** The bytes of one upload request: at most 64 MiB. */
export const uploadBytes = byteArray(0, 64 * 1024 ** 2)

/** The id of a file sent in parts. */
export const uploadIdSchema = uuidSchema

/** One upload step from a page. */
export const attachmentUploadSchema = z.discriminatedUnion('step', [
  record({ step: z.literal('single'), ...uploadMetadata.shape, bytes: uploadBytes }),
  record({
    step: z.literal('start'),
    ...uploadMetadata.shape,
    size: integer.positive().max(messageAttachmentLimits.bytes),
  }),
  record({ step: z.literal('part'), uploadId: uploadIdSchema, part: integer.positive(), bytes: uploadBytes }),
  record({ step: z.literal('complete'), uploadId: uploadIdSchema }),
  record({ step: z.literal('cancel'), uploadId: uploadIdSchema }),
  record({ step: z.literal('poster'), attachmentId: idSchema, bytes: byteArray(1, 1024 ** 2) }),
  record({ step: z.literal('discard'), attachmentId: idSchema }),
])
export type AttachmentUpload = z.infer<typeof attachmentUploadSchema>

/** The answer of a finished upload. */
export const attachmentResultSchema = record({
  attachment: attachmentSchema,
})
export type AttachmentResult = z.infer<typeof attachmentResultSchema>

/** The server's plan for a file sent in parts. */
export const uploadPlanSchema = record({
  upload_id: uploadIdSchema,
  part_size: integer.positive().max(64 * 1024 ** 2),
  parts_count: integer.positive(),
})
export type UploadPlan = z.infer<typeof uploadPlanSchema>

/** The answer of one upload step: the attachment of "single" and "complete", the plan of "start", nothing otherwise. */
export type UploadStepResult = Attachment | UploadPlan | undefined
