import { getHeapSpaceStatistics } from 'node:v8'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { HEAP_CHECK_MS, releaseOwnMemory, watchIdleMemory } from './idleMemory'

const youngGeneration = () => getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.space_size ?? 0

test('the young generation a burst of allocation grew is given back', async () => {
  let kept: object[] = []
  for (let index = 0; index < 2_000_000; index += 1) {
    kept.push({ index, text: `x${index}` })
    if (kept.length > 200_000) kept = []
  }
  const grown = youngGeneration()
  kept = []
  await releaseOwnMemory()
  expect(youngGeneration()).toBeLessThan(grown / 4)
})

describe('the heaps between busy spells', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const MIB = 1024 * 1024
  // The heaps' size at each look, in MiB; a collection brings them back to 40.
  test.each([
    { name: 'grown and then at rest: collected once, at the look that finds them still', sizes: [40, 40, 90, 91, 40, 40], collectedAt: [4] },
    { name: 'still growing: left alone while they grow', sizes: [40, 60, 80, 100, 120, 140], collectedAt: [] },
    { name: 'grown a little: left alone', sizes: [40, 50, 50, 50, 50, 50], collectedAt: [] },
    { name: 'a second busy spell after a collection: collected again', sizes: [40, 90, 90, 40, 90, 90], collectedAt: [3, 6] },
  ])('$name', async ({ sizes, collectedAt }) => {
    vi.useFakeTimers()
    let heaps = 40 * MIB
    let look = 0
    const collections: number[] = []
    const watch = watchIdleMemory(() => [], {
      size: async () => heaps,
      release: async () => {
        collections.push(look)
        heaps = 40 * MIB
      },
    })
    for (const size of sizes) {
      look += 1
      heaps = size * MIB
      await vi.advanceTimersByTimeAsync(HEAP_CHECK_MS)
    }
    watch.stop()
    expect(collections).toEqual(collectedAt)
  })
})
