/*
 * Turns calls with unchecked arguments into requests for scheduled messages and reminders of a
 * team. An operation takes the team's session, parses its arguments with the shared schemas,
 * builds the path and body, and passes them to the service; where a result is returned, the answer
 * is parsed by a schema first. Parsing comes before the call, so a bad argument rejects without a
 * request being sent. New and edited messages both get their payload from buildMessageContent,
 * which keeps their content rules the same.
 */
import { z } from 'zod'
import {
  idSchema,
  parseArgument,
  scheduleSchema,
  scheduledChangeSchema,
  type ScheduledRow,
  scheduledRowSchema,
  utcInstantSchema,
} from '@shared/schemas'
import { buildMessageContent } from './messages'
import type { MessengerService, OperationTable } from './messengerService'
import { chatPath, messagePath } from './paths'
import { readResponse } from './request'

const scheduledListSchema = z.array(scheduledRowSchema)
/**
 * Lets undefined through, for arguments the caller left out.
 */
const optionalId = idSchema.optional()

/** A chat's scheduled messages. */
export async function scheduledList(service: MessengerService, teamId: number, chatId: unknown): Promise<ScheduledRow[]> {
  const session = service.teamSession(teamId)
  const base = chatPath(teamId, chatId)
  // A single request for up to 100 rows; no further page is asked for.
  const answer = await service.call(session, `${base}scheduled/?limit=100`)
  return readResponse(scheduledListSchema, answer)
}

/** Schedules a message for a time or for when the peer comes online, with the same content rules as a send. */
export async function scheduledCreate(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  content: unknown,
  schedule: unknown,
  rootId?: unknown,
  replyTo?: unknown,
  alsoSendToChannel?: unknown,
): Promise<ScheduledRow> {
  const session = service.teamSession(teamId)
  const base = chatPath(teamId, chatId)
  const when = parseArgument(scheduleSchema, schedule)
  const root = parseArgument(optionalId, rootId)
  const payload = buildMessageContent(content)
  const reply = parseArgument(optionalId, replyTo)
  // The copy needs a thread to be copied from. Without a root the key is left out altogether, even
  // when the caller passed true.
  if (root !== undefined && alsoSendToChannel === true) payload.also_send_to_channel = true
  // Null is sent explicitly, because JSON drops a key whose value is undefined.
  payload.reply_to = reply ?? null
  // The schedule's fields lie beside the payload, not in it: an at_time schedule gives { trigger,
  // send_at, repeat, thread_root, payload }.
  const body = { ...when, thread_root: root ?? null, payload }
  return readResponse(scheduledRowSchema, await service.call(session, `${base}scheduled/`, { body }))
}

/** Cancels, sends at once, reschedules or edits a scheduled message. */
export async function scheduledChange(service: MessengerService, teamId: number, rowId: unknown, change: unknown): Promise<void> {
  const session = service.teamSession(teamId)
  // The row id is parsed while the path is built, so an unchecked value can't end up in the
  // address.
  const path = `messenger/${teamId}/scheduled/${parseArgument(idSchema, rowId)}/`
  const checked = parseArgument(scheduledChangeSchema, change)
  switch (checked.action) {
    case 'cancel':
      await service.call(session, path, { method: 'DELETE' })
      return
    case 'sendNow':
      await service.call(session, `${path}send-now/`, { body: {} })
      return
    case 'reschedule':
      // Sends the schedule fields alone; an edit sends the payload alone. Neither request carries
      // the other half.
      await service.call(session, path, { method: 'PATCH', body: checked.schedule })
      return
    case 'edit': {
      const payload = buildMessageContent(checked.content)
      // An edit that names no reply target sends null, so a caller keeping the reply has to pass
      // its id again.
      payload.reply_to = checked.replyTo ?? null
      // No thread root is part of a change, so unlike in scheduledCreate the flag alone decides
      // here.
      if (checked.alsoSendToChannel === true) payload.also_send_to_channel = true
      if (checked.linkPreviewDisabled === true) payload.link_preview_disabled = true
      await service.call(session, path, { method: 'PATCH', body: { payload } })
    }
  }
}

const reminderAnswerSchema = z.object({ remind_at: z.string().nullable() })

/** Sets a reminder on a message at a UTC time, or removes it with null; answers the time in force. */
export async function reminder(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  messageId: unknown,
  at: unknown,
): Promise<string | null> {
  const path = `${messagePath(teamId, chatId, messageId)}remind/`
  const session = service.teamSession(teamId)
  // Null is a valid argument meaning removal, while a time must already be in UTC:
  // "2030-01-02T12:30:00+03:00" is refused.
  const time = parseArgument(utcInstantSchema.nullable(), at)
  const answer = await service.call(session, path, time === null ? { method: 'DELETE' } : { method: 'PUT', body: { remind_at: time } })
  // The value returned is the server's, so the caller sees what was stored rather than what it
  // asked for.
  return readResponse(reminderAnswerSchema, answer).remind_at
}

/** The operations of this area that pages reach through the bridge, by name. */
export const scheduledOperations = {
  scheduledList,
  scheduledCreate,
  scheduledChange,
  reminder,
} satisfies OperationTable
