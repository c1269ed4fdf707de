/*
 * Checks the finished catalogue for relations between icons: fills that do not depend on the fill
 * rule, and families that are mirrored, turned or partly shared. Family tests compare path strings
 * shape by shape, so contour order counts as well as geometry. Fill tests flatten contours to
 * points, count windings on a grid and compare what the two rules would paint.
 */
import { describe, expect, test } from 'vitest'
import { loadCatalogue } from '../catalogue'
import { mirrorX, pathData, polar, rotate, type Contour, type Point, type Segment } from '../geometry'
import { type Drawing } from '../svg'

const { drawings } = await loadCatalogue()
/**
 * The cast only quiets the compiler; an unknown name gives undefined and the test fails on reading
 * `shapes`.
 */
const get = (name: string) => drawings.get(name) as Drawing
const shapeData = (name: string) => get(name).shapes.map((s) => pathData(s.contours))

// Points along a contour, arcs cut into short chords, for winding counts.
function flatten(contour: Contour): Point[] {
  return contour.flatMap((s: Segment): Point[] => {
    // A line yields only its start, since the next segment, or the wrap in `winding`, supplies its
    // end.
    if (s.kind === 'line') return [s.from]
    const a0 = Math.atan2(s.from[1] - s.center[1], s.from[0] - s.center[0])
    let a1 = Math.atan2(s.to[1] - s.center[1], s.to[0] - s.center[0])
    // atan2 jumps at 180 degrees, so the end angle is moved a full turn until it lies ahead in the
    // drawing direction. Clockwise from 170 to -170 becomes 170 to 190, a sweep of 20. Equal
    // angles become a full circle.
    if (s.clockwise && a1 <= a0) a1 += 2 * Math.PI
    if (!s.clockwise && a1 >= a0) a1 -= 2 * Math.PI
    return Array.from({ length: 24 }, (_, i) => polar(s.center, s.radius, ((a0 + ((a1 - a0) * i) / 24) * 180) / Math.PI))
  })
}

function winding(points: Point[], [x, y]: Point): number {
  let w = 0
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i] as Point
    // The modulo joins the last point to the first, so the contour counts as closed.
    const [x2, y2] = points[(i + 1) % points.length] as Point
    const side = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1)
    // Counts edges crossing to the right of the point, plus one going down and minus one going up.
    // Including one end of the y range but not the other keeps a vertex at exactly y from counting
    // twice.
    if (y1 <= y && y2 > y && side > 0) w++
    else if (y1 > y && y2 <= y && side < 0) w--
  }
  return w
}

/** Grid points painted differently by the nonzero and the even-odd rule. */
function ruleDifferences(drawing: Drawing): number {
  const contours = drawing.shapes.filter((s) => s.evenOdd).flatMap((s) => s.contours.map(flatten))
  let differences = 0
  // The 0.05 offset keeps samples off multiples of 0.25, where many edges lie. The grid is 80 by
  // 80 points.
  for (let gx = 0.05; gx < 20; gx += 0.25) {
    for (let gy = 0.05; gy < 20; gy += 0.25) {
      const w = contours.map((c) => winding(c, [gx, gy]))
      const nonzero = w.reduce((a, b) => a + b, 0) !== 0
      // Math.abs matters because -1 % 2 is -1 in JavaScript. Counts of 1 and 1 differ between the
      // rules: nonzero sees 2 and paints, even-odd does not.
      const evenOdd = w.reduce((a, b) => a + Math.abs(b), 0) % 2 === 1
      if (nonzero !== evenOdd) differences++
    }
  }
  return differences
}

describe('fill rules', () => {
  test.each(['markerFill', 'playFill', 'shield', 'smileyPage', 'telegramFill', 'timeFill', 'youTubeFill'])('%s paints the same under either rule', (name) => {
    expect(ruleDifferences(get(name))).toBe(0)
  })

  test('milestoneFill keeps its gap open only by the even-odd rule', () => {
    expect(ruleDifferences(get('milestoneFill'))).toBeGreaterThan(0)
  })
})

describe('families drawn from one drawing', () => {
  const mirrorData = (name: string) => get(name).shapes.map((s) => pathData(mirrorX(s.contours)))

  test.each([
    ['menuSidebarLeft', 'menuSidebarRight'],
    ['tableColumnPlusLeft', 'tableColumnPlusRight'],
    ['symbolGreaterThanOrEqual', 'symbolLessThan'],
    ['symbolGreaterThanOrEqualBig', 'symbolLessThanBig'],
    ['symbolGreaterThan', 'symbolLessThanOrEqual'],
    ['symbolGreaterThanBig', 'symbolLessThanOrEqualBig'],
    ['redo', 'undo'],
  ])('%s mirrored about x = 10 is %s', (a, b) => {
    expect(mirrorData(a)).toEqual(shapeData(b))
  })

  // The number is in quarter turns, positive being clockwise on screen, so the right-hand side
  // goes to the bottom.
  test.each([
    ['menu', 'more', 1],
    ['splitHorisontal', 'splitVertical', 1],
    ['tableHead', 'tableSide', -1],
    ['tableHeadFill', 'tableSideFill', -1],
    ['tableColumnPlusRight', 'tableRowPlusBottom', 1],
  ] as const)('%s turned by %s is %s', (a, b, quarters) => {
    expect(get(a).shapes.map((s) => pathData(rotate(s.contours, quarters)))).toEqual(shapeData(b))
  })

  test('redo and return draw one arrow', () => {
    expect(shapeData('return')).toEqual(shapeData('redo'))
  })

  // The list holds indexes of shapes that must be identical, so the order of shapes within these
  // drawings matters.
  test.each([
    ['microphone', 'microphoneFill', [1]],
    ['robotHappy', 'robotSad', [0, 1, 2, 3, 4]],
  ])('%s and %s share their unchanged shapes', (a, b, shared) => {
    for (const i of shared) expect(shapeData(b)[i]).toBe(shapeData(a)[i])
    expect(shapeData(b)).not.toEqual(shapeData(a))
  })

  test('the loudspeaker stays in place when the sound goes off', () => {
    const speaker = (name: string) => pathData(get(name).shapes[0]?.contours.slice(0, 2) ?? [])
    expect(speaker('volumeOff')).toBe(speaker('volume'))
  })

  test('the sort icons share their letters and bars and differ in the arrow only', () => {
    const [asc, desc] = [shapeData('sortAlphabeticalAscending')[0] ?? '', shapeData('sortAlphabeticalDescending')[0] ?? '']
    // Cutting at Z separates closed subpaths; the first two must match, and what follows is free
    // to differ.
    const letters = (d: string) => d.split('Z').slice(0, 2).join('Z')
    expect(letters(desc)).toBe(letters(asc))
    expect(desc).not.toBe(asc)
  })
})
