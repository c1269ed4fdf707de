/*
 * Runs a 300 ms debounce on fake timers, inside an effect scope whose end must cancel it.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { createDebounce } from './debounce'

afterEach(() => vi.useRealTimers())

test('the last of quick calls runs once the callers are quiet; cancel and the end of the scope drop it', () => {
  vi.useFakeTimers()
  const runs: string[] = []
  const scope = effectScope()
  const debounce = scope.run(() => createDebounce(300))!
  debounce.schedule(() => runs.push('a'))
  vi.advanceTimersByTime(299)
  debounce.schedule(() => runs.push('b'))
  // Now 598 ms after the first call: 'a' would have run at 300 had the second call not dropped it.
  vi.advanceTimersByTime(299)
  expect(runs).toEqual([])
  vi.advanceTimersByTime(1)
  expect(runs).toEqual(['b'])

  debounce.schedule(() => runs.push('c'))
  debounce.cancel()
  debounce.schedule(() => runs.push('d'))
  scope.stop()
  vi.advanceTimersByTime(1000)
  expect(runs).toEqual(['b'])
})
