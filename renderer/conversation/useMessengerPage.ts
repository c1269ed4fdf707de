// The one store of the conversation screen: it creates the state and each concern's composable,
// wires them to one another and provides the contexts the screen's descendants read.
import { computed, nextTick, provide, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { RealtimeEventOf } from '@shared/realtimeEvent'
import type { Message } from '@shared/schemas'
import { chatListAheadContext } from '../core/contexts/chatListAhead'
import { conversationPageContext, type ConversationPage } from '../core/contexts/conversationPage'
import type { PickerContext } from '../core/contexts/picker'
import { bridgeCall } from '../core/bridgeCall'
import { useConnectionState } from '../core/connectionState'
import { translate } from '../i18n'
import { useFeedUnreadJumps } from '../feed/jumps/useFeedUnreadJumps'
import { provideAssistant } from '../feed/assistant/provideAssistant'
import { buildMessagePreviewText } from '../feed/content/previews'
import { discussionAuthor } from '../feed/content/labels'
import { provideReactions } from '../feed/reactions/provideReactions'
import { createVoicePlayer, provideVoicePlayer } from '../composer/voice/createVoicePlayer'
import { useMessageActions } from './actions/useMessageActions'
import { useMessageSelection } from './actions/useMessageSelection'
import { useComposerHandoff } from './handoff/useComposerHandoff'
import { useDeliveryHandoff } from './handoff/useDeliveryHandoff'
import { useConversationHeader } from './header/useConversationHeader'
import { useScheduledPanel } from './scheduled/useScheduledPanel'
import { useSend } from './sending/useSend'
import { useChatActivity } from './activity/useChatActivity'
import { usePresenceOverrides } from './activity/usePresenceOverrides'
import type { HistoryCachePort, HistoryFeedPort } from './history/types'
import { useHistoryWindow } from './history/useHistoryWindow'
import { useRealtimeHost } from './realtime/useRealtimeHost'
import { useChatListRefresh, type ChatListCachePort } from './recovery/useChatListRefresh'
import { useRecovery, type RecoveryCachePort } from './recovery/useRecovery'
import { useMessengerLayout } from './layout/useMessengerLayout'
import { useChatSearch } from './search/useChatSearch'
import { lastEditable, lastReplyable } from './actions/permissions'
import { createFocusOpenedChat } from './selection/focusOpenedChat'
import { useChatSelection, type ChatListPort } from './selection/useChatSelection'
import { useMessageLocating } from './selection/useMessageLocating'
import { useQuickActions } from './selection/useQuickActions'
import { applyChatRead, previewOf } from './state/chatRecords'
import { useConversationLifecycle } from './state/useConversationLifecycle'
import { useMessengerPageState } from './state/useMessengerPageState'
import { useAssistantRejections } from './useAssistantRejections'
import { useDiscussions } from './threads/useDiscussions'
import { useThreadHost } from './threads/useThreadHost'
import { scheduleAuthorTimezone } from './dialogs/authorZone'
import type { ThreadCachePort } from './threads/types'

/** Characters of a message's preview read out when it arrives. */
const ANNOUNCED_LENGTH = 200

/**
 * What the screen's component hands to its store. Values that are fixed for the store's life, such
 * as the team and user ids, are plain; whatever changes or mounts later is a getter or a ref and
 * has to be read at the moment of use. A feed, composer or chat list kept from an early read would
 * stay undefined after the real one is mounted.
 */
export interface MessengerPageOptions {
  dravo: Dravo
  /** The screen's picker context: the team's sticker flags and custom emoji go to it. */
  picker: PickerContext
  teamId: number
  server: string
  userId: number
  userName: string
  /** The user's avatar, for the discussion panel's queued replies. */
  selfAvatar?: () => string | undefined
  /** The user's avatar colour, for the queued replies. */
  selfColor: () => string
  timezone?: string
  quickReactions: Readonly<Ref<readonly string[]>>
  visible: () => boolean
  /** Nothing covers the chats: the screen's layer is the top one. */
  uncovered: () => boolean
  /** The page's chat call is idle: none is being set up, ringing or held. */
  callIdle: () => boolean
  canUseAssistant: () => boolean | undefined
  /** The feed that draws the window; absent until it is mounted. */
  feed: () => HistoryFeedPort | undefined
  /** Resolves after the next render that has the conversation area drawn, whose code may still be on its way. */
  drawn: () => Promise<void>
  /** The composer's editor; absent until it is mounted. */
  composer: () => { focus(toEnd?: boolean): void } | undefined
  /** The screen's root element and its detail column, measured for the layout. */
  root: Readonly<Ref<HTMLElement | null | undefined>>
  detail: Readonly<Ref<HTMLElement | null | undefined>>
  /** The composer form; the docked picker leaves its height free. */
  footer: Readonly<Ref<HTMLElement | null | undefined>>
  /** The chat list; absent until it is mounted. */
  chatList: () => ChatListPort | undefined
  /** The in-chat search bar while it is drawn. */
  chatSearchBar: () => { focus(): void } | undefined
  /** Where the outbox, the history cache and the draft files live; default the page's `indexedDB`. */
  indexedDB?: IDBFactory
  /**
   * One cache object seen through three ports: the history window, the chat list refresh and the
   * recovery are given the same instance, so what one of them stores is there for the others.
   */
  historyCache: HistoryCachePort & ChatListCachePort & RecoveryCachePort
  /** The same cache as the discussion panel and list read it. */
  threadCache: ThreadCachePort
  storage?: Storage
  window?: Window
  document?: Document
}

/**
 * Must run synchronously in a component's setup, because it injects and provides contexts. The
 * composables need one another in circles, so the order of creation matters: something already
 * created is passed directly, something created further down is reached through an arrow function.
 * Passing a later `const` directly, or calling such an arrow while the composables are still being
 * created, throws a ReferenceError. Moving a block therefore means checking which of its arguments
 * are direct references.
 */
export function useMessengerPage(options: MessengerPageOptions) {
  const { dravo, teamId, userId } = options
  // The app root asks the first chat list while this screen's code loads.
  const chatListAsked = chatListAheadContext.inject('useMessengerPage')
  // The same document goes to the selection, quick actions, realtime host and lifecycle, and to
  // the focus checks below, so a caller that passes its own replaces it in those places together.
  const doc = options.document ?? document

  provide(scheduleAuthorTimezone, options.timezone)
  const state = useMessengerPageState({ teamId, userId, canUseAssistant: options.canUseAssistant })
  const layout = useMessengerLayout({
    dravo,
    state,
    visible: options.visible,
    root: options.root,
    detail: options.detail,
    footer: options.footer,
    // `composer` is created much further down, so the layout may ask this only after the whole
    // store is set up.
    recording: () => composer.voiceActive.value,
    // Read only with a thread selected: the panel's host is set up after the layout.
    threadMediaRequested: () => state.threadSelection.value !== undefined && threads.mediaOpen(),
    closeMessageMenu: () => actions.closeMessageMenu(),
    chatList: options.chatList,
    storage: options.storage,
    window: options.window,
  })
  // Holds the window of messages that the feed draws. Live messages, edits, pins, polls and
  // reactions are applied through it. An undefined `anchorId` is what the code below takes to mean
  // that the window was not opened around a particular message.
  const history = useHistoryWindow({
    dravo,
    teamId,
    userId,
    chatSelection: state.chatSelection,
    chatId: () => state.chatId.value,
    activeChat: () => state.activeChat.value,
    feed: options.feed,
    nextRender: options.drawn,
    cache: options.historyCache,
  })
  // Fed from two sides: the delivery handoff reports ids this window's outbox delivered, and
  // `updateAssistant` passes on rejections from the realtime channel. Both must reach this one
  // instance, or the two halves could not be matched.
  const rejections = useAssistantRejections()
  const assistant = provideAssistant({
    teamId,
    userId,
    server: options.server,
    chat: state.activeChatOrNull,
    available: state.assistantAvailable,
    // The function is hoisted, but its body uses `threads` and `actions`, which do not exist yet
    // at this point; the wrapper also drops its boolean result.
    updateMessage: (message) => void applyMessageUpdate(message),
    openChat: () => selection.openAssistantChat(),
  })
  const voicePlayer = provideVoicePlayer(createVoicePlayer({ dravo, teamId }))
  const reactions = provideReactions({ dravo, teamId, userId, name: options.userName, quickReactions: options.quickReactions })
  // Through the window, so the history cache and the loads in flight keep every change.
  reactions.follow(history.applyLiveReactions)
  // Waits on `drawn`, not on a plain tick, because the composer may not be mounted when a chat has
  // just been opened. The editor is looked up when the focus is given, and a composer that is
  // still absent is skipped.
  const focusOpenedChat = createFocusOpenedChat({
    chatSelection: state.chatSelection,
    alive: state.alive,
    visible: () => selection.conversationAreaVisible(),
    nextRender: options.drawn,
    focus: (toEnd) => options.composer()?.focus(toEnd),
  })
  const focusComposer = (toEnd: boolean, allowed?: () => boolean) => void focusOpenedChat(toEnd, allowed)

  // Presence and the chat list need each other: presence asks for a fresh list through a
  // late-bound call, while the list refresh below receives `presence` directly. That fixes their
  // order.
  const presence = usePresenceOverrides({
    userId,
    chats: state.chats,
    draftPeer: state.draftPeer,
    requestChatList: () => void chatList.refreshChatList(true),
  })
  const chatList = useChatListRefresh({
    dravo,
    teamId,
    chats: state.chats,
    loadingChats: state.loadingChats,
    chatError: state.chatError,
    presence,
    alive: state.alive,
    listed: (fetched) => selection.listed(fetched),
    cache: options.historyCache,
    askedAhead: () => chatListAsked.take(teamId),
  })
  // Brings the screen up to date again after events may have been missed. The parts it has to
  // reload are mostly created later, so they come in as `peers`, called by name at the time of a
  // recovery. The event cursor it reads and writes belongs to `lifecycle`, the last composable to
  // be created.
  const recovery = useRecovery({
    dravo,
    teamId,
    chats: state.chats,
    chatId: () => state.chatId.value,
    chatSelection: state.chatSelection,
    alive: state.alive,
    history,
    historyCache: options.historyCache,
    refreshChatList: chatList.refreshChatList,
    firstChatListLoad: chatList.firstLoadEnded,
    chatError: () => state.chatError.value,
    presence,
    cursor: { read: () => lifecycle.cursor.read(), write: (seq) => lifecycle.cursor.write(seq) },
    scheduleReadMark: () => lifecycle.scheduleReadMark(),
    assistantAvailable: () => state.assistantAvailable.value,
    // Resolves inside the next animation frame's callback, unlike `drawn`, which waits for the
    // conversation area. Browsers hold animation frames back while a page is hidden, so this wait
    // can last as long as the page stays hidden.
    nextRender: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
    peers: {
      flushOutbox: () => delivery.outbox.flush(),
      loadDiscussions: () => discussions.loadDiscussions(),
      discussionsError: () => discussions.discussionsError.value,
      loadScheduled: () => scheduled.loadScheduled(),
      recoverThread: (reset) => threads.recover(reset),
      threadSelected: () => state.threadSelection.value !== undefined,
      // The number itself carries no meaning, only its change does: the thread host reads it
      // through `revision`. The delivery and the message selection raise the same counter.
      bumpThreadRevision: () => (state.threadRevision.value += 1),
      refreshUnreadJumps: () => jumps.refresh(),
      recoverAssistant: (chatId) => void recoverAssistant(chatId),
      threadChatId: () => layout.displayedThread.value?.chatId ?? null,
    },
  })
  // Decides which chat, thread or discussion is open. Many others hold its methods, so it is
  // created before the composer, threads and search that it has to reset or close, and it reaches
  // those through `peers`.
  const selection = useChatSelection({
    dravo,
    state,
    history,
    refresh: (withHistory) => recovery.refresh(withHistory),
    visible: options.visible,
    uncovered: options.uncovered,
    callIdle: options.callIdle,
    root: () => options.root.value,
    layout,
    panels: layout,
    document: doc,
    peers: {
      chatList: options.chatList,
      focusComposer,
      chatSearch: { open: () => chatSearch.openChatSearch(), close: (focus) => chatSearch.closeChatSearch(focus) },
      openQuickActions: () => quickActions.openQuickActions(),
      flushChatDraft: (chatId) => void composer.drafts.flushChatDraft(chatId),
      // Leaves no reply, edit or selection of the previous chat behind: the message actions and
      // the selected messages are reset first, then the composer. `continued` concerns the
      // composer alone.
      resetComposer: (chatId, continued) => {
        actions.reset()
        messageSelection.reset()
        composer.resetComposer(chatId, continued)
      },
      editing: () => composer.editing.value,
      // Two independent kinds of saving count: a message being sent or edited from the composer,
      // and a scheduled message being worked on.
      saving: () => state.sending.value || scheduled.busy.value,
      finishEdit: () => composer.finishEdit(),
      cancelThreadAction: () => threads.cancelAction(),
    },
  })
  const activity = useChatActivity({
    dravo,
    teamId,
    chatId: () => state.chatId.value,
    // Whether the user's typing or recording may be reported to others. A hidden screen, a missing
    // chat, a chat without write permission, the notes chat and the editing of an existing message
    // each rule it out.
    canReport: () => {
      const chat = state.activeChat.value
      return options.visible() && chat !== undefined && chat.canWrite && chat.type !== 'notes' && !composer.editing.value
    },
  })
  const header = useConversationHeader({ userId, activeChat: () => state.activeChat.value, draftPeer: () => state.draftPeer.value })
  const composer = useComposerHandoff({
    dravo,
    server: options.server,
    state,
    notifyTyping: () => activity.notifyActivity('text'),
    indexedDB: options.indexedDB,
    window: options.window,
  })
  // The browser's own network flag says nothing of a server on the loopback.
  const connection = useConnectionState({ dravo })
  // Connects the outbox with the screen. A delivered id goes straight to `rejections`, which is
  // how an assistant rejection is recognised as this window's own. The outbox made here is also
  // shared by the thread host and by `useSend`, so messages and thread replies go through one
  // queue.
  const delivery = useDeliveryHandoff({
    dravo,
    server: options.server,
    online: () => !connection.offline.value,
    teamId,
    userId,
    chatId: () => state.chatId.value,
    history,
    deliveredMessage: rejections.deliveredMessage,
    refresh: () => void recovery.refresh(false),
    voicePlayer,
    indexedDB: options.indexedDB,
    peers: {
      displayedRootId: () => threads.panel.value?.rootId,
      acceptReply: (message) => threads.acceptReply(message),
      bumpThreadRevision: () => (state.threadRevision.value += 1),
      // The discussion list is reloaded in any case, the conversation only when a chat is open,
      // the discussions are closed and the window has no anchor. Loading the latest messages into
      // an anchored window would take the reader away from the message it was opened around.
      refreshDiscussionState: () => {
        void discussions.loadDiscussions()
        const chatId = state.chatId.value
        if (!state.discussionsOpen.value && chatId !== null && history.anchorId.value === undefined) void history.loadLatest(chatId)
      },
    },
  })
  // Runs the discussion panel beside or over the conversation. Changes made in the panel have to
  // show up in the conversation too, so they come back through callbacks: polls go to `history`,
  // edited messages through `applyMessageUpdate`, and scheduled rows to the scheduled panel.
  const threads = useThreadHost({
    server: options.server,
    userName: options.userName,
    selfAvatar: options.selfAvatar,
    selfColor: options.selfColor,
    accessibleChatIds: () => state.accessibleChatIds.value,
    // A message outside a thread may lack `thread_root`; it is passed on as null, the form the
    // poll update uses for no thread.
    pollChanged: (message, poll) => history.applyLivePoll(message.chat, { messageId: message.id, threadRootId: message.thread_root ?? null, poll }),
    source: (chatId, messageId, rootId) => selection.locateForward(chatId, messageId, rootId),
    scheduled: (row) => scheduled.scheduledCreated(row),
    canDockMedia: () => layout.infoInline.value,
    voiceEnabled: () => state.voiceEnabled.value,
    conversationRecording: () => composer.voiceActive.value,
    voicePlayer: {
      // The conversation shown beside the panel has the bar already.
      hidden: () => !state.discussionsOpen.value && layout.showConversationAlongsideThread.value,
      locate: (track) => locating.locateVoice(track),
    },
    recordingLabel: (chatId) => activity.activityLabel(chatId, true),
    assistantAvailable: () => state.assistantAvailable.value,
    outbox: delivery.outbox,
    cache: options.threadCache,
    revision: () => state.threadRevision.value,
    visible: options.visible,
    listed: (rootId) => discussions.discussions.value.find((item) => item.id === rootId),
    scheduledEnabled: () => state.scheduledEnabled.value,
    changed: () => void discussions.loadDiscussions(),
    updated: (message) => void applyMessageUpdate(message),
    goToMessage: (chatId, rootId) => void selection.openChannel(chatId, rootId),
  })
  const discussions = useDiscussions({
    dravo,
    state,
    cache: options.threadCache,
    // The list of discussions takes the conversation's place, so the call transcript, chat
    // browsing, media and info panels are closed with it.
    leaveConversation: () => {
      state.transcriptCallId.value = undefined
      state.browsingChats.value = false
      state.mediaOpen.value = false
      state.infoOpen.value = false
    },
    openDiscussion: (rootId, chatId) => selection.openDiscussion(rootId, chatId),
  })
  const actions = useMessageActions({
    dravo,
    teamId,
    userId,
    chatId: () => state.chatId.value,
    activeChat: () => state.activeChat.value,
    discussionsEnabled: () => state.discussionsEnabled.value,
    chatSelection: state.chatSelection,
    alive: state.alive,
    selectedMessages: state.selectedMessages,
    replyTarget: state.replyTarget,
    sending: state.sending,
    messages: () => history.messages.value,
    // Both conditions are needed: a window opened around an old message has an anchor, and a
    // window without one can still have newer messages left to load.
    atLatest: () => history.anchorId.value === undefined && !history.hasNewer.value,
    composer,
    applyMessageUpdate: (message) => applyMessageUpdate(message),
    refreshChatList: () => chatList.refreshChatList(false),
    refreshAfterAction: recovery.refreshAfterAction,
    refresh: (withHistory) => recovery.refresh(withHistory),
    focusComposer,
    selectConversation: selection.selectConversation,
    scheduledBusy: () => scheduled.busy.value,
  })
  const messageSelection = useMessageSelection({
    dravo,
    teamId,
    chatId: () => state.chatId.value,
    permissions: actions.context,
    chatSelection: state.chatSelection,
    alive: state.alive,
    selectedMessages: state.selectedMessages,
    replyTarget: state.replyTarget,
    messages: () => history.messages.value,
    applyMessageUpdate: (message) => applyMessageUpdate(message),
    historyCache: options.historyCache,
    threadChatId: () => state.threadSelection.value?.chatId,
    bumpThreadRevision: () => (state.threadRevision.value += 1),
    refresh: (withHistory) => recovery.refresh(withHistory),
    closeMessageMenu: () => actions.closeMessageMenu(),
  })
  // The composer's submit path. It gets a separate save function for an edited message and for an
  // edited scheduled message, and new messages go to the shared outbox.
  const { send } = useSend({
    dravo,
    state,
    composer,
    outbox: delivery.outbox,
    history,
    openChannel: (chatId) => selection.openChannel(chatId),
    focusComposer,
    saveMessageEdit: actions.saveMessageEdit,
    saveEdit: () => scheduled.saveEdit(),
    scheduledCreated: (row) => scheduled.scheduledCreated(row),
  })
  const scheduled = useScheduledPanel({
    dravo,
    state,
    visible: () => selection.conversationAreaVisible(),
    messages: () => history.messages.value,
    refreshLatest: () => recovery.refresh(true),
    composer,
    focusComposer,
    composerShown: () => !layout.columns.value.mainHidden,
    panelInline: () => layout.infoInline.value,
    // Discussions are closed first, as the scheduled panel belongs to the conversation. For the
    // chat already open the panel opens at once; for another chat it waits a tick after the
    // selection, so that whatever reacts to the new chat has run before the panel opens.
    openList: (chatId) => {
      layout.closeDiscussions()
      if (state.chatId.value === chatId) return layout.openScheduledPanel()
      selection.selectChat(chatId)
      void nextTick(() => layout.openScheduledPanel())
    },
    window: options.window,
  })
  const locating = useMessageLocating({
    state,
    selection,
    history,
    focusComposer: () => focusComposer(false),
    infoInline: () => layout.infoInline.value,
  })
  // Backs the buttons that jump to unread mentions and reactions. It works on the open chat's
  // counters and the feed's element, and moves by loading the history around the target message,
  // which need not be among the loaded ones.
  const jumps = useFeedUnreadJumps({
    dravo,
    teamId,
    chat: () => state.activeChat.value,
    history: () => options.feed()?.historyElement(),
    visible: () => layout.feedUncovered.value,
    // While the history is loading or has failed, what the feed shows does not tell which messages
    // the user has seen.
    ready: () => !history.loadingHistory.value && history.historyError.value === undefined,
    navigate: (chatId, messageId) => void history.loadAround(chatId, messageId),
    applySummary: (chatId, summary) => state.writeChat(chatId, summary),
  })
  const chatSearch = useChatSearch({
    state,
    history,
    openMessage: locating.openMessage,
    focusComposer: () => focusComposer(false),
    bar: () => options.chatSearchBar(),
  })
  const quickActions = useQuickActions({
    // The in-chat search needs an open chat that is not hidden behind the list of discussions.
    canSearchChat: () => state.chatId.value !== null && !state.discussionsOpen.value,
    latestReplyable: () => lastReplyable(history.messages.value, actions.context.value),
    latestEditable: () => lastEditable(history.messages.value, actions.context.value),
    focusChatListSearch: selection.focusChatListSearch,
    openChatSearch: chatSearch.openChatSearch,
    setReply: actions.setReply,
    startMessageEdit: actions.startMessageEdit,
    document: doc,
  })

  // Takes a batch of new messages from the realtime channel and returns one flag per message, in
  // the order of the list, telling whether the history window reflected it. The activity,
  // assistant and thread states are updated message by message first, then the history takes the
  // batch as a whole. `added` has the same indexes as `list`, which the search for the
  // announcement relies on.
  function addRealtimeMessages(list: readonly Message[]): boolean[] {
    for (const message of list) {
      activity.messageArrived(message)
      assistant.applySnapshot(message)
      threads.acceptReply(message)
    }
    const added = history.addLiveMessages(list)
    // Each announcement replaces the one before, so only the newest is worth building.
    const announced = list.findLast(
      (message, index) =>
        added[index]!.isNew && message.sender !== null && message.sender.id !== userId && !message.deleted_at && message.kind !== 'system',
    )
    // The screen reader text is set only when the user is actually at the conversation: the area
    // is visible and the document has the focus.
    if (announced && selection.conversationAreaVisible() && doc.hasFocus()) {
      // A preview of 260 characters is cut to its first 200, so a long message does not keep the
      // screen reader busy.
      const preview = buildMessagePreviewText(announced, translate).slice(0, ANNOUNCED_LENGTH)
      state.incomingAnnouncement.value = translate('desktop.incoming', { sender: discussionAuthor(announced.sender), message: preview })
    }
    return added.map((result) => result.reflected)
  }

  // The common path for a changed message, whether it comes from the realtime channel, an action,
  // the assistant, the thread panel or a recovery. It updates each place that may show the
  // message: the history, the thread, the message actions and the chat list's preview. The result
  // is false only after the screen is gone; true does not mean that the message was found
  // anywhere.
  function applyMessageUpdate(message: Message): boolean {
    if (!state.alive()) return false
    assistant.applySnapshot(message)
    history.applyLiveUpdate(message)
    if (message.chat === state.threadSelection.value?.chatId) threads.updateMessage(message)
    actions.messageChanged(message)
    const chat = state.findChat(message.chat)
    // Just the newest message is previewed in the chat list, so a change to an older one leaves
    // the chat's record alone.
    if (chat?.last_message?.id === message.id) {
      state.writeChat(message.chat, { last_message: previewOf(message) })
    }
    return true
  }

  // Applies a read mark to a chat's record. False tells the caller that this was not enough,
  // either because the chat is not in the list or because `applyChatRead` asks for a refresh; a
  // partial result is still written in the second case.
  function updateChatRead(chatId: number, read: RealtimeEventOf<'chatRead'>['chatRead']): boolean {
    const chat = state.findChat(chatId)
    if (!chat) return false
    // The newest loaded id is known for the open chat alone. Another chat, or an open one without
    // messages, gives 0.
    const newestLoaded = chatId === state.chatId.value ? (history.messages.value.at(-1)?.id ?? 0) : 0
    const applied = applyChatRead(chat, read, userId, newestLoaded)
    // Compared by identity: the same object back means nothing changed, and the write is skipped.
    if (applied.chat !== chat) state.writeChat(chatId, applied.chat)
    return !applied.refresh
  }

  // A rejection is passed on whichever chat is open, since the user may have moved on after
  // calling the assistant. Progress matters only for the chat followed in realtime, and an event
  // without a chat id is dropped.
  function updateAssistant(event: RealtimeEventOf<'assistantProgress'> | RealtimeEventOf<'assistantRejected'>): void {
    if ('assistantRejected' in event) {
      rejections.reject(event.assistantRejected)
    } else if (event.chatId !== null && event.chatId === state.realtimeChatId.value) {
      assistant.applyProgress(event.assistantProgress)
    }
  }

  /** Reloads the running assistant replies of a chat that is still on screen; a failure waits for the next recovery. */
  async function recoverAssistant(chatId: number): Promise<void> {
    const answer = await bridgeCall(() => dravo.messenger.assistantActive(teamId, chatId))
    // The screen may have been closed during the request, and updating its state afterwards would
    // be pointless.
    if (!answer.ok || !state.alive()) return
    // The user may also have switched chats meanwhile. The answer is still used if the chat is the
    // open one or that of the displayed thread; otherwise it is discarded.
    if (chatId !== state.chatId.value && chatId !== layout.displayedThread.value?.chatId) return
    for (const message of answer.value) applyMessageUpdate(message)
  }

  // Routes realtime events to the parts that own the affected state. It is created after the
  // composables it calls, so several of their methods can be handed over directly.
  useRealtimeHost({
    dravo,
    teamId,
    activeChatId: () => state.realtimeChatId.value,
    refresh: (withHistory) => recovery.refresh(withHistory, true),
    recover: (reconnect, startedAt) => recovery.recover(reconnect, startedAt),
    missedEvents: history.missedEvents,
    addMessages: addRealtimeMessages,
    updateMessage: applyMessageUpdate,
    updateChatRead,
    updatePin: (event) => {
      // The conversation and the thread panel keep their own copies of a message, so a pin goes to
      // both when the selected thread belongs to that chat.
      if (event.chatId !== null) history.applyLivePin(event.chatId, event.pinUpdate.messageId, event.pinUpdate.pinnedAt)
      if (event.chatId !== null && event.chatId === state.threadSelection.value?.chatId) threads.updatePin(event.pinUpdate)
    },
    updateReactions: reactions.receive,
    // A chat missing from the list has no record to write to, so the list is fetched again without
    // the history. For the open chat the jump targets are asked anew, since the set of unread
    // reactions has changed.
    updateUnreadReactions: (chatId, summary) => {
      if (state.findChat(chatId)) state.writeChat(chatId, summary)
      else void recovery.refresh(false)
      if (chatId === state.chatId.value) jumps.refresh()
    },
    // As with pins, the vote reaches the history and, for the same chat, the open thread.
    updatePoll: (event) => {
      if (event.chatId !== null) history.applyLivePoll(event.chatId, event.pollUpdate)
      if (event.chatId !== null && event.chatId === state.threadSelection.value?.chatId) threads.applyPollUpdate(event.pollUpdate)
    },
    updateChatActivity: activity.updateChatActivity,
    updateDnd: presence.updateDnd,
    updatePresenceVisibility: presence.updatePresenceVisibility,
    updateAssistant,
    window: options.window,
    document: doc,
  })
  // Comes last because it takes `selection` and `history` directly and looks at the layout,
  // discussions and feed. The recovery and the read marks reach it through the wrappers given to
  // them above.
  const lifecycle = useConversationLifecycle({
    dravo,
    state,
    server: options.server,
    selection,
    history,
    feedUncovered: () => layout.feedUncovered.value,
    picker: options.picker,
    discussions: () => discussions.discussions.value,
    refresh: (withHistory) => recovery.refresh(withHistory),
    hasHistoryElement: () => options.feed()?.historyElement() !== undefined,
    root: options.root,
    storage: options.storage,
    window: options.window,
    document: doc,
  })

  // The part of the store that descendants may use through the context. The refs are passed as
  // they are, not as values, so descendants follow later changes.
  const page: ConversationPage = {
    teamId,
    userId,
    chats: state.chats,
    chatId: state.chatId,
    loadingChats: state.loadingChats,
    chatError: state.chatError,
    messages: history.messages,
    selectChat: selection.selectConversation,
    openChannel: selection.openChannel,
    activityLabel: activity.activityLabel,
    notifyActivity: activity.notifyActivity,
    refreshAfterAction: recovery.refreshAfterAction,
  }
  conversationPageContext.provide(page)

  // While a thread covers the conversation, the in-chat search bar stands above the thread.
  const chatSearchInThread = computed(
    () =>
      state.chatSearchOpen.value &&
      state.activeChat.value != null &&
      !state.discussionsOpen.value &&
      layout.displayedThread.value !== undefined &&
      !layout.showConversationAlongsideThread.value,
  )
  // Moving the bar between columns drops the focus; it goes back where it was.
  watch(
    chatSearchInThread,
    () => {
      // Read before the DOM changes: with `flush: 'pre'` the watcher runs while the bar is still
      // in its old column and holds the focus. After the update the browser would already have
      // moved the focus away. A focus outside the search bar is left alone.
      const focused = doc.activeElement
      if (!(focused instanceof HTMLElement) || !focused.closest('[data-qa="messenger:chat-search"]')) return
      void nextTick(() => {
        // If the focused element survived the move it gets the focus back, without scrolling. If
        // it was replaced or is now disabled, the bar that is drawn by then takes the focus.
        if (focused.isConnected && !focused.matches(':disabled')) focused.focus({ preventScroll: true })
        else options.chatSearchBar()?.focus()
      })
    },
    { flush: 'pre' },
  )

  return {
    visible: options.visible,
    state,
    layout,
    history,
    selection,
    recovery,
    activity,
    rejections,
    lifecycle,
    page,
    header,
    composer,
    delivery,
    actions,
    messageSelection,
    send,
    locating,
    chatSearch,
    quickActions,
    threads,
    chatSearchInThread,
    discussions,
    scheduled,
    jumps,
  }
}

/** The screen's store, as the conversation area reads it. */
export type MessengerScreen = ReturnType<typeof useMessengerPage>
