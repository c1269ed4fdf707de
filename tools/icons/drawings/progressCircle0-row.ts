/*
 * Draws the progress circles, arrows, robots, documents and route icons of this group. Centre
 * lines are chained from straight pieces and arcs whose ends must meet, then stroked into
 * contours; small builders handle patterns that recur with other measures. Variants share
 * constants instead of repeating numbers: the progress and question circles use one ring, `redo`
 * and `return` one arrow, and the robots everything but the mouth. redoArrow is exported as well,
 * so a change to it also reaches whatever imports it.
 */
import { add, arc, chain, closeLine, disc, frame, hole, mirrorY, polar, polyline, ring, turn, type Contour, type Point } from '../geometry'
import { arcBand, centred, foldLine, icon, icons, loop, path, sector, sheetLine, trace, type Extent, type Part } from '../geometryExtra'
import { dot, hbar, head, vbar, vee } from '../shapes'
import { type Drawing } from '../svg'

const FULL: Extent = [2, 2, 18, 18]
const WIDE: Extent = [1.5, 1.5, 18.5, 18.5]
const C: Point = [10, 10]

// Progress states: one ring, and a sector clear of it by 1.1875.
const progressRing = ring(C, 17, 14)
/**
 * A radius: the ring's inner edge is at 7, and 7 - 1.1875 = 5.8125. disc expects a diameter, which
 * is why the full circle passes twice this value.
 */
const FILL_R = 5.8125
/**
 * Makes the ring the first shape and puts the whole fill into a second one.
 */
const progress = (...fill: Part[]) => icons(WIDE, [progressRing], fill)

// Question mark: a hook bowed about (10, 8.27) into a stem ending at y 12.96, and its dot.
const hookCentre: Point = [10, 8.27]
/**
 * The arc ends at 410, that is 50 degrees, near (11.67, 10.26), and the polyline picks up at that
 * same point before bending into the stem. The line stops at 12.21 because the stroke's end adds
 * 0.75.
 */
const questionHook = trace(chain(arc(hookCentre, 2.6, 190, 410), polyline([polar(hookCentre, 2.6, 410), [10, 11.4], [10, 12.21]], { radius: 0.8 })))
const questionDot = dot([10, 14.52])

// Hooked arrow pointing right; the backward arrow is its mirror image.
const W_REDO = 1.32
/**
 * Shared by the shaft and the head so that they meet at one point; moving only one of them would
 * detach the head.
 */
const redoTip: Point = [17.84, 7]
/**
 * The shaft runs left along y 7, round a half circle of radius 4.42 and back along y 15.84. The
 * arc's centre is 7 + 4.42 = 11.42 and the lower row 11.42 + 4.42, so changing the radius means
 * changing both.
 */
export const redoArrow: Contour[] = [
  ...trace(chain(polyline([redoTip, [6.9, 7]]), arc([6.9, 11.42], 4.42, 270, 90), polyline([[6.9, 15.84], [9.9, 15.84]])), W_REDO),
  ...head(redoTip, [6.9, 7], 3.34, 2.84, { weight: W_REDO }),
]

// An open right-angled head whose corner sits at `corner`, its arms running along `arm1` and `arm2`.
const corner = (at: Point, arm1: Point, arm2: Point, weight = 1.5) => path([add(at, arm1), at, add(at, arm2)], weight)

// Circular arrow from nine o'clock clockwise to a head at the lower left.
const circularArrow = (c: Point, r: number, armDown: number, armRight: Point) => {
  // 495 is 360 + 135, which makes the sweep from 180 run clockwise for 315 degrees and end at the
  // lower left. Written as 135, the arc would go the short way back. With r 7.75 about (10, 10)
  // the end is near (4.52, 15.48).
  const end = polar(c, r, 495)
  return [...arcBand(c, r, 180, 495), ...corner(end, [0, armDown], armRight)]
}

