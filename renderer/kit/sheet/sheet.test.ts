/*
 * Checks the two pure functions behind the sheet: the decision to close on release and the media
 * query text.
 */
import { expect, test } from 'vitest'
import { sheetMediaQuery, shouldCloseOnRelease } from './sheet'

// The distance needed is the smaller of 30 % of the height and 140 px: 140 for a 600 px sheet, 90
// for a 300 px one. A last move of [2, 16] is 0.125 px/ms, too slow to close by itself.
test.each([
  { name: 'a slow 100 px drag on a 600 px sheet returns', height: 600, distance: 100, lastMove: [2, 16], closes: false },
  { name: 'a slow 150 px drag on a 600 px sheet closes', height: 600, distance: 150, lastMove: [2, 16], closes: true },
  { name: 'on a 300 px sheet 90 px is enough', height: 300, distance: 90, lastMove: [2, 16], closes: true },
  { name: 'a fast last move closes after 20 px', height: 600, distance: 20, lastMove: [10, 16], closes: true },
  { name: 'an upward flick never closes', height: 600, distance: -40, lastMove: [-30, 16], closes: false },
  { name: 'a last move without elapsed time counts as still', height: 600, distance: 20, lastMove: [10, 0], closes: false },
])('$name', ({ height, distance, lastMove, closes }) => {
  const [dy, dt] = lastMove as [number, number]
  // The earlier sample is worked back from this one, so distance and last-move speed vary
  // independently.
  const current = { y: 100 + distance, time: 1000 }
  expect(shouldCloseOnRelease({ pressY: 100, previous: { y: current.y - dy, time: 1000 - dt }, current, sheetHeight: height })).toBe(closes)
})

test('the breakpoint query sits 0.02 px below the breakpoint; 0 counts as 768', () => {
  expect(sheetMediaQuery(768)).toBe('(max-width: 767.98px)')
  expect(sheetMediaQuery(0)).toBe('(max-width: 767.98px)')
})
