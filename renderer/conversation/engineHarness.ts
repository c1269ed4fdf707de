// The conversation screen's engine without its view, over the scripted server: state, history
// window, chat list, recovery and selection, and, when asked, the realtime host on timers the test
// runs and a history cache kept in memory as the delivery database keeps it.
import { effectScope, nextTick } from 'vue'
import { vi } from 'vitest'
import type { Message } from '@shared/schemas'
import type { ScriptedServer } from '../../test/fakes/scriptedServer'
import { mergeChatPage, updateCachedMessage, visibleMessages, type CachedChatList } from '../composer/delivery/historyView'
import { usePresenceOverrides } from './activity/usePresenceOverrides'
import type { HistoryCachePort } from './history/types'
import { useHistoryWindow } from './history/useHistoryWindow'
import { createPanelRequests } from './layout/panelRequests'
import { useRealtimeHost } from './realtime/useRealtimeHost'
import { createSyncCursor, syncCursorKey } from './recovery/syncCursor'
import { useChatListRefresh, type ChatListCachePort } from './recovery/useChatListRefresh'
import { useRecovery, type RecoveryCachePort } from './recovery/useRecovery'
import { useChatSelection } from './selection/useChatSelection'
import { useMessengerPageState } from './state/useMessengerPageState'

/** A history cache as the window and the recovery use it. */
export type EngineHistoryCache = HistoryCachePort & RecoveryCachePort

/** The delivery database's history cache without the database: the same merging, newest 200, deletions for good. */
export function createMemoryHistoryCache(): EngineHistoryCache {
  const chats = new Map<number, CachedChatList>()
  // Message ids with the time of their deletion. The map is replaced and not changed in place, so
  // code still holding the earlier one sees no change.
  let deleted = new Map<number, string>()
  // Rows are cloned on the way in and on the way out, so a test or the window changing a message
  // it holds can't alter the cache, as with rows read from a real database.
  const copy = (rows: readonly Message[]) => structuredClone([...rows])
  return {
    async cachedChat(chatId) {
      // A chat that was never remembered gives undefined, which differs from a remembered chat
      // with no rows, an empty array.
      const list = chats.get(chatId)
      return list && copy(visibleMessages(list.messages, deleted))
    },
    holdsChatStart: (chatId) => chats.get(chatId)?.start === true,
    holdsMessage: (chatId, messageId) => chats.get(chatId)?.messages.some((message) => message.id === messageId) === true,
    // `start` falls back to `replace`: a page that replaces the list is passed on as reaching the
    // chat's start unless the caller says otherwise, and a merged page as not reaching it.
    rememberChat(chatId, page, replace, start = replace) {
      chats.set(chatId, mergeChatPage(chats.get(chatId), copy(page), replace, start, deleted))
    },
    recordDeleted(messageId, deletedAt, chatId) {
      // The deletion is recorded even when the chat is not cached, so a page remembered later is
      // still merged with it known.
      deleted = new Map(deleted).set(messageId, deletedAt)
      const list = chats.get(chatId)
      if (list) chats.set(chatId, { ...list, messages: visibleMessages(list.messages, deleted) })
    },
    updateChatMessage(chatId, messageId, update) {
      const list = chats.get(chatId)
      // The row returned by `update` is cloned, as it may share objects with what the caller
      // keeps. An unknown chat is left alone and no list is made for it.
      if (list) chats.set(chatId, updateCachedMessage(list, messageId, (row) => structuredClone(update(row)), deleted))
    },
    forget() {
      chats.clear()
      deleted = new Map()
    },
  }
}

export interface EngineOptions {
  chatListCache?: ChatListCachePort
  /** The history cache shared by the window and the recovery; without it nothing is cached. */
  historyCache?: EngineHistoryCache
  /** Runs the realtime host as the page does, its timers held until `runTimers`. */
  realtime?: boolean
}

/**
 * Wires the composables in the order they depend on each other: state, history window, chat list,
 * recovery, selection and, if asked, the realtime host. What the page would take from its view is
 * replaced by functions that do nothing or give a fixed answer.
 */
