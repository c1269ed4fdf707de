/*
 * Builds a set of icons and exports them in a table keyed by icon name. Most entries are written
 * out directly as shapes passed to draw, but two need calculation first. For googlePlayFill a
 * triangle is clipped twice against shifted lines, which yields four separate pieces with even
 * gaps. For hand a small table of finger positions drives both the outline and the lines between
 * the fingers, so the two stay in step.
 */
import {
  arc,
  arcThrough,
  bar,
  chain,
  closeLine,
  disc,
  frame,
  mirrorX,
  polar,
  polygon,
  polyline,
  ring,
  solid,
  stroke,
  type Contour,
  type Point,
} from '../geometry'
import { hbar, head, line, link, vbar } from '../shapes'
import { draw, type Drawing } from '../svg'



/** The part of a convex polygon on the left of the directed line p→q (screen coordinates). */
function clipConvex(points: readonly Point[], p: Point, q: Point): Point[] {
  // Cross product whose sign tells the side. With y growing downwards, negative means left of the
  // direction p→q: for p (0, 0) and q (1, 0), the point (0, -1) above the line gives -1. Zero
  // means on the line.
  const side = (x: Point) => (q[0] - p[0]) * (x[1] - p[1]) - (q[1] - p[1]) * (x[0] - p[0])
  const out: Point[] = []
  points.forEach((a, i) => {
    // The modulo pairs the last corner with the first, so the closing edge is clipped as well.
    const b = points[(i + 1) % points.length] as Point
    const sa = side(a)
    const sb = side(b)
    // Corners lying exactly on the line are kept here, so the crossing test below must stay strict
    // or they would be added twice.
    if (sa <= 0) out.push(a)
    if ((sa < 0 && sb > 0) || (sa > 0 && sb < 0)) {
      // The side value changes linearly along the edge, so this is the share at which it reaches
      // zero: sa = -3 and sb = 1 give -3 / -4 = 0.75. Opposite signs keep the divisor away from
      // zero and t between 0 and 1.
      const t = sa / (sa - sb)
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t])
    }
  })
  // Keeps the input's order of corners, which lets the result be clipped again. It is empty when
  // the whole polygon lies to the right of the line.
  return out
}

/** A line moved sideways by d (to its right on screen). */
function shifted(p: Point, q: Point, d: number): [Point, Point] {
  // The points must differ: a zero length would turn the result into NaN.
  const l = Math.hypot(q[0] - p[0], q[1] - p[1])
  // Normal of length d. For a line from (0, 0) to (2, 0) with d = 1 it is (0, 1), which is down on
  // screen; a negative d moves the line to its left.
  const n: Point = [(-(q[1] - p[1]) / l) * d, ((q[0] - p[0]) / l) * d]
  return [[p[0] + n[0], p[1] + n[1]], [q[0] + n[0], q[1] + n[1]]]
}

// The store triangle and the two lines that cross it from its left corners.
const playCorners: Point[] = [[3.75, 2.6], [17.1, 10], [3.75, 17.4]]
/**
 * Repeats the first entry of playCorners, as playC repeats the third; keep them equal so that the
 * crossing lines start in the triangle's corners.
 */
const playA: Point = [3.75, 2.6]
const playC: Point = [3.75, 17.4]
/**
 * Mirrors playCross2 about y 10 (12.74 + 7.26 = 20), so the two lines meet on the icon's middle
 * line, at about x 10.3.
 */
const playCross1: Point = [12.72, 12.74]
const playCross2: Point = [12.72, 7.26]
/**
 * Larger than playCorners because the filled icon has no stroke to widen it: the left edge sits at
 * 3, which is 3.75 less 0.75.
 */
const playTriangle: Point[] = [[3, 1.5], [17.5, 10], [3, 18.5]]
/**
 * Each sign picks the side of one crossing line: 1 keeps what lies above it, -1 what lies below.
 * Reversing the line's direction swaps the side that clipConvex keeps, and the shift of -0.75
 * moves the cut into the kept part, so neighbouring pieces end up 1.5 apart. In this way (1, -1)
 * gives the right tip, (-1, -1) the bottom, (1, 1) the top and (-1, 1) the left piece.
 */
