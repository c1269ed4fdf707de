/*
 * Checks the placement arithmetic on plain rectangles, without a DOM. Each row of the first table
 * gives a reference, a panel size and a placement, and the shared runner turns it into one
 * `computeConnectedPosition` call with a fixed boundary, offset and padding; flip and shift are on
 * and the height fit is off unless the row says otherwise. The arrow table varies only the
 * reference's centre and the panel's width. The closing tests cover the conversion between anchors
 * and placements and the clamped padding.
 */
import { describe, expect, test } from 'vitest'
import {
  computeArrowPosition,
  computeConnectedPosition,
  EDDropdownPlacement as P,
  EConnectedPositionStrategy as S,
  getPaddedBoundaryRect,
  parseAnchor,
  toDropdownPlacement,
  EAnchorAlign,
  EAnchorSide,
  type RectBox,
} from './connectedPosition'

/**
 * Takes edges, not sizes: `rect(100, 100, 180, 132)` is 80 wide and 32 high.
 */
function rect(left: number, top: number, right: number, bottom: number): RectBox {
  return { left, top, right, bottom, width: right - left, height: bottom - top }
}

/**
 * With the padding of 8 used below, a panel has 8 to 992 across and 8 to 792 down.
 */
const boundary = rect(0, 0, 1000, 800)
/**
 * Near the top-left corner on purpose of the flip rows: a 200 by 150 panel would start at y -58
 * above it and at x -108 to its left.
 */
const ref = rect(100, 100, 180, 132)

describe('computeConnectedPosition', () => {
  // In the 0.5 row the panel ends at 634.5 + 8 + 150 = 792.5, half a pixel past 792. In the 0.51
  // row it ends at 792.51, so the top is tried, overflows by 463.49 and loses. In both tie rows
  // each side overflows by 132.
  test.each([
    { name: 'bottom-start fits', reference: ref, size: [200, 150], placement: P.BOTTOM_START, expected: { x: 100, y: 140, resolvedPlacement: P.BOTTOM_START, strategy: S.PREFERRED } },
    { name: 'bottom centres', reference: ref, size: [200, 150], placement: P.BOTTOM, expected: { x: 40, y: 140 } },
    { name: 'right centres vertically', reference: ref, size: [200, 150], placement: P.RIGHT, expected: { x: 188, y: 41 } },
    { name: 'top-start flips to the bottom', reference: ref, size: [200, 150], placement: P.TOP_START, expected: { x: 100, y: 140, resolvedPlacement: P.BOTTOM_START, strategy: S.FLIP } },
    { name: 'left-start flips to the right', reference: ref, size: [200, 150], placement: P.LEFT_START, expected: { x: 188, y: 100, resolvedPlacement: P.RIGHT_START, strategy: S.FLIP } },
    { name: 'bottom-end shifts in from the left edge', reference: ref, size: [200, 150], placement: P.BOTTOM_END, expected: { x: 8, y: 140, resolvedPlacement: P.BOTTOM_END, strategy: S.SHIFT } },
    { name: 'bottom-end without shift sticks out', reference: ref, size: [200, 150], placement: P.BOTTOM_END, shift: false, expected: { x: -20, strategy: S.PREFERRED } },
    { name: 'own-side overflow of exactly 0.5 still fits', reference: rect(100, 602.5, 180, 634.5), size: [200, 150], placement: P.BOTTOM_START, shift: false, expected: { y: 642.5, resolvedPlacement: P.BOTTOM_START, strategy: S.PREFERRED } },
    { name: 'at 0.51 the flip is tried and loses when it overflows more', reference: rect(100, 152.51, 180, 184.51), size: [200, 600], placement: P.BOTTOM_START, shift: false, expected: { resolvedPlacement: P.BOTTOM_START, strategy: S.PREFERRED } },
    { name: 'a tie keeps the preferred bottom', reference: rect(100, 384, 180, 416), size: [200, 500], placement: P.BOTTOM_START, shift: false, expected: { y: 424, resolvedPlacement: P.BOTTOM_START, strategy: S.PREFERRED } },
    { name: 'a tie keeps the preferred top', reference: rect(100, 384, 180, 416), size: [200, 500], placement: P.TOP_START, shift: false, expected: { y: -124, resolvedPlacement: P.TOP_START, strategy: S.PREFERRED } },
    { name: 'a panel wider than the boundary meets the padded right edge', reference: ref, size: [1100, 150], placement: P.BOTTOM_START, expected: { x: -108, strategy: S.SHIFT } },
    { name: 'fit limits a bottom panel', reference: rect(100, 380, 180, 412), size: [200, 500], placement: P.BOTTOM_START, fitViewport: true, expected: { x: 100, y: 420, maxHeight: 372, resolvedPlacement: P.BOTTOM_START, strategy: S.SIZE } },
    { name: 'fit limits a flipped top panel and keeps its bottom', reference: rect(100, 420, 180, 452), size: [200, 500], placement: P.BOTTOM_START, fitViewport: true, expected: { y: 8, maxHeight: 404, resolvedPlacement: P.TOP_START, strategy: S.SIZE } },
    { name: 'fit can leave no height at all', reference: rect(100, 784, 180, 800), size: [200, 900], placement: P.BOTTOM_START, flip: false, shift: false, fitViewport: true, expected: { y: 808, maxHeight: 0, strategy: S.SIZE } },
  ])('$name', ({ reference, size, placement, flip = true, shift = true, fitViewport = false, expected }) => {
    // In the flipped fit row the bottom overflows by 168 and the top by 96, so the top wins; its
    // room of 404 then puts y at 412 - 404 = 8.
    const result = computeConnectedPosition({
      referenceRect: reference,
      floatingSize: { width: size[0]!, height: size[1]! },
      placement,
      offset: 8,
      flip,
      shift,
      fitViewport,
      viewportRect: boundary,
      viewportPadding: 8,
    })
    expect(result).toMatchObject(expected)
    // `toMatchObject` ignores keys a row leaves out, so an unexpected height limit needs its own
    // check.
    if (!('maxHeight' in expected)) expect(result.maxHeight).toBeUndefined()
  })
})

