// The screen's operations that ask for a side panel or close one; each leaves the others as it must.
import { nextTick } from 'vue'
import type { ChatListPort } from '../selection/useChatSelection'
import type { MessengerPageState } from '../state/useMessengerPageState'

type PanelState = Pick<
  MessengerPageState,
  | 'scheduledOpen'
  | 'transcriptCallId'
  | 'threadSelection'
  | 'mediaOpen'
  | 'infoOpen'
  | 'infoSection'
  | 'discussionsOpen'
  | 'chatId'
  | 'alive'
>

export interface PanelRequestsOptions {
  state: PanelState
  /** Closes the open message menu. */
  closeMessageMenu?: () => void
  /** The chat list's collapse, and its toggle. */
  chatListCollapsed: () => boolean
  toggleChatList: () => void
  chatList?: () => ChatListPort | undefined
  /** The monotonic clock for a discussion's opening time; default `performance.now`. */
  now?: () => number
}

export function createPanelRequests(options: PanelRequestsOptions) {
  const { state } = options
  const now = options.now ?? (() => performance.now())

  function openScheduledPanel(): void {
    state.scheduledOpen.value = true
    state.threadSelection.value = undefined
    state.mediaOpen.value = false
    state.infoOpen.value = false
  }

  function openTranscript(callId: number): void {
    state.threadSelection.value = undefined
    state.mediaOpen.value = false
    state.infoOpen.value = false
    state.scheduledOpen.value = false
    state.transcriptCallId.value = callId
  }

  function openDiscussion(rootId: number, chatId: number, target?: number): void {
    state.scheduledOpen.value = false
    state.mediaOpen.value = false
    state.infoOpen.value = false
    options.closeMessageMenu?.()
    state.threadSelection.value = { rootId, chatId, ...(target === undefined ? {} : { target }), openedAt: now() }
  }

  function closeDiscussions(): void {
    state.discussionsOpen.value = false
    state.threadSelection.value = undefined
    options.closeMessageMenu?.()
  }

  /** Opens the info panel, on its pinned section when asked; an open panel only changes section. */
  function openInfo(pinned = false): void {
    state.scheduledOpen.value = false
    state.mediaOpen.value = false
    state.infoSection.value = pinned ? 'pinned' : undefined
    if (state.infoOpen.value) return
    state.threadSelection.value = undefined
    state.infoOpen.value = true
  }

  function closeInfo(): void {
    state.infoSection.value = undefined
    state.infoOpen.value = false
  }

  function toggleInfo(): void {
    if (state.infoOpen.value) closeInfo()
    else openInfo()
  }

  function toggleMediaPanel(): void {
    state.scheduledOpen.value = false
    state.infoOpen.value = false
    state.threadSelection.value = undefined
    state.mediaOpen.value = !state.mediaOpen.value
  }

  /** Opens a list collapsed to avatars, then focuses its search field or the open chat's row. */
  function expandChatList(search: boolean): void {
    if (!options.chatListCollapsed()) return
    options.toggleChatList()
    void nextTick(() => {
      const list = options.chatList?.()
      if (!list || !state.alive()) return
      if (search) list.focusSearchInput()
      else if (state.chatId.value !== null) list.focusChat(state.chatId.value)
    })
  }

  return {
    openScheduledPanel,
    openTranscript,
    openDiscussion,
    closeDiscussions,
    openInfo,
    closeInfo,
    toggleInfo,
    toggleMediaPanel,
    expandChatList,
  }
}

export type PanelRequests = ReturnType<typeof createPanelRequests>
