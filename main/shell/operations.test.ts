/*
 * Checks at type level that SharedNames collects the keys offered by two tables and comes out as
 * never when none repeats.
 */
import { describe, expectTypeOf, test } from 'vitest'
import type { SharedNames } from './operations'

describe('joining the operation tables', () => {
  test('the check names an operation that two tables offer, and nothing when each has its own', () => {
    expectTypeOf<SharedNames<[{ chats: 1; send: 1 }, { search: 1 }, { send: 2 }]>>().toEqualTypeOf<'send'>()
    expectTypeOf<SharedNames<[{ chats: 1 }, { send: 1 }, { search: 1 }]>>().toBeNever()
  })
})
