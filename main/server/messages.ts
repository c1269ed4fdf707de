import { z } from 'zod'
import { messageFailures } from '@shared/failures/server'
import {
  type BotButtonResult,
  type BulkDeleteResult,
  bulkDeleteResultSchema,
  chatDraftPath,
  type ForwardResult,
  forwardResultSchema,
  idSchema,
  type LinkPreview,
  linkPreviewSchema,
  type MentionDirectory,
  mentionDirectorySchema,
  type Message,
  type MessageDraftContent,
  messageDraftContentSchema,
  messageEditSchema,
  type MessageEntity,
  messageLinkUrl,
  messageSchema,
  parseArgument,
  type SendResult,
  text,
  type TextContent,
  uuidSchema,
} from '@shared/schemas'
import { ApiError, isExpiredSession } from './apiError'
import { draftWriteSettled } from './drafts'
import { checkedSenderAvatar, withRememberedAvatar, withSenderAvatar } from './media'
import type { MessengerService, OperationTable } from './messengerService'
import { messagePath, messagesPath, withQuery } from './paths'
import { readListAnswer } from './listAnswer'
import { readResponse } from './request'
import type { Session } from './session'

const SEND_TIMEOUT_MS = 30_000
const LINK_PREVIEW_TIMEOUT_MS = 2_000
const PAGE_LIMIT = 50
/** The largest history page read: 50 messages with room for 640 KiB each, so even a message of a million characters fits. */
export const HISTORY_ANSWER_BYTES = 32 * 1024 ** 2

// The white space the server trims too; listed rather than left to String.prototype.trim.
const EDGE_SPACE = '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF'
const LEADING = new RegExp(`^[${EDGE_SPACE}]+`)
const TRAILING = new RegExp(`[${EDGE_SPACE}]+$`)

/** The text without its edge white space, with its entities clipped to what is left; unsafe links are dropped. */
export function trimTextContent(content: TextContent): TextContent {
  const start = LEADING.exec(content.text)?.[0].length ?? 0
  const rest = content.text.slice(start)
  const trimmed = rest.slice(0, rest.length - (TRAILING.exec(rest)?.[0].length ?? 0))
  const end = start + trimmed.length
  const entities: MessageEntity[] = []
  for (const entity of content.entities) {
    const from = Math.max(start, entity.offset)
    const to = Math.min(end, entity.offset + entity.length)
    if (to <= from) continue
    if (entity.type === 'link' && messageLinkUrl(entity.url) === undefined) continue
    entities.push({ ...entity, offset: from - start, length: to - from })
  }
  return { text: trimmed, entities }
}

/** The server's message body of a page's content; an empty text without attachments is refused. */
export function buildMessageContent(content: unknown): Record<string, unknown> {
  const checked: MessageDraftContent = parseArgument(messageDraftContentSchema, content)
  if ('stickerId' in checked) return { kind: 'sticker', sticker_id: checked.stickerId }
  if ('gif' in checked) return { kind: 'gif', gif: checked.gif }
  if ('poll' in checked) return { kind: 'poll', poll: checked.poll }
  if ('recording' in checked) return { kind: checked.recording.kind, attachment_ids: [checked.recording.attachmentId] }
  const { text, entities } = trimTextContent(checked)
  const attachments = checked.attachmentIds ?? []
  if (text === '' && attachments.length === 0) throw new Error(messageFailures.emptyMessage)
  return {
    kind: attachments.length > 0 ? 'file' : 'text',
    text,
    ...(entities.length > 0 ? { entities } : {}),
    ...(attachments.length > 0 ? { attachment_ids: attachments } : {}),
    ...(checked.linkPreviewDisabled === true ? { link_preview_disabled: true } : {}),
  }
}

/** A message with every avatar and its sticker made ready for the pages. */
export function normalizeMessage(service: MessengerService, session: Session, message: Message): Message {
  const normalized = checkedSenderAvatar(service, session, message)
  const repliers = normalized.thread?.repliers_preview
  if (normalized.thread && repliers) {
    normalized.thread = {
      ...normalized.thread,
      repliers_preview: repliers.map((person) => withRememberedAvatar(service, session.server, person)),
    }
  }
  return normalized
}

const optionalId = idSchema.optional()

/** One page of a chat's history: before, around or after a message. */
export async function messages(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  before?: unknown,
  around?: unknown,
  after?: unknown,
): Promise<Message[]> {
  const session = service.teamSession(teamId)
  const path = withQuery(messagesPath(teamId, chatId), [
    ['limit', PAGE_LIMIT],
    ['before', parseArgument(optionalId, before)],
    ['around', parseArgument(z.number().int().nonnegative().optional(), around)],
    ['after', parseArgument(optionalId, after)],
  ])
  const list = await readListAnswer(await service.call(session, path, { answer: 'bytes', maxBytes: HISTORY_ANSWER_BYTES }), messageSchema)
  return list.map((message) => normalizeMessage(service, session, message))
}

/** Sends one message; a failed request says whether a later attempt may succeed. */
export async function send(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  content: unknown,
  clientId: unknown,
  rootId?: unknown,
  replyTo?: unknown,
  alsoSendToChannel?: unknown,
): Promise<SendResult> {
  const session = service.teamSession(teamId)
  const body = buildMessageContent(content)
  const clientMessageId = parseArgument(uuidSchema, clientId)
  const reply = parseArgument(optionalId, replyTo)
  const root = parseArgument(optionalId, rootId)
  const path = messagesPath(teamId, chatId)
  if (root !== undefined && alsoSendToChannel === true) body.also_send_to_channel = true
  Object.assign(body, { client_message_id: clientMessageId, reply_to: reply ?? null, thread_root: root ?? null })
  try {
    if (root === undefined) await draftWriteSettled(service, session, chatDraftPath(teamId, chatId))
    const answer = await service.call(session, path, { body, timeoutMs: SEND_TIMEOUT_MS })
    return { message: normalizeMessage(service, session, readResponse(messageSchema, answer)) }
  } catch (error) {
    if (error instanceof ApiError) return { rejected: isRefusedForGood(error) }
    throw error
  }
}