export function createEngine(server: ScriptedServer, options: EngineOptions = {}) {
  // The composables' watchers and computed values belong to this scope, so `dispose` stops them
  // together without a component.
  const scope = effectScope()
  const timers = new Map<number, () => void>()
  let nextTimer = 0
  const engine = scope.run(() => {
    const { fake, teamId, userId } = server
    const state = useMessengerPageState({ teamId, userId, canUseAssistant: () => true })
    const history = useHistoryWindow({
      dravo: fake.dravo,
      teamId,
      userId,
      chatSelection: state.chatSelection,
      chatId: () => state.chatId.value,
      activeChat: () => state.activeChat.value,
      cache: options.historyCache,
      // Runs the callback at once, so work the window puts off to the next frame is done by the
      // time the call returns.
      nextFrame: (callback) => callback(),
      measure: () => {},
    })
    const presence = usePresenceOverrides({ userId, chats: state.chats, draftPeer: state.draftPeer, requestChatList: () => {} })
    const chatList = useChatListRefresh({
      dravo: fake.dravo,
      teamId,
      chats: state.chats,
      loadingChats: state.loadingChats,
      chatError: state.chatError,
      presence,
      alive: state.alive,
      // `selection` is declared further down; the arrow function puts off reading it until a list
      // has been fetched. Passing `selection.listed` directly would throw here.
      listed: (fetched) => selection.listed(fetched),
      cache: options.chatListCache,
    })
    // The cursor is kept in the real `localStorage` under a key of user and team, so engines made
    // for the same pair use the same entry until a test clears it.
    const cursor = createSyncCursor(localStorage, syncCursorKey('https://dravo.test', userId, teamId))
    // Without a cache the recovery still needs an object to call, so it gets two mocks, which are
    // also returned for a test to inspect. The window gets undefined in that case.
    const historyCache = options.historyCache ?? { rememberChat: vi.fn(), forget: vi.fn() }
    const recovery = useRecovery({
      dravo: fake.dravo,
      teamId,
      chats: state.chats,
      chatId: () => state.chatId.value,
      chatSelection: state.chatSelection,
      alive: state.alive,
      history,
      refreshChatList: chatList.refreshChatList,
      firstChatListLoad: chatList.firstLoadEnded,
      chatError: () => state.chatError.value,
      presence,
      cursor,
      scheduleReadMark: () => {},
      assistantAvailable: () => false,
      nextRender: () => nextTick(),
      measure: () => {},
      historyCache,
      peers: {
        flushOutbox: () => {},
        loadDiscussions: async () => {},
        discussionsError: () => undefined,
        loadScheduled: async () => {},
        recoverThread: () => undefined,
        threadSelected: () => false,
        bumpThreadRevision: () => {},
        refreshUnreadJumps: () => {},
        recoverAssistant: () => {},
        threadChatId: () => null,
      },
    })
    const selection = useChatSelection({
      dravo: fake.dravo,
      state,
      history,
      refresh: (withHistory) => recovery.refresh(withHistory),
      visible: () => true,
      uncovered: () => true,
      callIdle: () => true,
      root: () => undefined,
      panels: createPanelRequests({ state, chatListCollapsed: () => false, toggleChatList: () => {} }),
    })
    if (options.realtime) {
      useRealtimeHost({
        dravo: fake.dravo,
        teamId,
        activeChatId: () => state.chatId.value,
        refresh: (withHistory) => recovery.refresh(withHistory, true),
        recover: (reconnect, startedAt) => recovery.recover(reconnect, startedAt),
        missedEvents: history.missedEvents,
        addMessages: (list) => history.addLiveMessages(list).map((added) => added.reflected),
        // Reports true whether or not the window holds the message.
        updateMessage: (message) => {
          history.applyLiveUpdate(message)
          return true
        },
        updateChatRead: () => true,
        // An event without a chat id gives false and never reaches the window; the poll handler
        // below follows the same rule.
        updatePin: (event) => event.chatId !== null && history.applyLivePin(event.chatId, event.pinUpdate.messageId, event.pinUpdate.pinnedAt),
        updateReactions: history.applyLiveReactions,
        updateUnreadReactions: () => {},
        updatePoll: (event) => event.chatId !== null && history.applyLivePoll(event.chatId, event.pollUpdate),
        updateChatActivity: () => {},
        updateDnd: () => {},
        updatePresenceVisibility: () => {},
        updateAssistant: () => {},
        // The host's clock stands still at 0, so nothing in it can come due by time passing.
        now: () => 0,
        // The delay is dropped and the callback kept under a new number. The count is raised
        // before use, so handles start at 1 and none is falsy.
        setTimeout: (callback) => {
          timers.set(++nextTimer, callback)
          return nextTimer
        },
        clearTimeout: (handle) => timers.delete(handle as number),
      })
    }
    return { state, history, chatList, recovery, selection, cursor, historyCache }
  })!

  return {
    ...engine,
    /** Runs the timers armed so far; false when none was armed. */
    runTimers(): boolean {
      // The due callbacks are copied and the map emptied before the first one runs. A callback
      // that arms itself again therefore waits for the next call: one timer that rearms itself
      // gives one run per call, not an endless loop.
      const due = [...timers.values()]
      timers.clear()
      for (const callback of due) callback()
      return due.length > 0
    },
    dispose: () => scope.stop(),
  }
}

export type Engine = ReturnType<typeof createEngine>
