// Opening, switching and closing the conversation; chats asked for from outside the screen; the
// screen's Escape and chords.
import { nextTick } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { PersonWithAppearance } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { showText } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import type { HistoryWindow } from '../history/types'
import type { MessengerPageState } from '../state/useMessengerPageState'
import type { ChatLocation, DraftPeer } from '../state/types'
import { EChatShortcut, EEscapeStep, chatShortcut, escapeStep, popupOpen } from './keys'

/** What the chat list lets the screen do with it. */
export interface ChatListPort {
  showAll(): void
  focusSearchInput(): void
  focusChat(chatId: number): void
}

/**
 * Parts of the screen that later features own; each is optional, and a screen without the
 * feature has nothing of it to close or keep.
 */
export interface SelectionPeers {
  /** Focuses the composer, the caret at the end when asked. */
  focusComposer?: (toEnd: boolean) => void
  /** Saves the open chat's queued draft now. */
  flushChatDraft?: (chatId: number) => void
  /** Empties the composer and restores the chat's draft, unless the draft is continued. */
  resetComposer?: (chatId: number | null, continued: boolean) => void
  /** A message or scheduled row is being edited; and whether its save runs. */
  editing?: () => boolean
  saving?: () => boolean
  finishEdit?: () => void
  /** The thread panel cancels an action of its own and says whether it did. */
  cancelThreadAction?: () => boolean
  openQuickActions?: () => void
  chatList?: () => ChatListPort | undefined
}

export interface ChatSelectionOptions {
  dravo: Dravo
  state: MessengerPageState
  history: Pick<HistoryWindow, 'loadAround' | 'loadLatest' | 'reset'>
  /** The page's refresh without the realtime flag. */
  refresh: (history: boolean) => Promise<void>
  /** The page's `visible` input. */
  visible: () => boolean
  /** The window is narrower than one column; false until the layout is built. */
  narrowLayout?: () => boolean
  /** No call is being set up or held. */
  callIdle?: () => boolean
  peers?: SelectionPeers
  document?: Document
  toast?: Pick<ToastQueue, 'show'>
  /** The monotonic clock for a discussion's opening time; default `performance.now`. */
  now?: () => number
}

const draftPeerOf = (person: PersonWithAppearance & Partial<DraftPeer>): DraftPeer => ({ positions: [], ...person })

