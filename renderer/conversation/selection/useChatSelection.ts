// Opening, switching and closing the conversation; chats asked for from outside the screen; the
// screen's Escape and chords.
import { nextTick } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerChatParticipant, PersonWithAppearance } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { showText } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import { focusFirst, holdFocus, isFocusLost } from '../../kit/shared'
import type { HistoryWindow } from '../history/types'
import type { MessengerPageState } from '../state/useMessengerPageState'
import type { ChatLocation, DraftPeer } from '../state/types'
import { EChatShortcut, EEscapeStep, chatShortcut, escapeStep, popupOpen } from './keys'
import type { PanelRequests } from '../layout/panelRequests'
import type { MessengerLayout } from '../layout/useMessengerLayout'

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
  /** Focuses the composer once drawn, the caret at the end when asked, if `allowed` still holds then. */
  focusComposer?: (toEnd: boolean, allowed?: () => boolean) => void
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
  /** The in-chat search: opened by its chord, closed with its match reset by Escape and by showing the list. */
  chatSearch?: { open(): void; close(focusComposer: boolean): void }
}

export interface ChatSelectionOptions {
  dravo: Dravo
  state: MessengerPageState
  history: Pick<HistoryWindow, 'loadAround' | 'loadLatest' | 'reset'>
  /** The page's refresh without the realtime flag. */
  refresh: (history: boolean) => Promise<void>
  /** The page's `visible` input. */
  visible: () => boolean
  /** The screen's layout values; without them one wide column, visible with the screen. */
  layout?: Pick<MessengerLayout, 'narrowLayout' | 'narrowDetail' | 'conversationAreaVisible'>
  /** Nothing covers the chats (a meeting's screen, a call at full size, a modal dialog): the screen's own keys act only then. */
  uncovered: () => boolean
  /** No call is being set up, ringing or held: the screen's Escape and chords act only then. */
  callIdle: () => boolean
  /** The screen's root element: a focus outside it is in something laid over the screen (a menu, a dialog). */
  root: () => HTMLElement | null | undefined
  peers?: SelectionPeers
  document?: Document
  toast?: Pick<ToastQueue, 'show'>
  /** The side panel operations that open a discussion and close the discussions. */
  panels: Pick<PanelRequests, 'openDiscussion' | 'closeDiscussions'>
}

const draftPeerOf = (person: PersonWithAppearance & Partial<DraftPeer>): DraftPeer => ({ positions: [], ...person })

