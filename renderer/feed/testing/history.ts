// A chat history of mixed kinds, for the feed's browser test and benchmark page.
import type { Message } from '@shared/schemas'
import { message, notice, sender } from './messages'

const people = [sender(7, 'Me Myself'), sender(8, 'Ann Lee'), sender(9, 'Boris Petrov')]
const long = 'A longer message that wraps over several lines of the bubble, '.repeat(4)

/** Message `id` of a history whose messages are a few minutes apart from 2024-06-01 on. */
export function historyMessage(id: number): Message {
  const at = new Date(Date.parse('2024-06-01T06:00:00Z') + id * 97_000).toISOString()
  const from = people[(id >> 2) % people.length]!
  switch (id % 11) {
    case 3:
      return message(id, at, from, {
        kind: 'file',
        content: { entities: [] },
        attachments: [{ id, name: `p${id}.jpg`, kind: 'image', size: 1000, mime: 'image/jpeg', meta: { width: 800, height: 600 } }],
      })
    case 5:
      return message(id, at, from, { content: { text: `${long}${id}`, entities: [] } })
    case 7:
      return message(id, at, from, {
        kind: 'poll',
        content: { entities: [] },
        poll: { id, question: `Poll ${id}?`, multiple: false, anonymous: false, closed_at: null, options: [], voters_count: 0 },
      })
    case 8:
      return message(id, at, from, { kind: 'sticker', content: { entities: [] } })
    case 10:
      return id % 3 === 0 ? notice(id, at, 'member_joined') : message(id, at, from, { content: { text: `Short ${id}`, entities: [] } })
    default:
      return message(id, at, from, { content: { text: `Message ${id}`, entities: [] } })
  }
}

/** Messages `first` to `last`, ascending. */
export function historyRange(first: number, last: number): Message[] {
  const result: Message[] = []
  for (let id = Math.max(1, first); id <= last; id += 1) result.push(historyMessage(id))
  return result
}

/** The page of at most 50 a server answers for `before`, or the latest page. */
export function historyPage(newest: number, before?: number): Message[] {
  const last = before === undefined ? newest : before - 1
  return historyRange(last - 49, last)
}
