/*
 * Checks that reading counts as use: after `a` is read, adding `c` drops `b`.
 */
import { expect, test } from 'vitest'
import { createLru } from './lru'

test('the least recently used entry goes first', () => {
  const lru = createLru<string, number>(2)
  lru.set('a', 1)
  lru.set('b', 2)
  lru.get('a')
  lru.set('c', 3)
  expect([lru.get('a'), lru.get('b'), lru.get('c')]).toEqual([1, undefined, 3])
})
