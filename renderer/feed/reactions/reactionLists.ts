// Small functions on a message's reaction list; they return new lists and never change their input.
import type { ReceiptUser, Reactions } from '@shared/schemas'

/** The prefix of a reaction value that names a custom emoji of the team. */
export const CUSTOM_EMOJI_PICK_PREFIX = 'custom:'

/** The most distinct reactions one user may have on one message. */
export const USER_REACTIONS_LIMIT = 4

export function hasUserReaction(reactions: Reactions, value: string, userId: number): boolean {
  return reactions.some((reaction) => reaction.emoji === value && reaction.users.some((user) => user.id === userId))
}

export function countUserReactions(reactions: Reactions, userId: number): number {
  return reactions.filter((reaction) => reaction.users.some((user) => user.id === userId)).length
}

/** The user added to the reaction with that value, appended as a new reaction when none has it. */
export function addUserReaction(reactions: Reactions, value: string, user: ReceiptUser): Reactions {
  const index = reactions.findIndex((reaction) => reaction.emoji === value)
  if (index < 0) return [...reactions, { emoji: value, users: [user] }]
  const reaction = reactions[index]!
  if (reaction.users.some((person) => person.id === user.id)) return reactions
  return reactions.with(index, { ...reaction, users: [...reaction.users, user] })
}

/** The user taken off the reaction with that value; a reaction left without people goes. */
export function removeUserReaction(reactions: Reactions, value: string, userId: number): Reactions {
  return reactions.flatMap((reaction) => {
    if (reaction.emoji !== value) return [reaction]
    const users = reaction.users.filter((user) => user.id !== userId)
    return users.length > 0 ? [{ ...reaction, users }] : []
  })
}

export function applyUserReaction(reactions: Reactions, value: string, user: ReceiptUser, isAdded: boolean): Reactions {
  return isAdded ? addUserReaction(reactions, value, user) : removeUserReaction(reactions, value, user.id)
}

/** The reaction value of a custom emoji; the id keeps its letter case. */
export function toCustomEmojiPick(id: string): string {
  return CUSTOM_EMOJI_PICK_PREFIX + id
}

/** The custom emoji id of a reaction value, lower-cased as every side compares ids; null for a native emoji. */
export function readCustomEmojiPickId(value: string): string | null {
  return value.startsWith(CUSTOM_EMOJI_PICK_PREFIX) ? value.slice(CUSTOM_EMOJI_PICK_PREFIX.length).toLowerCase() : null
}
