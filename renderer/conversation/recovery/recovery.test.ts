/*
 * Runs the conversation engine against a scripted server and checks what the chat list and the
 * history hold after recoveries, failures and late answers. The usual path is to seed chats, load
 * the list, select a chat and wait for its history, then change the server behind the engine's
 * back and call a recovery or a list load. Expected messages are mostly taken from the server's
 * own feed, so a hole or a stale row shows up as a difference. The sync cursor lives in
 * localStorage, and both it and the engines are cleared after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { requestFailures } from '@shared/failures/server'
import type { MessengerChat } from '@shared/schemas'
import { createScriptedServer, type ScriptedServer } from '../../../test/fakes/scriptedServer'
import { createEngine, createMemoryHistoryCache, type Engine, type EngineHistoryCache } from '../engineHarness'
import type { ChatListCachePort } from './useChatListRefresh'

const scopes: Array<() => void> = []
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so an engine is disposed once and
  // not again after the next test.
  scopes.splice(0).forEach((stop) => stop())
  localStorage.clear()
})

function engine(server: ScriptedServer, chatListCache?: ChatListCachePort, historyCache?: EngineHistoryCache) {
  const created = createEngine(server, { chatListCache, historyCache })
  scopes.push(created.dispose)
  return created
}

/**
 * The chats are built when the request is answered, not when the answer is set up, so a later load
 * sees the unread counts and last messages the server has by then.
 */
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

    // The cursor, 10, lies before the point up to which the server has dropped its changes, 20.
    // The server cannot list what changed since then, so the sync comes back as a reset.
    cursor.write(10)
    server.forgetChangesBefore(20)
    await recovery.recover(false, 0)

    // Of the 200 seeded messages these are the newest 50. The window had opened at the unread part
    // with newer pages still to load, so matching this list means it was replaced and not
    // extended.
    const latest = server.feed(3).slice(-50).map((m) => m.id)
    expect(history.messages.value.map((m) => m.id)).toEqual(latest)
    expect(history.unreadWindow.value).toBe(false)
    expect(history.hasNewer.value).toBe(false)
    expect(state.chatId.value).toBe(3)
    expect(historyCache.forget).toHaveBeenCalledOnce()
    // A cursor the server answers from keeps what the cache holds.
    await recovery.recover(false, 0)
    // The count covers both recoveries. The first one moved the cursor on, so the second gets an
    // ordinary answer and must not forget the cache again.
    expect(historyCache.forget).toHaveBeenCalledOnce()
  })

  test('after a reconnect a loaded window is not reloaded: it pages forward until nothing newer remains, and reads its own rows again', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 60)
    server.fake.answer('messenger:chats', listAnswer(server, [3]))
    const { history, chatList, recovery, selection } = engine(server)
    await chatList.refreshChatList(false)
    selection.selectChat(3)
    await vi.waitFor(() => expect(history.loadingHistory.value).toBe(false))
    // Silent posts send no push, so the engine can learn of these 120 messages only by asking.
    // They are more than one page holds, which makes the catch-up loop run several times.
    for (let n = 0; n < 120; n += 1) server.post(3, { silent: true })

    const before = server.fake.callsOf('messenger:messages').length
    await recovery.recover(true, 0)

    const pages = server.fake.callsOf('messenger:messages').slice(before)
    // Request arguments are team, chat, before, around and after. A page with just the last one
    // set is a step forward from the newest row held.
    const newer = pages.filter(([, , beforeId, around, after]) => after !== undefined && beforeId === undefined && around === undefined)
    expect(newer.length).toBeGreaterThan(1)
    // The rows fetched before the outage, 11 to 60, read again from their newest down.
    expect(pages.slice(newer.length)).toEqual([[1, 3, 61, undefined, undefined]])
    expect(history.messages.value.at(-1)?.id).toBe(server.feed(3).at(-1)?.id)
    expect(history.hasNewer.value).toBe(false)
  })

  test.each([
    { name: 'the next refresh, even one without history', run: (recovery: Engine['recovery']) => recovery.refresh(false) },
    { name: 'a recovery after a reconnect', run: (recovery: Engine['recovery']) => recovery.recover(true, 0) },
  ])('a window drawn from the cache is reloaded whole by $name, beside the user\'s own message', async ({ run }) => {
    const server = createScriptedServer()
    server.seedChat(3, 60)
    server.fake.answer('messenger:chats', listAnswer(server, [3]))
    const historyCache = createMemoryHistoryCache()
    // The cache holds messages 1 to 40 while the server has 60, so the drawn window is both old
    // and short.
    historyCache.rememberChat(3, server.feed(3).slice(0, 40), true)
    const { history, chatList, recovery, selection } = engine(server, undefined, historyCache)
    await chatList.refreshChatList(false)
    server.holdAnswers()
    selection.selectChat(3)
    await vi.waitFor(() => expect(server.pending()).toHaveLength(1))
    // With the opening load failed, the cached rows stay on screen but remain unconfirmed, which
    // is the state both runs have to repair.
    server.pending()[0]!.fail(requestFailures.network)
    // The opening load ends a task later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(history.unconfirmed.value).toBe(true)
    server.holdAnswers(false)
    // The user's own message is appended although 41 to 60 are absent between it and the cached
    // rows. Paging on from the newest row would miss that hole, so the window has to be reloaded
    // whole.
    const own = server.post(3, { senderId: server.userId, silent: true })
    history.addLiveMessage(own)

    await run(recovery)
    expect(history.messages.value.map((m) => m.id)).toEqual(server.feed(3).slice(-50).map((m) => m.id))
    expect(history.unconfirmed.value).toBe(false)
  })

  test('after a reconnect every page of the window is read again: what changed while the pushes were lost shows, the divider stays', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 120, { unread_count: 10, last_read_message_id: 110 })
    server.seedChat(4, 5)
    server.fake.answer('messenger:chats', listAnswer(server, [3, 4]))
    const { history, chatList, recovery, selection } = engine(server)
    await chatList.refreshChatList(false)
    selection.selectChat(3)
    await vi.waitFor(() => expect(history.loadingHistory.value).toBe(false))
    await history.loadOlder()
    const shown = history.messages.value.map((m) => m.id)
    // The newest 50 of 120 messages start at 71. A smaller first id proves that a second page was
    // loaded, without which the test would not cover re-reading more than one page.
    expect(shown[0]).toBeLessThan(71)
    const divider = history.unreadId.value

    // While pushes are dropped, the edit, the removals, the pin, the reaction and the thread reply
    // reach nobody. Whatever the window shows of them afterwards was read by the recovery.
    server.dropPushes()
    server.edit(40, 'правка, пока связи не было')
    server.remove(60)
    server.remove(divider!)
    server.pin(90, true)
    server.react(100, 5, '👍')
    server.post(3, { threadRoot: 50 })
    server.dropPushes(false)
    await recovery.recover(true, 0)

    const view = { messages: history.messages.value, hasOlder: history.hasOlder.value, hasNewer: history.hasNewer.value, anchorId: undefined, unreadWindow: true }
    expect(server.check(3, view)).toEqual([])
    // The ids are the same as before even though 60 and the divider's own message were removed: a
    // removed message keeps its row, and so the divider keeps its place.
    expect(history.messages.value.map((m) => m.id)).toEqual(shown)
    expect(history.unreadId.value).toBe(divider)
    expect(history.historyError.value).toBeUndefined()
  })

  test('a catch-up page cut off after a reconnect leaves no hole: the next live message waits for the gap, Retry brings both', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 70)
    server.fake.answer('messenger:chats', listAnswer(server, [3]))
    const { history, chatList, recovery, selection } = engine(server)
    await chatList.refreshChatList(false)
    selection.selectChat(3)
    await vi.waitFor(() => expect(history.loadingHistory.value).toBe(false))
    // Twenty messages are missed, and the page that would bring them is cut off, so the window
    // still ends at 70.
    for (let n = 0; n < 20; n += 1) server.post(3, { silent: true })
    server.cutNext(({ channel, args }) => channel === 'messenger:messages' && args[3] !== undefined)
    await recovery.recover(true, 0)
    expect(history.failedHistoryPage.value).toBe('newer')
    expect(history.messages.value.at(-1)?.id).toBe(70)

    const live = server.post(3, { silent: true })
    // Appending the live message right after 70 would hide the twenty missed ones, and later
    // paging would start past them. It is refused until the gap is filled.
    expect(history.addLiveMessage(live).reflected).toBe(false)
    expect(history.messages.value.at(-1)?.id).toBe(70)
    await history.retryHistory()
    // Comparing with a tail of the feed of the same length also proves there is no hole: one
    // missing message would shift the ids before it.
    expect(history.messages.value.map((m) => m.id)).toEqual(server.feed(3).slice(-history.messages.value.length).map((m) => m.id))
    expect(history.messages.value.at(-1)?.id).toBe(live.id)
    expect(history.historyError.value).toBeUndefined()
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
    // Without a stored cursor the first sync asks from 0, the second from what the first one
    // stored. The exact list also shows that a recovery makes one sync request.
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
    // Had the cursor moved on despite the failure, the changes after 4 would be skipped by the
    // next sync.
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
    // The stored copy of chat 3 is deliberately out of date, 9 unread against 0 in memory, and
    // chat 4 exists only in it. The expected result keeps the 0 and adds chat 4 at the end.
    const stored = [chat(3, { unread_count: 9 }), chat(4)]
    let online = true
    const cache: ChatListCachePort = {
      async read(_key, loader) {
        // Offline, the cache answers from its store without calling the loader. Such a list proves
        // nothing about chats having gone, so the open chat must stay.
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
    // The promise executor runs at once, so release is already the real resolver when it is
    // returned below.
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
    // Chat 4 is selected before any list is there. It is in the stored list but not in the
    // server's answer, so it must survive the first and be closed by the second.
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
    // The hold catches the first load's request, while the second load gets the normal answer with
    // chat 3 and so finishes first.
    const held = second ? server.fake.hold('messenger:chats') : undefined
    const { state, chatList } = engine(server, cache)
    const first = chatList.refreshChatList(false)
    if (held) {
      await held.requested
      // The newer load reads the same store; only its own answer may land.
      const newer = chatList.refreshChatList(false)
      await newer
      // The empty list makes a late landing visible: the older answer would leave no chats, the
      // stored list would bring in chat 4. Only the newer answer gives exactly chat 3.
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
    // The answer reads this variable on each request, so from here on the server no longer lists
    // chat 4.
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
    // Each failure doubles the wait: 3, 6, 12 and 24 s, then 48 s is cut to 30 s and stays there.
    // An automatic load asked for during the wait sends nothing at first and goes out when the
    // wait ends, not a millisecond earlier.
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
    // A load that is not automatic is sent at once, even though a 30 s wait has just begun.
    await chatList.refreshChatList(false)
    expect(state.chatError.value).toBeUndefined()
    await chatList.refreshChatList(true)
    // One first load, six in the loop, the successful one and this last automatic one make nine.
    // The last is sent without delay, so the success has reset the wait.
    expect(loads()).toBe(9)
    vi.useRealTimers()
  })
})
