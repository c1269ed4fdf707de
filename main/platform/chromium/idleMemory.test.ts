import { getHeapSpaceStatistics } from 'node:v8'
import { expect, test } from 'vitest'
import { releaseOwnMemory } from './idleMemory'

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