export function useChatSelection(options: ChatSelectionOptions) {
  const { dravo, state, history } = options
  const peers = options.peers ?? {}
  const doc = options.document ?? document
  const toast = options.toast ?? useToast()
  const now = options.now ?? (() => performance.now())
  const narrow = () => options.narrowLayout?.() ?? false
  const callIdle = () => options.callIdle?.() ?? true
  const conversationOpen = () => state.chatId.value !== null || state.draftPeer.value !== undefined
  const narrowDetail = () => narrow() && !state.browsingChats.value && (conversationOpen() || state.discussionsOpen.value)
  const conversationAreaVisible = () => options.visible() && (!narrow() || narrowDetail())

  function closeDiscussions(): void {
    state.discussionsOpen.value = false
    state.threadSelection.value = undefined
  }

  function openDiscussion(rootId: number, chatId: number, target?: number): void {
    state.scheduledOpen.value = false
    state.mediaOpen.value = false
    state.infoOpen.value = false
    state.threadSelection.value = { rootId, chatId, ...(target === undefined ? {} : { target }), openedAt: now() }
  }

  function selectChat(id: number | null, target?: number): void {
    if (id !== null) {
      state.browsingChats.value = false
      state.channelToOpen.value = undefined
    }
    state.mediaOpen.value = false
    if (id !== null && id === state.chatId.value && state.draftPeer.value === undefined) {
      if (target !== undefined) void history.loadAround(id, target)
      else peers.focusComposer?.(false)
      return
    }
    const continued = id !== null && id === state.createdDirectId.value && state.draftPeer.value !== undefined
    const previous = state.chatId.value
    if (previous !== null) peers.flushChatDraft?.(previous)
    state.chatSelection.begin()
    state.resetForChat(id)
    state.chatId.value = id
    state.draftPeer.value = undefined
    state.createdDirectId.value = undefined
    history.reset(id !== null)
    peers.resetComposer?.(id, continued)
    if (id === null) return
    if (target !== undefined) {
      void history.loadAround(id, target)
    } else {
      peers.focusComposer?.(true)
      void history.loadLatest(id, true)
    }
  }

  function selectConversation(id: number, target?: number): void {
    closeDiscussions()
    selectChat(id, target)
  }

  function openChatLocation(location: ChatLocation): void {
    const { id, messageId, threadRootId } = location
    if (messageId === undefined || messageId === null) {
      selectChat(id)
      return
    }
    selectConversation(id, threadRootId ?? messageId)
    if (threadRootId !== undefined && threadRootId !== null) openDiscussion(threadRootId, id, messageId)
  }

  async function openChannel(chatId: number, messageId?: number | null, threadRootId?: number | null): Promise<void> {
    closeDiscussions()
    peers.chatList?.()?.showAll()
    const location: ChatLocation = { id: chatId, messageId, threadRootId }
    if (state.chats.value.some((chat) => chat.id === chatId)) {
      openChatLocation(location)
      return
    }
    state.channelToOpen.value = location
    await options.refresh(false)
  }

  /** After a chat list was applied: opens a chat asked for earlier, or closes one that is gone. */
  function listed(fetched: boolean): void {
    const wanted = state.channelToOpen.value
    const listedIds = new Set(state.chats.value.map((chat) => chat.id))
    if (wanted && listedIds.has(wanted.id)) {
      openChatLocation(wanted)
    } else if (fetched && state.chatId.value !== null && !listedIds.has(state.chatId.value)) {
      // Only the server's list tells that a chat is gone; a stored one may simply be older.
      selectChat(null)
    }
  }

  function openDirect(person: PersonWithAppearance): void {
    state.browsingChats.value = false
    closeDiscussions()
    state.channelToOpen.value = undefined
    peers.chatList?.()?.showAll()
    const existing = state.chats.value.find(
      (chat) => chat.type === 'direct' && chat.participants.some((member) => member.id === person.id),
    )
    if (existing) {
      selectChat(existing.id)
      return
    }
    if (state.draftPeer.value?.id === person.id) {
      peers.focusComposer?.(false)
      return
    }
    selectChat(null)
    state.chatSelection.begin()
    state.draftPeer.value = draftPeerOf(person)
    peers.focusComposer?.(false)
  }

  async function openAssistantChat(): Promise<void> {
    if (!state.assistantAvailable.value) return
    let chatId = state.chats.value.find((chat) => chat.type === 'bot')?.id
    if (chatId === undefined) {
      const created = await bridgeCall(() => dravo.messenger.createChat(state.teamId, { type: 'bot' }))
      if (!created.ok) {
        toast.show({ type: ENotificationType.DANGER, title: showText(created.failure.text) })
        throw new Error(created.failure.raw)
      }
      chatId = created.value
    }
    if (state.alive()) await openChannel(chatId)
  }

  function showChatList(search = false): void {
    state.transcriptCallId.value = undefined
    state.browsingChats.value = true
    state.mediaOpen.value = false
    state.infoOpen.value = false
    state.scheduledOpen.value = false
    closeDiscussions()
    state.chatSearchOpen.value = false
    void nextTick(() => {
      const list = peers.chatList?.()
      if (!list || !state.alive()) return
      if (search) list.focusSearchInput()
      else if (state.chatId.value !== null) list.focusChat(state.chatId.value)
    })
  }

  const escapeActions: Record<EEscapeStep, () => void> = {
    [EEscapeStep.TRANSCRIPT]: () => (state.transcriptCallId.value = undefined),
    [EEscapeStep.CHAT_SEARCH]: () => (state.chatSearchOpen.value = false),
    [EEscapeStep.THREAD_ACTION]: () => {},
    [EEscapeStep.DISCUSSIONS]: () => {
      if (narrow() && state.threadSelection.value) state.threadSelection.value = undefined
      else if (narrow()) showChatList()
      else closeDiscussions()
    },
    [EEscapeStep.THREAD]: () => (state.threadSelection.value = undefined),
    [EEscapeStep.SELECTION]: () => (state.selectedMessages.value = []),
    [EEscapeStep.EDIT]: () => peers.finishEdit?.(),
    [EEscapeStep.REPLY]: () => (state.replyTarget.value = undefined),
    [EEscapeStep.SCHEDULED]: () => (state.scheduledOpen.value = false),
    [EEscapeStep.MEDIA]: () => (state.mediaOpen.value = false),
    [EEscapeStep.INFO]: () => {
      state.infoOpen.value = false
      state.infoSection.value = undefined
    },
    [EEscapeStep.CONVERSATION]: () => {
      closeDiscussions()
      if (narrow()) {
        showChatList()
      } else {
        state.channelToOpen.value = undefined
        selectChat(null)
      }
    },
  }

  function closeConversationOnEscape(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented || event.isComposing) return
    if (!conversationAreaVisible() || !(state.discussionsOpen.value || conversationOpen())) return
    if (!callIdle() || popupOpen(doc)) return
    event.preventDefault()
    const step = escapeStep({
      transcriptOpen: state.transcriptCallId.value !== undefined,
      chatSearchOpen: state.chatSearchOpen.value,
      threadCancelled: () => peers.cancelThreadAction?.() ?? false,
      discussionsOpen: state.discussionsOpen.value,
      threadOpen: state.threadSelection.value !== undefined,
      hasSelection: state.selectedMessages.value.length > 0,
      editing: peers.editing?.() ?? false,
      saving: peers.saving?.() ?? false,
      hasReply: state.replyTarget.value !== undefined,
      sending: state.sending.value,
      scheduledOpen: state.scheduledOpen.value,
      mediaOpen: state.mediaOpen.value,
      infoOpen: state.infoOpen.value,
    })
    if (step) escapeActions[step]()
  }

  function onChatSearchShortcut(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.isComposing) return
    const chord = chatShortcut(event)
    if (!chord || !options.visible() || !callIdle() || popupOpen(doc)) return
    let act: (() => void) | undefined
    if (chord === EChatShortcut.QUICK_ACTIONS) act = peers.openQuickActions
    else if (chord === EChatShortcut.CHAT_LIST_SEARCH && narrowDetail()) act = () => showChatList(true)
    else if (
      chord === EChatShortcut.CHAT_SEARCH &&
      conversationAreaVisible() &&
      !state.discussionsOpen.value &&
      state.chatId.value !== null
    ) {
      act = () => (state.chatSearchOpen.value = true)
    }
    if (!act) return
    event.preventDefault()
    act()
  }

  return {
    selectChat,
    selectConversation,
    openChatLocation,
    openChannel,
    openDirect,
    openAssistantChat,
    openDiscussion,
    closeDiscussions,
    showChatList,
    listed,
    closeConversationOnEscape,
    onChatSearchShortcut,
    conversationAreaVisible,
  }
}

export type ChatSelection = ReturnType<typeof useChatSelection>
