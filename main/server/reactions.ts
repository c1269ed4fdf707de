import { z } from 'zod'
import {
  idSchema,
  messageReadersSchema,
  type MessageReaders,
  parseArgument,
  type Poll,
  pollActionSchema,
  pollSchema,
  type PollVotersPage,
  pollVotersPageSchema,
  type Reactions,
  reactionsSchema,
  text,
  type UnreadReactionsSummary,
  unreadReactionsSummarySchema,
  type UnreadJumpTargets,
  unreadJumpTargetsSchema,
} from '@shared/schemas'
import { reactionAvatars, withRememberedAvatar } from './media'
import type { MessengerService, OperationTable } from './messengerService'
import { chatPath, messagePath, withQuery } from './paths'
import { readResponse } from './request'

const VOTERS_LIMIT = 30

const quickReactionsSchema = z.array(text(1)).min(1).max(8)
const settingsAnswerSchema = z.object({ quick_reactions: z.array(z.string()).optional() })

/** The user's quick-reaction set, changed first when an update is given. */
export async function quickReactions(
  service: MessengerService,
  teamId: number,
  update?: unknown,
): Promise<string[] | undefined> {
  const session = service.teamSession(teamId)
  const reactions = parseArgument(quickReactionsSchema.optional(), update)
  const answer = await service.call(
    session,
    'messenger/settings/me/',
    reactions === undefined ? {} : { method: 'PATCH', body: { quick_reactions: reactions } },
  )
  return readResponse(settingsAnswerSchema, answer).quick_reactions
}

/** The messages of a chat the jump buttons lead to. */
export async function unreadJumpTargets(service: MessengerService, teamId: number, chatId: unknown): Promise<UnreadJumpTargets> {
  const session = service.teamSession(teamId)
  const base = chatPath(teamId, chatId)
  return readResponse(unreadJumpTargetsSchema, await service.call(session, `${base}unread-targets/`))
}

/** Marks the reactions to some of the user's messages seen. */
export async function markReactionsSeen(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  ids: unknown,
): Promise<UnreadReactionsSummary> {
  const session = service.teamSession(teamId)
  const base = chatPath(teamId, chatId)
  const body = { message_ids: parseArgument(z.array(idSchema).min(1).max(100), ids) }
  const answer = await service.call(session, `${base}reactions/seen/`, { body })
  return readResponse(unreadReactionsSummarySchema, answer)
}

const reactionAnswerSchema = z.object({ reactions: reactionsSchema })

/** Adds or removes the user's reaction and answers the message's reactions as they now are. */
export async function changeReaction(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  messageId: unknown,
  emoji: unknown,
  action: unknown,
): Promise<Reactions> {
  const session = service.teamSession(teamId)
  const path = `${messagePath(teamId, chatId, messageId)}reactions/`
  const body = { emoji: parseArgument(text(1), emoji), action: parseArgument(z.enum(['add', 'remove']), action) }
  const { reactions } = readResponse(reactionAnswerSchema, await service.call(session, path, { body }))
  return reactionAvatars(service, session.server, reactions)
}

/** Who has read a message; `users` is null when the server does not name them. */
export async function messageReaders(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  messageId: unknown,
): Promise<MessageReaders> {
  const session = service.teamSession(teamId)
  const path = `${messagePath(teamId, chatId, messageId)}readers/`
  const readers = readResponse(messageReadersSchema, await service.call(session, path))
  const users = readers.users?.map((user) => withRememberedAvatar(service, session.server, user))
  return { count: readers.count, users: users ?? null }
}

/** Votes in a poll, or closes it; answers the poll as it now is. */
export async function pollAction(service: MessengerService, teamId: number, pollId: unknown, action: unknown): Promise<Poll> {
  const session = service.teamSession(teamId)
  const path = `messenger/${teamId}/polls/${parseArgument(idSchema, pollId)}/`
  const checked = parseArgument(pollActionSchema, action)
  const answer =
    checked.type === 'vote'
      ? await service.call(session, `${path}votes/`, { method: 'PUT', body: { option_ids: checked.optionIds } })
      : await service.call(session, `${path}close/`, { body: {} })
  return readResponse(pollSchema, answer)
}

/** One page of a poll's voters, of one option when given. */
export async function pollVoters(
  service: MessengerService,
  teamId: number,
  pollId: unknown,
  optionId?: unknown,
  before?: unknown,
): Promise<PollVotersPage> {
  const session = service.teamSession(teamId)
  const path = withQuery(`messenger/${teamId}/polls/${parseArgument(idSchema, pollId)}/voters/`, [
    ['limit', VOTERS_LIMIT],
    ['option_id', parseArgument(idSchema.optional(), optionId)],
    ['before', parseArgument(idSchema.optional(), before)],
  ])
  const page = readResponse(pollVotersPageSchema, await service.call(session, path))
  return {
    ...page,
    results: page.results.map((vote) => ({
      ...vote,
      user: withRememberedAvatar(service, session.server, vote.user),
    })),
  }
}

/** The operations of this area that pages reach through the bridge, by name. */
export const reactionOperations = {
  quickReactions,
  unreadJumpTargets,
  markReactionsSeen,
  changeReaction,
  messageReaders,
  pollAction,
  pollVoters,
} satisfies OperationTable
