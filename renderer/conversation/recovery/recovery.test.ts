import { effectScope, nextTick } from 'vue'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { requestFailures } from '@shared/failures/server'
import type { MessengerChat } from '@shared/schemas'
import { createScriptedServer, type ScriptedServer } from '../../../test/fakes/scriptedServer'
import { usePresenceOverrides } from '../activity/usePresenceOverrides'
import { useHistoryWindow } from '../history/useHistoryWindow'
import { useChatSelection } from '../selection/useChatSelection'
import { useMessengerPageState } from '../state/useMessengerPageState'
import { createSyncCursor, syncCursorKey } from './syncCursor'
import { useChatListRefresh, type ChatListCachePort } from './useChatListRefresh'
import { useRecovery } from './useRecovery'
import { createPanelRequests } from '../layout/panelRequests'

const scopes: Array<() => void> = []
afterEach(() => {
  scopes.splice(0).forEach((stop) => stop())
  localStorage.clear()
})

/** The screen's engine without its view: state, window, chat list, recovery and selection over a scripted server. */
function engine(server: ScriptedServer, cache?: ChatListCachePort) {
  const scope = effectScope()
  scopes.push(() => scope.stop())
  return scope.run(() => {
    const { fake, teamId, userId } = server
    const state = useMessengerPageState({ teamId, userId, canUseAssistant: () => true })
    const history = useHistoryWindow({
      dravo: fake.dravo,
      teamId,
      userId,
      chatSelection: state.chatSelection,
      chatId: () => state.chatId.value,
      activeChat: () => state.activeChat.value,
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
      listed: (fetched) => selection.listed(fetched),
      cache,
    })
    const cursor = createSyncCursor(localStorage, syncCursorKey('https://dravo.test', userId, teamId))
    const historyCache = { rememberChat: vi.fn(), forget: vi.fn() }
    const recovery = useRecovery({
      dravo: fake.dravo,
      teamId,
      chats: state.chats,
      chatId: () => state.chatId.value,
      chatSelection: state.chatSelection,
      alive: state.alive,
      history,
      refreshChatList: chatList.refreshChatList,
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
      callIdle: () => true,
      panels: createPanelRequests({ state, chatListCollapsed: () => false, toggleChatList: () => {} }),
    })
    return { state, history, chatList, recovery, selection, cursor, historyCache }
  })!
}

const listAnswer = (server: ScriptedServer, ids: number[]) => () => ({ chats: ids.map((id) => server.chat(id)) })
const settle = () => vi.waitFor(() => expect(true).toBe(true))

describe('a recovery', () => {
  test('after a sync reset in an unread window with newer pages, the conversation shows the latest messages and the kept history is forgotten', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 200, { unread_count: 150, last_read_message_id: 50 })
    server.fake.answer('messenger:chats', listAnswer(server, [3]))
    const { state, history, chatList, recovery, selection, cursor, historyCache } = engine(server)
    await chatList.refreshChatList(false)
    selection.selectChat(3)
    await vi.waitFor(() => expect(history.loadingHistory.value).toBe(false))
    expect(history.unreadWindow.value).toBe(true)
    expect(history.hasNewer.value).toBe(true)

    cursor.write(10)
    server.forgetChangesBefore(20)
    await recovery.recover(false, 0)

    const latest = server.feed(3).slice(-50).map((m) => m.id)
    expect(history.messages.value.map((m) => m.id)).toEqual(latest)
    expect(history.unreadWindow.value).toBe(false)
    expect(history.hasNewer.value).toBe(false)
    expect(state.chatId.value).toBe(3)
    expect(historyCache.forget).toHaveBeenCalledOnce()
    // A cursor the server answers from keeps what the cache holds.
    await recovery.recover(false, 0)
    expect(historyCache.forget).toHaveBeenCalledOnce()
  })

  test('after a reconnect a loaded window only pages forward until nothing newer remains', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 60)
    server.fake.answer('messenger:chats', listAnswer(server, [3]))
    const { history, chatList, recovery, selection } = engine(server)
    await chatList.refreshChatList(false)
    selection.selectChat(3)
    await vi.waitFor(() => expect(history.loadingHistory.value).toBe(false))
    for (let n = 0; n < 120; n += 1) server.post(3, { silent: true })

    const before = server.fake.callsOf('messenger:messages').length
    await recovery.recover(true, 0)

    const pages = server.fake.callsOf('messenger:messages').slice(before)
    expect(pages.every(([, , beforeId, around, after]) => after !== undefined && beforeId === undefined && around === undefined)).toBe(true)
    expect(history.messages.value.at(-1)?.id).toBe(server.feed(3).at(-1)?.id)
    expect(history.hasNewer.value).toBe(false)
  })

  test('stores the sync cursor under its key, and the next recovery passes it as since', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 5)
    server.fake.answer('messenger:chats', listAnswer(server, [3]))
    const { recovery } = engine(server)
    await recovery.recover(true, 0)
    const stored = localStorage.getItem(`messenger:sync:${JSON.stringify(['https://dravo.test', 1, 1])}`)
    expect(Number(stored)).toBeGreaterThan(0)
    server.post(3)
    await recovery.recover(true, 0)
    expect(server.fake.callsOf('messenger:sync').map(([, since]) => since)).toEqual([0, Number(stored)])
  })

  test('a failed sync keeps the cursor and still reloads the chat list', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 5)
    server.fake.answer('messenger:chats', listAnswer(server, [3]))
    server.fake.fail('messenger:sync', requestFailures.network)
    const { state, recovery, cursor } = engine(server)
    cursor.write(4)
    await recovery.recover(true, 0)
    expect(cursor.read()).toBe(4)
    expect(state.chats.value.map((chat) => chat.id)).toEqual([3])
  })
})

