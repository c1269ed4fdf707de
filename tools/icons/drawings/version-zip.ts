/*
 * Draws media, globe, wireless and tool marks, computing many of their points where the other
 * shapes use fixed coordinates. Curves without an arc helper are sampled into points and stroked
 * as lines, chords are worked out from the circle they must meet, and the wireless arcs search for
 * the place where they cross the slash. Tilted objects are either built along their own axes or
 * drawn upright and then turned. The globe with a cleared corner is shared by several badge
 * drawings, so its gap has to suit them together.
 */
import { bar, box, disc, frame, hole, polar, rect, ring, solid, turn, type Contour, type Point } from '../geometry'
import { arcBand, centred, circ, evenOdd, icon, icons, loop, path, sheetLine, trace, type Extent } from '../geometryExtra'
import { arrow, cross, hbar, plus, vbar } from '../shapes'
import { type Drawing } from '../svg'

const FULL: Extent = [2, 2, 18, 18]
const WIDE: Extent = [1.5, 1.5, 18.5, 18.5]
const C: Point = [10, 10]

// Loudspeaker shared by the sound-on and sound-off marks.
const speaker = loop([[2.5, 7.5], [5.5, 7.5], [9.75, 3.75], [9.75, 16.25], [5.5, 12.5], [2.5, 12.5]], 1.5, [1, 0, 0.8, 0.8, 0, 1])

// Globe: a ring, an upright elliptical meridian and two parallels.
const meridian = (r: number, from: number, to: number) => {
  // The half width is a fixed share of the height: r 7.25 gives about 2.97.
  const rx = r * 0.41
  // Steps of at most 7.5 degrees, in either direction; 90 to 370 takes 38. The two angles must
  // differ, as the step count is a divisor below.
  const steps = Math.ceil(Math.abs(to - from) / 7.5)
  // One point more than steps, so both end angles are included. The closed meridian in web
  // therefore stops at 352.5, one step short, to avoid repeating its first point.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    return [10 + rx * Math.cos(t), 10 + r * Math.sin(t)] as Point
  })
}
const parallel = (r: number, y: number, toX?: number) => {
  // Half the chord at height y, so the bar ends on the ring's centre line: r 7.25 and y 7.4 give
  // 6.77, from 3.23 to 16.77. y must lie within r of 10, or the root is NaN.
  const half = Math.sqrt(r * r - (y - 10) ** 2)
  // toX shortens the right end only, to leave room for a badge.
  return bar([10 - half, y], [toX ?? 10 + half, y])
}
const GLOBE_R = 7.25
/**
 * The ring runs from 82 to 372 degrees and leaves 70 open at the lower right. The meridian and the
 * lower parallel stop short for the same corner.
 */
const clearedGlobe = [
  ...arcBand(C, GLOBE_R, 82, 372), ...path(meridian(GLOBE_R, 90, 370)),
  ...parallel(GLOBE_R, 7.4), ...parallel(GLOBE_R, 12.6, 11.2),
]
/**
 * A second arc over the shared ring lengthens it towards the badge: starting at 78 instead of 82
 * adds 4 degrees at the bottom.
 */
const globeBadge = (ringFrom: number, badge: Contour[]) => icons(FULL, [clearedGlobe], [arcBand(C, GLOBE_R, ringFrom, 372)], [badge])

// Struck-through wireless sign: each arc meets the diagonal from the lower left; the outer two go on past a gap.
const WIFI: Point = [10, 13]
const slash: [Point, Point] = [[2.25, 3.875], [17.75, 16.125]]
const belowSlash = (p: Point) => {
  const [[x1, y1], [x2, y2]] = slash
  // y grows downwards, so below means a larger y than the slash has at the same x. The slash must
  // not be vertical, because its width is the divisor.
  return p[1] > y1 + ((p[0] - x1) * (y2 - y1)) / (x2 - x1)
}
/**
 * The arc spans 225 to 315, a quarter turn centred on straight up.
 */
const wifiArc = (r: number, goOn: boolean) => {
  let meet = 225
  // Advances by a tenth of a degree while the next point is still below the slash, so meet stops
  // just short of it; 315 bounds the search.
  while (meet < 315 && belowSlash(polar(WIFI, r, meet + 0.1))) meet += 0.1
  // Turns a distance of 2.1 along the arc into degrees, so the gap looks equally wide on both:
  // about 19.7 at r 6.1 and 13.2 at r 9.1.
  const gap = ((2.1 / r) * 180) / Math.PI
  return [...arcBand(WIFI, r, 225, meet), ...(goOn ? arcBand(WIFI, r, meet + gap, 315) : [])]
}

// Pencil of the whiteboard, from its point towards the upper right.
const pencil = (() => {
  const tip: Point = [9.5, 11.5]
  // Unit vector along the pencil, up and to the right; n is the one at right angles to it. Both
  // need length 1 for the measures in at to be true units.
  const u: Point = [Math.SQRT1_2, -Math.SQRT1_2]
  const n: Point = [Math.SQRT1_2, Math.SQRT1_2]
  const at = (along: number, side: number): Point => [tip[0] + u[0] * along + n[0] * side, tip[1] + u[1] * along + n[1] * side]
  // Widens from the point to 1.4 on either side at 3 along, then runs straight to 10. The radii
  // follow the point order: just the far end is rounded.
  return loop([tip, at(3, 1.4), at(10, 1.4), at(10, -1.4), at(3, -1.4)], 1.5, [0, 0, 0.8, 0.8, 0])
})()

