// The screen's side of the in-chat search: opening the bar, following its hits and undoing what
// they did when the search is reset or closed.
import { watch } from 'vue'
import type { SearchHit } from '@shared/schemas'
import type { HistoryWindow } from '../history/types'
import type { MessengerPageState, ThreadSelection } from '../state/useMessengerPageState'

export interface ChatSearchOptions {
  state: Pick<MessengerPageState, 'chatSearchOpen' | 'chatId' | 'threadSelection' | 'discussionsOpen'>
  history: Pick<HistoryWindow, 'jumpToLatest'>
  /** Opens a hit: its chat around it, or its discussion at it. */
  openMessage: (hit: SearchHit) => void
  /** Focuses the open chat's composer once it is drawn. */
  focusComposer: () => void
  /** The bar while it is drawn. */
  bar: () => { focus(): void } | undefined
}

export function useChatSearch(options: ChatSearchOptions) {
  const { state, history } = options
  // Whether a hit moved the feed since the last reset, and the discussion a hit opened.
  let navigated = false
  let searchThread: ThreadSelection | undefined

  function forget(): void {
    navigated = false
    searchThread = undefined
  }

  /** Opens the bar; a bar already drawn takes the focus (a new one takes it itself). */
  function openChatSearch(): void {
    state.chatSearchOpen.value = true
    options.bar()?.focus()
  }

  function navigateChatSearch(hit: SearchHit): void {
    // A closing bar, or one of the chat just left, may still report a hit.
    if (!state.chatSearchOpen.value || hit.chat.id !== state.chatId.value) return
    navigated = true
    state.threadSelection.value = undefined
    options.openMessage(hit)
    searchThread = state.threadSelection.value
  }

  function resetChatSearchMatch(): void {
    if (searchThread !== undefined && state.threadSelection.value === searchThread) state.threadSelection.value = undefined
    const chatId = state.chatId.value
    if (navigated && chatId !== null) void history.jumpToLatest(chatId)
    forget()
  }

  /** Closes the bar and undoes its match; the composer takes the focus unless told otherwise. */
  function closeChatSearch(focusComposer = true): void {
    state.chatSearchOpen.value = false
    resetChatSearchMatch()
    if (focusComposer) options.focusComposer()
  }

  function toggleChatSearch(): void {
    if (state.chatSearchOpen.value) closeChatSearch()
    else openChatSearch()
  }

  // Another chat or the discussions view: the bar goes at once and nothing is reloaded.
  watch(
    [state.chatId, state.discussionsOpen],
    () => {
      state.chatSearchOpen.value = false
      forget()
    },
    { flush: 'sync' },
  )

  return { openChatSearch, navigateChatSearch, resetChatSearchMatch, closeChatSearch, toggleChatSearch }
}

export type ChatSearch = ReturnType<typeof useChatSearch>
