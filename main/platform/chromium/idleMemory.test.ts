/*
 * Tests the two halves of giving memory back: that a real collection shrinks this process's young
 * generation, and that the watch picks the right moment to collect. The second half runs on fake
 * timers with made-up sizes and request counts, so no browser or real heap is involved.
 */
import { getHeapSpaceStatistics } from 'node:v8'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { HEAP_CHECK_MS, releaseOwnMemory, watchIdleMemory } from './idleMemory'

/**
 * If V8 reported no such space, both readings would be 0 and the test would fail, as 0 is not less
 * than 0.
 */
const youngGeneration = () => getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.space_size ?? 0

test('the young generation a burst of allocation grew is given back', async () => {
  let kept: object[] = []
  // Up to 200,000 objects stay reachable at a time, so many survive collections and the young
  // generation has to grow.
  for (let index = 0; index < 2_000_000; index += 1) {
    kept.push({ index, text: `x${index}` })
    if (kept.length > 200_000) kept = []
  }
  const grown = youngGeneration()
  // Drops the last batch, which would otherwise survive the collection.
  kept = []
  await releaseOwnMemory()
  expect(youngGeneration()).toBeLessThan(grown / 4)
})

describe('the heaps between busy spells', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const MIB = 1024 * 1024
  // At each look: the heaps' size in MiB and how many page requests were answered by then; a
  // collection brings the heaps back to 40.
  test.each([
    { name: 'grown and then at rest: collected once, at the look that finds them still', looks: [[40, 0], [40, 0], [90, 0], [91, 0], [40, 0], [40, 0]], collectedAt: [4] },
    { name: 'still growing: left alone while they grow', looks: [[40, 0], [60, 0], [80, 0], [100, 0], [120, 0], [140, 0]], collectedAt: [] },
    { name: 'grown a little without a request: left alone', looks: [[40, 0], [50, 0], [50, 0], [50, 0], [50, 0], [50, 0]], collectedAt: [] },
    { name: 'pages that asked and then stopped: collected once they stopped, grown or not', looks: [[40, 0], [42, 5], [42, 9], [42, 9], [40, 9], [40, 9]], collectedAt: [4] },
    { name: 'pages that keep asking: left alone', looks: [[40, 0], [42, 5], [42, 9], [42, 12], [42, 20], [42, 21]], collectedAt: [] },
    { name: 'a second busy spell after a collection: collected again', looks: [[40, 0], [90, 0], [90, 0], [40, 3], [90, 3], [90, 3]], collectedAt: [3, 6] },
    { name: 'a page that refreshes every other look: left alone', looks: [[40, 0], [40, 1], [40, 1], [40, 3], [40, 3], [40, 4], [40, 4], [40, 6], [40, 6]], collectedAt: [] },
    { name: 'a spell of use amid a steady refresh: collected once it is over, then left alone', looks: [[40, 0], [40, 1], [40, 1], [41, 9], [41, 9], [41, 10], [41, 10], [41, 12], [41, 12]], collectedAt: [5] },
  ])('$name', async ({ looks, collectedAt }) => {
    // Must precede watchIdleMemory, which arms its first timer at once.
    vi.useFakeTimers()
    let heaps = 40 * MIB
    let requests = 0
    let look = 0
    const collections: number[] = []
    const watch = watchIdleMemory(() => [], {
      requests: () => requests,
      size: async () => heaps,
      release: async () => {
        // Notes the number of the look that collected. The watch measures again right after the
        // release, so the 40 MiB set next becomes its new baseline.
        collections.push(look)
        heaps = 40 * MIB
      },
    })
    for (const [size, answered] of looks) {
      look += 1
      heaps = size! * MIB
      requests = answered!
      // Fires exactly one look and lets its promises settle, so the next timer is armed before the
      // numbers change. In the first row, look 4 finds 91 after 90: at rest, and 51 above the
      // baseline, so it collects.
      await vi.advanceTimersByTimeAsync(HEAP_CHECK_MS)
    }
    watch.stop()
    expect(collections).toEqual(collectedAt)
  })
})
