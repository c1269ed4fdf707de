/*
 * Table-driven checks of how a page read again replaces its own stretch of the window, with both
 * lists built from id ranges.
 */
import { expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import { applyRereadPage } from './historyWindow'

const row = (id: number, text = `message ${id}`) => ({ id, chat: 10, content: { text } }) as Message
/**
 * Both ends are inclusive; an omitted `text` reaches `row` as undefined, so its default applies.
 */
const rows = (from: number, to: number, text?: string) => Array.from({ length: to - from + 1 }, (_, index) => row(from + index, text))
/**
 * Keeps the text beside the id, so a comparison also tells which copy of a row won.
 */
const shown = (list: readonly Message[]) => list.map((m) => `${m.id}:${m.content.text}`)

// In the first case ids 70 to 120 less 80 make 50 rows, which must reach `pageSize`: a short page
// would also drop rows 1 to 69.
test.each([
  {
    name: 'a full page: its copies win, a row between its ends that it lacks goes, rows outside its range stay',
    current: rows(1, 120),
    page: rows(70, 120, 'new').filter((m) => m.id !== 80),
    before: 121,
    expected: [...rows(1, 69), ...rows(70, 120, 'new').filter((m) => m.id !== 80)],
  },
  {
    name: 'a short page reaches the chat\'s start: every row below `before` that it lacks goes',
    current: rows(1, 40),
    page: rows(5, 30, 'new'),
    before: 31,
    expected: [...rows(5, 30, 'new'), ...rows(31, 40)],
  },
  {
    name: 'rows of the page beyond the window\'s ends stay out of it',
    current: rows(60, 90),
    page: rows(51, 100, 'new'),
    before: 101,
    expected: rows(60, 90, 'new'),
  },
  { name: 'an empty page: nothing below `before` is left', current: rows(1, 10), page: [], before: 6, expected: rows(6, 10) },
])('a re-read page: $name', ({ current, page, before, expected }) => {
  expect(shown(applyRereadPage(current, page, before))).toEqual(shown(expected))
})
