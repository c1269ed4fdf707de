/*
 * Exercises the search bar's logic without a component: when a query is sent, how pages are
 * gathered, and how the user moves through the hits. `bar` runs it in an effect scope, feeds it
 * through refs and records its navigations and resets, while fake timers and a fake server decide
 * when things happen. A typical test calls `type`, then `settle`, and compares the requests sent
 * with the hits opened. The counter is read through the real text function with a plain
 * translator.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { SearchHit, SearchPage } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { counterText } from './chatSearchModel'
import { useChatSearchBar } from './useChatSearchBar'

const CHAT = 7

const hit = (id: number, chatId = CHAT): SearchHit => ({
  id,
  chat: { id: chatId, title: 'Chat' },
  thread_root_id: null,
  created_at: '2025-01-01T00:00:00Z',
  snippet: { text: 'hello', highlights: [] },
})
/**
 * The total follows the number of ids unless `extra` overrides it, which it can because it is
 * spread last.
 */
const page = (ids: readonly number[], next: string | null = null, extra: Partial<SearchPage> = {}): SearchPage => ({
  total: ids.length,
  estimated: false,
  next_cursor: next,
  results: ids.map((id) => hit(id)),
  ...extra,
})

// The counter's text with its numbers, so rows read without the catalogue.
const plain = (key: string, params?: unknown) => {
  const numbers = params as { current: number; total: number } | undefined
  return numbers ? `${key} ${numbers.current}/${numbers.total}` : key
}

let scope: ReturnType<typeof effectScope>
let fake: FakeDravo
beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
  fake = createFakeDravo()
})
afterEach(() => {
  // Stopped while the fake timers are still installed, so that timers the bar clears on disposal
  // are the fake ones it set.
  scope.stop()
  vi.useRealTimers()
})

function bar() {
  const query = shallowRef('')
  const senderId = shallowRef<number>()
  const navigated: number[] = []
  let resets = 0
  // `run` returns undefined on a stopped scope; this one was created just before the test, hence
  // the assertion.
  const search = scope.run(() =>
    useChatSearchBar({
      dravo: fake.dravo,
      teamId: 1,
      chatId: CHAT,
      query: () => query.value,
      senderId: () => senderId.value,
      onNavigate: (found) => navigated.push(found.id),
      onReset: () => (resets += 1),
    }),
  )!
  const type = async (text: string) => {
    query.value = text
    // The bar reacts to the ref through a watcher, which runs on the next tick. Without the wait,
    // several changes in a row would be seen as one.
    await nextTick()
  }
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
  }
  // `resets` is handed out as a function because the count is a plain number and a copy would stay
  // at zero.
  return { search, query, senderId, navigated, resets: () => resets, type, settle, counter: () => counterText(search.view.value, plain) }
}

describe('given a search bar being typed into', () => {
  test('only the last query within 300 ms is sent, and spaces around it restart nothing', async () => {
    fake.answer('messenger:chat-search', page([30, 20]))
    const b = bar()
    await b.type('h')
    // One character is below the minimum of two, so nothing is searched and the bar resets at
    // once.
    expect(b.resets()).toBe(1)
    expect(b.counter()).toBe('')
    await b.type('he')
    // 200 ms is short of the delay, so `he` is still waiting when `hel` replaces it and starts a
    // new 300 ms.
    await vi.advanceTimersByTimeAsync(200)
    await b.type('hel')
    await b.type(' hel ')
    await b.settle()
    // One request, for `hel`. The padded ` hel ` trims to the same query and neither restarts the
    // delay nor sends another request.
    expect(fake.callsOf('messenger:chat-search')).toEqual([[1, CHAT, 'hel', undefined, undefined]])
    expect(b.navigated).toEqual([30])
    expect(b.counter()).toBe('desktop.matches 1/2')
    // Still the one reset from `h`: a search that finds hits adds none.
    expect(b.resets()).toBe(1)
  })

  test('an answer that arrives after the query changed is ignored, pending flag included', async () => {
    const late = fake.hold('messenger:chat-search')
    const b = bar()
    await b.type('first')
    await b.settle()
    // Makes sure the first request is really out before the query changes; otherwise it would
    // merely be cancelled in its delay and nothing late could arrive.
    await late.requested
    fake.answer('messenger:chat-search', page([5]))
    await b.type('second')
    late.resolve(page([99]))
    await flushPromises()
    expect(b.navigated).toEqual([])
    // The second query is still in its delay. If the late answer were allowed to clear the flag,
    // the bar would look finished with no result for what is typed.
    expect(b.search.pending.value).toBe(true)
    await b.settle()
    expect(b.navigated).toEqual([5])
    expect(b.search.pending.value).toBe(false)
  })

  test('a bar removed before its search starts sends nothing and leaves no timer', async () => {
    fake.answer('messenger:chat-search', page([1]))
    const b = bar()
    await b.type('query')
    scope.stop()
    // Stopping the scope must clear the delay itself, not just ignore its outcome later.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.callsOf('messenger:chat-search')).toEqual([])
    expect(b.navigated).toEqual([])
  })

  test('changing the sender searches again with the same query', async () => {
    fake.answer('messenger:chat-search', page([1]))
    const b = bar()
    await b.type('query')
    await b.settle()
    b.senderId.value = 42
    await nextTick()
    await b.settle()
    // The fifth argument is the sender: none in the first search, 42 in the second, with no new
    // typing in between.
    expect(fake.callsOf('messenger:chat-search').map((call) => call[4])).toEqual([undefined, 42])
  })
})

