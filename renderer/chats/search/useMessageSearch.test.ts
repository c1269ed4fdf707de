/*
 * Drives the message search through time with fake timers and a fake bridge, without any
 * component. A change of query or filters restarts the pause and outdates requests under way;
 * further pages and retries go out at once. The tests choose when answers arrive, then read the
 * search's refs and the arguments the bridge received: team, query, filters, cursor. Each test
 * stops its scope at the end, which clears a pending timer and drops late answers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import type { SearchHit, SearchPage } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { SEARCH_SETTLE_MS, useMessageSearch } from './useMessageSearch'

const hit = (id: number, chatId = 1): SearchHit => ({ id, chat: { id: chatId, title: 'Чат' }, created_at: '2025-03-14T09:00:00Z', snippet: { text: `m${id}`, highlights: [] } })
const page = (ids: number[], next: string | null = null): SearchPage => ({ total: ids.length, estimated: false, next_cursor: next, results: ids.map((id) => hit(id)) })

// Must come before `setup()`, which starts the first pause as soon as it runs.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Runs the search inside an effect scope, since its watchers and disposal hook belong to one. The
 * timer wrappers look up the global functions at call time and so reach the fake ones.
 */
function setup() {
  const fake = createFakeDravo()
  const query = shallowRef('ot')
  const scope = effectScope()
  const search = scope.run(() =>
    useMessageSearch({ dravo: fake.dravo, teamId: () => 1, query: () => query.value, chats: () => [{ id: 1 }], setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number, clearTimeout: (h) => clearTimeout(h) }),
  )!
  return { fake, query, scope, search }
}

describe('given a search typed fast', () => {
  test('only the last query is sent, after the pause', async () => {
    const { fake, query, scope } = setup()
    fake.answer(IPC.SEARCH, page([1]))
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS - 1)
    query.value = 'otc'
    // The watcher runs on Vue's next flush; without this wait the clock would move on before the
    // pause restarts, and the old query would be sent.
    await nextTick()
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS - 1)
    query.value = 'otch'
    await nextTick()
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS)
    // The query changes after 299 ms and again 299 ms later, so neither pause reaches 300; only
    // the third one runs out.
    expect(fake.callsOf(IPC.SEARCH).map((args) => args[1])).toEqual(['otch'])
    scope.stop()
  })

  test('a late answer of an earlier search changes nothing', async () => {
    const { fake, query, scope, search } = setup()
    const early = fake.hold(IPC.SEARCH)
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS)
    // Makes sure the first request is really out before the query changes; otherwise there would
    // be no late answer to test.
    await early.requested
    query.value = 'otchet'
    await nextTick()
    fake.answer(IPC.SEARCH, page([2]))
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS)
    expect(search.hits.value.map((h) => h.id)).toEqual([2])
    // The late page has different ids and a cursor, so applying any of it would show in the checks
    // below.
    early.resolve(page([9, 8], 'c9'))
    await vi.advanceTimersByTimeAsync(0)
    expect(search.hits.value.map((h) => h.id)).toEqual([2])
    expect(search.cursor.value).toBeUndefined()
    scope.stop()
  })
})

test('a failed next page keeps the hits, and Retry asks for the same page again', async () => {
  const { fake, scope, search } = setup()
  fake.answer(IPC.SEARCH, page([1, 2], 'c2'))
  await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS)
  fake.fail(IPC.SEARCH, 'Нет связи с сервером Драво.')
  search.more()
  // `more()` has no pause, so advancing by zero is enough to let the answer's promises settle.
  await vi.advanceTimersByTimeAsync(0)
  expect(search.hits.value.map((h) => h.id)).toEqual([1, 2])
  expect(search.error.value).toEqual({ failure: 'Нет связи с сервером Драво.' })
  fake.answer(IPC.SEARCH, page([2, 3]))
  search.retry()
  await vi.advanceTimersByTimeAsync(0)
  // A failure leaves the cursor untouched, so the retry sends "c2" again. Its page repeats hit 2,
  // which is merged rather than shown twice.
  expect(fake.callsOf(IPC.SEARCH).map((args) => args[3])).toEqual([undefined, 'c2', 'c2'])
  expect(search.hits.value.map((h) => h.id)).toEqual([1, 2, 3])
  expect(search.error.value).toBeUndefined()
  scope.stop()
})

test('changing a filter while a page loads drops the old answer and searches again after the pause', async () => {
  const { fake, scope, search } = setup()
  const held = fake.hold(IPC.SEARCH)
  await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS)
  await held.requested
  // The whole object is replaced because `filters` is a shallow ref; changing a property in place
  // would not start a search.
  search.filters.value = { hasFiles: true }
  await nextTick()
  // By now the filter change has begun a new search, so this answer is dropped even though the
  // next request has not been sent yet.
  held.resolve(page([5]))
  fake.answer(IPC.SEARCH, page([6]))
  await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS)
  expect(fake.callsOf(IPC.SEARCH).at(-1)?.[2]).toEqual({ hasFiles: true })
  expect(search.hits.value.map((h) => h.id)).toEqual([6])
  scope.stop()
})
