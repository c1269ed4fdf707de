import { z } from 'zod'
import {
  type Chat,
  type ChatRead,
  chatReadSchema,
  chatSchema,
  count,
  idSchema,
  type MessengerChat,
  parseArgument,
  type SyncResult,
} from '@shared/schemas'
import { ApiError } from './apiError'
import { withRememberedAvatar } from './media'
import type { MessengerService, OperationTable } from './messengerService'
import { chatPath } from './paths'
import { readResponse } from './request'
import type { Session } from './session'

const chatListSchema = z.array(chatSchema)
const syncAnswerSchema = z.object({ seq: count, chats: chatListSchema })

/** The chats as the pages get them: members become participants, the user's rights are worked out, avatars made absolute. */
export function normalizeChats(service: MessengerService, session: Session, chats: Chat[]): MessengerChat[] {
  const userId = service.profile?.userId
  return chats.map(({ members, display_avatar, mentions_count, ...chat }) => {
    const role = members.find((member) => member.user.id === userId)?.role
    const canManageChat = role === 'owner' || role === 'admin'
    const archived = chat.archived_at != null
    const avatar = service.rememberAvatar(session.server, display_avatar)
    return {
      ...chat,
      ...(avatar === undefined ? {} : { display_avatar: avatar }),
      mentions_count: mentions_count ?? 0,
      participants: members.map(({ user, ...member }) => ({
        ...withRememberedAvatar(service, session.server, user),
        ...member,
      })),
      canManageChat,
      isChatOwner: role === 'owner',
      hiddenFromArchive: archived && !canManageChat,
      canWrite: !archived && (!chat.is_announcement || canManageChat),
    }
  })
}

/** The team's chat list in the server's order. */
export async function chats(service: MessengerService, teamId: number): Promise<MessengerChat[]> {
  const session = service.teamSession(teamId)
  const list = readResponse(chatListSchema, await service.call(session, `messenger/${teamId}/chats/`))
  return normalizeChats(service, session, list)
}

/** The chats changed since the page's cursor; the full list, marked `reset`, when the server lost that cursor. */
export async function sync(service: MessengerService, teamId: number, since: unknown): Promise<SyncResult> {
  const session = service.teamSession(teamId)
  const cursor = parseArgument(count, since)
  const ask = async (from: number) =>
    readResponse(syncAnswerSchema, await service.call(session, `messenger/${teamId}/sync/?since=${from}`))
  let answer: z.infer<typeof syncAnswerSchema> | undefined
  try {
    answer = await ask(cursor)
  } catch (error) {
    if (!(error instanceof ApiError && error.status === 410 && cursor > 0)) throw error
  }
  const reset = answer === undefined || answer.seq < cursor
  if (reset) answer = await ask(0)
  const { seq, chats } = answer as z.infer<typeof syncAnswerSchema>
  return { seq, chats: normalizeChats(service, session, chats), reset }
}

/** Marks a chat read up to a message. */
export async function markChatRead(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  messageId: unknown,
): Promise<ChatRead> {
  const session = service.teamSession(teamId)
  const base = chatPath(teamId, chatId)
  const body = { up_to_message_id: parseArgument(idSchema, messageId) }
  const answer = await service.call(session, `${base}read/`, { method: 'PUT', body })
  return readResponse(chatReadSchema, answer)
}

/** The operations of this area that pages reach through the bridge, by name. */
export const chatOperations = {
  chats,
  sync,
  markChatRead,
} satisfies OperationTable
