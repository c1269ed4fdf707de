/*
 * Checks the pure steps between a search answer and what a hit shows: joining pages, choosing the
 * next cursor, cutting the snippet into marked parts, and writing the author line and total.
 * Inputs are small literal hits, and results are compared as short strings or id lists. The
 * interface language is shared state, so it is switched for the whole run and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { SearchHit } from '@shared/schemas'
import { i18n, translate } from '../../i18n'
import { authorLine, mergeHits, nextCursor, snippetParts, totalLabel } from './searchModel'

// The author lines below are expected in English, and `translate` reads the shared locale.
beforeAll(() => {
  i18n.global.locale.value = 'en'
})
afterAll(() => {
  i18n.global.locale.value = 'ru'
})

const hit = (id: number, chatId: number, text = `hit ${id}`): SearchHit => ({
  id,
  chat: { id: chatId, title: `Chat ${chatId}` },
  created_at: '2025-03-14T09:00:00Z',
  snippet: { text, highlights: [] },
})

describe('snippet parts', () => {
  // Writes marked parts in brackets, so a case shows both the text kept and where the parts are
  // cut.
  const show = (text: string, pairs: [number, number][]) =>
    snippetParts(text, pairs).map((part) => (part.marked ? `[${part.text}]` : part.text)).join('')
  // In the first case [0, 3] moves the position to 3, so [2, 5] is trimmed to [3, 5] and gives a
  // second, adjacent part. A pair whose trimmed end is not past its start is skipped: [0, 3] after
  // [2, 4] becomes 4 to 3. The emoji takes two units, so "ok" begins at 2.
  test.each([
    { name: 'overlapping pairs are marked once', text: 'abcdef', pairs: [[0, 3], [2, 5]], shown: '[abc][de]f' },
    { name: 'a reversed pair marks nothing', text: 'abcdef', pairs: [[4, 2]], shown: 'abcdef' },
    { name: 'a pair past the end is cut', text: 'abcdef', pairs: [[4, 40]], shown: 'abcd[ef]' },
    { name: 'a pair wholly before the position is skipped', text: 'abcdef', pairs: [[2, 4], [0, 3]], shown: 'ab[cd]ef' },
    { name: 'a pair beyond the text is skipped', text: 'abc', pairs: [[5, 7]], shown: 'abc' },
    { name: 'offsets count UTF-16 units', text: '👍ok', pairs: [[2, 4]], shown: '👍[ok]' },
  ] as const)('$name', ({ text, pairs, shown }) => {
    // `as const` makes the pairs readonly, so they are copied into the mutable tuples `show`
    // accepts.
    expect(show(text, pairs.map((pair) => [...pair] as [number, number]))).toBe(shown)
  })
})

test('a repeated hit keeps its first place with the newer content; hits of unlisted chats go', () => {
  // Setting an existing key of a `Map` keeps its place, so hit 2 stays second with the newer text.
  // Hit 3 goes because chat 12 is not in the set.
  const merged = mergeHits([hit(1, 10), hit(2, 11), hit(3, 12)], [hit(2, 11, 'newer'), hit(4, 10)], new Set([10, 11]))
  expect(merged.map((h) => [h.id, h.snippet.text])).toEqual([[1, 'hit 1'], [2, 'newer'], [4, 'hit 4']])
})

// A cursor equal to the one sent counts as the end; following it would request the same page
// again.
test.each([
  { sent: undefined, received: 'c1', next: 'c1' },
  { sent: 'c1', received: 'c1', next: undefined },
  { sent: 'c1', received: null, next: undefined },
])('cursor sent $sent, received $received: next $next', ({ sent, received, next }) => {
  expect(nextCursor(sent, received)).toBe(next)
})

// The user's id is 7. An empty `forwarded_from` object still counts as forwarded, only without a
// name.
test.each([
  { name: 'the user', hit: { ...hit(1, 1), sender: { id: 7, full_name: 'Анна' } }, line: 'You' },
  { name: 'first and last name', hit: { ...hit(1, 1), sender: { id: 3, first_name: 'Вера', last_name: 'Иванова' } }, line: 'Вера Иванова' },
  { name: 'no sender, not forwarded', hit: hit(1, 1), line: '' },
  { name: 'forwarded without a name', hit: { ...hit(1, 1), sender: { id: 3, full_name: 'Вера' }, forwarded_from: {} }, line: 'Вера · Forwarded' },
  { name: 'forwarded from a name, no sender', hit: { ...hit(1, 1), forwarded_from: { name: 'Борис' } }, line: 'Forwarded from Борис' },
])('author line: $name', ({ hit: found, line }) => {
  expect(authorLine(found, 7, translate)).toBe(line)
})

test.each([
  { total: 1000, estimated: true, label: '≈1000' },
  { total: 12, estimated: false, label: '12' },
  { total: 0, estimated: true, label: '' },
])('total $total estimated $estimated: "$label"', ({ total, estimated, label }) => {
  expect(totalLabel(total, estimated)).toBe(label)
})
