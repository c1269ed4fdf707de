import { z } from 'zod'
import {
  type Message,
  messageSchema,
  parseArgument,
  type ThreadAction,
  threadActionSchema,
  type ThreadDetail,
  threadDetailSchema,
  type ThreadListItem,
  threadListItemSchema,
  threadPageSchema,
  threadsCursorSchema,
} from '@shared/schemas'
import { draftWriteSettled, queueDraftWrite } from './drafts'
import { withRememberedAvatar, withSenderAvatar } from './media'
import type { MessengerService, OperationTable } from './messengerService'
import { threadPath, withQuery } from './paths'
import { readResponse } from './request'

const LIST_LIMIT = 30
const MESSAGE_LIMIT = 50

const threadListSchema = z.array(threadListItemSchema)

/** The user's threads, a page at a time after the cursor of the last item shown. */
export async function threads(service: MessengerService, teamId: number, cursor?: unknown): Promise<ThreadListItem[]> {
  const session = service.teamSession(teamId)
  const after = parseArgument(threadsCursorSchema.optional(), cursor)
  const path = withQuery(`messenger/${teamId}/threads/mine/`, [
    ['limit', LIST_LIMIT],
    ['before', after?.id],
    ['before_unread', after === undefined ? undefined : after.unread ? '1' : '0'],
  ])
  return readResponse(threadListSchema, await service.call(session, path)).map((item) => ({
    ...item,
    root_message: withSenderAvatar(service, session, item.root_message),
    repliers_preview: item.repliers_preview.map((person) =>
      withRememberedAvatar(service, session.server, person),
    ),
  }))
}

/** One thread; a draft write of it still on its way is waited for, so the draft read back is the latest. */
export async function threadDetail(service: MessengerService, teamId: number, rootId: unknown): Promise<ThreadDetail> {
  const session = service.teamSession(teamId)
  const path = threadPath(teamId, rootId)
  await draftWriteSettled(service, session, path)
  const detail = readResponse(threadDetailSchema, await service.call(session, path))
  return { ...detail, root_message: withSenderAvatar(service, session, detail.root_message) }
}

const messageListSchema = z.array(messageSchema)

/** One page of a thread's replies: before, around or after a message. */
export async function threadMessages(
  service: MessengerService,
  teamId: number,
  rootId: unknown,
  page?: unknown,
): Promise<Message[]> {
  const session = service.teamSession(teamId)
  const path = threadPath(teamId, rootId)
  const window = parseArgument(threadPageSchema, page)
  const query = withQuery(`${path}messages/`, [
    ['limit', MESSAGE_LIMIT],
    ['before', window?.before],
    ['around', window?.around],
    ['after', window?.after],
  ])
  return readResponse(messageListSchema, await service.call(session, query)).map((message) =>
    withSenderAvatar(service, session, message),
  )
}

function actionRequest(teamId: number, action: Exclude<ThreadAction, { type: 'draft' }>) {
  if (action.type === 'read-all') return { path: `messenger/${teamId}/threads/read-all/`, method: 'POST', body: {} }
  const path = threadPath(teamId, action.rootId)
  switch (action.type) {
    case 'read':
      return { path: `${path}read/`, method: 'PUT', body: { up_to_message_id: action.messageId } }
    case 'subscribe':
      return { path: `${path}subscription/`, method: action.subscribed ? 'PUT' : 'DELETE' }
    case 'resolve':
      return { path, method: 'PATCH', body: { resolved: action.resolved } }
  }
}

/** One thread action: read marks, following, resolution, or the thread's draft. */
export async function threadAction(service: MessengerService, teamId: number, action: unknown): Promise<void> {
  const session = service.teamSession(teamId)
  const checked = parseArgument(threadActionSchema, action)
  if (checked.type === 'draft') {
    const path = threadPath(teamId, checked.rootId)
    const { text, entities } = checked.draft
    // Unlike a chat draft, white space alone is kept: only an empty text deletes it.
    await queueDraftWrite(service, session, path, () =>
      text === ''
        ? service.call(session, `${path}draft/`, { method: 'DELETE' })
        : service.call(session, `${path}draft/`, { method: 'PUT', body: { text, entities } }),
    )
    return
  }
  const { path, method, body } = actionRequest(teamId, checked)
  await service.call(session, path, body === undefined ? { method } : { method, body })
}

/** The operations of this area that pages reach through the bridge, by name. */
export const threadOperations = {
  threads,
  threadDetail,
  threadMessages,
  threadAction,
} satisfies OperationTable