describe('given pages of results', () => {
  test.each([
    {
      name: 'pages of other chats are followed until a hit of this chat arrives',
      pages: { '': { ...page([]), results: [hit(1, 99)], next_cursor: 'a' }, a: page([8], null) },
      asked: [undefined, 'a'],
      navigated: [8],
      counter: 'desktop.matches 1/1',
    },
    {
      name: 'nothing of this chat anywhere gives no matches and a reset',
      pages: { '': { ...page([]), results: [hit(1, 99)], next_cursor: 'a' }, a: { ...page([]), results: [hit(2, 99)] } },
      asked: [undefined, 'a'],
      navigated: [],
      counter: 'desktop.noMatches',
      resets: 1,
    },
    {
      name: 'a cursor the server repeats within one load ends the load',
      pages: { '': { ...page([]), next_cursor: 'a' }, a: { ...page([]), next_cursor: 'a' } },
      asked: [undefined, 'a'],
      navigated: [],
      counter: 'desktop.noMatches',
      resets: 1,
    },
    {
      name: 'the total is at least the number of hits held',
      pages: { '': page([9, 8, 7, 6, 5, 4, 3], null, { total: 5 }) },
      asked: [undefined],
      navigated: [9],
      counter: 'desktop.matches 1/7',
    },
    {
      name: 'an estimated total says so',
      pages: { '': page([9], null, { total: 40, estimated: true }) },
      asked: [undefined],
      navigated: [9],
      counter: 'desktop.estimatedMatches 1/40',
    },
  ])('$name', async ({ pages, asked, navigated, counter, resets = 0 }) => {
    // The pages are keyed by the cursor that asks for them, with the empty key standing for the
    // first request, which has no cursor.
    const table = pages as Record<string, SearchPage>
    fake.answer('messenger:chat-search', (_team, _chat, _query, cursor) => table[cursor ?? '']!)
    const b = bar()
    await b.type('query')
    await b.settle()
    // The fourth argument is the cursor, so this list shows how far the load went. With the
    // repeated cursor, `a` is asked once and its second appearance ends the load.
    expect(fake.callsOf('messenger:chat-search').map((call) => call[3])).toEqual(asked)
    expect(b.navigated).toEqual(navigated)
    // For the row with seven hits and a total of 5, the counter takes the larger number and reads
    // 1/7.
    expect(b.counter()).toBe(counter)
    expect(b.resets()).toBe(resets)
  })

  test('a server that keeps sending fresh cursors without hits is followed for 20 pages, then the user goes on', async () => {
    let served = 0
    // Every answer brings a hit of chat 99, which is filtered out, and a cursor not seen before,
    // so neither a hit nor a repeated cursor can end the load.
    fake.answer('messenger:chat-search', () => ({ ...page([]), results: [hit(1, 99)], next_cursor: `c${++served}` }))
    const b = bar()
    await b.type('query')
    await b.settle()
    expect(served).toBe(20)
    expect(b.search.pending.value).toBe(false)
    // The cursor is kept when the page limit stops the load. It is what lets the user go on with
    // `older` although no hit is held.
    expect(b.search.view.value.cursor).toBe('c20')
    b.search.older()
    await flushPromises()
    // The second load has a limit of its own: 20 more pages, from `c20` on.
    expect(served).toBe(40)
  })

  test('older steps through held hits, then loads the next page and opens its first new hit; newer steps back', async () => {
    // Hit 20 is on both pages. The second page therefore adds one hit, 10, and the held list
    // becomes 30, 20, 10.
    const table: Record<string, SearchPage> = { '': page([30, 20], 'p2'), p2: page([20, 10], null) }
    fake.answer('messenger:chat-search', (_team, _chat, _query, cursor) => table[cursor ?? '']!)
    const b = bar()
    await b.type('query')
    await b.settle()
    b.search.older()
    // The first step moves to 20, which is held. This one stands at the last held hit and has to
    // fetch `p2`, so its result comes after the flush.
    b.search.older()
    await flushPromises()
    expect(b.navigated).toEqual([30, 20, 10])
    expect(b.search.view.value).toMatchObject({ position: 2, cursor: undefined })
    // At the last hit with no cursor left, the call changes nothing.
    b.search.older()
    expect(b.navigated).toHaveLength(3)
    b.search.newer()
    expect(b.navigated.at(-1)).toBe(20)
  })

  test('a failure after some hits keeps them and still moves newer; retry goes on from the cursor', async () => {
    fake.answer('messenger:chat-search', page([30, 20], 'p2'))
    const b = bar()
    await b.type('query')
    await b.settle()
    // Moves to the last held hit, so that the next step needs the server and runs into the
    // failure.
    b.search.older()
    fake.fail('messenger:chat-search', 'Сервер недоступен.')
    b.search.older()
    await flushPromises()
    expect(b.search.failed.value).toBe(true)
    // The failure takes precedence over the numbers, although two hits are still held.
    expect(b.counter()).toBe('desktop.searchUnavailable')
    expect(b.search.hits.value.map((found) => found.id)).toEqual([30, 20])
    expect(b.resets()).toBe(0)
    // Going newer needs no request, so a failure does not block it: the position drops from 1 to 0
    // and hit 30 opens.
    b.search.newer()
    expect(b.navigated.at(-1)).toBe(30)
    fake.answer('messenger:chat-search', page([10], null))
    b.search.retry()
    await flushPromises()
    // The failed request did not use up its cursor, so the retry asks for `p2` again and not for
    // the first page.
    expect(fake.callsOf('messenger:chat-search').at(-1)?.[3]).toBe('p2')
    // The retry opens the first new hit even though the user had stepped back to 30 in the
    // meantime.
    expect(b.navigated.at(-1)).toBe(10)
    expect(b.search.failed.value).toBe(false)
  })
})
