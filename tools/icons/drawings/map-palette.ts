/*
 * Draws icons on a 20 by 20 grid, with y growing downwards and angles in degrees running clockwise
 * from the right. Most start as centre lines or point lists that helpers such as stroke, trace or
 * silhouette turn into contours, which icon or icons then packs with an extent into a Drawing.
 * Shapes needed by several entries, such as pin, cradle and sidebarLeft, are constants above the
 * exported record, so an outline stays in step with its filled or mirrored form. They must stay
 * above the record, which reads them as the module loads.
 */
import { arc, chain, closeLine, disc, frame, hole, mirrorX, polar, polyline, rect, ring, solid, stroke, type Line, type Point } from '../geometry'
import { capsule, centred, circ, diamondLine, evenOdd, foldLine, icon, icons, loop, mirrored, path, sheetLine, silhouette, trace, turned, type Extent } from '../geometryExtra'
import { arrow, hbar, plus, vbar, vee } from '../shapes'
import { type Drawing } from '../svg'

/**
 * An extent gives left, top, right and bottom of the painted area, not of the centre lines. A bar
 * of the default weight 1.5 reaches 0.75 past its centre line, so a line meant to touch the edge
 * at 2 is drawn at 2.75.
 */
const FULL: Extent = [2, 2, 18, 18]
const WIDE: Extent = [1.5, 1.5, 18.5, 18.5]
const UPRIGHT: Extent = [3.5, 1.5, 16.5, 18.5]

// Teardrop pin: a circle about (10, 8.5) whose tangents meet at the tip.
function teardrop(r: number, tipY: number): Line {
  const c: Point = [10, 8.5]
  // The radius to a tangent point meets the tangent at a right angle, so its angle from the
  // downward axis has cosine r over the distance to the tip. For the pin that is 6.25 / 9.25,
  // about 47.5 degrees, and the arc runs over the top from 137.5 to 402.5. The tip must lie
  // further from the centre than r, or acos gives NaN.
  const spread = (Math.acos(r / (tipY - c[1])) * 180) / Math.PI
  const top = arc(c, r, 90 + spread, 450 - spread)
  // The polyline starts again at the arc's end so that the two pieces join, and closing the line
  // adds the second tangent from the tip back to the arc's start.
  return closeLine(chain(top, polyline([polar(c, r, 450 - spread), [10, tipY]])))
}
const pin = teardrop(6.25, 17.75)

function diamondSolid(reach: number, r: number): Point[] {
  // Rounding a right-angled corner by r pulls its tip in by r * (√2 - 1), so the sharp corner is
  // set that much further out. With reach 8.5 and r 0.6 the corner sits at about 8.75 and the
  // rounded tip lands on 8.5. The caller must round with the same r it passes here.
  const d = reach + r * (Math.SQRT2 - 1)
  return [[10, 10 - d], [10 + d, 10], [10, 10 + d], [10 - d, 10]]
}
const milestone = diamondLine(8.5, 1.5)

// Microphone: a capsule over a cradle with its stand; the cradle never moves between the two forms.
const cradle = [...stroke(arc([10, 10.75], 5.75, 180, 0)), ...vbar(10, 16.5, 18.5)]

const sidebarLeft = icon(FULL, frame(2, 2, 18, 18), vbar(8.85, 2.75, 17.25), hbar(5.85, 4, 7.6), hbar(8.95, 4, 7.6))
const dots = (centres: Point[]) => icons(FULL, ...centres.map((c) => [disc(c, 4)]))
/**
 * Discs of diameter 4 on x = 10 paint only x 8 to 12, so the full extent is replaced by that
 * narrow one. The entry `more` turns these same dots a quarter and states its own wide extent.
 */
const menu = { ...dots([[10, 4], [10, 10], [10, 16]]), extent: [8, 2, 12, 18] as Extent }

const mergeHalf = arrow([2.75, 10], [7.25, 10], 2.2, 2.2)

// Digits: solid glyphs of flat-ended strokes about 2 thick between y 2.25 and 17.75.
const digit = (line: Line) => stroke(line, { weight: 2, start: 'flat', end: 'flat' })
/**
 * The arc ends at 30 degrees below the horizontal, near (12.8, 8.1), where the diagonal takes
 * over. Weight 2 adds 1 on either side: the top is 6.5 - 3.25 - 1 = 2.25 and the foot 16.75 + 1 =
 * 17.75.
 */
const number2 = chain(arc([10, 6.5], 3.25, 200, 390), polyline([polar([10, 6.5], 3.25, 390), [6, 16.75], [15, 16.75]]))
const number3Top = chain(arc([10, 6], 2.75, 215, 450), polyline([[10, 8.75], [8, 8.75]]))
/**
 * Repeats the short waist bar of number3Top in the other direction, so the two halves overlap at y
 * 8.75 and leave no seam.
 */
