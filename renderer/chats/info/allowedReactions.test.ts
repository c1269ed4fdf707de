/*
 * Checks the functions behind the allowed-reactions setting, where null, an empty list and a
 * filled list stand for the three modes. The cases sit at the edges: a repeated pick, a full list,
 * the last remaining entry and a list already over the limit.
 */
import { expect, test } from 'vitest'
import { DEFAULT_QUICK_REACTIONS } from '../../feed/quickReactions'
import { addReaction, MAX_ALLOWED_REACTIONS, reactionsMode, removeReaction, valueForMode } from './allowedReactions'

test('modes follow the value, and "selected" always starts again from the six defaults', () => {
  expect([null, [], ['👍']].map(reactionsMode)).toEqual(['all', 'none', 'selected'])
  expect(valueForMode('selected')).toEqual(DEFAULT_QUICK_REACTIONS)
  expect(valueForMode('none')).toEqual([])
  expect(valueForMode('all')).toBeNull()
})

test('a pick already chosen changes nothing, a new one is appended, and at 100 nothing is added', () => {
  expect(addReaction(['👍'], '👍')).toEqual(['👍'])
  expect(addReaction(['👍'], 'custom:7')).toEqual(['👍', 'custom:7'])
  const full = Array.from({ length: MAX_ALLOWED_REACTIONS }, (_, i) => `custom:${i}`)
  // Compares by identity: a full list comes back as the same array, not as an equal copy.
  expect(addReaction(full, '👍')).toBe(full)
})

test('the chosen list never shrinks below one, also from more than 100', () => {
  expect(removeReaction(['👍'], '👍')).toEqual(['👍'])
  expect(removeReaction(['👍', '🔥'], '👍')).toEqual(['🔥'])
  const over = Array.from({ length: 120 }, (_, i) => `custom:${i}`)
  // Removing takes out one entry and does not cut the list to the limit, so 120 becomes 119.
  expect(removeReaction(over, 'custom:3')).toHaveLength(119)
})
