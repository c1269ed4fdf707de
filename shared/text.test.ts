/*
 * Cases for `cutUnits` around a surrogate pair and in plain text.
 */
import { expect, test } from 'vitest'
import { cutUnits } from './text'

// The emoji fills units 2 and 3, so limit 3 would keep only its high surrogate.
test.each([
  { name: 'a cut inside a pair drops its first half', text: 'ab😀', limit: 3, expected: 'ab' },
  { name: 'a cut after a pair keeps it', text: 'ab😀', limit: 4, expected: 'ab😀' },
  { name: 'plain text is cut at the limit', text: 'abc', limit: 2, expected: 'ab' },
  { name: 'a short text stays whole', text: 'ab', limit: 5, expected: 'ab' },
])('$name', ({ text, limit, expected }) => {
  expect(cutUnits(text, limit)).toBe(expected)
})
