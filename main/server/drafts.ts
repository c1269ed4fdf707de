import {
  type ChatDraft,
  chatDraftPath,
  chatDraftSaveSchema,
  chatDraftSchema,
  parseArgument,
} from '@shared/schemas'
import type { MessengerService, OperationTable } from './messengerService'
import { readResponse } from './request'
import type { Session } from './session'

/** Runs a draft write after the previous write of the same draft has settled; writes of other drafts run side by side. */
export function queueDraftWrite<T>(
  service: MessengerService,
  session: Session,
  key: string,
  write: () => Promise<T>,
): Promise<T> {
  let writes = service.draftWrites.get(session)
  if (writes === undefined) service.draftWrites.set(session, (writes = new Map()))
  const previous = writes.get(key)
  const next = previous === undefined ? write() : previous.then(write, write)
  writes.set(key, next)
  const forget = () => {
    if (writes.get(key) === next) writes.delete(key)
  }
  next.then(forget, forget)
  return next
}

/** Settles when the draft write queued last under the key has ended; its failure is not this caller's. */
export async function draftWriteSettled(service: MessengerService, session: Session, key: string): Promise<void> {
  await service.draftWrites.get(session)?.get(key)?.catch(() => undefined)
}

/** Stores the user's draft of a chat, or deletes it when nothing is left in it; answers the stored draft or null. */
export async function saveChatDraft(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  draft: unknown,
): Promise<ChatDraft | null> {
  const session = service.teamSession(teamId)
  const path = chatDraftPath(teamId, chatId)
  const checked = parseArgument(chatDraftSaveSchema, draft)
  return queueDraftWrite(service, session, path, async () => {
    const keep = checked.text.trim() !== '' || checked.reply_to !== null || checked.attachments.length > 0
    if (!keep) {
      await service.call(session, path, { method: 'DELETE' })
      return null
    }
    const body = {
      text: checked.text,
      reply_to: checked.reply_to,
      ...(checked.entities.length > 0 ? { entities: checked.entities } : {}),
      ...(checked.attachments.length > 0 ? { attachments: checked.attachments } : {}),
    }
    return readResponse(chatDraftSchema, await service.call(session, path, { method: 'PUT', body }))
  })
}

/** The operations of this area that pages reach through the bridge, by name. */
export const draftOperations = {
  saveChatDraft,
} satisfies OperationTable
