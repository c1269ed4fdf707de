/*
 * Builds a catalogue of toolbar drawings from coordinates, on a grid where y grows downwards.
 * Points go through path, bar or trace to become stroked contours, and icon or icons packs
 * contours together with the extent they occupy. Shapes used twice, such as the star line, the
 * sort arrows and the split drawing, are module constants evaluated once at load, so an edit to
 * one shows in each drawing that uses it. The keys of the exported record, and of the aliases that
 * repeat another drawing, become the names of the written SVG files, so their spelling is part of
 * the output.
 */
import { arc, bar, box, chain, disc, frame, hole, mirrorX, mirrorY, polar, polygon, polyline, type Contour, type Point } from '../geometry'
import { arcBand, circ, evenOdd, icon, icons, loop, path, silhouette, trace, turned, viewfinder, type Extent } from '../geometryExtra'
import { arrow, dot, hbar, head, vbar, vee } from '../shapes'
import { type Drawing } from '../svg'

const FULL: Extent = [2, 2, 18, 18]
/**
 * Half a unit further out than FULL on each side, so that a disc 17 across about C fits exactly:
 * 10 - 8.5 = 1.5 and 10 + 8.5 = 18.5.
 */
const WIDE: Extent = [1.5, 1.5, 18.5, 18.5]
const C: Point = [10, 10]

// Sort icons: only the arrow turns; letters and bars stay put.
const sortDown = arrow([14.5, 2.75], [14.5, 17.25], 3, 2.75)
/**
 * The same end points swapped: the shaft keeps its column at x 14.5 and just the head changes
 * ends, since the tip belongs to the second point.
 */
const sortUp = arrow([14.5, 17.25], [14.5, 2.75], 3, 2.75)
/**
 * An A without its crossbar over a Z, both from x 3 to 8. The A's round ends reach y 9.75 and the
 * Z's ink begins at 10.5, which leaves 0.75 clear between them.
 */
const letters = [...path([[3, 9], [5.5, 2.75], [8, 9]]), ...path([[3, 11.25], [8, 11.25], [3, 17.25], [8, 17.25]])]
/**
 * Four bars that grow by one unit a row: with extra 0 they end at x 6, 7, 8 and 9. The extra moves
 * the right ends alone, as the left ends stay at 2; 0.25 gives 6.25 to 9.25.
 */
const sortBars = (extra: number) => [4.5, 8.17, 11.83, 15.5].flatMap((y, i) => hbar(y, 2, 6 + i + extra))

// Split halves: a bar parallel to the dividing line with its ends turned away from it.
const splitHalf = path([[4.5, 3.25], [4.5, 6.5], [15.5, 6.5], [15.5, 3.25]], 1.5, 1.25)
/**
 * Kept as a finished drawing because splitVertical is this one turned and an alias copies it; a
 * change here reaches all three.
 */
const splitHorisontal = icon(FULL, hbar(10, 2, 18), splitHalf, mirrorY(splitHalf))

// A bar end of a timeline link: two parallel lines joined by a half circle on the left (a start) or the right (a finish).
function barStart(x: number, y: number, r: number, to: number): Contour[] {
  // The line runs in along the top, round the left and back along the bottom, and each part begins
  // where the one before ended: 270 degrees is straight up, so the arc starts at [x, y - r]. For
  // (24, 6, 3.25, 29.75) the parallels lie at y 2.75 and 9.25 and the curve's centre line reaches
  // x 20.75.
  return trace(chain(polyline([[to, y - r], [x, y - r]]), arc([x, y], r, 270, 90), polyline([[x, y + r], [to, y + r]])))
}
/**
 * 450 is the same direction as 90, but the larger number makes the sweep pass through 360, the
 * right-hand side. With 90 the arc would bulge to the left as in barStart.
 */
function barFinish(x: number, y: number, r: number, from: number): Contour[] {
  return trace(chain(polyline([[from, y - r], [x, y - r]]), arc([x, y], r, 270, 450), polyline([[x, y + r], [from, y + r]])))
}

// Five-pointed star, one point up, centred on its own extent.
const STAR_R = 8.35
/**
 * Even indexes are the tips, odd ones the notches at 0.47 of the radius, about 3.92. The centre
 * lies below 10 because the upper tip reaches further than the lower two: 10.78 - 8.35 = 2.43
 * above and 10.78 + 8.35 * sin 54 = 17.54 below, nearly even about 10. The radius list must stay
 * as long as the point list; it rounds the tips and leaves the notches sharp.
 */
