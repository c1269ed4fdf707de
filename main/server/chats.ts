import { z } from 'zod'
import {
  type Chat,
  type ChatRead,
  chatReadSchema,
  count,
  idSchema,
  type MessengerChat,
  parseArgument,
  type SyncResult,
} from '@shared/schemas'
import { jsonOnly } from '../jsonValues'
import { listedChat } from './commonChat'
import { ApiError } from './apiError'
import { readListAnswer, readRecordWithList } from './listAnswer'
import { type ChatViewer, normalizeChat } from './chatForm'
import { CHAT_LIST_THREAD_BYTES, readChatsInThreads } from './chatListThread'
import type { MessengerService, OperationTable } from './messengerService'
import { chatPath } from './paths'
import { DEFAULT_TIMEOUT_MS, readResponse, type SteadyAnswer } from './request'
import type { Session } from './session'

/**
 * The largest chat list or sync answer read: 50 000 chats at 4 KiB each, twice what a chat with a
 * dozen members and its last message takes, which leaves room for a few groups of 10 000 members.
 */
export const CHAT_LIST_ANSWER_BYTES = 50_000 * 4 * 1024
/**
 * Time limit of a whole chat list or sync answer: that many bytes need longer than the usual 10 s on
 * an ordinary connection. It bounds only an answer that keeps coming at `CHAT_LIST_PACE`.
 */
export const CHAT_LIST_TIMEOUT_MS = 60_000
/**
 * The headers within the usual limit, then 64 KiB in every 10 s (some 50 kbit/s): a server that stopped,
 * or drips, is noticed in seconds rather than at the minute's end.
 */
export const CHAT_LIST_PACE: SteadyAnswer = { headersMs: DEFAULT_TIMEOUT_MS, windowMs: 10_000, bytes: 64 * 1024 }
const listRequest = { answer: 'shared bytes', maxBytes: CHAT_LIST_ANSWER_BYTES, timeoutMs: CHAT_LIST_TIMEOUT_MS, steady: CHAT_LIST_PACE } as const
const syncRestSchema = z.object({ seq: count })

/** The user of the session as a chat list's reader: their id, and avatars remembered for the pages. */
export function chatViewer(service: MessengerService, session: Session): ChatViewer {
  return { userId: service.profile?.userId, avatar: (address) => service.rememberAvatar(session.server, address) }
}

/** The chats as the pages get them, in the same order. */
export function normalizeChats(service: MessengerService, session: Session, chats: Chat[]): MessengerChat[] {
  const viewer = chatViewer(service, session)
  return chats.map((chat) => normalizeChat(viewer, chat))
}

/**
 * The team's chat list in the server's order; `ahead`, when given, gets the chats as they are
 * checked, before the whole list is: in order, or, for a long list, each part with its JSON text in
 * raw deflate and its place (see `readChatsInThreads`).
 */
export async function chats(
  service: MessengerService,
  teamId: number,
  ahead?: (chats: readonly MessengerChat[], packed?: Uint8Array, place?: number) => void,
): Promise<MessengerChat[]> {
  const session = service.teamSession(teamId)
  const answer = await service.call(session, `messenger/${teamId}/chats/`, listRequest)
  // A long list is read beside the main process, which meanwhile answers pages and the server's sockets.
  if (answer instanceof Uint8Array && answer.byteLength > CHAT_LIST_THREAD_BYTES) {
    const avatars = service.avatarUrls
    return readChatsInThreads(answer, { server: session.server, userId: service.profile?.userId, remember: (url) => avatars.add(url), ahead })
  }
  const viewer = chatViewer(service, session)
  // Checked records hold no undefined and the pages' form adds none: the list is JSON's alone.
  return jsonOnly(await readListAnswer(answer, listedChat, (chat) => normalizeChat(viewer, chat), ahead))
}

/** The chats changed since the page's cursor; the full list, marked `reset`, when the server lost that cursor. */
export async function sync(service: MessengerService, teamId: number, since: unknown): Promise<SyncResult> {
  const session = service.teamSession(teamId)
  const cursor = parseArgument(count, since)
  const viewer = chatViewer(service, session)
  const ask = async (from: number) => {
    const answer = await service.call(session, `messenger/${teamId}/sync/?since=${from}`, listRequest)
    return readRecordWithList(answer, syncRestSchema, 'chats', listedChat, (chat) => normalizeChat(viewer, chat))
  }
  let answer: Awaited<ReturnType<typeof ask>> | undefined
  try {
    answer = await ask(cursor)
  } catch (error) {
    if (!(error instanceof ApiError && error.status === 410 && cursor > 0)) throw error
  }
  const reset = answer === undefined || answer.seq < cursor
  if (reset) answer = await ask(0)
  const { seq, chats } = answer as Awaited<ReturnType<typeof ask>>
  return { seq, chats, reset }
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
