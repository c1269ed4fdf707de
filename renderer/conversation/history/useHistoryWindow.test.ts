/*
 * Drives the history window against a scripted server and checks what it shows when loads, pushes,
 * chat switches and outages overlap. Most cases share one pattern: hold the server's answers,
 * start a load without awaiting it, flush promises so that its request goes out, cause the
 * competing event, then release the answers in a chosen order. The result is read from the
 * window's refs, and often from the harness's `check()`, which must return an empty list. Message
 * counts are picked around the page size of 50, so that a wrong merge would leave a visible hole
 * or a wrong paging flag.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { requestFailures } from '@shared/failures/server'
import type { Message } from '@shared/schemas'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { createEngine, createMemoryHistoryCache } from '../engineHarness'
import type { HistoryCachePort } from './types'
import { createWindowHarness, type WindowHarness } from './windowHarness'

let harness: WindowHarness | undefined
// Held answers are released before the harness goes, so no load is left waiting on them. Clearing
// the variable keeps a case that builds no harness from disposing the previous one again.
afterEach(async () => {
  await harness?.server.releaseAll()
  harness?.dispose()
  harness = undefined
})

/**
 * `Object.entries` gives the chat ids as strings, so they are turned back into numbers. The
 * harness goes into the shared variable for `afterEach` to dispose.
 */
function start(seed: Record<number, number>, cache?: HistoryCachePort) {
  const server = createScriptedServer()
  for (const [chatId, count] of Object.entries(seed)) server.seedChat(Number(chatId), count)
  harness = createWindowHarness(server, cache)
  return harness
}

const ids = (rows: readonly Message[]) => rows.map((m) => m.id)

describe('given a chat being opened', () => {
  test('a live message that lands while the opening load is in flight is in the window once it ends', async () => {
    const { server, history, select, check } = start({ 10: 30 })
    server.holdAnswers()
    // Not awaited here: the answer is held, so awaiting the opening before `releaseAll` would
    // hang.
    const opening = select(10)
    await flushPromises()
    const live = server.post(10)
    await server.releaseAll()
    await opening
    expect(ids(history.messages.value)).toContain(live.id)
    expect(check()).toEqual([])
  })

  test('a reconnect during the opening load runs the skipped refresh once the load ends', async () => {
    const { server, history, select, check } = start({ 10: 30 })
    server.holdAnswers()
    const opening = select(10)
    await flushPromises()
    // A silent message is stored without a push, so the window can learn of it only by asking the
    // server again.
    const missed = server.post(10, { silent: true })
    server.reconnect()
    await server.releaseAll()
    await opening
    expect(ids(history.messages.value)).toContain(missed.id)
    expect(check()).toEqual([])
  })

  test('a chat switch makes the old chat\'s late answer change nothing', async () => {
    const { server, history, select } = start({ 10: 30, 20: 5 })
    server.holdAnswers()
    void select(10)
    await flushPromises()
    // Taken before the switch, while chat 10's request is the one pending. After the switch index
    // 1 is chat 20's, and releasing that first makes chat 10's answer the late one.
    const [late] = server.pending()
    void select(20)
    await flushPromises()
    server.pending()[1]?.release()
    await flushPromises()
    late?.release()
    await flushPromises()
    expect(history.messages.value.every((m) => m.chat === 20)).toBe(true)
    // `every` is true of an empty array, so the length is what proves that chat 20's five messages
    // are shown.
    expect(history.messages.value).toHaveLength(5)
  })
})

