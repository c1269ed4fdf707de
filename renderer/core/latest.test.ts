/*
 * Checks that a guard's tokens go stale by generation, and that each guard counts its own.
 */
import { expect, test } from 'vitest'
import { createLatest } from './latest'

test('a later begin or an invalidate makes earlier tokens stale', () => {
  const latest = createLatest()
  const first = latest.begin()
  expect(first.current).toBe(true)
  const second = latest.begin()
  expect([first.current, second.current]).toEqual([false, true])
  // Shares the generation of `second`, 2, without raising it; the invalidate below moves to 3, so
  // both go stale together.
  const marked = latest.mark()
  expect([second.current, marked.current]).toEqual([true, true])
  latest.invalidate()
  expect([second.current, marked.current]).toEqual([false, false])
  expect(latest.begin().current).toBe(true)
})

test('two guards do not share their generations', () => {
  const a = createLatest()
  const b = createLatest()
  const token = a.begin()
  b.begin()
  expect(token.current).toBe(true)
})