describe('computeArrowPosition', () => {
  // With the panel at 100, centre 130 gives 130 - 100 - 6 = 24. Centre 104 gives -2, held at 4,
  // which is off by exactly half the arrow and still no overflow; centre 102 is off by 8 and
  // overflows.
  test.each([
    { name: 'centred over the reference', centre: 130, width: 300, expected: { crossAxisPosition: 24, centerOffset: 0, isOverflow: false } },
    { name: 'held by the padding', centre: 104, width: 300, expected: { crossAxisPosition: 4, centerOffset: -6, isOverflow: false } },
    { name: 'past half the arrow it overflows', centre: 102, width: 300, expected: { crossAxisPosition: 4, centerOffset: -8, isOverflow: true } },
    { name: 'a panel too short for both bounds', centre: 130, width: 16, expected: { crossAxisPosition: 0 } },
  ])('$name', ({ centre, width, expected }) => {
    // The reference reaches 10 to both sides, so its middle is the row's `centre`.
    const result = computeArrowPosition({
      referenceRect: rect(centre - 10, 100, centre + 10, 132),
      floatingCoordinates: { x: 100, y: 140 },
      floatingSize: { width, height: 100 },
      resolvedPlacement: P.BOTTOM_START,
      arrowSize: 12,
      arrowPadding: 4,
    })
    // The panel hangs below the reference, so the arrow sits on its top edge and moves along x; -6
    // is minus half the arrow size.
    expect(result).toMatchObject({ ...expected, crossAxisProperty: 'left', staticSide: 'top', staticOffset: -6 })
  })
})

test('anchors and placements convert both ways; unknown sides read as right, unknown aligns as centre', () => {
  // Walks the enum itself, so a placement added later is checked too.
  for (const placement of Object.values(P)) expect(toDropdownPlacement(parseAnchor(placement))).toBe(placement)
  // The casts let values outside the enums through, which the types would otherwise reject.
  expect(toDropdownPlacement({ side: 'up' as EAnchorSide, align: 'middle' as EAnchorAlign })).toBe(P.RIGHT)
})

test('a padded boundary never has a negative size', () => {
  // 10 less twice 8 is -6, clamped to 0, while the edges stay crossed at 8 and 2.
  expect(getPaddedBoundaryRect(rect(0, 0, 10, 10), 8)).toMatchObject({ left: 8, right: 2, width: 0, height: 0 })
})
