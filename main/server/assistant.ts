import { z } from 'zod'
import { EMessengerAssistantDecision, idSchema, type Message, messageSchema, parseArgument } from '@shared/schemas'
import { normalizeMessage } from './messages'
import type { MessengerService, OperationTable } from './messengerService'
import { messagesPath } from './paths'
import { readResponse } from './request'

const activeSchema = z.object({ results: z.array(messageSchema) })
const actionSchema = z.union([z.enum(['stop', 'retry']), z.enum(EMessengerAssistantDecision)])

/** The assistant's replies in a chat that are still running, in the server's order. */
export async function assistantActive(service: MessengerService, teamId: unknown, chatId: unknown): Promise<Message[]> {
  const session = service.teamSession(teamId)
  const chat = parseArgument(idSchema, chatId)
  const answer = await service.call(session, `messenger/${teamId as number}/chats/${chat}/assistant/active/`)
  return readResponse(activeSchema, answer).results.map((message) => normalizeMessage(service, session, message))
}

/** Stops or retries an assistant reply, or answers the changes it asks to confirm; answers the reply. */
export async function assistantAction(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  messageId: unknown,
  action: unknown,
): Promise<Message> {
  const session = service.teamSession(teamId)
  const base = messagesPath(teamId as number, chatId)
  const message = parseArgument(idSchema, messageId)
  const checked = parseArgument(actionSchema, action)
  const [step, body] = checked === 'stop' || checked === 'retry' ? [checked, {}] : ['decision', { decision: checked }]
  const answer = await service.call(session, `${base}${message}/assistant/${step}/`, { body })
  return normalizeMessage(service, session, readResponse(messageSchema, answer))
}

/** The operations of this area that pages reach through the bridge, by name. */
export const assistantOperations = {
  assistantActive,
  assistantAction,
} satisfies OperationTable
