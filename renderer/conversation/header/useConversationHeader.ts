// The header's live texts of the open conversation, renewed by a one-second presence clock.
import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import type { MessengerChat } from '@shared/schemas'
import type { DraftPeer } from '../state/types'
import * as texts from './headerTexts'

/** How often presence, do-not-disturb and "last seen" texts are recomputed, in ms. */
export const PRESENCE_CLOCK = 1000

/**
 * The getters are read inside a computed, so they must read reactive state for a change of chat or
 * draft to show at once; otherwise it waits for the next tick.
 */
export interface ConversationHeaderOptions {
  userId: number
  activeChat: () => MessengerChat | undefined
  draftPeer: () => DraftPeer | undefined
  /** The wall clock in ms; default `Date.now`. */
  now?: () => number
  /**
   * Its return value is handed untouched to `clearInterval`, so replace the two together.
   */
  setInterval?: (callback: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
}

/**
 * Call it inside a component's setup or an effect scope: disposing that scope is what stops the
 * interval. Each returned text is a computed over one shared source, so they all judge the same
 * chat at the same instant.
 */
export function useConversationHeader(options: ConversationHeaderOptions) {
  const now = options.now ?? (() => Date.now())
  const startClock = options.setInterval ?? ((callback: () => void, ms: number) => globalThis.setInterval(callback, ms))
  const stopClock = options.clearInterval ?? ((handle: unknown) => globalThis.clearInterval(handle as number))

  const presenceClock = shallowRef(now())
  const clock = startClock(() => (presenceClock.value = now()), PRESENCE_CLOCK)
  if (getCurrentScope()) onScopeDispose(() => stopClock(clock))

  // Each tick yields a new object, so texts that depend on time are recomputed even while the chat
  // and the draft stay the same.
  const source = computed(
    (): texts.HeaderSource => ({
      chat: options.activeChat(),
      draftPeer: options.draftPeer(),
      userId: options.userId,
      now: new Date(presenceClock.value),
    }),
  )

  return {
    presenceClock,
    conversationTitle: computed(() => texts.conversationTitle(source.value)),
    headerSubtitle: computed(() => texts.headerSubtitle(source.value)),
    headerOnline: computed(() => texts.headerOnline(source.value)),
    headerIcon: computed(() => texts.headerIcon(source.value)),
    headerDnd: computed(() => texts.headerDnd(source.value)),
    directPresence: computed(() => texts.directPresence(source.value)),
    emptyHint: computed(() => texts.emptyHint(source.value)),
    peerTimezone: computed(() => texts.peerTimezone(source.value)),
    isPeerOffline: computed(() => texts.isPeerOffline(source.value)),
  }
}

export type ConversationHeader = ReturnType<typeof useConversationHeader>
