/*
 * Composes a second group of drawings, many of them derived from one another instead of drawn
 * twice. A base drawing such as a chevron sign, a table with a header or a table with a plus is
 * built once, then mirrored or turned into its counterparts, so the base constants have to be
 * defined before the exported record that reads them. Lines that appear both outlined and filled
 * are kept unstroked and passed to trace for the outline and silhouette for the solid. Angles are
 * in degrees with 270 pointing up, and an end angle above 360 carries a sweep on past the
 * right-hand side.
 */
import { arc, bar, chain, closeLine, disc, frame, hole, mirrorX, polar, polyline, ring, solid, turn, type Contour, type Point } from '../geometry'
import { arcBand, centred, circ, evenOdd, icon, icons, loop, mirrored, path, sector, silhouette, trace, turned, type Extent } from '../geometryExtra'
import { cross, hbar, plus, vbar } from '../shapes'
import { type Drawing } from '../svg'

const FULL: Extent = [2, 2, 18, 18]
const WIDE: Extent = [1.5, 1.5, 18.5, 18.5]
const C: Point = [10, 10]
const PLAIN: Extent = [5, 5, 15, 15]
/**
 * Box of the large comparison signs, 15 wide and 12 high about the middle of the grid.
 */
const BIG: Extent = [2.5, 4, 17.5, 16]

// Comparison signs: chevrons pointing right; each less-than sign is the mirror image.
const chevron = (x1: number, x2: number, y1: number, y2: number, weight = 1.5) => {
  // Half the weight is taken off on all sides so that the round ends and the round tip touch the
  // given box. With (5, 15, 6, 14) the centre line runs through [5.75, 6.75], [14.25, 10] and
  // [5.75, 13.25], and the ink fills 5 to 15 by 6 to 14.
  const h = weight / 2
  return path([[x1 + h, y1 + h], [x2 - h, (y1 + y2) / 2], [x1 + h, y2 - h]], weight)
}
const greaterBare = icon([5, 6, 15, 14], chevron(5, 15, 6, 14))
const greaterBareBig = icon(BIG, chevron(2.5, 17.5, 4, 16))
/**
 * The chevron stops at 12.35 and the rule's ink runs from 13.5 to 15, so 1.15 stays open between
 * them and the bottom edge of the extent is met exactly.
 */
const greaterEqual = icon(PLAIN, chevron(5, 15, 5, 12.35), hbar(14.25, 5, 15))
/**
 * The centre 15.235 follows from the weight: 16 less half of 1.53. A new weight needs a new
 * centre, or the rule leaves the extent.
 */
const greaterEqualBig = icon(BIG, chevron(2.5, 17.5, 4, 12.7, 1.53), hbar(15.235, 2.5, 17.5, 1.53))

// One wave of the double tilde: an arc up, then an arc down, 15 wide and 4.9 high from `top`.
function tilde(top: number): Contour[] {
  // Half the width of one arc. Four of them make 13.5, and the round ends add 0.75 on either side,
  // which gives the 15.
  const w = 3.375
  // Height of an arc above its chord. Twice 1.7 plus the stroke of 1.5 gives the 4.9.
  const s = 1.7
  // Radius of the circle through both chord ends and the crest, from half chord and height: (11.39
  // + 2.89) / 3.4 is about 4.2.
  const r = (w * w + s * s) / (2 * s)
  // Angle between the horizontal and the radius to a chord end, about 36.5 degrees here. Both arcs
  // start and stop at this angle from the horizontal.
  const rise = (Math.atan2(r - s, w) * 180) / Math.PI
  // Centre line of the highest point, half a stroke below the requested top.
  const crest = top + 0.75
  // The first arc passes over 270, its top, and the second under 90, its bottom. They meet at [10,
  // crest + s] because both centres lie r - s from that height, on opposite sides; changing one
  // centre alone would break the join.
  return trace(chain(
    arc([3.25 + w, crest + r], r, 180 + rise, 360 - rise),
    arc([3.25 + 3 * w, crest + 2 * s - r], r, 180 - rise, rise),
  ))
}

// Sunglasses lens: flat top, rounded bottom.
const lens = trace(closeLine(chain(polyline([[2.75, 8.5], [8.75, 8.5], [8.75, 11]]), arc([5.75, 11], 3, 0, 180))))
/**
 * Left half only: the lens, a slanting stroke inside it and the side arm rising from its outer
 * corner. The mirror image puts the other lens's inner edge at x 11.25, which is where the bridge
 * drawn in sunglasses has to end.
 */
const glassHalf = [...lens, ...bar([4.6, 10.4], [6.6, 12.4]), ...path([[2.75, 8.5], [4, 3.75], [5.5, 3.75]])]

