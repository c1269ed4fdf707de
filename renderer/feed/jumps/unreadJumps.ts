// The lists behind the mention and reaction jump buttons, and which of their rows are on screen.
import type { MessengerChat, UnreadJumpTargets } from '@shared/schemas'

type JumpChat = Pick<MessengerChat, 'mentions_count' | 'unread_reactions_count' | 'last_read_message_id'>

/** Unread mentions not read yet and not seen during this visit, in the server's order. */
export function mentionTargets(chat: JumpChat | undefined, targets: UnreadJumpTargets | undefined, visited: ReadonlySet<number>): number[] {
  if (!chat || !chat.mentions_count || !targets) return []
  const lastRead = chat.last_read_message_id ?? 0
  return targets.mention_message_ids.filter((id) => id > lastRead && !visited.has(id))
}

/** The user's messages with unread reactions, less those being marked seen now. */
export function reactionTargets(chat: JumpChat | undefined, targets: UnreadJumpTargets | undefined, marking: readonly number[]): number[] {
  if (!chat || !chat.unread_reactions_count || !targets) return []
  return targets.reaction_message_ids.filter((id) => !marking.includes(id))
}

/** Ids of the message rows of the container with a box that overlaps the container's vertically. */
export function messageIdsOnScreen(container: HTMLElement): Set<number> {
  const box = container.getBoundingClientRect()
  const ids = new Set<number>()
  for (const element of container.querySelectorAll<HTMLElement>('[data-message-id]')) {
    const rect = element.getBoundingClientRect()
    if (rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom) ids.add(Number(element.dataset.messageId))
  }
  return ids
}
