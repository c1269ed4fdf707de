// Every place that leads to a message opens it the same way: the chat around it, or around its
// discussion's root with the discussion at it; and the way back to the latest messages.
import { computed } from 'vue'
import type { SearchHit } from '@shared/schemas'
import type { VoiceTrack } from '../../core/contexts/voicePlayer'
import type { HistoryWindow } from '../history/types'
import type { MessengerPageState } from '../state/useMessengerPageState'
import type { ChatSelection } from './useChatSelection'

export interface MessageLocatingOptions {
  state: Pick<MessengerPageState, 'chatId' | 'infoOpen' | 'infoSection'>
  selection: Pick<ChatSelection, 'locateForward'>
  history: Pick<HistoryWindow, 'anchorId' | 'unreadWindow' | 'canLoadNewer' | 'farFromEnd' | 'jumpToLatest' | 'scrollToEnd'>
  /** Focuses the open chat's composer once it is drawn. */
  focusComposer: () => void
  /** The info panel is drawn inside the conversation column; false unless given. */
  infoInline?: () => boolean
}

export function useMessageLocating(options: MessageLocatingOptions) {
  const { state, selection, history } = options

  function closeInfo(): void {
    state.infoOpen.value = false
    state.infoSection.value = undefined
  }

  /** A search hit: from the chat list's message search or the in-chat search. */
  function openMessage(hit: SearchHit): void {
    selection.locateForward(hit.chat.id, hit.id, hit.thread_root_id)
  }

  /** A message picked in the open chat's info panel (media, files, links, pins). */
  function locateInfoMessage(messageId: number, rootId?: number | null): void {
    const chatId = state.chatId.value
    if (chatId === null) return
    if (!(options.infoInline?.() ?? false)) closeInfo()
    selection.locateForward(chatId, messageId, rootId)
  }

  /** The voice player's track. */
  function locateVoice(track: VoiceTrack): void {
    if (track.messageId === undefined) return
    if (state.infoOpen.value) closeInfo()
    selection.locateForward(track.chatId, track.messageId, track.rootId)
  }

  // A window away from the newest messages: an anchor or an unread window, with newer messages to load.
  // An anchor on the newest message (a summary just shared, say) is already at the end.
  const awayFromLatest = () => (history.anchorId.value !== undefined || history.unreadWindow.value) && history.canLoadNewer.value

  /** The jump-down button shows away from the newest messages, or scrolled far from the end. */
  const latestJumpShown = computed(() => awayFromLatest() || history.farFromEnd.value)

  /** The jump-down button: a window away from the newest messages is reloaded, else the view scrolls down. */
  function returnToLatest(): void {
    const chatId = state.chatId.value
    if (chatId === null) return
    if (awayFromLatest()) {
      void history.jumpToLatest(chatId)
    } else {
      void history.scrollToEnd()
    }
    options.focusComposer()
  }

  return { openMessage, locateInfoMessage, locateVoice, latestJumpShown, returnToLatest }
}

export type MessageLocating = ReturnType<typeof useMessageLocating>