describe('the chat list load', () => {
  const chat = (id: number, fields: Partial<MessengerChat> = {}) =>
    ({ id, display_title: `Chat ${id}`, type: 'group', unread_count: 0, mentions_count: 0, participants: [], ...fields }) as MessengerChat

  test('an offline fallback keeps the open chat and lies under the list in memory', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 5)
    server.fake.answer('messenger:chats', () => ({ chats: [{ ...server.chat(3), unread_count: 0 }] }))
    const stored = [chat(3, { unread_count: 9 }), chat(4)]
    let online = true
    const cache: ChatListCachePort = {
      async read(_key, loader) {
        if (!online) return { chats: stored }
        return loader()
      },
      stored: async () => ({ chats: stored }),
    }
    const { state, chatList, selection } = engine(server, cache)
    await chatList.refreshChatList(false)
    selection.selectChat(3)
    state.writeChat(3, { unread_count: 0 })

    online = false
    server.fake.fail('messenger:chats', requestFailures.network)
    await chatList.refreshChatList(false)

    expect(state.chatId.value).toBe(3)
    expect(state.chats.value.map((c) => [c.id, c.unread_count])).toEqual([[3, 0], [4, 0]])
    expect(state.chatError.value).toBeUndefined()
    await settle()
  })

  /** A cache whose stored list arrives when the test lets it. */
  function heldStore(list: MessengerChat[]) {
    let release = () => {}
    const arrived = new Promise<void>((resolve) => (release = resolve))
    const cache: ChatListCachePort = { read: (_key, loader) => loader(), stored: () => arrived.then(() => ({ chats: list })) }
    return { cache, release }
  }

  test('the first load draws the list kept from the last run at once, without closing the open chat, and the server\'s answer replaces it', async () => {
    // No timer runs: the stored list waits for nothing but its read.
    vi.useFakeTimers({ now: 0 })
    const server = createScriptedServer()
    server.seedChat(3, 5)
    const held = server.fake.hold('messenger:chats')
    const { cache, release } = heldStore([chat(3), chat(4)])
    const { state, chatList, selection } = engine(server, cache)
    selection.selectChat(4)
    const loading = chatList.refreshChatList(false)
    await held.requested
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.loadingChats.value).toBe(false)
    expect(state.chats.value.map((c) => c.id)).toEqual([3, 4])
    expect(state.chatId.value).toBe(4)

    held.resolve({ chats: [server.chat(3)] })
    await loading
    expect(state.chats.value.map((c) => c.id)).toEqual([3])
    expect(state.chatId.value).toBeNull()
    vi.useRealTimers()
  })

  test.each([
    { name: 'a stored list read after the server\'s answer is dropped', second: false },
    { name: 'a stored list read after a newer load\'s answer is dropped, as is the older load\'s answer', second: true },
  ])('$name', async ({ second }) => {
    const server = createScriptedServer()
    server.seedChat(3, 5)
    server.fake.answer('messenger:chats', listAnswer(server, [3]))
    const { cache, release } = heldStore([chat(3), chat(4)])
    const held = second ? server.fake.hold('messenger:chats') : undefined
    const { state, chatList } = engine(server, cache)
    const first = chatList.refreshChatList(false)
    if (held) {
      await held.requested
      // The newer load reads the same store; only its own answer may land.
      const newer = chatList.refreshChatList(false)
      await newer
      held.resolve({ chats: [] })
    }
    await first
    release()
    // The stored read lands a task later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(state.chats.value.map((c) => c.id)).toEqual([3])
  })

  test('a chat gone from a list fetched from the server closes the conversation', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 5)
    server.seedChat(4, 5)
    let ids = [3, 4]
    server.fake.answer('messenger:chats', () => ({ chats: ids.map((id) => server.chat(id)) }))
    const { state, chatList, selection } = engine(server)
    await chatList.refreshChatList(false)
    selection.selectChat(4)
    ids = [3]
    await chatList.refreshChatList(false)
    expect(state.chatId.value).toBeNull()
    await settle()
  })

  test('server errors in a row back automatic loads off 3, 6, 12 and 24 s, then 30 s at most; a success ends it', async () => {
    vi.useFakeTimers({ now: 0 })
    const server = createScriptedServer()
    server.fake.answer('messenger:chats', () => ({ error: 'Не удалось загрузить чаты. Сервер вернул HTTP 502.' }))
    const { state, chatList } = engine(server)
    const loads = () => server.fake.callsOf('messenger:chats').length
    await chatList.refreshChatList(true)
    expect(state.chatError.value).toEqual({ failure: 'Не удалось загрузить чаты. Сервер вернул HTTP 502.' })
    for (const delay of [3000, 6000, 12_000, 24_000, 30_000, 30_000]) {
      const before = loads()
      await chatList.refreshChatList(true)
      expect(loads()).toBe(before)
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(loads()).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(loads()).toBe(before + 1)
    }
    server.fake.answer('messenger:chats', () => ({ chats: [] }))
    await chatList.refreshChatList(false)
    expect(state.chatError.value).toBeUndefined()
    await chatList.refreshChatList(true)
    expect(loads()).toBe(9)
    vi.useRealTimers()
  })
})
