// Live presence-visibility and do-not-disturb changes, versioned so that a chat list or sync answer
// whose request started before a change never undoes it.
import type { ShallowRef } from 'vue'
import type { MessengerChat } from '@shared/schemas'
import type { DndChange, DraftPeer } from '../state/types'
import { applyDnd, maskChatPresence, maskDraftPeer } from './presence'

export interface PresenceOverridesOptions {
  userId: number
  chats: ShallowRef<readonly MessengerChat[]>
  draftPeer: ShallowRef<DraftPeer | undefined>
  /** Asks for an automatic chat list load (it waits for a running back-off). */
  requestChatList: () => void
}

export function usePresenceOverrides({ userId, chats, draftPeer, requestChatList }: PresenceOverridesOptions) {
  let presenceVersion = 0
  const presenceHiddenBySocket = new Set<number>()
  const dndByUser = new Map<number, { version: number; state: DndChange['state'] }>()

  const mask = (chat: MessengerChat) => maskChatPresence(chat, presenceHiddenBySocket, userId)

  function updatePresenceVisibility({ userId: person, hidden }: { userId: number; hidden: boolean }): void {
    const known =
      draftPeer.value?.id === person || chats.value.some((chat) => chat.participants.some((member) => member.id === person))
    if (!known) return
    presenceVersion += 1
    if (hidden) {
      presenceHiddenBySocket.add(person)
      chats.value = chats.value.map(mask)
      if (draftPeer.value?.id === person) draftPeer.value = maskDraftPeer(draftPeer.value)
    } else {
      // Nothing is unmasked here: the server's next list brings the presence back.
      presenceHiddenBySocket.delete(person)
    }
    requestChatList()
  }

  function updateDnd(change: DndChange): void {
    presenceVersion += 1
    dndByUser.set(change.userId, { version: presenceVersion, state: change.state })
    chats.value = chats.value.map((chat) => applyDnd(chat, change, userId))
    if (draftPeer.value?.id === change.userId) draftPeer.value = { ...draftPeer.value, dnd_state: change.state }
  }

  const changesAfter = (version: number): DndChange[] =>
    [...dndByUser].filter(([, entry]) => entry.version > version).map(([person, entry]) => ({ userId: person, state: entry.state }))

  // A list of tens of thousands of chats is walked only when there is something to lay over it.
  const applyChanges = (list: readonly MessengerChat[], changes: readonly DndChange[]) =>
    changes.length === 0 ? list : list.map((chat) => changes.reduce((current, change) => applyDnd(current, change, userId), chat))
  const masked = (list: readonly MessengerChat[]) => (presenceHiddenBySocket.size === 0 ? [...list] : list.map(mask))

  /**
   * A loaded chat list with the live changes laid over it. A list fetched from the server holds
   * every change recorded before its load began, so those are forgotten; the rest are applied.
   */
  function overChatList(list: readonly MessengerChat[], fetched: boolean, startVersion: number): MessengerChat[] {
    if (fetched) {
      if (presenceVersion === startVersion) presenceHiddenBySocket.clear()
      for (const [person, entry] of dndByUser) if (entry.version <= startVersion) dndByUser.delete(person)
    }
    return masked(applyChanges(list, changesAfter(fetched ? startVersion : 0)))
  }

  /** Chats of a sync answer with the changes recorded since the sync began, masked. */
  function overSync(list: readonly MessengerChat[], startVersion: number): MessengerChat[] {
    return masked(applyChanges(list, changesAfter(startVersion)))
  }

  return {
    /** The version now; loads note it when they start. */
    presenceVersion: () => presenceVersion,
    maskChatPresence: mask,
    updatePresenceVisibility,
    updateDnd,
    overChatList,
    overSync,
  }
}

export type PresenceOverrides = ReturnType<typeof usePresenceOverrides>