describe('given pages in flight when a latest load replaces the window', () => {
  test('an older page requested for the old window is not merged into the new one', async () => {
    // Of 120 messages the window shows the newest 50, 71 to 120, and the older page holds 21 to
    // 70. After 60 more the latest page is 131 to 180, so merging the older page into it would
    // leave a hole from 71 to 130.
    const { server, history, select, check } = start({ 10: 120 })
    await select(10)
    server.holdAnswers()
    void history.loadOlder()
    await flushPromises()
    // Messages the page never heard of: the next latest page does not touch the window.
    for (let i = 0; i < 60; i += 1) server.post(10, { silent: true })
    void history.loadLatest(10)
    await flushPromises()
    // Requests are listed in the order they were sent. The latest is released first, so the older
    // page arrives at a window that has already been replaced.
    const [older, latest] = server.pending()
    latest?.release()
    await flushPromises()
    older?.release()
    await flushPromises()
    expect(check()).toEqual([])
    // The dropped answer must still end its own loading state, or the flag would stay raised with
    // no load behind it.
    expect(history.loadingOlder.value).toBe(false)
  })

  test('a newer page requested before the window was replaced is not merged into it', async () => {
    const { server, history, select, check } = start({ 10: 30 })
    await select(10)
    // This makes 150 messages. The newer page after 30 holds 31 to 80 and the latest page 101 to
    // 150; the two do not touch, so joining them would hide 81 to 100.
    for (let i = 0; i < 120; i += 1) server.post(10, { silent: true })
    server.holdAnswers()
    void history.loadNewer()
    void history.loadLatest(10)
    await flushPromises()
    const [newer, latest] = server.pending()
    latest?.release()
    await flushPromises()
    newer?.release()
    await flushPromises()
    expect(check()).toEqual([])
  })
})

describe('the paging flags after a latest reload', () => {
  test('older rows dropped by a reload that does not touch them leave hasOlder telling the answer', async () => {
    const { server, history, select, check } = start({ 10: 10 })
    await select(10)
    expect(history.hasOlder.value).toBe(false)
    // Ten messages fit in one page, so nothing older exists at first. With 70, the newest page is
    // 21 to 70: the ten loaded rows fall out of the window and become older history.
    for (let i = 0; i < 60; i += 1) server.post(10, { silent: true })
    await history.loadLatest(10)
    expect(history.hasOlder.value).toBe(true)
    expect(check()).toEqual([])
  })

  test('a reload of the latest window clears hasNewer', async () => {
    const { server, history, select } = start({ 10: 10 })
    await select(10)
    for (let i = 0; i < 60; i += 1) server.post(10, { silent: true })
    // The page after message 10 holds 11 to 60 of 70, so ten newer messages remain and the flag
    // rises for the reload to clear.
    await history.loadNewer()
    expect(history.hasNewer.value).toBe(true)
    await history.loadLatest(10)
    expect(history.hasNewer.value).toBe(false)
  })
})

describe('given live changes while a load is in flight', () => {
  test.each([
    { name: 'an edit', change: (s: ReturnType<typeof createScriptedServer>, id: number) => void s.edit(id, 'поправлено') },
    { name: 'a deletion', change: (s: ReturnType<typeof createScriptedServer>, id: number) => void s.remove(id) },
    { name: 'a pin', change: (s: ReturnType<typeof createScriptedServer>, id: number) => s.pin(id, true) },
  ])('$name stays over the older answer', async ({ change }) => {
    const { server, history, select, check } = start({ 10: 30 })
    await select(10)
    // The 26th of 30 messages, so the row is in the window when the change comes and also in the
    // held answer, which carries it as it was before the change.
    const target = server.feed(10)[25]!.id
    server.holdAnswers()
    void history.loadLatest(10)
    await flushPromises()
    change(server, target)
    await server.releaseAll()
    expect(check()).toEqual([])
  })

  test('an older page does not bring back the version before an edit', async () => {
    const { server, history, select, check } = start({ 10: 80 })
    await select(10)
    // The third of 80 messages lies below the loaded page of 31 to 80. The edit finds no row to
    // rewrite, so it must be kept and applied over the older page once that lands.
    const target = server.feed(10)[2]!.id
    server.holdAnswers()
    void history.loadOlder()
    await flushPromises()
    server.edit(target, 'новое')
    await server.releaseAll()
    expect(history.messages.value.find((m) => m.id === target)?.content.text).toBe('новое')
    expect(check()).toEqual([])
  })
})

