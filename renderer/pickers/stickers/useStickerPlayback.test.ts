/*
 * Drives the playback composable through a hand-made window, so a test decides when the root comes
 * on screen and when the reduced-motion answer changes. Each test builds one playback in its own
 * effect scope, fires a report or a change on the fake, and awaits a tick before reading the
 * results. The set of active tokens is imported module state shared by the tests, so a playback
 * left running could disturb the counts of the next one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { activeTokens } from './animationSlots'
import { useStickerPlayback } from './useStickerPlayback'

// A window whose intersection reports and reduced-motion answer the test sets by hand.
function fakeWindow(reduce: boolean) {
  const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = []
  const changes = new Set<() => void>()
  const query = {
    // A getter, so that `query.matches` follows setReduce; a plain property would keep the answer
    // given at creation.
    get matches() {
      return state.reduce
    },
    addEventListener: (_: string, listener: () => void) => changes.add(listener),
    removeEventListener: (_: string, listener: () => void) => changes.delete(listener),
  }
  const state = {
    reduce,
    window: {
      IntersectionObserver: class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(callback)
        }
        /**
         * Reports nothing by itself: until a test calls `report`, the root counts as off screen.
         */
        observe() {}
        disconnect() {}
      },
      matchMedia: () => query,
    } as unknown as Window,
    report: (isIntersecting: boolean) => observers.forEach((report) => report([{ isIntersecting }])),
    setReduce(value: boolean) {
      // Must be set before the listeners run, because the composable's listener ignores the event
      // and reads `query.matches` again.
      state.reduce = value
      changes.forEach((listener) => listener())
    },
  }
  return state
}

const scopes: ReturnType<typeof effectScope>[] = []
// Stopping a scope disconnects its observer and removes its reduced-motion listener; splice(0)
// empties the list at the same time, so no scope is stopped twice.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

function playback(reduce: boolean, animated = true) {
  const fake = fakeWindow(reduce)
  const scope = effectScope()
  scopes.push(scope)
  const state = scope.run(() =>
    useStickerPlayback({ root: shallowRef(document.createElement('div')), isAnimated: shallowRef(animated), window: fake.window }),
  )!
  return { fake, ...state }
}

describe('useStickerPlayback', () => {
  test('plays only while on screen; wasVisible stays once seen', async () => {
    const { fake, isPlaying, wasVisible } = playback(false)
    await nextTick()
    expect([isPlaying.value, wasVisible.value]).toEqual([false, false])
    fake.report(true)
    await nextTick()
    expect([isPlaying.value, wasVisible.value]).toEqual([true, true])
    fake.report(false)
    await nextTick()
    expect([isPlaying.value, wasVisible.value]).toEqual([false, true])
    expect(activeTokens.value.size).toBe(0)
  })

  test('while reduced motion is asked for no slot is taken; dropping it starts playback', async () => {
    const { fake, isPlaying, isReducedMotion } = playback(true)
    await nextTick()
    fake.report(true)
    await nextTick()
    expect([isReducedMotion.value, isPlaying.value, activeTokens.value.size]).toEqual([true, false, 0])
    // No new intersection report is needed: the earlier one is still held in the composable, so
    // the change of the query alone makes the animation wanted.
    fake.setReduce(false)
    await nextTick()
    expect(isPlaying.value).toBe(true)
  })

  test('a still sticker never asks for a slot', async () => {
    const { fake, isPlaying } = playback(false, false)
    await nextTick()
    fake.report(true)
    await nextTick()
    expect([isPlaying.value, activeTokens.value.size]).toEqual([false, 0])
  })
})
