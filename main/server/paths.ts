// The request paths of the messenger's records. An id or code a page gave is checked where it
// enters a path; a team id has been checked by the team's session before.
import { z } from 'zod'
import { idSchema, parseArgument } from '@shared/schemas'

/** Letters, digits, "_" and "-": meeting codes and the identities a host may remove. */
export const codeSchema = z.string().regex(/^[A-Za-z0-9_-]+$/)

/** The path of a team's messenger records; the caller has checked the team id with its session. */
export function teamPath(teamId: number): string {
  return `messenger/${teamId}/`
}

/** The path of a chat of the team; the chat id is checked here. */
export function chatPath(teamId: number, chatId: unknown): string {
  return `${teamPath(teamId)}chats/${parseArgument(idSchema, chatId)}/`
}

/** The path of a chat's messages; the chat id is checked here. */
export function messagesPath(teamId: number, chatId: unknown): string {
  return `${chatPath(teamId, chatId)}messages/`
}

/** The path of one message of a chat; both ids are checked here. */
export function messagePath(teamId: number, chatId: unknown, messageId: unknown): string {
  return `${messagesPath(teamId, chatId)}${parseArgument(idSchema, messageId)}/`
}

/** The path of a thread; the root id is checked here. */
export function threadPath(teamId: number, rootId: unknown): string {
  return `${teamPath(teamId)}threads/${parseArgument(idSchema, rootId)}/`
}

/** The path of a chat's calls, or of one call when its id is given; the ids are checked. */
export function callsPath(teamId: unknown, chatId: unknown, callId?: unknown): string {
  const base = `${chatPath(parseArgument(idSchema, teamId), chatId)}calls/`
  return callId === undefined ? base : `${base}${parseArgument(idSchema, callId)}/`
}

/** The path of a meeting: the team id and the meeting's link code are checked. */
export function meetingPath(teamId: unknown, code: unknown): string {
  return `${teamPath(parseArgument(idSchema, teamId))}meetings/${encodeURIComponent(parseArgument(codeSchema, code))}/`
}

/** A path with a form-encoded query of the parameters that have a value, in the order given. */
export function withQuery(path: string, params: [string, string | number | undefined][]): string {
  const query = new URLSearchParams()
  for (const [name, value] of params) if (value !== undefined) query.append(name, String(value))
  const encoded = query.toString()
  return encoded === '' ? path : `${path}?${encoded}`
}