// In each case the root has one reply already and gains a second, so the count must end at 2.
// Adding the event to a page that counts the reply would give 3, and trusting a page read before
// the reply would give 1. Reading the discussion again after the event settles both.
describe("a discussion reply whose push and a page of the window cross", () => {
  type Server = ReturnType<typeof createScriptedServer>
  /** The reply's event as the realtime host delivers it. */
  const pushOf = (server: Server, reply: Message) => () => server.push({ chatId: reply.chat, mediaCountsChanged: false, messageCreated: reply })

  test.each([
    {
      name: 'a page answered with the reply counted, then the reply\'s event: it counts once',
      // The silent post lets the page count the reply before its event is delivered by hand.
      road: async (server: Server, history: WindowHarness['history'], root: number) => {
        const push = pushOf(server, server.post(10, { threadRoot: root, silent: true }))
        await history.loadLatest(10)
        push()
      },
    },
    {
      name: 'the reply\'s event while the page that counts it loads: it counts once',
      road: async (server: Server, history: WindowHarness['history'], root: number) => {
        const push = pushOf(server, server.post(10, { threadRoot: root, silent: true }))
        server.holdAnswers()
        const loading = history.loadLatest(10)
        await flushPromises()
        push()
        await server.releaseAll()
        await loading
      },
    },
    {
      name: 'a reply stored after the page was read, its event while the page loads: the page did not count it, and it is not lost',
      // Here the post pushes its own event. The request went out before the reply was stored, so
      // the page that lands afterwards still says 1.
      road: async (server: Server, history: WindowHarness['history'], root: number) => {
        server.holdAnswers()
        const loading = history.loadLatest(10)
        await flushPromises()
        server.post(10, { threadRoot: root })
        await server.releaseAll()
        await loading
      },
    },
    {
      name: 'the reply\'s event first, then a page that counts it: it counts once',
      road: async (server: Server, history: WindowHarness['history'], root: number) => {
        server.post(10, { threadRoot: root })
        await history.loadLatest(10)
      },
    },
  ])('$name', async ({ road }) => {
    const { server, history, select, check } = start({ 10: 30 })
    await select(10)
    const root = server.feed(10)[20]!.id
    // The first reply, with its count read and settled before the crossing under test begins.
    server.post(10, { threadRoot: root })
    await server.releaseAll()
    await road(server, history, root)
    // The event may have started a read of the discussion that is still out, so answers are
    // released and promises flushed before the count is checked.
    await server.releaseAll()
    await flushPromises()
    expect(history.messages.value.find((m) => m.id === root)?.thread?.replies_count).toBe(2)
    expect(check()).toEqual([])
  })
})

test('a reply whose push comes after its chat\'s page counted it is counted once in that chat\'s cache, and so when it opens offline', async () => {
  const cache = createMemoryHistoryCache()
  const { server, history, select } = start({ 10: 30, 20: 30 }, cache)
  const root = server.feed(20)[10]!.id
  const reply = server.post(20, { threadRoot: root, silent: true })
  // Opening chat 20 caches a page that already counts the reply. Moving to chat 10 means the push
  // meets just the cached copy, not an open window.
  await select(20)
  await select(10)
  server.push({ chatId: 20, mediaCountsChanged: false, messageCreated: reply })
  await server.releaseAll()
  await flushPromises()

  server.fake.fail('messenger:messages', requestFailures.network)
  await select(20)
  // Shows that the window came from the cache; a server answer would make the count below prove
  // nothing about the cached copy.
  expect(history.unconfirmed.value).toBe(true)
  expect(history.messages.value.find((m) => m.id === root)?.thread?.replies_count).toBe(1)
})

