// What the discussion panel's composables take from the page and give one another.
import type { Message } from '@shared/schemas'
import type { MessengerOutbox } from '../../composer/delivery/types'
import type { MessengerHistoryCache } from '../../composer/delivery/useMessengerHistoryCache'
import type { PollChange } from '../history/types'

export type { PollChange }

/** The history cache as far as the panel reads and writes it. */
export type ThreadCachePort = Pick<MessengerHistoryCache, 'read' | 'threadRoot' | 'visibleMessages' | 'recordDeleted'>

/** The outbox as far as the panel lists and queues replies. */
export type ThreadOutboxPort = Pick<MessengerOutbox, 'entries' | 'reconcile' | 'enqueue'>
/** The whole outbox, as queued rows draw their progress, retry and discard. */
export type { MessengerOutbox }

/** A pin change as the realtime connection reports it, with the thread it belongs to when known. */
export interface ThreadPinUpdate {
  messageId: number
  pinnedAt: string | null
  threadRootId?: number | null
}

/** The composer's side of a load: whether the server's draft may replace what the user typed. */
export interface ThreadDraftPort {
  /** Counts the user's changes. */
  version(): number
  /** A change waits to be saved. */
  changed(): boolean
  /** Shows the server's draft, not as a user change. */
  take(draft: { text: string; entities: readonly unknown[] }): void
}

/** What the panel tells its host. */
export interface ThreadPanelEvents {
  /** The thread changed on the server through the panel. */
  changed?: () => void
  /** A message changed through the panel. */
  updated?: (message: Message) => void
}