// Winding route between a ring at the top right and one at the bottom left.
function winding(top: number, middle: number, bottom: number, leftX: number, rightX: number, from: number, to: number): Contour[] {
  // Both bends use this radius, so the three rows must be equally spaced. In `route` they are
  // 4.92, 10 and 15.08, giving 2.54.
  const r = (middle - top) / 2
  // Runs left along the top row, turns anticlockwise into the middle row, goes right, then turns
  // clockwise into the bottom row and runs left again.
  return trace(chain(
    polyline([[from, top], [leftX, top]]), arc([leftX, top + r], r, 270, 90),
    polyline([[leftX, middle], [rightX, middle]]), arc([rightX, middle + r], r, 270, 450),
    polyline([[rightX, bottom], [to, bottom]]),
  ))
}

// Robot head; the two moods differ only in the mouth.
const mouthHappy: Contour = [
  { kind: 'line', from: [7.54, 11.61], to: [12.46, 11.61] },
  { kind: 'line', from: [12.46, 11.61], to: [12.46, 12.2] },
  ...arc([10, 12.2], 2.46, 0, 180).segments,
  { kind: 'line', from: [7.54, 12.2], to: [7.54, 11.61] },
]
/**
 * The mouth comes last, so the five shapes before it keep their places in both moods. The sad
 * mouth is the happy one flipped about y 13.135, halfway between its top at 11.61 and its lowest
 * point at 12.2 + 2.46 = 14.66, and so it stays in the same space.
 */
const robot = (mouth: Contour[]) => icons(FULL,
  [frame(3.25, 5.1, 16.75, 18, 2.75)], [vbar(2.75, 2, 9.1)], [vbar(17.25, 2, 9.1)],
  [disc([7.54, 9.57], 2)], [disc([12.46, 9.57], 2)], [mouth])

// Clapping hand, drawn upright and tipped towards the upper left.
const hand = centred(turn([
  ...trace(closeLine(chain(
    polyline([[5.5, 11], [5.5, 7]]), arc([6.75, 7], 1.25, 180, 360), polyline([[8, 7], [8, 5.75]]), arc([9.25, 5.75], 1.25, 180, 360),
    polyline([[10.5, 5.75], [10.5, 6.25]]), arc([11.75, 6.25], 1.25, 180, 360), polyline([[13, 6.25], [13, 7]]), arc([14.25, 7], 1.25, 180, 360),
    polyline([[15.5, 7], [15.5, 12]]), arc([10.5, 12], 5, 0, 180),
  ))),
  ...path([[8, 7], [8, 10]]), ...path([[10.5, 6.25], [10.5, 10]]), ...path([[13, 7], [13, 10]]),
  ...path([[7.25, 3.25], [7.6, 2.5]]), ...path([[10, 2.75], [10, 2]]), ...path([[12.75, 3.25], [12.4, 2.5]]),
], -30))

// Rocket, drawn nose up and turned to fly towards the upper right.
const grow = (points: Point[]) => points.map(([x, y]): Point => [10 + (x - 10) * 1.4, 10 + (y - 10) * 1.4])
/**
 * grow enlarges the points by 1.4 before they are stroked, so the rocket gets bigger while its
 * lines keep the weight 1.5. The nose moves from y 2.5 to -0.5, off the grid for the moment;
 * centring after the turn brings the drawing back.
 */
const rocket = centred(turn([
  ...loop(grow([[10, 2.5], [12.5, 6], [12.5, 11.5], [7.5, 11.5], [7.5, 6]]), 1.5, [0.8, 2.5, 0, 0, 2.5]),
  ...path(grow([[7.5, 8.5], [5.25, 10.75], [5.25, 13.25], [7.5, 11.5]]), 1.5, 0.8),
  ...path(grow([[12.5, 8.5], [14.75, 10.75], [14.75, 13.25], [12.5, 11.5]]), 1.5, 0.8),
  ...path(grow([[8.25, 14], [10, 16.75], [11.75, 14]]), 1.5, 0.8),
], 45))