describe('opening a chat with unread messages', () => {
  test('centres the request on the last read message and puts the divider after it', async () => {
    const server = createScriptedServer()
    server.seedChat(10, 40, { unread_count: 3, last_read_message_id: 37 })
    harness = createWindowHarness(server)
    await harness.select(10)
    // The fourth argument is the message the page is centred on: 37, the last one read.
    expect(server.fake.callsOf('messenger:messages')[0]).toEqual([1, 10, undefined, 37, undefined])
    // Messages 38 to 40 are the three unread ones, so the divider stands before 38.
    expect(harness.history.unreadId.value).toBe(38)
    expect(harness.history.unreadWindow.value).toBe(true)
    expect(harness.history.hasNewer.value).toBe(false)
  })

  test('without a last read message and too few unread in the newest page, opens at the chat\'s first page', async () => {
    const server = createScriptedServer()
    server.seedChat(10, 120, { unread_count: 100 })
    harness = createWindowHarness(server)
    await harness.select(10)
    // The first request asks for the newest page. Its 50 messages cannot hold 100 unread ones, so
    // a second request, centred on 0, fetches the start of the chat.
    expect(server.fake.callsOf('messenger:messages').map((call) => call[3])).toEqual([undefined, 0])
    expect(harness.history.messages.value[0]?.id).toBe(1)
    expect(harness.history.hasOlder.value).toBe(false)
    // The first page ends well before message 120, so the flag must let the user page on towards
    // the end.
    expect(harness.history.hasNewer.value).toBe(true)
    expect(harness.history.unreadId.value).toBe(1)
  })

  test('a message the chat list has not heard of yet, at the end of a full unread page, is not skipped by the next live one', async () => {
    const server = createScriptedServer()
    // The page around the last read message ends at the chat's last message as the list knows it.
    server.seedChat(10, 80, { unread_count: 25, last_read_message_id: 56 })
    // Given as a function, so a refresh reads the server's chats at the time it asks.
    server.fake.answer('messenger:chats', () => ({ chats: server.chats() }))
    const engine = createEngine(server)
    try {
      // Refreshed before the next message is posted, so the list goes on naming message 80 as the
      // chat's last.
      await engine.chatList.refreshChatList(false)
      // Comes while another chat is open: the list would learn of it only with its next refresh.
      const missed = server.post(10)
      engine.selection.selectChat(10)
      await vi.waitFor(() => expect(engine.history.loadingHistory.value).toBe(false))
      // The page ends where the list says the chat ends, yet one more message exists. A full page
      // cannot prove that it reached the end, which is why `hasNewer` has to be true.
      expect(ids(engine.history.messages.value).at(-1)).toBe(missed.id - 1)
      expect(engine.history.hasNewer.value).toBe(true)

      const next = server.post(10)
      // Joining the new message after message 80 would hide the missed one between them, so the
      // window declines it and the next newer page brings both in order.
      expect(engine.history.addLiveMessage(next).reflected).toBe(false)
      await engine.history.loadNewer()
      expect(ids(engine.history.messages.value).slice(-2)).toEqual([missed.id, next.id])
    } finally {
      engine.dispose()
    }
  })

  test('the notes chat never opens an unread window', async () => {
    const server = createScriptedServer()
    // The same counts as in the first case of this group; the chat's type alone makes the request
    // go out without a centre.
    server.seedChat(10, 40, { type: 'notes', unread_count: 3, last_read_message_id: 37 })
    harness = createWindowHarness(server)
    await harness.select(10)
    expect(server.fake.callsOf('messenger:messages')[0]?.[3]).toBeUndefined()
    expect(harness.history.unreadWindow.value).toBe(false)
  })
})

describe('the anchor window', () => {
  test('a target the server no longer returns shows its text over an empty window and keeps the anchor for Retry', async () => {
    const { server, history, select } = start({ 10: 30 })
    await select(10)
    // The chat has 30 messages, so the server has no 999 to centre on.
    await history.loadAround(10, 999)
    expect(history.historyError.value).toEqual({ key: 'interface.thisMessageIsNoLongerAvailable' })
    // The rows of the window before the jump would page on under flags that are not theirs.
    expect(history.messages.value).toEqual([])
    expect(history.anchorId.value).toBe(999)
    await history.retryHistory()
    expect(server.fake.callsOf('messenger:messages').at(-1)?.[3]).toBe(999)
  })

  test('live messages stay out of it, and jumping back brings them', async () => {
    const { server, history, select, check } = start({ 10: 200 })
    await select(10)
    // A page around message 20 of 200 ends far from the newest, so a live message joined to it
    // would sit next to rows it does not follow.
    await history.loadAround(10, 20)
    const live = server.post(10)
    expect(ids(history.messages.value)).not.toContain(live.id)
    await history.jumpToLatest(10)
    expect(history.anchorId.value).toBeUndefined()
    expect(ids(history.messages.value)).toContain(live.id)
    expect(check()).toEqual([])
  })

  test.each([
    ['the newest message', 30],
    ['a message whose page reaches the newest', 12],
  ])('a window around %s takes live messages as they come, paging on from what it fetched', async (_name, targetId) => {
    const { server, history, select, check } = start({ 10: 30 })
    await select(10)
    await history.loadAround(10, targetId)
    expect(history.hasNewer.value).toBe(false)
    const live = server.post(10)
    await flushPromises()
    expect(ids(history.messages.value).at(-1)).toBe(live.id)
    // The live row must also become the newest loaded id; if the window lagged behind the chat's
    // last message, this would be true and the feed would page for a row it already shows.
    expect(history.canLoadNewer.value).toBe(false)
    expect(check()).toEqual([])
  })
})

