/*
 * Pins which slice of a chat's history each paging query selects, using consecutive ids so that
 * the first id, last id and length describe a page.
 */
import { expect, test } from 'vitest'
import { windowOf, type StoredMessage } from './messaging'

// The history pages a chat's window is built from, over ids 1..120.
const list = Array.from({ length: 120 }, (_, i) => ({ id: i + 1 }) as StoredMessage)
/**
 * An empty page yields undefined for both ids and 0 for the length.
 */
const span = (query: string) => {
  const page = windowOf(list, new URLSearchParams(query), 50)
  return [page[0]?.id, page.at(-1)?.id, page.length]
}

// `before` and `after` exclude the named id. `around=60` takes 25 older messages (35 to 59) and 25
// from 60 on; at 120 only one remains on that side, hence 26.
test.each([
  { name: 'the latest page', query: '', span: [71, 120, 50] },
  { name: 'the page before an id', query: 'before=71', span: [21, 70, 50] },
  { name: 'the first messages before an id near the start', query: 'before=10', span: [1, 9, 9] },
  { name: 'the page after an id', query: 'after=20', span: [21, 70, 50] },
  { name: 'nothing after the newest', query: 'after=120', span: [undefined, undefined, 0] },
  { name: 'the page centred on an id', query: 'around=60', span: [35, 84, 50] },
  { name: 'around the newest keeps it inside', query: 'around=120', span: [95, 120, 26] },
  { name: 'around 0 is the chat\'s first page', query: 'around=0', span: [1, 50, 50] },
])('$name', ({ query, span: expected }) => {
  expect(span(query)).toEqual(expected)
})
