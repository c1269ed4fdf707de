// What the people in a room say besides their voices: the in-call chat and the flying reactions.
import { onScopeDispose, shallowRef, type Ref } from 'vue'
import { EMessengerCallChatEntryKind, type CallChatEntry, type CallReactionEntry, type CallSender } from './roomTypes'
import type { CallReaction } from './signals'

export const CALL_REACTION_LIFETIME_MS = 2000
export const CHAT_ENTRIES_KEPT = 500
export const REACTIONS_KEPT = 24
/** A sender's reactions closer together than this are dropped. */
export const REACTION_SPACING_MS = 200

export interface RoomActivity {
  readonly chatMessages: Readonly<Ref<readonly CallChatEntry[]>>
  readonly reactions: Readonly<Ref<readonly CallReactionEntry[]>>
  readonly unreadChatCount: Readonly<Ref<number>>
  setChatPanelOpen(open: boolean): void
  addChatMessage(sender: CallSender, text: string): void
  addRecordingEntry(sender: CallSender, isRecording: boolean): void
  addReaction(sender: CallSender, emoji: CallReaction): void
}

/**
 * Keeps the lists in shallow refs, which notice only a new value, so each change assigns a new
 * array instead of altering the old one. Must be called inside an effect scope, whose end clears
 * the pending timers.
 */
export function useRoomActivity(now: () => number): RoomActivity {
  const chatMessages = shallowRef<readonly CallChatEntry[]>([])
  const reactions = shallowRef<readonly CallReactionEntry[]>([])
  const unreadChatCount = shallowRef(0)
  let isChatPanelOpen = false
  // Chat entries and reactions draw their ids from one counter.
  let entryId = 0
  const lastReactionAt = new Map<string, number>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const append = (entry: CallChatEntry) => {
    // With 500 entries kept, the 501st pushes out the oldest.
    chatMessages.value = [...chatMessages.value, entry].slice(-CHAT_ENTRIES_KEPT)
  }

  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    chatMessages,
    reactions,
    unreadChatCount,
    setChatPanelOpen(open) {
      isChatPanelOpen = open
      if (open) unreadChatCount.value = 0
    },
    addChatMessage(sender, text) {
      append({ kind: EMessengerCallChatEntryKind.MESSAGE, sender, text, id: ++entryId, sentAt: now() })
      // Own messages never count as unread, and neither do recording entries, which bypass this
      // line.
      if (!sender.isLocal && !isChatPanelOpen) unreadChatCount.value += 1
    },
    addRecordingEntry(sender, isRecording) {
      append({ kind: EMessengerCallChatEntryKind.RECORDING, sender, isRecording, id: ++entryId, sentAt: now() })
    },
    addReaction(sender, emoji) {
      const at = now()
      const last = lastReactionAt.get(sender.identity)
      // Measured from the last accepted reaction, not the last attempt: of reactions at 0, 150 and
      // 210 ms the second is dropped and the third passes, as 210 - 0 is at least 200.
      if (last !== undefined && at - last < REACTION_SPACING_MS) return
      lastReactionAt.set(sender.identity, at)
      const entry: CallReactionEntry = { id: ++entryId, sender, emoji }
      reactions.value = [...reactions.value, entry].slice(-REACTIONS_KEPT)
      const timer = setTimeout(() => {
        timers.delete(timer)
        // Removes by id, since positions shift as others come and go. A reaction already pushed
        // out by the limit is simply not found.
        reactions.value = reactions.value.filter((reaction) => reaction.id !== entry.id)
      }, CALL_REACTION_LIFETIME_MS)
      timers.add(timer)
    },
  }
}