const number3Bottom = chain(polyline([[8, 8.75], [10, 8.75]]), arc([10, 12.75], 4, 270, 510))
const number5 = chain(polyline([[15, 3.25], [7, 3.25], [6.5, 9.3]]), arc([10, 12.5], 4.25, 222, 505))

// Palette: a round board with a thumb notch at the lower right; five paint dots on a C about the opposite side.
const paletteRim = closeLine(chain(arc([10, 10], 7.75, 40, 370), polyline([polar([10, 10], 7.75, 370), [13.9, 12.4], polar([10, 10], 7.75, 40)], { radius: [0, 1, 0] })))
/**
 * Steps of 60 degrees from 100 to 340 leave the place at 40 degrees empty, which is where the
 * notch cuts in. A dot reaches 4.7 + 1.2 = 5.9 from the centre, 1.1 short of the rim's inner edge
 * at 7.
 */
const paintDots = [100, 160, 220, 280, 340].map((a) => [disc(polar([10, 10], 4.7, a), 2.4)])

/**
 * Arguments to icon end up in one shape, while each list given to icons is a shape of its own. In
 * milestoneFill the nested diamonds reach 8.5, about 5.67 and 4.8, so winding counts go 1, 2, 3
 * inwards and even-odd paints the first and third. The moon's second arc is centred on (14.5,
 * 5.5); its radius and angles are worked out from the first arc's ends, (17.75, 10) and (10,
 * 2.25), so changing one arc means recomputing the other.
 */