// An expired token is no verdict on the message: it goes out again after the next sign-in.
function isRefusedForGood(error: ApiError): boolean {
  if (isExpiredSession(error)) return false
  return error.status >= 400 && error.status <= 499 && error.status !== 408 && error.status !== 429
}

/** Changes a message's text, or turns its link preview off. */
export async function editMessage(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  messageId: unknown,
  change: unknown,
): Promise<Message> {
  const session = service.teamSession(teamId)
  const path = messagePath(teamId, chatId, messageId)
  const checked = parseArgument(messageEditSchema, change)
  const body = 'text' in checked ? trimTextContent(checked) : { link_preview_disabled: true }
  const answer = await service.call(session, path, { method: 'PATCH', body })
  return normalizeMessage(service, session, readResponse(messageSchema, answer))
}

const deletedSchema = z.object({ message: messageSchema })

/** Deletes one message and answers it as it now is. */
export async function deleteMessage(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  messageId: unknown,
): Promise<Message> {
  const session = service.teamSession(teamId)
  const path = messagePath(teamId, chatId, messageId)
  const { message } = readResponse(deletedSchema, await service.call(session, path, { method: 'DELETE' }))
  return withSenderAvatar(service, session, message)
}

/** Deletes up to 100 messages at once; the answer tells which went and which stayed. */
export async function bulkDeleteMessages(
  service: MessengerService,
  teamId: number,
  ids: unknown,
): Promise<BulkDeleteResult> {
  const session = service.teamSession(teamId)
  const messageIds = parseArgument(z.array(idSchema).min(1).max(100), ids)
  const answer = await service.call(session, `messenger/${teamId}/messages/bulk-delete/`, {
    body: { message_ids: messageIds },
  })
  return readResponse(bulkDeleteResultSchema, answer)
}

/** Forwards messages into up to ten chats; the batch id lets the server drop a repeat. */
export async function forward(
  service: MessengerService,
  teamId: number,
  messageIds: unknown,
  chatIds: unknown,
  hideSender: unknown,
  batchId: unknown,
): Promise<ForwardResult> {
  const session = service.teamSession(teamId)
  const body = {
    batch_id: parseArgument(uuidSchema, batchId),
    message_ids: parseArgument(z.array(idSchema).min(1).max(100), messageIds),
    chat_ids: parseArgument(z.array(idSchema).min(1).max(10), chatIds),
    hide_sender: parseArgument(z.boolean(), hideSender),
  }
  return readResponse(forwardResultSchema, await service.call(session, `messenger/${teamId}/messages/forward/`, { body }))
}

/** Copies a message into the user's notes chat. */
export async function saveMessageToNotes(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  messageId: unknown,
): Promise<Message> {
  const session = service.teamSession(teamId)
  const path = `${messagePath(teamId, chatId, messageId)}save/`
  return withSenderAvatar(service, session, readResponse(messageSchema, await service.call(session, path, { body: {} })))
}

/** Presses a bot button; "stale" when the buttons changed since the page drew them. */
export async function clickBotButton(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  messageId: unknown,
  buttonId: unknown,
  version: unknown,
): Promise<BotButtonResult> {
  const session = service.teamSession(teamId)
  const path = `${messagePath(teamId, chatId, messageId)}button-click/`
  const body = { button_id: parseArgument(text(1), buttonId), buttons_version: parseArgument(text(1), version) }
  try {
    await service.call(session, path, { body })
    return 'accepted'
  } catch (error) {
    if (error instanceof ApiError && error.status === 409) return 'stale'
    throw error
  }
}

/** The preview of a web page for the composer; only https message links are asked for. */
export async function linkPreview(service: MessengerService, teamId: number, url: unknown): Promise<LinkPreview> {
  const session = service.teamSession(teamId)
  const address = messageLinkUrl(url)
  if (address?.protocol !== 'https:') throw new Error(messageFailures.badLink)
  address.hash = ''
  const answer = await service.call(session, 'utils/link-preview/', {
    body: { url: address.href },
    timeoutMs: LINK_PREVIEW_TIMEOUT_MS,
  })
  return readResponse(linkPreviewSchema, answer)
}

/** People, divisions, groups and positions the composer can mention. */
export async function mentionSearch(service: MessengerService, teamId: number, query: unknown): Promise<MentionDirectory> {
  const session = service.teamSession(teamId)
  const path = withQuery(`teams/global-search/${teamId}/`, [['query', parseArgument(text(0, 16000), query)]])
  const directory = readResponse(mentionDirectorySchema, await service.call(session, path))
  const remember = <T extends { avatar?: string | null }>(item: T) =>
    withRememberedAvatar(service, session.server, item)
  return {
    users: directory.users.map(remember),
    divisions: directory.divisions.map(remember),
    groups: directory.groups.map(remember),
    positions: directory.positions,
  }
}

/** The operations of this area that pages reach through the bridge, by name. */
export const messageOperations = {
  messages,
  send,
  editMessage,
  deleteMessage,
  bulkDeleteMessages,
  forward,
  saveMessageToNotes,
  clickBotButton,
  linkPreview,
  mentionSearch,
} satisfies OperationTable
