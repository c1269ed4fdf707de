/*
 * Checks the geometry helpers by measuring what they return: areas and bounding boxes are compared
 * with values worked out by hand, and path text is compared where the exact output matters. Areas
 * are signed, so the sums also reveal a hole that runs the wrong way. The cases go from stroking
 * single lines through cutting lines back to mirroring and turning, and end with number
 * formatting.
 */
import { describe, expect, test } from 'vitest'
import {
  area,
  bar,
  bounds,
  clearAround,
  cutBack,
  frame,
  mirrorX,
  num,
  pathData,
  polyline,
  rect,
  ring,
  rotate,
  stroke,
  type Contour,
} from './geometry'

/**
 * Holes count negative, so the sum is the inked area as long as the contours do not overlap.
 */
const totalArea = (contours: Contour[]) => contours.reduce((sum, c) => sum + area(c), 0)
/**
 * Half the default stroke weight of 1.5, which is also the radius of a round end.
 */
const h = 0.75


type Box = ReturnType<typeof bounds>

describe('stroking', () => {
  test('a straight band has round ends reaching half the weight beyond its end points', () => {
    const [band] = bar([2, 10], [18, 10])
    expect(pathData([band as Contour])).toBe('M2 10.75A0.75 0.75 0 0 1 2 9.25L18 9.25A0.75 0.75 0 0 1 18 10.75Z')
    expect(bounds([band as Contour])).toEqual([1.25, 9.25, 18.75, 10.75])
    // A rectangle 16 long plus two half discs, which together make one full disc of radius 0.75.
    expect(area(band as Contour)).toBeCloseTo(16 * 1.5 + Math.PI * h * h, 9)
  })

  test('a corner is round outside and sharp inside', () => {
    const contours = stroke(polyline([[5, 5], [5, 15], [15, 15]]))
    expect(contours).toHaveLength(1)
    expect(bounds(contours)).toEqual([4.25, 4.25, 15.75, 15.75])
    // two bands less their overlap, two half-disc ends and a quarter disc outside the corner
    expect(totalArea(contours)).toBeCloseTo(30 - h * h + Math.PI * h * h * 1.25, 9)
  })

  test('a filleted corner follows its radius on both sides', () => {
    const contours = stroke(polyline([[5, 5], [5, 15], [15, 15]], { radius: 2 }))
    const straight = 2 * (10 - 2) * 1.5
    // The bend is a quarter of a ring between radii 2.75 and 1.25, and each leg gives up 2 units
    // to it, which is why 8 remains of 10.
    const bend = (Math.PI / 4) * ((2 + h) ** 2 - (2 - h) ** 2)
    expect(totalArea(contours)).toBeCloseTo(straight + bend + Math.PI * h * h, 9)
  })

  test('a frame is outer radius 1.75 and inner 0.25 about a hole run the other way', () => {
    const [outer, inner] = frame(2, 2, 18, 18)
    // A rounded corner removes (1 - π/4)r² from the square, so four remove (4 - π)r².
    expect(area(outer as Contour)).toBeCloseTo(256 - (4 - Math.PI) * 1.75 ** 2, 9)
    // The inside is 13 by 13 and must come out negative, because opposite directions are what keep
    // it open.
    expect(area(inner as Contour)).toBeCloseTo(-(169 - (4 - Math.PI) * 0.25 ** 2), 9)
    expect(bounds([outer as Contour])).toEqual([2, 2, 18, 18])
  })

  test('a ring reaches its outer diameter exactly', () => {
    expect(bounds(ring([10, 10], 17, 14))).toEqual([1.5, 1.5, 18.5, 18.5])
  })

  test('a cut end lies along the cutting line', () => {
    const [band] = stroke(polyline([[2, 10], [12, 10]]), { end: { cut: [[11, 0], [11, 20]] } })
    const b = bounds([band as Contour])
    expect(b[2]).toBeCloseTo(11, 9)
    // The line is shortened from 10 to 9 and one round end is gone, so half a disc is left.
    expect(area(band as Contour)).toBeCloseTo(9 * 1.5 + (Math.PI * h * h) / 2, 9)
  })
})

describe('cutting lines back', () => {
  const across = polyline([[2, 10], [18, 10]])

  test('at a slash, a line stops clear of it on one side and runs in under it on the other', () => {
    // a vertical slash at x 10; the right side is the cut side
    const pieces = cutBack([across], [[10, 2], [10, 18]], [15, 10], 1)
    // Sorted by left edge so that the test does not depend on the order in which the pieces are
    // returned.
    const [left, right] = pieces.map((c) => bounds([c])).sort((a, b) => a[0] - b[0]) as [Box, Box]
    expect(pieces).toHaveLength(2)
    expect(left[2]).toBeCloseTo(10, 9)
    // Half the slash's own stroke plus the requested gap of 1, measured to the ink and not to the
    // centre line.
    expect(right[0]).toBeCloseTo(10 + 0.75 + 1, 9)
  })

  test('around a badge, a line is cleared within the radius and ends round', () => {
    const pieces = clearAround([across], [10, 10], 3)
    const ends = pieces.map((c) => bounds([c])).sort((a, b) => a[0] - b[0]) as [Box, Box]
    expect(pieces).toHaveLength(2)
    // The radius also holds for the ink: 10 - 3, with the round end already counted.
    expect(ends[0][2]).toBeCloseTo(7, 9)
    expect(ends[1][0]).toBeCloseTo(13, 9)
  })

  test('a closed line that nothing crosses stays whole, outline and hole', () => {
    expect(clearAround([rect(2, 2, 6, 6)], [15, 15], 2)).toHaveLength(2)
  })
})

describe('transforms', () => {
  // Legs of unequal length, so that a mirror image and a quarter turn give different boxes.
  const l = stroke(polyline([[4, 3], [4, 15], [12, 15]]))

  test.each([
    { name: 'mirror about x = 10', contours: mirrorX(l), box: [7.25, 2.25, 16.75, 15.75] },
    { name: 'quarter turn clockwise', contours: rotate(l, 1), box: [4.25, 3.25, 17.75, 12.75] },
  ])('$name keeps solids clockwise and moves the extent', ({ contours, box }) => {
    // Mirroring reverses the direction of a contour; if it were not turned back, the total would
    // have the opposite sign.
    expect(totalArea(contours)).toBeCloseTo(totalArea(l), 9)
    bounds(contours).forEach((v, i) => expect(v).toBeCloseTo(box[i] as number, 9))
  })

  test('a mirror image mirrored again is the drawing itself', () => {
    // Compares text, so the point order and the starting point have to return as well as the
    // shape.
    expect(pathData(mirrorX(mirrorX(l)))).toBe(pathData(l))
  })
})

// Three decimals at most, with no trailing zeros. The -0.0004 case guards against a negative zero
// in the path text.
test.each([
  [1.23456, '1.235'],
  [2, '2'],
  [-0.0004, '0'],
  [-3.1, '-3.1'],
  [0.5, '0.5'],
])('num(%s) is %s', (value, text) => {
  expect(num(value)).toBe(text)
})
