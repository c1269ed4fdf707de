/*
 * Checks `searchSnippet` through a table of messages and queries, comparing the whole snippet, so
 * the shown text and the marked ranges must agree.
 */
import { expect, test } from 'vitest'
import { searchSnippet } from './searchSnippet'

/**
 * The blank line and the dash after the heading collapse into one space, and the text before
 * "бюджет" is long enough to force a cut.
 */
const PLANNING = 'Главное из планёрки:\n\n- релиз в понедельник;\n- дизайн тёмной темы к среде;\n- бюджет согласован.'

// Highlights are half-open offsets into the snippet, not the message, and count the leading "…":
// in "…бюджет" the match is [1, 7]. Queries must be lower case, since only the text is lowered.
// For ":\n- пер", raw units 5 to 12 map to [5, 10] once the line break becomes a space and the
// dash goes.
test.each([
  {
    name: 'a list: on one line without its dashes, led by "…" into the match from a word',
    text: PLANNING,
    query: 'бюджет',
    snippet: { text: '…дизайн тёмной темы к среде; бюджет согласован.', highlights: [[29, 35]] },
  },
  { name: 'a match near the start: the whole text', text: 'Когда созвон?', query: 'созвон', snippet: { text: 'Когда созвон?', highlights: [[6, 12]] } },
  {
    name: 'emphasis and links: their text without their marks; underscores inside a word stay',
    text: 'Смотри **важное** и [описание релиза](https://dravo.example/r) _сегодня_, файл release_notes',
    query: 'релиза',
    snippet: { text: 'Смотри важное и описание релиза сегодня, файл release_notes', highlights: [[25, 31]] },
  },
  { name: 'every match marked', text: 'план на план', query: 'план', snippet: { text: 'план на план', highlights: [[0, 4], [8, 12]] } },
  {
    name: 'a word longer than the lead before the match: cut at the match',
    text: `${'а'.repeat(60)}бюджет`,
    query: 'бюджет',
    snippet: { text: '…бюджет', highlights: [[1, 7]] },
  },
  {
    name: 'a match across a mark: the text left of it marked',
    text: 'пункт:\n- первый',
    query: ':\n- пер',
    snippet: { text: 'пункт: первый', highlights: [[5, 10]] },
  },
  {
    name: 'a match inside a link address: the text around it, nothing marked',
    text: 'См. [описание](https://dravo.example/r) тут',
    query: 'dravo',
    snippet: { text: 'См. описание тут', highlights: [] },
  },
])('$name', ({ text, query, snippet }) => {
  expect(searchSnippet(text, query)).toEqual(snippet)
})
