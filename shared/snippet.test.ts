/*
 * Table-driven cases for `leadToMatch`: one cut and two snippets returned unchanged.
 */
import { expect, test } from 'vitest'
import { leadToMatch } from './snippet'

/**
 * Sixty six-unit words put the match at 360; the cut moves from 320 to the word start at 324, and
 * the shift of 323 gives 37.
 */
const far = `${'слово '.repeat(60)}бюджет согласован`

test.each([
  { name: 'a match past the lead: from a word at most 40 units before it', text: far, highlights: [[360, 366]], led: { text: `…${'слово '.repeat(6)}бюджет согласован`, highlights: [[37, 43]] } },
  { name: 'a snippet already led stays as it is', text: `…${'слово '.repeat(6)}бюджет`, highlights: [[37, 43]], led: { text: `…${'слово '.repeat(6)}бюджет`, highlights: [[37, 43]] } },
  { name: 'no match to lead to: the text as it is', text: far, highlights: [[5, 5]], led: { text: far, highlights: [[5, 5]] } },
])('$name', ({ text, highlights, led }) => {
  expect(leadToMatch(text, highlights as [number, number][])).toEqual(led)
})