const page: Extent = [3.5, 1.5, 16.5, 18.5]

/**
 * Sectors start at 270, the top, and add 90 degrees per quarter, so 75 percent ends at 540; the
 * full circle is a plain disc. The dotted ring has eight arcs of 22.5 degrees with gaps of the
 * same length, the first centred on the top. questionHook is a list of contours, which is why the
 * filled form maps hole over it.
 */
export const drawings: Record<string, Drawing> = {
  progressCircle0: icon(WIDE, progressRing),
  progressCircle100: progress(disc(C, 2 * FILL_R)),
  progressCircle25: progress(sector(C, FILL_R, 270, 360)),
  progressCircle50: progress(sector(C, FILL_R, 270, 450)),
  progressCircle75: progress(sector(C, FILL_R, 270, 540)),
  progressCircleDotted: icon(WIDE, [0, 1, 2, 3, 4, 5, 6, 7].map((k) => arcBand(C, 7.75, 270 + 45 * k - 11.25, 270 + 45 * k + 11.25)).flat()),
  project: icon([1.5, 3.5, 18.5, 16.5], [4.25, 10, 15.75].map((y) => [...hbar(y, 1.5, 4), ...hbar(y, 7, 18.5)]).flat()),
  projectProgress: icon([1.5, 2, 18.5, 18],
    path([[17.75, 9.5], [17.75, 2.75], [12.58, 4.5], [7.42, 2.75], [2.25, 4.5], [2.25, 17.25], [7.42, 15.5], [9.5, 16.2]]),
    path([[7.42, 2.75], [7.42, 15.5]]), path([[12.58, 4.5], [12.58, 8.75]]),
    ring([13.25, 13.25], 6.5, 3.5), path([[15.35, 15.35], [17.25, 17.25]])),
  projectReport: icon(page, frame(3.5, 2.75, 16.5, 18.5, 1.75, 1.46), loop([[7.25, 2.23], [12.75, 2.23], [12.75, 4.75], [7.25, 4.75]], 1.46, 0.8), vbar(7, 9.5, 15.5, 1.46), vbar(10, 12.5, 15.5, 1.46), vbar(13, 11, 15.5, 1.46)),
  questionCircle: icons(WIDE, [progressRing], [questionHook, questionDot]),
  questionCircleFill: icon(WIDE, disc(C, 17), questionHook.map(hole), hole(questionDot)),
  quote: icons([2, 2.75, 18, 17.25],
    [hbar(3.48, 2, 9, 1.46), hbar(10, 2, 18, 1.46), hbar(16.52, 2, 18, 1.46)],
    [disc([12.1, 4.05], 2.6)], [path([[13.05, 4.6], [11.8, 7.4]], 1.46)],
    [disc([16.2, 4.05], 2.6)], [path([[17.15, 4.6], [15.9, 7.4]], 1.46)]),
  reactions: icon([2.75, 1.5, 17.25, 18.5], hand),
  redo: icon([1.5, 3.5, 18.5, 16.5], redoArrow),
  refresh: icon(FULL,
    arcBand(C, 7.3, 0, -150, 1.41), corner(polar(C, 7.3, -150), [3, 0], [0.3, -3], 1.41),
    arcBand(C, 7.3, 180, 30, 1.41), corner(polar(C, 7.3, 30), [-3, 0], [-0.3, 3], 1.41)),
  repeat: icon(WIDE, circularArrow(C, 7.75, 2.2, [2.8, 0]), hbar(8.5, 6, 13.5), hbar(11.5, 6, 10.5)),
  reply: icon([2, 3, 18, 17], trace(closeLine(chain(
    polyline([[2.75, 8.25], [8.5, 3.75], [8.5, 6.25], [11, 6.25]]), arc([11, 12.5], 6.25, 270, 360),
    polyline([[17.25, 12.5], [17.25, 16.25], [14.5, 16.25], [14.5, 12.5]]), arc([11, 12.5], 3.5, 0, -90),
    polyline([[11, 9], [8.5, 9], [8.5, 12.75]]),
  )))),
  reports: icon(page, trace(sheetLine(3.5, 1.5, 16.5, 18.5, 4)), trace(foldLine(16.5, 1.5, 4)), hbar(11.5, 6.5, 13.5), hbar(14.5, 6.5, 13.5)),
  resource: icon(FULL, trace(closeLine(chain(
    polyline([[2.75, 5.25], [6.5, 5.25]]), arc([8.75, 5.25], 2.25, 180, 360),
    polyline([[11, 5.25], [14.75, 5.25], [14.75, 9.75]], { radius: 1 }), arc([14.75, 12], 2.25, 270, 450),
    polyline([[14.75, 14.25], [14.75, 17.25], [2.75, 17.25], [2.75, 14]], { radius: 1 }), arc([2.75, 12], 2, 90, -90),
    polyline([[2.75, 10], [2.75, 5.25], [3.75, 5.25]], { radius: 1 }),
  )))),
  resourceAllocation: icons([2, 2, 17.5, 17.5],
    [0, 1, 2, 3].flatMap((k) => {
      // The angle where the k-th arc ends, so the head sits on its tip. The arcs cover 260 to 315
      // plus 90 per step, 55 degrees drawn and 35 left open.
      const end = polar([9.75, 9.75], 7.065, 315 + 90 * k)
      // Left, up, right and down in turn. Arrow k takes its own entry and the next, the two
      // directions pointing back from its travel: at the upper right it moves down and right, so
      // its arms go left and up. The modulo gives the last arrow down and left.
      const arms: Point[] = [[-1.9, 0], [0, -1.9], [1.9, 0], [0, 1.9]]
      return corner(end, arms[k] as Point, arms[(k + 1) % 4] as Point, 1.37)
    }),
    [0, 1, 2, 3].flatMap((k) => arcBand([9.75, 9.75], 7.065, 260 + 90 * k, 315 + 90 * k, 1.37))),
  restore: icon([1.5, 1, 18.5, 19], arcBand([10, 9.5], 7.65, 180, 495), corner(polar([10, 9.5], 7.65, 495), [0, 3.24], [2.95, -0.52])),
  return: icon([1.5, 3.5, 18.5, 16.5], redoArrow),
  review: icons(page, [frame(3.5, 1.5, 16.5, 18.5), hbar(12.75, 6.5, 13.5), hbar(15.5, 6.5, 11)], [frame(6, 4.5, 14, 10, 1.25)]),
  roadmap: icon([1.75, 1.75, 17.75, 17.75], ring([15.39, 4.11], 4.72, 1.72), ring([4.11, 15.39], 4.72, 1.72), winding(4.11, 9.75, 15.39, 5.32, 14.18, 10.58, 8.92)),
  robotHappy: robot([mouthHappy]),
  robotSad: robot(mirrorY([mouthHappy], 13.135)),
  rocket: icon(FULL, rocket),
  rotate: icons(FULL, [frame(2, 8, 12, 18)], [trace(chain(polyline([[7, 3.5], [11, 3.5]]), arc([11, 8], 4.5, 270, 360), polyline([[15.5, 8], [15.5, 12]])))], [vee([13.75, 10.25], [15.5, 12], [17.25, 10.25])]),
  route: icon(FULL, ring([15, 4.92], 5.8, 3), ring([5, 15.08], 5.8, 3), winding(4.92, 10, 15.08, 5.29, 14.71, 12.25, 7.75)),
  row: icon(FULL, frame(2, 2, 18, 6.67, 1.25), frame(2, 7.67, 18, 12.33, 1.25), frame(2, 13.33, 18, 18, 1.25)),
}

