/*
 * Checks the plain functions that merge live changes into a window of rows, and the journal that
 * hands back recorded changes. Two small builders make rows and polls with fixed defaults, so a
 * case states just what it varies. Where a change must leave the window alone, the cases compare
 * by reference, since the same array or row coming back is how the functions say that nothing
 * changed.
 */
import fc from 'fast-check'
import { expect, test } from 'vitest'
import type { Message, Poll } from '@shared/schemas'
import { longestDrawn } from '../../../test/harness/longestDrawn'
import { addMessages, applyChange, createLiveJournal, plainPreviews, updateMessage } from './liveMerge'

const row = (id: number, extra: Partial<Message> = {}): Message => ({
  id,
  chat: 10,
  sender: { id: 2 },
  kind: 'text',
  content: { text: `text ${id}`, entities: [] },
  created_at: '2025-01-01T00:00:00.000Z',
  edited_at: null,
  deleted_at: null,
  ...extra,
})
/**
 * Without an argument the key is absent, which `withPoll` takes as votes not told; an empty array
 * says the user has no vote.
 */
const poll = (my?: number[]): Poll => ({
  id: 7,
  question: '?',
  multiple: false,
  anonymous: false,
  closed_at: null,
  options: [{ id: 1, text: 'a', votes: 1 }],
  voters_count: 1,
  ...(my ? { my_option_ids: my } : {}),
})

test('a deleted message marks every quote of it deleted and redraws the discussion root preview', () => {
  const quote = plainPreviews.replyPreview(row(1))
  const window = [row(1), row(2, { reply_to: 1, reply_to_message: quote }), row(3, { reply_to: 1, reply_to_message: quote, thread_root_preview: { id: 1, text: 'text 1' } })]
  const next = updateMessage(window, row(1, { deleted_at: '2025-01-02T00:00:00.000Z' }), plainPreviews)
  expect(next.map((m) => m.reply_to_message?.deleted_at ?? null)).toEqual([null, '2025-01-02T00:00:00.000Z', '2025-01-02T00:00:00.000Z'])
  expect(next[2]?.thread_root_preview?.deleted_at).toBe('2025-01-02T00:00:00.000Z')
  expect(Object.isFrozen(next[1])).toBe(true)
})

test.each([
  { name: 'a poll change without my votes keeps them', change: poll(), kept: [1] },
  { name: 'a poll change with my votes takes them', change: poll([]), kept: [] },
])('$name', ({ change, kept }) => {
  const window = [row(1, { poll: poll([1]) })]
  expect(applyChange(window, { kind: 'poll', change: { messageId: 1, threadRootId: null, poll: change } }, plainPreviews)[0]?.poll?.my_option_ids).toEqual(kept)
})

test.each([
  { name: 'an edit older than the row', row: row(1, { edited_at: '2025-01-03T00:00:00.000Z' }), change: row(1, { edited_at: '2025-01-02T00:00:00.000Z' }) },
  { name: 'a copy from before the deletion', row: row(1, { deleted_at: '2025-01-03T00:00:00.000Z' }), change: row(1) },
])('the row stays over $name', ({ row: shown, change }) => {
  // Identity rather than equality: `changeRow` hands back the very row it was given when `isNewer`
  // finds it ahead.
  expect(updateMessage([shown], change, plainPreviews)[0]).toBe(shown)
  expect(addMessages([shown], [change])).toEqual({ messages: [shown], isNew: [false] })
})

test('messages merged at once give the window and the answers of merging them one by one', () => {
  const stamp = fc.option(fc.constantFrom('2025-01-02T00:00:00.000Z', '2025-01-03T00:00:00.000Z'), { nil: null })
  // Thirty ids for up to 20 rows and 20 additions make the same id likely to meet itself, both in
  // the window and among the additions.
  const version = fc.record({ id: fc.integer({ min: 1, max: 30 }), edited_at: stamp, deleted_at: stamp }).map(({ id, ...at }) => row(id, at))
  // `sortedIndex` is a binary search, so the window must be ascending with unique ids; the
  // additions may come in any order.
  const window = fc.uniqueArray(version, { selector: (m) => m.id, maxLength: 20, size: 'max' }).map((rows) => rows.sort((a, b) => a.id - b.id))
  const additions = fc.array(version, { maxLength: 20, size: 'max' })
  expect([longestDrawn(window), longestDrawn(additions)]).toEqual([20, 20])
  fc.assert(
    fc.property(window, additions, (current, added) => {
      const once = addMessages(current, added)
      const oneByOne = added.reduce(
        (state, message) => {
          const step = addMessages(state.messages, [message])
          return { messages: step.messages, isNew: [...state.isNew, ...step.isNew] }
        },
        { messages: current as readonly Message[], isNew: [] as boolean[] },
      )
      expect(once).toEqual(oneByOne)
      // `toEqual` would accept a needless copy, so this checks that both ways return the given
      // array itself or neither does.
      expect(once.messages === current).toBe(oneByOne.messages === current)
    }),
  )
})

test('the journal gives what came after a mark, and keeps only its newest entries', () => {
  const journal = createLiveJournal(2)
  journal.record({ kind: 'pin', messageId: 1, pinnedAt: null })
  const mark = journal.mark()
  journal.record({ kind: 'pin', messageId: 2, pinnedAt: null })
  journal.record({ kind: 'pin', messageId: 3, pinnedAt: null })
  // The mark is 1. The third entry exceeds the limit of 2, so one is dropped and `base` becomes 1;
  // `since` then slices from 1 - 1 = 0 and gives both entries left.
  expect(journal.since(mark).map((c) => (c.kind === 'pin' ? c.messageId : 0))).toEqual([2, 3])
  journal.clear()
  expect(journal.since(mark)).toEqual([])
})