function playPiece(keep1: 1 | -1, keep2: 1 | -1): Contour {
  const [p1, q1] = keep1 > 0 ? shifted(playA, playCross1, -0.75) : shifted(playCross1, playA, -0.75)
  const [p2, q2] = keep2 > 0 ? shifted(playC, playCross2, -0.75) : shifted(playCross2, playC, -0.75)
  return solid(clipConvex(clipConvex(playTriangle, p1, q1), p2, q2), 0.3)
}

/**
 * Finds the centre of the fingertip arc from the height its ink should reach: half a stroke of
 * 0.75 plus the arc radius of 1.4. A tip at 3 gives cy = 5.15.
 */
const finger = (x: number, tipInk: number) => ({ x, cy: tipInk + 0.75 + 1.4 })
/**
 * Listed from left to right and spaced 2.8 apart, twice the arc radius, so neighbouring arcs share
 * an x: 7.95 + 1.4 = 10.75 - 1.4 = 9.35. The outermost sides fall on 6.55 and 17.75, which the
 * hand outline repeats as literals.
 */
const fingers = [finger(7.95, 3), finger(10.75, 1.5), finger(13.55, 3), finger(16.35, 4.6)]
/**
 * About (12.9, 7.1), up and to the right of the centre; the shaft ends and the arrow's tail begins
 * here.
 */
const goalEnd = polar([10, 10], 4.1, -45)

/**
 * The hand outline is drawn from right to left, so the fingers are reversed; slice copies them
 * first because reverse would reorder the shared array. Each arc runs from 360 down to 180, over
 * the top of its finger. gear places 12 teeth, one per 30°.
 */
