// The Word viewer's bookkeeping: review facts, the page under the reading line, positions.
import { describe, expect, test } from 'vitest'
import { translate } from '../../i18n'
import { buildReviewFacts, formatAuthors, pageAtReadingLine, targetPageOf } from './docxPages'

/**
 * Passes through to the real messages, so the expected values also check how the message joins
 * count and names.
 */
const t = (key: string, params: Record<string, unknown>) => translate(key, params)

describe('review facts', () => {
  test('five revision authors show the count, the first three and "…"; comments follow', () => {
    const review = { revisions: 5, revisionAuthors: ['Анна', 'Борис', 'Вера', 'Глеб', 'Дина'], comments: 4, commentAuthors: ['Анна'] }
    expect(buildReviewFacts(review, t)).toEqual([
      { id: 'revisions', label: translate('modals.files.viewer.office.revisions'), value: '5 · Анна, Борис, Вера…' },
      { id: 'file-comments', label: translate('modals.files.viewer.office.fileComments'), value: '4 · Анна' },
    ])
  })

  test('a document without revisions and comments has no facts', () => {
    expect(buildReviewFacts({ revisions: 0, revisionAuthors: [], comments: 0, commentAuthors: [] }, t)).toEqual([])
  })

  test.each([
    [[], ''],
    [['A', 'B', 'C'], 'A, B, C'],
    [['A', 'B', 'C', 'D'], 'A, B, C…'],
  ])('authors %j read %j', (authors, text) => {
    expect(formatAuthors(authors)).toBe(text)
  })
})

describe('the page under the reading line', () => {
  // Tops at scroll 0: the first page spans -500 to 500 and the second 524 to 1524, which leaves a
  // gap of 24 px.
  const pages = [
    { top: -500, height: 1000 },
    { top: 524, height: 1000 },
  ]
  // The reading line is at 32 px. At scroll 0 the offset is (32 + 500) / 1000 = 0.532. At 480 the
  // first page ends at 20, above the line, and the second starts at 44, so (32 - 44) / 1000 =
  // -0.012. At 5000 both pages end above the line.
  test.each([
    { name: 'inside the first page', scroll: 0, page: 1, offset: 0.532 },
    { name: 'in the gap above the second page the offset is negative', scroll: 480, page: 2, offset: -0.012 },
    { name: 'below every page it is the last one', scroll: 5000, page: 2, offset: undefined },
  ])('$name', ({ scroll, page, offset }) => {
    const found = pageAtReadingLine(pages.map((edge) => ({ top: edge.top - scroll, height: edge.height })))
    expect(found.page).toBe(page)
    if (offset === undefined) expect(found.offset).toBeUndefined()
    else expect(found.offset).toBeCloseTo(offset, 3)
  })
})

// 2.6 rounds to 3 and 99 is cut to the count. With no pages the upper bound is still 1, so the
// result never falls to 0.
test.each([
  [0, 10, 1],
  [2.6, 10, 3],
  [99, 10, 10],
  [3, 0, 1],
])('a position for page %d of %d goes to page %d', (page, count, target) => {
  expect(targetPageOf(page, count)).toBe(target)
})