// Tables: the outer frame, and the frame shrunk to 17.25 with its right and bottom edges stopping halfway for a plus.
const openFrame = (radius: number) => path([[16.5, 9.6], [16.5, 2.75], [2.75, 2.75], [2.75, 16.5], [9.6, 16.5]], 1.5, radius - 0.75)
/**
 * Covers 12 to 18 both ways. The open frame's lines stop at 9.6 and their round ends at 10.35, so
 * the plus stands clear of them.
 */
const cornerPlus = plus([15, 15], 6)

/**
 * The outline is open on the left between y 6.5 and 13.5, and the plus stands in that opening.
 * Mirroring moves it to the right, and a quarter turn after that moves it to the bottom, so this
 * geometry serves three drawings.
 */
const columnPlusLeft = icon(FULL,
  path([[8, 6.5], [8, 2.75], [17.25, 2.75], [17.25, 17.25], [8, 17.25], [8, 13.5]], 1.5, 1),
  vbar(12.625, 2.75, 17.25), hbar(10, 12.625, 17.25), plus([5.9, 10], 7.8))

/**
 * The column rules divide 2 to 18 into thirds, at 7.33 and 12.67, and start at the header rule.
 * Turned back a quarter, the header becomes the left column of tableSide.
 */
const tableHead = icon(FULL, frame(2, 2, 18, 18), hbar(7, 2.75, 17.25), vbar(7.33, 7, 17.25), vbar(12.67, 7, 17.25))
/**
 * The outline and the column rules begin at y 9, inside the solid header that ends at 9.5, so
 * their round ends are hidden. The header's 1.75 corners match the outer edge of a stroke with
 * radius 1 at its centre.
 */
const tableHeadFill = icon(FULL,
  solid([[2, 2], [18, 2], [18, 9.5], [2, 9.5]], [1.75, 1.75, 0, 0]),
  path([[2.75, 9], [2.75, 17.25], [17.25, 17.25], [17.25, 9]], 1.5, 1),
  vbar(7.45, 9, 17.25), vbar(12.55, 9, 17.25))

// Prohibition sign: a ring crossed from upper left to lower right.
const taboo = (outer: number, weight: number) => [...ring(C, 2 * outer, 2 * (outer - weight)), ...bar(polar(C, outer - weight / 2, 225), polar(C, outer - weight / 2, 45), weight)]

/**
 * The first point is repeated at the end, so the radius list has seven entries for six corners.
 * Only the three right-hand corners are rounded; the notch and the two left corners stay sharp.
 * The outlined and the filled tag share this line and so keep the same edge.
 */
const tagLine = closeLine(polyline([[2.25, 4.75], [14, 4.75], [17.75, 10], [14, 15.25], [2.25, 15.25], [5.5, 10], [2.25, 4.75]], { radius: [0, 1, 1, 1, 0, 0, 0] }))

// Solid arrowhead at the end of a circular arc running clockwise.
const arcHead = (c: Point, r: number, at: number): Contour => solid([polar(c, r + 1.5, at), polar(polar(c, r, at), 1.8, at + 90), polar(c, r - 1.5, at)])

// Telescope tube, drawn level and tilted up towards the right.
const tube = centred(turn([
  ...loop([[3, 8.75], [5.5, 8.75], [5.5, 11.25], [3, 11.25]], 1.5, 0.8),
  ...loop([[5.5, 8], [10, 8], [10, 12], [5.5, 12]], 1.5, 0.8),
  ...loop([[10, 7], [16, 7], [16, 13], [10, 13]], 1.5, 1),
], -30), [10, 7.75])

/**
 * In sunset the sun's arc runs from 150 to 390, over the top, and its ends fall on the horizon:
 * 10.25 + 4.5 * sin 30 = 12.5. Change the radius or the centre and that rule has to move with it.
 */
