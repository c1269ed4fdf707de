/*
 * Checks the arithmetic behind the viewers with worked numbers: screen boxes turned into fractions
 * of a page, rotation there and back, text matching, stepping through matches, and zoom. Fractions
 * that come out of a division are compared with a tolerance, because floating-point results are
 * seldom exact.
 */
import { describe, expect, test } from 'vitest'
import { findTextMatches, fitZoomOf, stepMatchIndex, zoomLabelOf, clampZoom, ZOOM_STEP } from '../search/textMatch'
import { normalizeRotation, rotateRect, toPageFraction, toPageFractions, unrotateRect } from './geometry'

describe('annotation geometry', () => {
  // Left 150 on this page gives (150 - 100) / 200 = 0.25, and a height of 40 gives 40 / 400 = 0.1.
  // The box that starts at 250 would end at 450, but the page ends at 300, so 50 of its 200 pixels
  // remain: 0.25. A width of 0.2 is 0.001 of the page, under the limit of 0.002.
  const page = { left: 100, top: 100, width: 200, height: 400 }
  test.each([
    { name: 'inside', rect: { left: 150, top: 200, width: 50, height: 40 }, fraction: { x: 0.25, y: 0.25, w: 0.25, h: 0.1 } },
    { name: 'past the right edge, clamped', rect: { left: 250, top: 100, width: 200, height: 40 }, fraction: { x: 0.75, y: 0, w: 0.25, h: 0.1 } },
    { name: 'thinner than 0.2 %', rect: { left: 150, top: 200, width: 0.2, height: 40 }, fraction: null },
    { name: 'outside', rect: { left: 400, top: 200, width: 10, height: 10 }, fraction: null },
  ])('a screen rectangle $name', ({ rect, fraction }) => {
    const result = toPageFraction(rect, page)
    if (fraction === null) expect(result).toBeNull()
    else expect(result).toEqual({ x: expect.closeTo(fraction.x), y: expect.closeTo(fraction.y), w: expect.closeTo(fraction.w), h: expect.closeTo(fraction.h) })
    // A page without width gives null whatever the rectangle, as there is nothing to divide by.
    expect(toPageFraction(rect, { ...page, width: 0 })).toBeNull()
  })

  test('a selection keeps its first 200 line boxes', () => {
    // Each box lies a pixel lower than the one before and the first starts at the page's top, so a
    // y of 0 shows that the start of the list was kept, not its end.
    const lines = Array.from({ length: 250 }, (_, index) => ({ left: 110, top: 100 + index, width: 50, height: 1 }))
    const rects = toPageFractions(lines, page)
    expect(rects).toHaveLength(200)
    expect(rects[0]?.y).toBe(0)
  })

  // The result is a quarter turn from 0 to 270: 450 - 360 = 90, 44 goes down to 0, 46 up to 90,
  // and NaN falls back to 0.
  test.each([
    [-90, 270],
    [450, 90],
    [44, 0],
    [46, 90],
    [Number.NaN, 0],
    [180, 180],
  ])('rotation %s normalises to %s', (input, output) => {
    expect(normalizeRotation(input)).toBe(output)
  })

  test('a thin strip across the top of a page turned by 90° is stored along its left edge, and turns back', () => {
    const onScreen = { x: 0, y: 0, w: 1, h: 0.05 }
    const stored = unrotateRect(onScreen, 90)
    expect(stored).toEqual({ x: 0, y: 0, w: 0.05, h: 1 })
    expect(rotateRect(stored, 90)).toEqual(onScreen)
    // Whatever the quarter turn, unrotateRect must undo rotateRect for the same angle, or a stored
    // annotation would be drawn in another place. Six decimals hide the rounding noise.
    for (const turn of [0, 90, 180, 270]) {
      const back = unrotateRect(rotateRect({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 }, turn), turn)
      expect([back.x, back.y, back.w, back.h].map((value) => value.toFixed(6))).toEqual(['0.100000', '0.200000', '0.300000', '0.400000'])
    }
  })
})

describe('matching and fitting', () => {
  test('matching folds case and ё, never overlaps and ignores blank queries', () => {
    // The end is exclusive: the first word takes 0 to 4, three characters follow, and the second
    // starts at 7.
    expect(findTextMatches('ёлка и Елка', 'ЕЛКА')).toEqual([
      { start: 0, end: 4 },
      { start: 7, end: 11 },
    ])
    // Found at 0 and 2; overlapping matches would make three.
    expect(findTextMatches('aaaa', 'aa')).toHaveLength(2)
    expect(findTextMatches('text', '   ')).toEqual([])
  })

  // An index of -1 means no current match: stepping forward then starts at the first, stepping
  // back at the last. Without matches the answer stays -1.
  test.each([
    { current: -1, total: 3, previous: false, next: 0 },
    { current: -1, total: 3, previous: true, next: 2 },
    { current: 2, total: 3, previous: false, next: 0 },
    { current: 0, total: 3, previous: true, next: 2 },
    { current: 0, total: 0, previous: false, next: -1 },
  ])('stepping from $current of $total (back: $previous) lands on $next', ({ current, total, previous, next }) => {
    expect(stepMatchIndex(current, total, previous)).toBe(next)
  })

  // A wider container does not enlarge the page, so 1200 shows 100%. A fit just short of full size
  // jumps to 100%: 1017 still shows 97%, 1018 already 100%.
  test.each([
    [1200, '100%'],
    [1000, '95%'],
    [1016, '97%'],
    [1017, '97%'],
    [1018, '100%'],
  ])('a 1000 px page in a %s px container shows at %s', (width, label) => {
    expect(zoomLabelOf(fitZoomOf(width, 1000))).toBe(label)
  })

  test('manual steps from 95 % and their limits', () => {
    expect(zoomLabelOf(clampZoom(0.952 * ZOOM_STEP))).toBe('114%')
    let zoom = 1
    // Clamped after each step, so the steps beyond the limit change nothing: the zoom rests at
    // 400% going up and at 25% going down.
    for (let step = 0; step < 20; step += 1) zoom = clampZoom(zoom * ZOOM_STEP)
    expect(zoomLabelOf(zoom)).toBe('400%')
    for (let step = 0; step < 30; step += 1) zoom = clampZoom(zoom / ZOOM_STEP)
    expect(zoomLabelOf(zoom)).toBe('25%')
  })
})