export const drawings: Record<string, Drawing> = {
  fullscreen: draw(frame(2, 2, 18, 18), line([[5.85, 9.45], [5.85, 14.15], [10.55, 14.15]]), line([[9.45, 5.35], [14.15, 5.35], [14.15, 10]])),
  function: {
    ...draw(
      line([[4.9, 3.65], [4.9, 16.35]]),
      head([4.9, 3.65], [4.9, 10], 2.76, 2.76),
      head([4.9, 16.35], [4.9, 10], 2.76, 2.76),
      [4.5, 10, 15.5].flatMap((y) => hbar(y, 10.6, 18.7)),
    ),
    extent: [1.3, 1.5, 18.7, 18.5],
  },
  gant: draw(
    line([[2.75, 2.75], [2.75, 17.25], [17.25, 17.25]], 1),
    frame(4.3, 3.2, 10.6, 7, 1.75),
    frame(6.1, 7.5, 14.7, 11.3, 1.75),
    frame(10.9, 11.8, 17.1, 15.6, 1.75),
  ),
  gear: draw(
    ring([10, 10], 13.9, 10.9),
    Array.from({ length: 12 }, (_, i) => bar(polar([10, 10], 6.5, i * 30), polar([10, 10], 7.75, i * 30))).flat(),
    ring([10, 10], 4.6, 1.6),
    [0, 120, 240].flatMap((a) => bar(polar([10, 10], 2.3, a), polar([10, 10], 5.45, a))),
  ),
  gift: draw(
    frame(2, 5.8, 18, 10.4, 0.75),
    line([[3.55, 10.4], [3.55, 17.25], [16.45, 17.25], [16.45, 10.4]], 1.15),
    bar([10, 10.4], [10, 17.25]),
    stroke(closeLine(chain(arcThrough([10, 5.05], [5.15, 4.3], [7.6, 2.75]), arcThrough([7.6, 2.75], [9.3, 3.4], [10, 5.05])))),
    mirrorX(stroke(closeLine(chain(arcThrough([10, 5.05], [5.15, 4.3], [7.6, 2.75]), arcThrough([7.6, 2.75], [9.3, 3.4], [10, 5.05]))))),
  ),
  gitIcon: draw(
    ring([8.9, 6.6], 5, 2),
    ring([13.7, 11.6], 5, 2),
    ring([8.9, 16], 5, 2),
    bar([8.9, 8.35], [8.9, 14.25]),
    link([8.9, 6.6], [13.7, 11.6], 1.75),
    bar(polar([8.9, 6.6], 1.75, -135), [4.6, 2.25]),
  ),
  goal: draw(
    stroke(arc([10, 10], 7.75, -90, -360)),
    stroke(arc([10, 10], 3.3, -90, -360)),
    bar([10, 10], goalEnd),
    stroke(polygon([goalEnd, [15.3, 2.25], [15.7, 4.3], [17.75, 4.7]], { radius: 0.3 })),
  ),
  googlePlay: draw(stroke(polygon(playCorners, { radius: 1.05 })), bar(playA, playCross1), bar(playC, playCross2)),
  googlePlayFill: draw(playPiece(1, -1), playPiece(-1, -1), playPiece(1, 1), playPiece(-1, 1)),
  graph: draw(
    frame(7.7, 2, 12.3, 6.6, 1.75),
    [2, 7.7, 13.4].flatMap((x) => frame(x, 13.4, x + 4.6, 18, 1.75)),
    bar([10, 6.6], [10, 13.4]),
    line([[4.3, 13.4], [4.3, 10.3], [15.7, 10.3], [15.7, 13.4]], 1),
  ),
  graphReport: draw(line([[2.75, 2.75], [2.75, 17.25], [17.25, 17.25]], 1.65), vbar(6.8, 10.9, 14.8), vbar(10.8, 3.6, 14.8), vbar(14.8, 6.8, 14.8)),
  group: draw(frame(2, 2, 14.4, 8.3, 0.75), frame(6.4, 6.8, 18, 13.2, 0.75), frame(2, 11.7, 14.4, 18, 0.75)),
  habr: {
    ...draw(
      disc([8.8, 8.9], 6),
      stroke(arc([8.8, 8.9], 5.2, -40, 250), { weight: 1.1 }),
      stroke(arcThrough([3.2, 11.5], [6.5, 15.4], [12.6, 13.4]), { weight: 0.9 }),
      stroke(chain(arcThrough([10.2, 4.2], [12.2, 2.9], [15, 2.2])), { weight: 0.8 }),
      stroke(arcThrough([13.6, 9.4], [15.8, 11.4], [17.6, 11]), { weight: 0.8 }),
      stroke(arcThrough([7.8, 14.6], [6.9, 16.4], [6.6, 18.1]), { weight: 0.8 }),
    ),
    extent: [1.9, 1.5, 18.1, 18.5],
  },
  habr2: {
    shapes: [
      { contours: [...vbar(2.1, 7.5, 12.4, 1.2), ...vbar(4.6, 7.5, 12.4, 1.2), ...bar([2.1, 10], [4.6, 10], 1.2)] },
      { contours: [...ring([7.4, 11.2], 2.6, 0.4), ...stroke(chain(arcThrough([6.3, 9.3], [7.5, 8.8], [8.6, 9.6]), polyline([[8.6, 9.6], [8.6, 11.8]])), { weight: 1.2 })] },
      { contours: [...vbar(10.4, 7.5, 12.4, 1.2), ...ring([12.3, 10.6], 3.6, 1.2)] },
      { contours: [...vbar(15.2, 8.8, 12.4, 1.2), ...stroke(arcThrough([15.2, 10.3], [16.2, 9.4], [17.9, 9.4]), { weight: 1.2 })] },
    ],
    extent: [1.5, 7.5, 18.5, 12.5],
  },
  hand: draw(
    stroke(closeLine(chain(
      polyline([[17.75, 13.5], [17.75, (fingers[3] as { cy: number }).cy]]),
      ...fingers.slice().reverse().map((f) => arc([f.x, f.cy], 1.4, 360, 180)),
      polyline([[6.55, (fingers[0] as { cy: number }).cy], [6.55, 10], [2.4, 10.3]], { radius: [0, 0.8, 0] }),
      arcThrough([2.4, 10.3], [3.9, 15.6], [8, 17.75]),
      polyline([[8, 17.75], [13.5, 17.75]]),
      arcThrough([13.5, 17.75], [16.5, 16.5], [17.75, 13.5]),
    ))),
    fingers.slice(0, 3).flatMap((f, i) => {
      // Present for each of the three fingers taken, since the fourth is left out. The dividing
      // line starts at the lower of the two arc centres: between the last two fingers, max(5.15,
      // 6.75) = 6.75. Starting higher would only retrace the outline's own side of the taller
      // finger.
      const next = fingers[i + 1] as { x: number; cy: number }
      return bar([f.x + 1.4, Math.max(f.cy, next.cy)], [f.x + 1.4, 10])
    }),
  ),
}