export function useChatSelection(options: ChatSelectionOptions) {
  const { dravo, state, history } = options
  const peers = options.peers ?? {}
  const doc = options.document ?? document
  const toast = options.toast ?? useToast()
  const narrow = () => options.layout?.narrowLayout.value ?? false
  const { uncovered } = options
  const conversationOpen = () => state.chatId.value !== null || state.draftPeer.value !== undefined
  const narrowDetail = () => options.layout?.narrowDetail.value ?? false
  const conversationAreaVisible = () => options.layout?.conversationAreaVisible.value ?? options.visible()

  const { openDiscussion, closeDiscussions } = options.panels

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

  /** Opens a message where it lies: the chat around it, or around its discussion's root with the discussion at it. */
  function locateForward(chatId: number, messageId: number, rootId?: number | null): void {
    selectConversation(chatId, rootId ?? messageId)
    if (rootId !== undefined && rootId !== null) openDiscussion(rootId, chatId, messageId)
  }

  function openChatLocation(location: ChatLocation): void {
    const { id, messageId, threadRootId } = location
    if (messageId === undefined || messageId === null) selectChat(id)
    else locateForward(id, messageId, threadRootId)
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

  /**
   * A chat asked for from a desktop pop-up, opened as `openChannel` opens it. The window was not in use,
   * so its composer then takes the focus as after a pick in the list, unless something laid over the
   * screen holds the focus or the user has put it elsewhere since; a discussion opened at the message
   * takes it itself.
   */
  async function openNotified(chatId: number, messageId?: number | null, threadRootId?: number | null): Promise<void> {
    const asked = holdFocus(doc)
    const onScreen = isFocusLost(doc) || (options.root()?.contains(doc.activeElement) ?? false)
    await openChannel(chatId, messageId, threadRootId)
    if (!onScreen || (threadRootId !== undefined && threadRootId !== null)) return
    if (state.chatId.value !== chatId || state.draftPeer.value !== undefined) return
    peers.focusComposer?.(true, () => uncovered() && !popupOpen(doc) && asked.unmoved())
  }

  /** After a chat list was applied: opens a chat asked for earlier, or closes one that is gone. */
  function listed(fetched: boolean): void {
    const wanted = state.channelToOpen.value
    const isListed = (id: number) => state.chats.value.some((chat) => chat.id === id)
    if (wanted && isListed(wanted.id)) {
      openChatLocation(wanted)
    } else if (fetched && state.chatId.value !== null && !isListed(state.chatId.value)) {
      // Only the server's list tells that a chat is gone; a stored one may simply be older.
      selectChat(null)
    }
  }

  function openDirect(person: PersonWithAppearance & Partial<DraftPeer>): void {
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

  /** A member picked in the chat info panel: no positions, and online only while their presence shows. */
  function openInfoMember(member: MessengerChatParticipant): void {
    openDirect({ ...member, positions: [], online: member.hidden !== true && member.online === true })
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
    peers.chatSearch?.close(false)
    void nextTick(() => {
      const list = peers.chatList?.()
      if (!list || !state.alive()) return
      if (search) list.focusSearchInput()
      else if (state.chatId.value !== null) list.focusChat(state.chatId.value)
    })
  }

  /** The chat list's search field: in the narrow detail view the list is shown first. */
  function focusChatListSearch(): void {
    if (narrowDetail()) showChatList(true)
    else peers.chatList?.()?.focusSearchInput()
  }

  /** Once the closed part is gone, the focus it held goes to `target`; a focus the user has elsewhere stays. */
  function handBackAfterClose(target: () => void): void {
    void nextTick(() => {
      if (state.alive() && isFocusLost(doc)) target()
    })
  }

  const escapeActions: Record<EEscapeStep, () => void> = {
    [EEscapeStep.TRANSCRIPT]: () => (state.transcriptCallId.value = undefined),
    [EEscapeStep.CHAT_SEARCH]: () => peers.chatSearch?.close(true),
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
    [EEscapeStep.MEDIA]: () => {
      state.mediaOpen.value = false
      // The docked panel's button in the composer opened it, and takes the focus back.
      handBackAfterClose(() => focusFirst([options.root()?.querySelector('.conversation-composer [data-qa="messenger:emoji"]')]))
    },
    [EEscapeStep.INFO]: () => {
      state.infoOpen.value = false
      state.infoSection.value = undefined
    },
    [EEscapeStep.CONVERSATION]: () => {
      closeDiscussions()
      if (narrow()) {
        showChatList()
      } else {
        const closed = state.chatId.value
        state.channelToOpen.value = undefined
        selectChat(null)
        // The chat's row in the list, where the user would open it again.
        if (closed !== null) handBackAfterClose(() => peers.chatList?.()?.focusChat(closed))
      }
    },
  }

  function closeConversationOnEscape(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented || event.isComposing) return
    if (!conversationAreaVisible() || !(state.discussionsOpen.value || conversationOpen())) return
    if (!uncovered() || !options.callIdle() || popupOpen(doc)) return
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
    if (!chord || !options.visible() || !uncovered() || !options.callIdle() || popupOpen(doc)) return
    let act: (() => void) | undefined
    if (chord === EChatShortcut.QUICK_ACTIONS) act = peers.openQuickActions
    else if (chord === EChatShortcut.CHAT_LIST_SEARCH && narrowDetail()) act = () => showChatList(true)
    else if (
      chord === EChatShortcut.CHAT_SEARCH &&
      conversationAreaVisible() &&
      !state.discussionsOpen.value &&
      state.chatId.value !== null
    ) {
      act = peers.chatSearch?.open
    }
    if (!act) return
    event.preventDefault()
    act()
  }

  return {
    selectChat,
    selectConversation,
    openChatLocation,
    locateForward,
    openChannel,
    openNotified,
    openDirect,
    openInfoMember,
    openAssistantChat,
    openDiscussion,
    closeDiscussions,
    showChatList,
    focusChatListSearch,
    listed,
    closeConversationOnEscape,
    onChatSearchShortcut,
    conversationAreaVisible,
  }
}

export type ChatSelection = ReturnType<typeof useChatSelection>
