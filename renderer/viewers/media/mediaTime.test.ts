/*
 * Fixes the results of the pure player helpers with worked values: clock text, rate cycle, seek
 * bounds and error reason. Negative and non-finite input is covered next to ordinary numbers.
 */
import { describe, expect, test } from 'vitest'
import { formatMediaTime, formatRate, nextPlaybackRate, resolveMediaErrorReason, seekTarget } from './mediaTime'

describe('media time and rate', () => {
  test.each([
    [0, '0:00'],
    [5.7, '0:05'],
    [65, '1:05'],
    [600, '10:00'],
    [3599.9, '59:59'],
    [3600, '1:00:00'],
    [36000, '10:00:00'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatMediaTime(seconds)).toBe(text)
  })

  test('the rate cycles 1× → 1.25× → 1.5× → 2× → 0.75× → 1×, and an unknown rate goes to 0.75×', () => {
    // Each result is fed back in as the next input, so five steps go once round the five rates and
    // end on 1 again.
    const seen = [1]
    for (let step = 0; step < 5; step += 1) seen.push(nextPlaybackRate(seen.at(-1)!))
    expect(seen.map(formatRate)).toEqual(['1×', '1.25×', '1.5×', '2×', '0.75×', '1×'])
    expect(nextPlaybackRate(3)).toBe(0.75)
  })

  test('seeking stays within 0 and the duration, and before the duration is known at 0', () => {
    expect(seekTarget(95, 15, 100)).toBe(100)
    expect(seekTarget(10, -15, 100)).toBe(0)
    // A duration of 0 means it is not known yet, so the upper bound is 0 as well and the 5 seconds
    // are dropped.
    expect(seekTarget(0, 5, 0)).toBe(0)
  })

  test('only a network failure of the element is "network"', () => {
    expect(resolveMediaErrorReason({ error: { code: 2 } } as HTMLMediaElement)).toBe('network')
    expect(resolveMediaErrorReason({ error: { code: 4 } } as HTMLMediaElement)).toBe('codec')
    expect(resolveMediaErrorReason(null)).toBe('codec')
  })
})
