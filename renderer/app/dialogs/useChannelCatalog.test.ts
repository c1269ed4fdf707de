/*
 * Checks the channel catalogue with a fake bridge and fake timers: when a search sends its
 * request, which answer may replace the rows, and how a join ends. A helper builds the state for a
 * test, which answers the load that starts at once and stops the scope when done. The last block
 * checks the activity label of a row against a fixed clock.
 */
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { IPC } from '@shared/ipc'
import type { Channel } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { activityLabel } from './channelMeta'
import { useChannelCatalog } from './useChannelCatalog'

const row = (id: number, is_member = false): Channel => ({ id, title: `#${id}`, is_member })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function catalog() {
  const fake = createFakeDravo()
  const selected: number[] = []
  const scope = effectScope()
  // The composable sets up a watcher and a disposer, so it runs inside a scope that the test can
  // stop.
  const state = scope.run(() => useChannelCatalog({ dravo: fake.dravo, teamId: 5, onSelect: (id) => selected.push(id) }))!
  return { fake, state, selected, scope }
}

describe('searching the catalogue', () => {
  test('three quick keys send one request 300 ms after the last, with the spinner from the first key', async () => {
    const { fake, state, scope } = catalog()
    fake.answer(IPC.CHANNELS, [row(1)])
    await flushPromises()
    for (const query of ['r', 're', 'rel']) {
      state.query.value = query
      expect(state.loading.value).toBe(true)
      await vi.advanceTimersByTimeAsync(100)
    }
    // The keys fell at 0, 100 and 200 ms and the clock now stands at 300, so 199 more leave the
    // last timer at 299 of its 300 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.callsOf(IPC.CHANNELS)).toEqual([[5, '']])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsOf(IPC.CHANNELS)).toEqual([[5, ''], [5, 'rel']])
    scope.stop()
  })

  test('an answer that a later query overtook is ignored, and the rows stay meanwhile', async () => {
    const { fake, state, scope } = catalog()
    fake.answer(IPC.CHANNELS, [row(1), row(2)])
    await flushPromises()
    const held = fake.hold(IPC.CHANNELS)
    state.query.value = 'a'
    await vi.advanceTimersByTimeAsync(300)
    await held.requested
    state.query.value = 'ab'
    // The newer query has made this request stale although its own request is still waiting for
    // its delay, so row 9 must not appear and the spinner stays.
    held.resolve([row(9)])
    await flushPromises()
    expect(state.channels.value.map((c) => c.id)).toEqual([1, 2])
    expect(state.loading.value).toBe(true)
    scope.stop()
    // The timer of the second query was still pending, and stopping the scope must clear it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('joining', () => {
  test('a member row selects without a request; a failed join shows its text and leaves joining clear', async () => {
    const { fake, state, selected, scope } = catalog()
    fake.answer(IPC.CHANNELS, [])
    await flushPromises()
    await state.choose(row(3, true))
    fake.fail(IPC.JOIN_CHANNEL, 'Сервер временно недоступен.')
    await state.choose(row(4))
    expect(selected).toEqual([3])
    expect(fake.callsOf(IPC.JOIN_CHANNEL)).toEqual([[5, 4]])
    expect(state.joinError.value).toEqual({ failure: 'Сервер временно недоступен.' })
    expect(state.joining.value).toBeUndefined()
    scope.stop()
  })
})

describe('the activity of a row', () => {
  test.each([
    { name: 'today', iso: '2026-03-20T08:00:00', label: 'сегодня' },
    { name: 'six days back is a weekday', iso: '2026-03-14T00:00:00', label: 'сб' },
    { name: 'ten days back is day and month', iso: '2026-03-10T12:00:00', label: '10.03' },
    { name: 'unreadable', iso: 'soon', label: '' },
  ])('$name', ({ iso, label }) => {
    // Months count from zero, so the clock stands at 18:00 on Friday 20 March 2026, and 14 March
    // is the Saturday six days before.
    expect(activityLabel(iso, new Date(2026, 2, 20, 18, 0), 'ru')).toBe(label)
  })
})