// Spanner, drawn upright with the jaw at the top and laid on the diagonal.
const spanner = centred(turn([
  ...arcBand([10, 5.5], 3.5, -50, 230), ...path([polar([10, 5.5], 3.5, 230), [8.75, 5], [11.25, 5], polar([10, 5.5], 3.5, -50)]),
  ...trace(rect(8.75, 9, 11.25, 18.5, 1.25)),
], 45))

// Zip fastener: square links stepping down alternately left and right of the centre line.
const zipLinks = [0, 1, 2, 3].map((k) => frame(k % 2 === 0 ? 6.75 : 9.75, 4.5 + 3 * k, (k % 2 === 0 ? 6.75 : 9.75) + 3.5, 8 + 3 * k, 0.75))

/**
 * The five strokes of voice are 3.825 apart and 1.7 thick, so they fill 1.5 to 18.5 exactly: 2.35
 * - 0.85 and 17.65 + 0.85.
 */
export const drawings: Record<string, Drawing> = {
  version: icon([1.5, 2.5, 18.5, 17.5], frame(7.5, 2.5, 18.5, 17.5), vbar(5, 4, 16), vbar(2.25, 5.5, 14.5)),
  video: icon([1.5, 3.5, 18.5, 16.5], frame(1.5, 3.5, 13, 16.5), loop([[12.25, 8], [17.75, 4.5], [17.75, 15.5], [12.25, 12]], 1.5, 1)),
  vkFill: icon([1.5, 5, 18.5, 15], solid([[1.5, 5], [4.6, 5], [8.3, 11.6], [8.3, 5], [11, 5], [11, 9.3], [14.8, 5], [18, 5], [13.2, 10.2], [18.5, 15], [15, 15], [11, 11.4], [11, 15], [7.2, 15]], 0.6)),
  voice: icon([1.5, 2.5, 18.5, 17.5], [3, 9, 15, 9, 3].flatMap((h, i) => vbar(2.35 + 3.825 * i, 10 - h / 2, 10 + h / 2, 1.7))),
  volume: icon([1.75, 3, 17.75, 17], speaker, arcBand([11, 10], 2.75, -60, 60), arcBand([10.9, 10], 6.06, -60, 60)),
  volumeOff: icon([1.75, 3, 18.5, 17], speaker, cross([15.5, 10], 6)),
  wallet: icon(FULL, frame(2, 5.5, 18, 18), path([[3.5, 6.25], [3.5, 2.75], [14.5, 2.75], [14.5, 6.25]], 1.5, 1), hbar(11.75, 12.5, 15.5)),
  web: icon(WIDE, ring(C, 17, 14), loop(meridian(7.75, 0, 352.5)), parallel(7.75, 7.17), parallel(7.75, 12.83)),
  webArrowDown: globeBadge(78, arrow([15.25, 12], [15.25, 17.25], 2.2, 2)),
  webArrowUp: globeBadge(74, arrow([15.25, 17.25], [15.25, 12], 2.2, 2)),
  webClose: icons(FULL, [clearedGlobe], [cross([15, 15], 4.5)]),
  webPlus: icons(FULL, [
    ...arcBand(C, GLOBE_R, 82, 378), ...path([...meridian(GLOBE_R, 90, 380), [10 - Math.sqrt(GLOBE_R ** 2 - 2.48 ** 2), 12.48]], 1.5, 0),
    ...parallel(GLOBE_R, 7.4),
  ], [plus([15, 15], 6)]),
  weight: icon(FULL, loop([[6, 7], [14, 7], [17.25, 17.25], [2.75, 17.25]], 1.43, 1), circ([10, 4.5], 1.75, 1.43)),
  whatsDone: icon([2.5, 2, 17.5, 18],
    path([[5.25, 4.25], [5.25, 2.75], [12.5, 2.75], [16.75, 7], [16.75, 17.25], [5.25, 17.25]], 1.5, [0, 1, 0, 0, 1, 0]),
    path([[12.5, 2.75], [12.5, 7], [16.75, 7]]), arrow([5.25, 17.25], [5.25, 7.5], 2, 2)),
  whiteboard: icon([1.5, 2.5, 18.5, 17.5],
    path([[11.5, 5.25], [2.25, 5.25], [2.25, 16.75], [17.75, 16.75], [17.75, 10.5]], 1.5, 1), pencil,
    path([[2.25, 12.5], [4, 11], [5.5, 13], [7.5, 11.5], [8.75, 12.25]], 1.5, 1)),
  wifiOff: icons([1.5, 3.125, 18.5, 16.875], [bar(...slash)], [disc([10, 15.75], 2)], [wifiArc(3, false), wifiArc(6.1, true), wifiArc(9.1, true)]),
  workload: icon([1.5, 5.5, 18.5, 14.5], frame(1.5, 5.5, 16.5, 14.5), vbar(4.75, 8, 12), vbar(7.5, 8, 12), vbar(10.25, 8, 12), vbar(13, 9.5, 12), box(17, 8, 18.5, 12, 0.5)),
  wrench: icon(WIDE, spanner),
  youTubeFill: evenOdd(icon([2, 3.5, 18, 16.5], box(2, 3.5, 18, 16.5, 3.5), hole(solid([[8, 7], [13.5, 10], [8, 13]], 0.5)))),
  zip: icon([3.5, 1.5, 16.5, 18.5], trace(sheetLine(3.5, 1.5, 16.5, 18.5, 4)), zipLinks.flat()),
}