const starLine = polygon(Array.from({ length: 10 }, (_, i) => polar([10, 10.78], i % 2 === 0 ? STAR_R : STAR_R * 0.47, -90 + 36 * i)), { radius: Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? 1 : 0)) })

// A twig arm raised from the body, forked into a prong up and a prong outwards.
const snowmanArm = [...path([[6.5, 11.5], [4, 9], [4, 6.25]]), ...bar([4, 9], [2.25, 8.25])]

/**
 * Keeps the corners in proportion across the square sizes: a side of 16 gets about 2.29, 12 gets
 * 1.71 and 8 gets 1.14.
 */
const stopRadius = (side: number) => side / 7

/**
 * In startToFinish the width comes after the spread so that it replaces what icon returned; the
 * drawing reaches x 30.5. The tick of successCircleFill is taken as element 0 because an open
 * stroked line yields a single contour.
 */
export const drawings: Record<string, Drawing> = {
  sidebar: icon(FULL, frame(2, 2, 18, 18), vbar(13.25, 2.75, 17.25), vee([6.5, 7], [9, 10], [6.5, 13])),
  slaDitails: icon(FULL, viewfinder(), frame(7, 7, 13, 13, 1.5)),
  slaReport: icon([2.25, 2, 17.75, 18],
    circ([10, 10.75], 6.25), bar([3.5, 5.25], [5.25, 3]), bar([16.5, 5.25], [14.75, 3]),
    path([[6, 11.25], [7.75, 11.25], [8.75, 12.75], [10.5, 8], [11.75, 11.25], [14, 11.25]])),
  sleep: icon(FULL, path([[2.75, 9.75], [9.25, 9.75], [2.75, 17.25], [9.25, 17.25]]), path([[10.75, 2.75], [17.25, 2.75], [10.75, 10.25], [17.25, 10.25]])),
  // Only the sheet takes the even-odd rule; its inside is a reversed contour as well.
  smileyPage: evenOdd(icons([1.125, 1.125, 18.875, 19.08],
    [loop([[1.875, 1.875], [12.5, 1.875], [18.125, 7.5], [18.125, 18.33], [1.875, 18.33]], 1.5, [1.5, 0, 0, 1.5, 1.5])],
    [path([[12.5, 1.875], [12.5, 7.5], [18.125, 7.5]], 1.5, 1)],
    [arcBand([10, 10.75], 4, 30, 150)],
    [disc([7.25, 10.25], 1.75)], [disc([12.75, 10.25], 1.75)])),
  snail: icon([1.5, 2.5, 18.5, 17.5],
    circ([8, 10.5], 5.25), arcBand([8, 10.5], 2.5, 0, 280),
    trace(chain(polyline([[2.25, 16.75], [15.25, 16.75]]), arc([15.25, 14.75], 2, 90, 0), polyline([[17.25, 14.75], [17.25, 8]]), arc([15.75, 8], 1.5, 0, -180), polyline([[14.25, 8], [14.25, 11]]))),
    bar([15, 6.25], [13.5, 3.25]), bar([16.5, 6.25], [17.6, 3.25])),
  snowmen: icon(WIDE,
    circ([10, 4.5], 2.25), bar([12.5, 4.75], [14, 5.5]), circ([10, 12.25], 3.75), dot([10, 11]), dot([10, 13.75]),
    snowmanArm, mirrorX(snowmanArm),
    hbar(17.75, 5.75, 14.25)),
  sortAlphabeticalAscending: icon(FULL, letters, sortDown),
  sortAlphabeticalDescending: icon(FULL, letters, sortUp),
  sortAscending: icon(FULL, sortBars(0), sortDown),
  sortDescending: icon(FULL, sortBars(0.25), sortUp),
  split: icon(FULL, frame(2, 2, 18, 18), vbar(10, 2.75, 6.75), vbar(10, 13.25, 17.25), path([[5, 10], [15, 10]]), head([5, 10], [15, 10], 2, 2), head([15, 10], [5, 10], 2, 2)),
  splitHorisontal,
  splitVertical: turned(splitHorisontal, 1),
  sprint: icon(FULL, vbar(2.75, 2, 18), arrow([6.75, 10], [17.25, 10], 3.5, 3.5)),
  squareMiniFill: icon([4, 4, 16, 16], box(4, 4, 16, 16, stopRadius(12))),
  stack: icon(WIDE,
    loop([[10, 2.25], [17.75, 6.5], [10, 10.75], [2.25, 6.5]], 1.5, 1),
    path([[2.25, 10], [10, 14.25], [17.75, 10]], 1.5, 1), path([[2.25, 13.5], [10, 17.75], [17.75, 13.5]], 1.5, 1)),
  stageFill: icons(FULL, [box(2, 12, 6.5, 18, 1.25)], [box(7.75, 7, 12.25, 18, 1.25)], [box(13.5, 2, 18, 18, 1.25)]),
  star: icon(FULL, trace(starLine)),
  starFill: icon(FULL, silhouette(starLine)),
  start: icon([2.25, 1.5, 17.75, 18.5], vbar(3, 1.5, 18.5),
    loop([[3, 2.5], [6.5, 4], [10, 2.5], [13.5, 4], [17, 2.5], [17, 11], [13.5, 12.5], [10, 11], [6.5, 12.5], [3, 11]], 1.5, [0, 2, 2, 2, 0, 0, 2, 2, 2, 0])),
  startToFinish: { ...icon([1.5, 2, 30.5, 18],
    barStart(24, 6, 3.25, 29.75), barFinish(8, 14, 3.25, 2.25),
    path([[19.25, 6], [16, 6], [16, 14], [13.25, 14]]), head([13.25, 14], [16, 14], 2, 2)), width: 32 },
  startToStart: icon([2, 1.5, 18, 18.5],
    barStart(11, 5.25, 3, 17.25), barStart(14, 14.75, 3, 17.25),
    path([[6, 5.25], [2.75, 5.25], [2.75, 14.75], [9.25, 14.75]], 1.5, 1), head([9.25, 14.75], [2.75, 14.75], 2, 2)),
  statusFill: icons([1.5, 4.5, 18.5, 15.5], [disc([4.5, 7.5], 6)], [disc([15.5, 7.5], 6)], [disc([10, 12.5], 6)]),
  stop: icon(FULL, frame(2, 2, 18, 18, stopRadius(16))),
  stopFill: icon(FULL, box(2, 2, 18, 18, stopRadius(16))),
  stopMiniFill: icon([6, 6, 14, 14], box(6, 6, 14, 14, stopRadius(8))),
  stopwatch: icon([2.75, 1.5, 17.25, 18.5], circ([10, 11], 6.5), hbar(2.25, 8, 12), bar(polar([10, 11], 8, -45), polar([10, 11], 9.1, -45)), path([[10, 7.25], [10, 11], [6.25, 11]])),
  subitem: icon(FULL,
    path([[3.5, 2.75], [3.5, 15], [10.5, 15]], 1.5, 1.5), path([[3.5, 6.5], [7.5, 6.5]]),
    frame(6.75, 3.25, 13.25, 9.75, 1.5), frame(9.75, 12, 18, 18, 1.5)),
  subtask: icon([3.25, 2, 16.75, 18],
    trace(chain(polyline([[4, 2.75], [4, 13]]), arc([6.75, 13], 2.75, 180, 90), polyline([[6.75, 15.75], [13, 15.75]]))),
    trace(chain(arc([6.75, 6.25], 2.75, 180, 90), polyline([[6.75, 9], [13, 9]]))),
    disc([14.5, 9], 4.5), disc([14.5, 15.75], 4.5)),
  subtitles: icon([2, 3, 18, 17], frame(2, 3, 18, 17), hbar(9, 5, 11), hbar(9, 12.5, 15), hbar(12.5, 5, 7.5), hbar(12.5, 9, 15)),
  successCircleFill: icon(WIDE, disc(C, 17), hole(path([[6, 10], [8.75, 12.75], [14, 7.5]])[0] as Contour)),
  summaryProjects: icon([1.5, 2.25, 18.5, 17.75], frame(1.5, 2.25, 18.5, 17.75), hbar(6.5, 5, 15), hbar(10, 5, 15), hbar(13.5, 5, 15)),
  sun: {
    ...icon([0.5, 0.5, 19.5, 19.5], circ(C, 3.5, 1.68), [0, 45, 90, 135, 180, 225, 270, 315].flatMap((a) => bar(polar(C, 6, a), polar(C, 8.66, a), 1.68))),
    clip: { id: 'clip0_26789_50250', width: 20, height: 20 },
  },
}

/** Names that load a copy of another icon's file. */
export const aliases: Record<string, string> = {
  snowmenNewYear: 'snowmen',
  splitHorizontal: 'splitHorisontal',
  summary: 'clipboardText',
}

