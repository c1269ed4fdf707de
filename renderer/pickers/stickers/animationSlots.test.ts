/*
 * Drives the slot queue with plain symbols, then through the composable inside an effect scope.
 * The active set and the waiting queue are module state shared by the tests, so a test has to give
 * back what it took: the cleanup hook does that for the listed tokens, and the last test does it
 * by stopping its scope.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { MESSENGER_ANIMATION_SLOTS_LIMIT, activeTokens, releaseSlot, requestSlot, useAnimationSlot } from './animationSlots'

const tokens = Array.from({ length: 9 }, (_, i) => Symbol(`sticker ${i}`))
afterEach(() => tokens.forEach(releaseSlot))

/**
 * Gives the holders as indexes in list order, which says nothing about who got a slot first.
 */
const holders = () => tokens.filter((token) => activeTokens.value.has(token)).map((token) => tokens.indexOf(token))

describe('animation slots', () => {
  test('six tokens play; the seventh waits and gets the first freed slot', () => {
    tokens.slice(0, 7).forEach(requestSlot)
    expect(MESSENGER_ANIMATION_SLOTS_LIMIT).toBe(6)
    expect(holders()).toEqual([0, 1, 2, 3, 4, 5])
    releaseSlot(tokens[2]!)
    expect(holders()).toEqual([0, 1, 3, 4, 5, 6])
  })

  test('a token that leaves and comes back joins the end of the queue', () => {
    tokens.slice(0, 8).forEach(requestSlot)
    releaseSlot(tokens[0]!)
    requestSlot(tokens[0]!)
    // Token 6 took the slot that 0 left, so the queue now reads 7, 0: the next release serves 7
    // and the one after it serves 0.
    expect(holders()).toEqual([1, 2, 3, 4, 5, 6])
    releaseSlot(tokens[1]!)
    expect(holders()).toEqual([2, 3, 4, 5, 6, 7])
    releaseSlot(tokens[2]!)
    expect(holders()).toContain(0)
  })

  test('asking twice or releasing a waiting token changes nothing else', () => {
    tokens.slice(0, 7).forEach(requestSlot)
    const before = activeTokens.value
    requestSlot(tokens[0]!)
    requestSlot(tokens[6]!)
    releaseSlot(tokens[6]!)
    // Compared by identity, because a new set with the same tokens would still notify readers.
    expect(activeTokens.value).toBe(before)
    releaseSlot(tokens[0]!)
    expect(holders()).toEqual([1, 2, 3, 4, 5])
  })

  test('useAnimationSlot follows the wish and lets go when its scope ends', async () => {
    const wanted = shallowRef(true)
    const scope = effectScope()
    const { hasSlot } = scope.run(() => useAnimationSlot(wanted))!
    expect(hasSlot.value).toBe(true)
    wanted.value = false
    await nextTick()
    expect(hasSlot.value).toBe(false)
    wanted.value = true
    await nextTick()
    expect(activeTokens.value.size).toBe(1)
    scope.stop()
    expect(activeTokens.value.size).toBe(0)
  })
})
