/*
 * Checks the clock text where its form changes and for input that counts as zero.
 */
import { expect, test } from 'vitest'
import { formatClockDuration } from './clockDuration'

// 59.9 is cut to 59, not rounded up to 1:00; 3725 is 3600 + 2 × 60 + 5.
test.each([
  { seconds: 0, text: '0:00' },
  { seconds: -5, text: '0:00' },
  { seconds: 59.9, text: '0:59' },
  { seconds: 65, text: '1:05' },
  { seconds: 600, text: '10:00' },
  { seconds: 3599, text: '59:59' },
  { seconds: 3600, text: '1:00:00' },
  { seconds: 3725, text: '1:02:05' },
  { seconds: 36_000, text: '10:00:00' },
  { seconds: 360_000, text: '100:00:00' },
  { seconds: Number.NaN, text: '0:00' },
])('$seconds s reads $text', ({ seconds, text }) => {
  expect(formatClockDuration(seconds)).toBe(text)
})
