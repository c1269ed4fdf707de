// Live presence and do-not-disturb changes laid over chat records; every function returns a copy
// when something changed and the same record otherwise, so unchanged rows keep their identity.
import type { MessengerChat, MessengerChatParticipant, Presence } from '@shared/schemas'
import type { DndChange, DraftPeer } from '../state/types'

const hiddenPresence = <T extends Presence | null | undefined>(presence: T): T =>
  (presence ? { ...presence, hidden: true, online: null, last_seen_at: null } : presence) as T

/** The chat with the presence of the people in `hidden` masked. */
export function maskChatPresence(chat: MessengerChat, hidden: ReadonlySet<number>, userId: number): MessengerChat {
  if (hidden.size === 0 || !chat.participants.some((person) => hidden.has(person.id))) return chat
  const participants = chat.participants.map((person): MessengerChatParticipant =>
    hidden.has(person.id) && !person.hidden ? { ...person, hidden: true, online: null, last_seen_at: null } : person,
  )
  const peerHidden = chat.type === 'direct' && chat.participants.some((person) => person.id !== userId && hidden.has(person.id))
  const display_presence =
    peerHidden && chat.display_presence && !chat.display_presence.hidden
      ? hiddenPresence(chat.display_presence)
      : chat.display_presence
  return { ...chat, participants, display_presence }
}

/** The chat with one person's do-not-disturb state applied. */
export function applyDnd(chat: MessengerChat, change: DndChange, userId: number): MessengerChat {
  const index = chat.participants.findIndex((person) => person.id === change.userId)
  if (index < 0) return chat
  const participants = chat.participants.slice()
  participants[index] = { ...participants[index]!, dnd_state: change.state }
  const ownsDisplay = chat.type === 'direct' && change.userId !== userId
  return { ...chat, participants, ...(ownsDisplay ? { display_dnd_state: change.state } : {}) }
}

/** The draft peer with its presence hidden. */
export function maskDraftPeer(peer: DraftPeer): DraftPeer {
  return { ...peer, hidden: true, online: null, last_seen_at: null }
}