export const drawings: Record<string, Drawing> = {
  sunglasses: icon([2, 3, 18, 17], glassHalf, mirrorX(glassHalf), bar([8.75, 9.5], [11.25, 9.5])),
  sunset: icon(WIDE,
    arcBand([10, 10.25], 4.5, 150, 390), hbar(12.5, 1.5, 18.5), hbar(15, 4.5, 15.5), hbar(17.75, 7, 13),
    bar([10, 4], [10, 2.25]), bar(polar([10, 10.25], 6, 225), polar([10, 10.25], 7.5, 225)), bar(polar([10, 10.25], 6, 315), polar([10, 10.25], 7.5, 315)),
    bar([2.25, 10.25], [3.75, 10.25]), bar([16.25, 10.25], [17.75, 10.25])),
  symbolCongruentlBig: icon([2.5, 4.5, 17.5, 15.5], tilde(4.5), tilde(10.6)),
  symbolEqual: icon([5, 7, 15, 13], hbar(7.75, 5, 15), hbar(12.25, 5, 15)),
  symbolEqualBig: icon([2.5, 6, 17.5, 14], hbar(6.8, 2.5, 17.5, 1.6), hbar(13.2, 2.5, 17.5, 1.6)),
  symbolGreaterThan: greaterEqual,
  symbolGreaterThanBig: greaterEqualBig,
  symbolGreaterThanOrEqual: greaterBare,
  symbolGreaterThanOrEqualBig: greaterBareBig,
  symbolLessThan: mirrored(greaterBare),
  symbolLessThanBig: mirrored(greaterBareBig),
  symbolLessThanOrEqual: mirrored(greaterEqual),
  symbolLessThanOrEqualBig: mirrored(greaterEqualBig),
  symbols: icon(FULL,
    circ([5.75, 5.75], 3), bar([4.4, 7.1], [7.1, 4.4]),
    circ([13.4, 4.35], 1.35, 1.8), path([[17.05, 9.1], [12.6, 5.4]], 1.8), path([[14.5, 5.6], [11.7, 7.2], [12.3, 9.1], [14.4, 9.1], [16.4, 7.3]], 1.8, 0.9),
    plus([5.75, 14.25], 7),
    arcBand([14.25, 14.25], 2.6, 200, 320), arcHead([14.25, 14.25], 2.6, 320),
    arcBand([14.25, 14.25], 2.6, 20, 140), arcHead([14.25, 14.25], 2.6, 140)),
  tab: icon(FULL, frame(2, 2, 18, 18, 2.36), hbar(6.5, 2.75, 17.25), vbar(7.33, 2.75, 6.5), vbar(12.67, 2.75, 6.5)),
  table: icon(FULL, frame(2, 2, 18, 18, 2.36), hbar(6.75, 2.75, 17.25), vbar(6.75, 2.75, 17.25)),
  tableCellsFill: icon(FULL, frame(2, 2, 18, 18), vbar(7.5, 2.75, 17.25), vbar(12.5, 2.75, 17.25), hbar(7.25, 2.75, 17.25), hbar(12.75, 2.75, 17.25), solid([[6.75, 6.5], [13.25, 6.5], [13.25, 13.5], [6.75, 13.5]])),
  tableColumnPlusLeft: columnPlusLeft,
  tableColumnPlusRight: mirrored(columnPlusLeft),
  tableExcel: icon(FULL,
    path([[4.5, 5.25], [4.5, 2.75], [17.25, 2.75], [17.25, 17.25], [4.5, 17.25], [4.5, 14.75]], 1.5, 0.8),
    vbar(12.5, 2.75, 17.25), hbar(6.5, 12.5, 17.25), hbar(10, 12.5, 17.25), hbar(13.5, 12.5, 17.25),
    frame(2, 5.25, 10.5, 14.75, 1.5), cross([6.25, 10], 3.5)),
  tableHead,
  tableHeadFill,
  tableMultiple: icon(FULL, frame(4.25, 2, 18, 15.75), hbar(7.5, 5, 17.25), vbar(11.125, 7.5, 15), path([[2.75, 5], [2.75, 17.25], [15.5, 17.25]], 1.5, 1)),
  tablePlus: icon(FULL, openFrame(2.28), hbar(6.75, 2.75, 16.5), vbar(6.75, 2.75, 16.5), cornerPlus),
  tableRowPlusBottom: turned(mirrored(columnPlusLeft), 1),
  tableSide: turned(tableHead, -1),
  tableSideFill: turned(tableHeadFill, -1),
  taboo: icon(WIDE, taboo(8.5, 1.5)),
  // The light sign and the bold one overlap into a single heavy sign.
  tabooBold: icons([1.3, 1.3, 18.7, 18.7], [taboo(8.2, 1.45)], [taboo(8.7, 2.4)]),
  tabooFill: icon(WIDE, disc(C, 17), hole(bar(polar(C, 4.65, 225), polar(C, 4.65, 45))[0] as Contour)),
  tabPlus: icon(FULL, openFrame(2.28), hbar(6.5, 2.75, 16.5), vbar(7.1, 2.75, 6.5), vbar(12.1, 2.75, 6.5), cornerPlus),
  tag: icon([1.5, 4, 18.5, 16], trace(tagLine)),
  tagFill: icon([1.5, 4, 18.5, 16], silhouette(tagLine)),
  tariff: icon(FULL, frame(2, 2, 18, 14.5), vbar(10, 14.5, 18), sector([7, 8.25], 3, 0, 270), vbar(12.75, 5.5, 11), vbar(15, 7.5, 11)),
  team: icon(FULL, circ([13.5, 6], 2.75), trace(arc([13.5, 17.25], 3.75, 180, 360)), hbar(6, 2, 7), hbar(10, 2, 8.5), hbar(14, 2, 6)),
  telegramFill: evenOdd(icon([2, 3.25, 18, 16.75], solid([[2.3, 9.3], [17.7, 3.3], [15.4, 16.5], [10.6, 13.2], [13.8, 8.4], [9.3, 12.2], [8.1, 15.8], [7.3, 11.2]], 0.4))),
  telescope: icon(FULL, tube, path([[6, 17.25], [10, 11.5], [14, 17.25]])),
}

