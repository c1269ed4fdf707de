/*
 * Checks correctToAnchor on two elements with stubbed rectangles: a row within half a pixel of its
 * anchor is left alone, a farther one is made up for through scrollTop, and an id without a row
 * moves nothing.
 */
import { expect, test } from 'vitest'
import { correctToAnchor } from './feedAnchor'

/** A container whose row of message 5 stands `rowTop` px below its top edge. */
function container(rowTop: number) {
  const box = document.createElement('div')
  const row = document.createElement('div')
  row.dataset.messageId = '5'
  box.append(row)
  // Both tops are viewport values, so the shared 100 cancels out: with rowTop 40.6 the distance is
  // 40.6, and the delta against the anchor's 40 is 0.6.
  box.getBoundingClientRect = () => ({ top: 100 }) as DOMRect
  row.getBoundingClientRect = () => ({ top: 100 + rowTop }) as DOMRect
  box.scrollTop = 0
  return box
}

test.each([
  { name: 'half a pixel lower is left alone', rowTop: 40.5, outcome: 'kept', scrolled: 0 },
  { name: 'half a pixel higher is left alone', rowTop: 39.5, outcome: 'kept', scrolled: 0 },
  { name: 'more than half a pixel lower is corrected', rowTop: 40.6, outcome: 'moved', scrolled: 0.6 },
  { name: 'a row pushed down by a page is brought back', rowTop: 1240, outcome: 'moved', scrolled: 1200 },
])('the anchor 40 px below the top: $name', ({ rowTop, outcome, scrolled }) => {
  const box = container(rowTop)
  expect(correctToAnchor(box, { id: 5, top: 40 })).toBe(outcome)
  expect(box.scrollTop).toBeCloseTo(scrolled, 5)
})

test('an anchor whose row is not drawn is missing and moves nothing', () => {
  const box = container(40)
  expect(correctToAnchor(box, { id: 6, top: 0 })).toBe('missing')
  expect(box.scrollTop).toBe(0)
})
