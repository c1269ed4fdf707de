// The feed's message selection and the text a copy puts on the clipboard; pure functions.
import type { Message } from '@shared/schemas'
import { assistantText, buildMessagePreviewText } from '../../feed/content/previews'
import { discussionAuthor, type Translate } from '../../feed/content/labels'

/** The most messages a selection holds. */
export const selectionLimit = 100

/** A selection after a change, and whether an id was refused for the limit. */
export interface SelectionChange {
  readonly selected: readonly number[]
  readonly refused: boolean
}

const ascending = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b)

/** Removes a selected id, else adds it unless the selection is full. */
export function toggleSelection(selected: readonly number[], id: number): SelectionChange {
  if (selected.includes(id)) return { selected: selected.filter((item) => item !== id), refused: false }
  if (selected.length >= selectionLimit) return { selected, refused: true }
  return { selected: ascending([...selected, id]), refused: false }
}

/** Drops the band's removed ids, then adds its added ids in their order until the selection is full. */
export function bandSelection(
  selected: readonly number[],
  change: { added: readonly number[]; removed: readonly number[] },
): SelectionChange {
  const removed = new Set(change.removed)
  const next = new Set(selected.filter((id) => !removed.has(id)))
  let refused = false
  for (const id of change.added) {
    if (next.has(id)) continue
    if (next.size >= selectionLimit) {
      refused = true
      break
    }
    next.add(id)
  }
  return { selected: ascending(next), refused }
}

type Copied = Pick<Message, 'kind' | 'content' | 'attachments' | 'sticker' | 'poll'>

/** What copying one message writes: an assistant reply's markdown, a poll's question and options, else the text or its preview. */
export function messageCopyText(message: Copied, t: Translate): string {
  if (message.kind === 'assistant') return assistantText(message)
  if (message.poll) return [message.poll.question, ...message.poll.options.map((option) => option.text)].join('\n')
  return message.content.text || buildMessagePreviewText(message, t)
}

/**
 * The selected loaded messages as one text: per message its author, ", ", its time, ":", a line
 * break and its text (its preview in brackets without one); blocks in id order, an empty line apart.
 */
export function selectionCopyText(
  messages: readonly Message[],
  selected: readonly number[],
  time: (instant: string) => string,
  t: Translate,
): string {
  const ids = new Set(selected)
  return messages
    .filter((message) => ids.has(message.id))
    .sort((a, b) => a.id - b.id)
    .map((message) => {
      const body = message.content.text || `[${buildMessagePreviewText(message, t)}]`
      return `${discussionAuthor(message.sender, t)}, ${time(message.created_at)}:\n${body}`
    })
    .join('\n\n')
}
