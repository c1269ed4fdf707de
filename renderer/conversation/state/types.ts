import type { DndState } from '@shared/schemas'

/** A person with whom no direct chat exists yet; the conversation column shows an empty conversation with them. */
export interface DraftPeer {
  id: number
  first_name?: string | null
  last_name?: string | null
  full_name?: string | null
  avatar?: string | null
  color?: string | null
  online?: boolean | null
  last_seen_at?: string | null
  hidden?: boolean | null
  approximate?: string | null
  dnd_state?: DndState | null
  timezone?: string | null
  positions?: readonly string[]
}

/** A place to open: a chat, optionally at a message and inside its discussion. */
export interface ChatLocation {
  id: number
  messageId?: number | null
  threadRootId?: number | null
}

/** A live do-not-disturb change of one person. */
export interface DndChange {
  userId: number
  state: DndState | null
}