describe('without a connection', () => {
  // A cache with fixed contents: what the window writes is discarded, so pages from the server
  // cannot change what a later offline load finds.
  const cacheOf = (rows: Message[] | undefined): HistoryCachePort => ({
    cachedChat: async () => rows,
    holdsChatStart: () => false,
    rememberChat: () => {},
    recordDeleted: () => {},
    updateChatMessage: () => {},
    holdsMessage: () => false,
  })

  test.each([
    { name: 'a cached chat shows its newest 50 and no error', cached: 60, shown: 50, error: undefined },
    { name: 'a cleared cached chat shows an empty window without an error', cached: 0, shown: 0, error: undefined },
    { name: 'a chat without a cache entry shows the failure', cached: undefined, shown: 0, error: { failure: requestFailures.network } },
  ])('$name', async ({ cached, shown, error }) => {
    const server = createScriptedServer()
    server.seedChat(10, 60)
    // Compared with `undefined` because 0 is a case of its own: an empty list means the chat is
    // cached with no messages, whereas `undefined` means it has no entry and the failure must be
    // shown.
    const rows = cached === undefined ? undefined : server.feed(10).slice(0, cached)
    harness = createWindowHarness(server, cacheOf(rows))
    server.fake.fail('messenger:messages', requestFailures.network)
    await harness.select(10)
    expect(harness.history.messages.value).toHaveLength(shown)
    expect(harness.history.historyError.value).toEqual(error)
  })

  /** Opens the chat while its requests time out; the cache holds its first `cached` messages. */
  async function openOffline(count: number, cached: number) {
    const server = createScriptedServer()
    server.seedChat(10, count)
    harness = createWindowHarness(server, cacheOf(server.feed(10).slice(0, cached)))
    server.holdAnswers()
    const opening = harness.select(10)
    await flushPromises()
    server.pending()[0]?.fail(requestFailures.network)
    await opening
    // Later loads are answered again at once; without this the caller's next awaited load would
    // wait for a release that does not come.
    server.holdAnswers(false)
    return harness
  }

  test.each([
    { name: 'a few messages newer than the cache', count: 60, cached: 55 },
    { name: 'more newer messages than a page holds', count: 200, cached: 55 },
  ])('a window drawn from the cache keeps the user\'s message beside it, and the server\'s next answer replaces it: $name', async ({ count, cached }) => {
    const { server, history, check } = await openOffline(count, cached)
    // With 55 cached messages the window holds the newest 50 of them, 6 to 55.
    expect(ids(history.messages.value)).toEqual(ids(server.feed(10).slice(cached - 50, cached)))
    expect(history.unconfirmed.value).toBe(true)
    expect(history.latestFetchedId.value).toBe(cached)

    // Silent, and handed to the window by hand, so the merge under test is the one way it can get
    // in.
    const own = server.post(10, { senderId: server.userId, silent: true })
    history.addLiveMessage(own)
    expect(ids(history.messages.value).at(-1)).toBe(own.id)

    await history.loadLatest(10)
    // The answer replaces the rows instead of joining them. With 60 messages and the user's own,
    // the page is 12 to 61, so the cached rows 6 to 11 must go; with 200 it is 152 to 201, and no
    // cached row may stay.
    expect(ids(history.messages.value)).toEqual(ids(server.feed(10).slice(-50)))
    expect(history.unconfirmed.value).toBe(false)
    expect(check()).toEqual([])
  })

  test('a window the server gave stays as it is when a later load can only reach the cache', async () => {
    const server = createScriptedServer()
    server.seedChat(10, 60)
    // The cache ends at message 30 while the server's page shows 11 to 60, so falling back to the
    // cache would visibly take the window backwards.
    harness = createWindowHarness(server, cacheOf(server.feed(10).slice(0, 30)))
    await harness.select(10)
    const shown = ids(harness.history.messages.value)
    server.holdAnswers()
    const reload = harness.history.loadLatest(10)
    await flushPromises()
    server.pending()[0]?.fail(requestFailures.network)
    await reload
    expect(ids(harness.history.messages.value)).toEqual(shown)
    expect(harness.history.unconfirmed.value).toBe(false)
    // Still the server's newest id; taking 30 from the cache would make recovery continue from the
    // wrong place.
    expect(harness.history.latestFetchedId.value).toBe(60)
  })
})
