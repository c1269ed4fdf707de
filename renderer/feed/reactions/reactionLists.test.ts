/*
 * Checks that the list functions hand back a result without touching their input, and that a
 * custom emoji id is written into a reaction value as it is but read back in lower case.
 */
import { describe, expect, test } from 'vitest'
import { addUserReaction, readCustomEmojiPickId, removeUserReaction, toCustomEmojiPick } from './reactionLists'

describe('reaction lists', () => {
  const reactions = [{ emoji: 'A', users: [{ id: 1 }, { id: 2 }] }, { emoji: 'B', users: [{ id: 2 }] }]

  test('adding is idempotent and never changes the input', () => {
    // User 1 is already on A, so the same array comes back; toBe compares identity, which even an
    // equal copy would fail.
    expect(addUserReaction(reactions, 'A', { id: 1 })).toBe(reactions)
    expect(addUserReaction(reactions, 'B', { id: 1 })[1]!.users.map((user) => user.id)).toEqual([2, 1])
    expect(reactions[1]!.users).toHaveLength(1)
  })

  test('removing the last person drops the reaction and keeps the order of the rest', () => {
    expect(removeUserReaction(reactions, 'B', 2).map((reaction) => reaction.emoji)).toEqual(['A'])
    // User 2 is still on A, so that reaction keeps its place.
    expect(removeUserReaction(reactions, 'A', 1).map((reaction) => reaction.emoji)).toEqual(['A', 'B'])
  })

  test.each([
    { value: 'custom:PartyParrot', id: 'partyparrot' },
    { value: 'custom:abc', id: 'abc' },
    { value: '\u2764\uFE0F', id: null },
  ])('the custom emoji id of $value is $id', ({ value, id }) => {
    expect(readCustomEmojiPickId(value)).toBe(id)
  })

  test('a pick keeps the id in its own case', () => {
    expect(toCustomEmojiPick('PartyParrot')).toBe('custom:PartyParrot')
  })
})
