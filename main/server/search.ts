/*
 * Searches messages across a team or within one chat and returns a page of hits. Both operations
 * check their arguments, build a query path and hand it to searchPage, which makes the request,
 * checks that the team is still the selected one and fills in the avatars of the chats.
 */
import { z } from 'zod'
import { idSchema, parseArgument, searchFiltersSchema, type SearchPage, searchPageSchema, trimmedText } from '@shared/schemas'
import { withRememberedAvatar } from './media'
import type { MessengerService, OperationTable } from './messengerService'
import { chatPath, withQuery } from './paths'
import { readResponse } from './request'

/**
 * Sent as the limit of both searches; further hits are reached through the cursor.
 */
const PAGE_LIMIT = 20

/**
 * At least two characters counted after trimming, with no upper bound.
 */
const querySchema = trimmedText(2, Number.POSITIVE_INFINITY)
const cursorSchema = z.string().optional()

/**
 * Shared end of both searches. It expects a path whose arguments were already checked.
 */
async function searchPage(service: MessengerService, teamId: number, path: string): Promise<SearchPage> {
  const session = service.teamSession(teamId)
  const page = readResponse(searchPageSchema, await service.call(session, path))
  // The user may have moved to another team while the server searched.
  service.teamSession(teamId)
  // Totals and the next cursor pass through unchanged; only the chat of a hit is replaced.
  return {
    ...page,
    results: page.results.map((hit) => ({
      ...hit,
      chat: withRememberedAvatar(service, session.server, hit.chat),
    })),
  }
}

/** Searches the team's messages with the search screen's filters. */
export async function search(
  service: MessengerService,
  teamId: number,
  query: unknown,
  filters: unknown,
  cursor?: unknown,
): Promise<SearchPage> {
  // Called for its failure alone: an unavailable team is reported before any complaint about the
  // arguments. searchPage takes the session it uses itself.
  service.teamSession(teamId)
  const q = parseArgument(querySchema, query)
  const checked = parseArgument(searchFiltersSchema, filters)
  // The order is fixed, so both filters give "files,links"; a filter that is off leaves an empty
  // string, which filter(Boolean) removes.
  const has = [checked.hasFiles === true ? 'files' : '', checked.hasLinks === true ? 'links' : ''].filter(Boolean)
  // Pairs with an undefined value are left out of the address, so a filter that is off sends
  // nothing, not even "false".
  const path = withQuery(`messenger/${teamId}/search/messages/`, [
    ['q', q],
    ['limit', PAGE_LIMIT],
    ['chat_id', checked.chatId],
    ['sender_id', checked.senderId],
    ['has', has.length > 0 ? has.join(',') : undefined],
    ['in_thread', checked.inThread === true ? 'true' : undefined],
    ['date_from', checked.dateFrom],
    ['date_to', checked.dateTo],
    ['cursor', parseArgument(cursorSchema, cursor)],
  ])
  return searchPage(service, teamId, path)
}

/** Searches one chat's messages, of one sender when given. */
export async function searchChat(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  query: unknown,
  cursor?: unknown,
  senderId?: unknown,
): Promise<SearchPage> {
  service.teamSession(teamId)
  const base = chatPath(teamId, chatId)
  const path = withQuery(`${base}search/`, [
    ['q', parseArgument(querySchema, query)],
    ['limit', PAGE_LIMIT],
    ['cursor', parseArgument(cursorSchema, cursor)],
    ['sender_id', parseArgument(idSchema.optional(), senderId)],
  ])
  return searchPage(service, teamId, path)
}

/** The operations of this area that pages reach through the bridge, by name. */
export const searchOperations = {
  search,
  searchChat,
} satisfies OperationTable