export const drawings: Record<string, Drawing> = {
  map: icon([1.5, 2.5, 18.5, 17.5], loop([[2.25, 4.75], [7.42, 3.25], [12.58, 4.75], [17.75, 3.25], [17.75, 15.25], [12.58, 16.75], [7.42, 15.25], [2.25, 16.75]]), path([[7.42, 3.25], [7.42, 15.25]]), path([[12.58, 4.75], [12.58, 16.75]])),
  margin: icon(UPRIGHT, frame(3.5, 3, 16.5, 18.5), trace(rect(7, 2.25, 13, 4.25, 1)), plus([10, 11.5], 5)),
  mark: icon(UPRIGHT, loop([[4.25, 2.25], [15.75, 2.25], [15.75, 17.75], [10, 13.25], [4.25, 17.75]], 1.5, [1, 1, 0, 0, 0])),
  markdown: icon([1.5, 3.5, 18.5, 16.5], loop([[2.25, 4.25], [15, 4.25], [17.75, 7], [17.75, 15.75], [2.25, 15.75]], 1.5, [1, 0.3, 0.3, 1, 1]), path([[5, 12.5], [5, 7.5], [7.25, 10], [9.5, 7.5], [9.5, 12.5]]), arrow([13.75, 7.5], [13.75, 12.5], 2, 2)),
  marker: icon([3, 1.5, 17, 18.5], trace(pin), ring([10, 8.5], 6.7, 3.7)),
  markerFill: evenOdd(icon([3, 1.5, 17, 18.5], silhouette(pin), hole(disc([10, 8.5], 6.7)))),
  matrix: icon(FULL, hbar(10, 2, 18), vbar(10, 2, 18), frame(2, 2, 7.75, 7.75, 1.5), frame(12.25, 2, 18, 7.75, 1.5), frame(2, 12.25, 7.75, 18, 1.5), frame(12.25, 12.25, 18, 18, 1.5)),
  maxFill: icon(FULL, disc([10, 10], 16), hole(disc([10, 10], 8)), solid([[3.6, 12.2], [7.8, 16.3], [2.4, 17.6]], [0, 0, 0.5])),
  mention: icons([2, 2, 18, 18.25],
    [loop([[2.75, 2.75], [17.25, 2.75], [17.25, 14.5], [6.5, 14.5], [2.75, 17.5]], 1.5, [2, 2, 2, 1, 0])],
    [circ([9, 8.6], 1.9)],
    [path([[10.9, 6.5], [10.9, 9.6], [12.2, 10.8], [13.6, 9.6], [13.6, 8.2]], 1.5, [0, 1.1, 1.1, 0, 0])]),
  menu,
  menuSidebarLeft: sidebarLeft,
  menuSidebarRight: mirrored(sidebarLeft),
  merge: icon(FULL, frame(2, 2, 18, 18), vbar(10, 4.5, 6.75), vbar(10, 8.75, 11.25), vbar(10, 13.25, 15.5), mergeHalf, mirrorX(mergeHalf)),
  microphone: icons(UPRIGHT, [trace(rect(7.125, 2.25, 12.875, 12.35, 2.875))], [cradle]),
  microphoneFill: icons(UPRIGHT, [capsule(6.375, 1.5, 13.625, 13.1)], [cradle]),
  milestone: icon(WIDE, trace(milestone)),
  milestoneCheck: icon(WIDE, silhouette(milestone), hole(path([[6, 10], [9, 12.5], [14, 7.5]])[0] ?? [])),
  // The frame's inner edge runs the same way as its outer edge, so only even-odd keeps the gap open.
  milestoneFill: evenOdd(icon(WIDE, solid(diamondSolid(8.5, 0.6), 0.6), solid(diamondSolid(8.5 - 2 * Math.SQRT2, 0.4), 0.4), solid(diamondSolid(4.8, 0.4), 0.4))),
  minus: icon([2, 9.25, 18, 10.75], hbar(10, 2, 18)),
  minusMini: icon([3.75, 9.25, 16.25, 10.75], hbar(10, 3.75, 16.25)),
  mobile: icons([4, 1.5, 16, 18.5], [frame(4, 1.5, 16, 18.5, 2.5)], [hbar(15.25, 8.5, 11.5)]),
  modal: icon(FULL, frame(2, 2, 18, 18), vee([6.25, 5.75], [8.75, 10], [6.25, 14.25]), vee([13.75, 5.75], [11.25, 10], [13.75, 14.25])),
  moon: icon(WIDE, trace(closeLine(chain(arc([10, 10], 7.75, 0, 270), arc([14.5, 5.5], Math.hypot(4.5, 3.25), 215.84, 54.16))))),
  more: { ...turned(menu, 1), extent: [2, 8, 18, 12] },
  moveTo: icon(FULL, path([[14.5, 5.5], [14.5, 2.75], [2.75, 2.75], [2.75, 17.25], [14.5, 17.25], [14.5, 14.5]], 1.5, 1), arrow([7, 10], [17.25, 10], 3, 3)),
  music: icon([2.5, 2, 17.5, 18], circ([5, 15.5], 1.75), circ([14.25, 13.5], 1.75), path([[6.75, 15.5], [6.75, 5.5], [16, 2.75], [16, 13.5]]), path([[6.75, 8.5], [16, 5.75]])),
  noteDownload: icon([3, 2, 17, 18], circ([9.5, 15.25], 2), path([[11.5, 15.25], [11.5, 2.75]]), loop([[11.5, 2.75], [16.25, 4.5], [16.25, 7.25], [11.5, 6]], 1.5, 0.5), arrow([5, 2.75], [5, 8], 1.5, 1.25)),
  number1: icon([7, 2.25, 13, 17.75], solid([[10.7, 2.25], [13, 2.25], [13, 17.75], [10.7, 17.75], [10.7, 5.3], [7, 8.2], [7, 5.6]])),
  number2: icon([5, 2.25, 15, 17.75], digit(number2)),
  number3: icon([4.75, 2.25, 15.25, 17.75], centred([...digit(number3Top), ...digit(number3Bottom)])),
  number4: icon([4.25, 2.25, 15.75, 17.75], solid([[11.2, 2.25], [13.4, 2.25], [13.4, 11.6], [15.75, 11.6], [15.75, 13.6], [13.4, 13.6], [13.4, 17.75], [11.2, 17.75], [11.2, 13.6], [4.25, 13.6], [4.25, 11.6]]), hole(solid([[11.2, 5.5], [11.2, 11.6], [6.85, 11.6]]))),
  number5: icon([4.75, 2.25, 15.25, 17.75], centred(digit(number5))),
  object: icon(FULL, loop([[10, 2.75], [17, 6.5], [17, 13.5], [10, 17.25], [3, 13.5], [3, 6.5]]), path([[3, 6.5], [10, 10.25], [17, 6.5]]), path([[10, 10.25], [10, 17.25]])),
  ontimeReport: icon([1.25, 1.25, 18.25, 18.25],
    trace(chain(arc([9.75, 9.75], 7.75, 270, 585), polyline([polar([9.75, 9.75], 7.75, 585), [9.75, 9.75]]))),
    ...[270, 0, 90, 180].map((a) => path([polar([9.75, 9.75], 7.75, a), polar([9.75, 9.75], 5.75, a)]))),
  page: icon(UPRIGHT, trace(sheetLine(3.5, 1.5, 16.5, 18.5, 4)), trace(foldLine(16.5, 1.5, 4))),
  palette: icons(WIDE, [trace(paletteRim)], ...paintDots),
}

