import type { Message } from '@shared/schemas'
import type { OutboxEntry } from '../delivery/types'

export interface PendingRowsScope {
  chatId: number
  /** The discussion's root; absent for the conversation, which shows no thread replies. */
  rootId?: number
  /** The messages on screen: a row whose id one of them carries is already drawn as that message. */
  loaded: readonly Pick<Message, 'client_message_id'>[]
}

/** The queued rows a feed draws after its messages, oldest first whatever order they were restored in. */
export function visiblePendingRows(entries: readonly OutboxEntry[], scope: PendingRowsScope): OutboxEntry[] {
  const drawn = new Set(scope.loaded.map((message) => message.client_message_id).filter(Boolean))
  return entries
    .filter((row) => row.chatId === scope.chatId && row.rootId === scope.rootId && !drawn.has(row.id))
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0))
}
