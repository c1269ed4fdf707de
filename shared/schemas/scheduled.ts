import { z } from 'zod'
import { idSchema } from './identifiers'
import { entitySchema, messageDraftContentSchema } from './messages'
import { instant, record } from './read'

/** How a timed scheduled message repeats. */
export const scheduleRepeatSchema = z.enum(['none', 'daily', 'weekly', 'weekdays'])
export type ScheduleRepeat = z.infer<typeof scheduleRepeatSchema>

/** An ISO 8601 date and time in UTC, closing with "Z"; an offset is refused. */
export const utcInstantSchema = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/)

/** When a scheduled message goes out: when the peer comes online, or at a UTC moment. */
export const scheduleSchema = z.discriminatedUnion('trigger', [
  record({ trigger: z.literal('when_online') }),
  record({
    trigger: z.literal('at_time'),
    send_at: utcInstantSchema,
    repeat: scheduleRepeatSchema,
  }),
])
export type Schedule = z.infer<typeof scheduleSchema>

/** What a scheduled message will send. */
export const scheduledPayloadSchema = record({
  kind: z.string(),
  text: z.string().optional(),
  entities: z.array(entitySchema).optional(),
  attachment_ids: z.array(idSchema).nullish(),
  poll: record({ question: z.string() }).nullish(),
  reply_to: idSchema.nullish(),
  also_send_to_channel: z.boolean().nullish(),
  link_preview_disabled: z.boolean().nullish(),
})
export type ScheduledPayload = z.infer<typeof scheduledPayloadSchema>

/** One scheduled message. */
export const scheduledRowSchema = record({
  id: idSchema,
  chat: idSchema,
  thread_root: idSchema.nullable(),
  payload: scheduledPayloadSchema,
  trigger: z.enum(['when_online', 'at_time']),
  repeat: scheduleRepeatSchema,
  send_at: instant.nullable(),
  next_send_at: instant.nullable(),
  status: z.string(),
  fail_reason: z.string().nullish(),
})
export type ScheduledRow = z.infer<typeof scheduledRowSchema>

/** A change to one scheduled message from a page. */
export const scheduledChangeSchema = z.discriminatedUnion('action', [
  record({ action: z.literal('cancel') }),
  record({ action: z.literal('sendNow') }),
  record({ action: z.literal('reschedule'), schedule: scheduleSchema }),
  record({
    action: z.literal('edit'),
    content: messageDraftContentSchema,
    replyTo: idSchema.optional(),
    alsoSendToChannel: z.boolean().optional(),
    linkPreviewDisabled: z.boolean().optional(),
  }),
])
export type ScheduledChange = z.infer<typeof scheduledChangeSchema>
