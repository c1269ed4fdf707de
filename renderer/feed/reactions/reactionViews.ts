// What the chips, the quick strip and the people list show, from a message's reactions.
import type { Reactions, ReceiptUser } from '@shared/schemas'
import type { Translate } from '../content/labels'
import { discussionAuthor } from '../content/labels'
import { QUICK_REACTIONS_MAX_COUNT } from '../quickReactions'

/** Matches a reaction chip element. */
export const REACTION_CHIP_SELECTOR = '[data-qa="messenger:message-reaction"]'

/** People named in a chip's tooltip before the rest are counted. */
const NAMED_PEOPLE = 10
/** Chips show their people's avatars up to this many, a count beyond. */
const AVATAR_PEOPLE = 2

export interface ReactionChip {
  emoji: string
  count: number
  mine: boolean
  disabled: boolean
  names: string
  /** The people drawn as avatars; empty when the count is shown. */
  people: readonly ReceiptUser[]
}

export function reactionChips(
  reactions: Reactions,
  options: { allowed: readonly string[] | null | undefined; userId: number; disabled: boolean; t: Translate },
): ReactionChip[] {
  return reactions.map((reaction) => {
    const mine = reaction.users.some((user) => user.id === options.userId)
    const named = reaction.users.slice(0, NAMED_PEOPLE).map((user) => discussionAuthor(user, options.t)).join(', ')
    const rest = reaction.users.length - NAMED_PEOPLE
    return {
      emoji: reaction.emoji,
      count: reaction.users.length,
      mine,
      // The user's own chip stays usable so a value the chat no longer allows can be taken back.
      disabled: options.disabled || (!mine && !!options.allowed && !options.allowed.includes(reaction.emoji)),
      names: rest > 0 ? options.t('messenger.reactions.namesWithRest', { names: named, count: rest }) : named,
      people: reaction.users.length <= AVATAR_PEOPLE ? reaction.users : [],
    }
  })
}

export interface ReactionPerson {
  user: ReceiptUser
  emojis: string[]
}

/** One row per person, at their first appearance, with every value they reacted with. */
export function reactionPeople(reactions: Reactions): ReactionPerson[] {
  const rows = new Map<number, ReactionPerson>()
  for (const reaction of reactions) {
    for (const user of reaction.users) {
      const row = rows.get(user.id) ?? { user, emojis: [] }
      row.emojis.push(reaction.emoji)
      rows.set(user.id, row)
    }
  }
  return [...rows.values()]
}

export interface QuickStrip {
  values: string[]
  /** Allowed values left out of the strip; undefined in a chat that allows every reaction. */
  hidden: string[] | undefined
  /** The expand button is drawn. */
  expandable: boolean
}

export function quickStrip(quick: readonly string[], allowed: readonly string[] | null | undefined): QuickStrip {
  if (!allowed) return { values: [...quick], hidden: undefined, expandable: true }
  const first = quick.filter((value) => allowed.includes(value))
  const values = [...first, ...allowed.filter((value) => !first.includes(value))].slice(0, QUICK_REACTIONS_MAX_COUNT)
  const hidden = allowed.filter((value) => !values.includes(value))
  return { values, hidden, expandable: hidden.length > 0 }
}
