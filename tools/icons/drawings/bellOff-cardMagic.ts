/*
 * Builds icon shapes from coordinates on a grid 20 units wide and high, centred on (10, 10), with
 * y growing downward. Parts used more than once, or needing some calculation, are made first as
 * module constants and then picked up by the `drawings` table, which is keyed by icon name. Many
 * parts begin as centre lines, are moved, cut or trimmed in that form, and get their thickness
 * last, so reshaping does not alter the stroke width. `draw` collects the finished contours into a
 * drawing; entries that need gradients or a fixed extent add those fields themselves. The table is
 * filled while the module loads, so the constants have to stand above it.
 */
import {
  arc,
  arcThrough,
  bar,
  behind,
  box,
  chain,
  closeLine,
  cutBack,
  disc,
  frame,
  hole,
  mirrorX,
  outline,
  oval,
  polygon,
  polyline,
  rect,
  ring,
  rotate,
  solid,
  stroke,
  transform,
  clearAround,
  type Contour,
  type Line,
  type Point,
} from '../geometry'
import { arrow, dot, hbar, line, pencil, plus, sparkle, vee } from '../shapes'
import { draw, type Drawing } from '../svg'
import { bellLines, clapper } from './aboveTask-bellCheck'


/** The calendar's binding tabs, 2.3 wide at x 6 and 14, rising from the header to `top`. */
export const calendarTabs = (top = 2, headerTop = 3.6) => [box(4.85, top, 7.15, headerTop + 1, 0.75), box(12.85, top, 15.15, headerTop + 1, 0.75)]

/** The calendar frame (outer corners 0.75, square inside) with its solid header band. */
export function calendarFrame(headerBottom = 7.5): Contour[] {
  // The header's top and corner radii repeat those of the frame, so the two outlines coincide;
  // moving the top at 3.6 means changing both and the default `headerTop` of the tabs. The tabs
  // reach down to y 4.6, one unit into the header, so no seam shows between them. Only the lower
  // edge of the band can be chosen by the caller.
  return [...frame(2, 3.6, 18, 18, 0.75), solid([[2, 3.6], [18, 3.6], [18, headerBottom], [2, headerBottom]], [0.75, 0.75, 0, 0]), ...calendarTabs()]
}

// The brain from above: five lobes a side, bulging away from the centre.
const lobePoints: Point[] = [[10, 2.75], [5.7, 3.55], [3.4, 7.3], [3.4, 12.7], [5.7, 16.45], [10, 17.25]]
/**
 * Turns n points into n - 1 outward arcs joined into one open line, so the six lobe points give
 * five lobes. Neighbouring arcs share an end point, which is what lets `chain` run them together.
 */
function lobes(points: Point[]): Line {
  // The last point only ends an arc and never starts one, so it is left out here; that also keeps
  // the `i + 1` lookup within the list.
  return chain(...points.slice(0, -1).map((p, i) => {
    const q = points[i + 1] as Point
    const m: Point = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2]
    // Distance from the centre of the grid to the middle of the chord, used to scale the push
    // direction to length one. A chord whose middle is exactly (10, 10) would give 0 and leave no
    // direction to push in.
    const d = Math.hypot(m[0] - 10, m[1] - 10)
    // The arc passes through the chord's middle moved 0.7 away from the centre. For (3.4, 7.3) to
    // (3.4, 12.7) the middle is (3.4, 10) and d is 6.6, so the arc goes through (2.7, 10).
    return arcThrough(p, [m[0] + ((m[0] - 10) / d) * 0.7, m[1] + ((m[1] - 10) / d) * 0.7], q)
  }))
}
/**
 * Starts and ends on x 10, so the mirrored copy meets it at the top and bottom without a gap.
 */
const leftLobes = lobes(lobePoints)
/**
 * The first fold starts on the joint between the first two lobes; change it together with
 * `lobePoints`.
 */
const brainFolds = [polyline([[5.7, 3.55], [7, 6.5]]), polyline([[3.4, 11.75], [5.75, 11]])]
/**
 * Applies a matrix to a centre line before it is stroked, so even the 0.96 reduction in
 * `brainMagic` leaves the line width alone. `transform` works on a list, hence the wrapping in a
 * one-item array and the `[0]`; the closed flag is carried over by hand.
 */
const mapLine = (l: Line, m: Parameters<typeof transform>[1]): Line => ({ segments: transform([l.segments], m)[0] as Line['segments'], closed: l.closed })
/**
 * Maps (x, y) to (20 - x, 20 - y), so the fold end (7, 6.5) lands on (13, 13.5).
 */
const halfTurn = [-1, 0, 0, -1, 20, 20] as const
/**
 * The right lobes are a mirror image, x to 20 - x, but the right folds are turned by half a turn,
 * so they sit diagonally opposite the left ones. The lobe points are symmetric top to bottom, so
 * the turned fold start (14.3, 16.45) still falls on a lobe joint. These stay unstroked because
 * `brainMagic` has to shrink and cut them first.
 */
const brainLines: Line[] = [
  leftLobes,
  mapLine(leftLobes, [-1, 0, 0, 1, 20, 0]),
  polyline([[10, 2.75], [10, 17.25]]),
  ...brainFolds,
  ...brainFolds.map((l) => mapLine(l, halfTurn)),
]

const cardFrame = frame(1.5, 3.5, 18.5, 16.5)
/**
 * Symmetric about the line x + y = 20, on which the arrow's shaft runs. The first corner, (8.75,
 * 11.25), is also where the shaft ends in `bow`, so the two must move together.
 */
const fletching = polygon([[8.75, 11.25], [4.5, 11.25], [2.75, 13], [4.6, 15.4], [7, 17.25], [8.75, 15.5]], { radius: 0.4 })

/**
 * Spans x 4.5 to 15.5, which is where the two side lines of `button` stand; they run from this
 * oval's centre height, 6.4, down to that of `frontRim`, 10.65.
 */
const cylinderTop = oval([10, 6.4], 5.5, 2.125)
/**
 * `button` strokes just the first three segments of this oval and of `base`, as open lines. The
 * result therefore depends on the order in which `oval` lists its segments.
 */
const frontRim = oval([10, 10.65], 5.5, 2.125)
const base = oval([10, 13.25], 7.75, 2.5)

/**
 * Used both to cut the calendar outline and to draw the bar, so the gap follows the slash. The
 * slanted right end of the header in `calendarOff`, (17.44, 3.3) to (13.9, 7.05), lies on this
 * same line and has to be recalculated if the slash moves.
 */
const calendarOffSlash: [Point, Point] = [[4, 17.5], [17.25, 3.5]]

/**
 * `blurFill` makes one group of five dots and repeats it in four quarter turns around the middle
 * dot, 21 dots in total. In `calendarOff` the spread comes first and `extent` is added after it;
 * its top, 1.75, equals the raised top of the tabs. The text lines of `cardMagic` share the right
 * end 15.5 and subtract their lengths from it.
 */
export const drawings: Record<string, Drawing> = {
  bellOff: draw(
    cutBack(bellLines, [[3.25, 4], [16, 17.25]], [16, 4], 0.5),
    clapper,
    bar([3.25, 4], [16, 17.25]),
  ),
  bellOffFill: draw(
    outline(closeLine(chain(
      arcThrough([2.6, 15.4], [4.35, 12.4], [4, 8]),
      arc([10, 8], 6, 180, 360),
      arcThrough([16, 8], [15.65, 12.4], [17.4, 15.4]),
    ))),
    box(2, 14.9, 18, 16.4, 0.75),
    clapper,
  ),
  bill: draw(frame(3.25, 3.5, 18.5, 16.5), ring([11.5, 10], 6, 3), hbar(7.75, 1.5, 6.5), hbar(12.25, 1.5, 6.5)),
  blurFill: draw(
    dot([10, 10], 3.4),
    [0, 1, 2, 3].flatMap((q) =>
      rotate([
        dot([10, 5.75], 2.55),
        dot([10, 2.35], 1.7),
        dot([14.25, 5.75], 1.7),
        dot([13.8, 2.8], 0.85),
        dot([17.2, 6.2], 0.85),
      ], q),
    ),
  ),
  board: draw(hbar(2.75, 2, 9), hbar(2.75, 11, 18), frame(2, 5.5, 9, 18), frame(11, 5.5, 18, 12.5)),
  book: draw(
    stroke(polygon([[3.75, 2.75], [16.25, 2.75], [16.25, 17.25], [3.75, 17.25]], { radius: [2.25, 0.1, 0.1, 2.25] })),
    stroke(chain(polyline([[16.25, 12.7], [6.6, 12.7]]), arcThrough([6.6, 12.7], [4.5, 13.6], [3.75, 15.6]))),
    hbar(5.75, 9, 14),
  ),
  bookOpen: draw(
    stroke(closeLine(chain(arcThrough([2.25, 3.75], [6.6, 4.1], [10, 6]), polyline([[10, 6], [10, 16.25], [2.25, 14.6], [2.25, 3.75]], { radius: [0, 0, 0.4, 0.6] })))),
    mirrorX(stroke(closeLine(chain(arcThrough([2.25, 3.75], [6.6, 4.1], [10, 6]), polyline([[10, 6], [10, 16.25], [2.25, 14.6], [2.25, 3.75]], { radius: [0, 0, 0.4, 0.6] }))))),
    hbar(6.9, 3.5, 8.5),
    hbar(10.25, 3.5, 8.5),
  ),
  bow: draw(
    line([[12.25, 2.75], [17.25, 2.75], [17.25, 7.75]]),
    line([[17.25, 2.75], [8.75, 11.25]]),
    stroke(fletching),
    clearAround([arcThrough([4.25, 4.25], [12.6, 7.4], [15.75, 15.75])], [12.6, 7.4], 2),
    behind([[4.25, 4.25], [15.75, 15.75]], [[17.25, 2.75], [8.75, 11.25]], { clear: 1.25 }),
  ),
  box: draw(
    stroke(polygon([[10, 2.25], [17.75, 6.1], [17.75, 13.9], [10, 17.75], [2.25, 13.9], [2.25, 6.1]], { radius: 1 })),
    line([[2.25, 6.1], [10, 10], [17.75, 6.1]]),
    line([[10, 10], [10, 17.75]]),
    line([[7, 4.5], [13.5, 7.75]]),
  ),
  brain: draw(brainLines.flatMap((l) => stroke(l))),
  brainMagic: draw(
    // reduced toward its lower-left corner, then cleared around the sparkle
    clearAround(brainLines.map((l) => mapLine(l, [0.96, 0, 0, 0.96, 2 - 2 * 0.96, 18 - 18 * 0.96])), [14.25, 5.75], 4.1),
    sparkle([14.25, 5.75], 7.5, 0.4, 1.6),
  ),
  burger: draw(hbar(4.25, 1.5, 18.5), hbar(10, 1.5, 18.5), hbar(15.75, 1.5, 18.5)),
  butler: {
    shapes: [
      {
        contours: [
          outline(closeLine(chain(polyline([[2, 10], [2, 6.5], [18, 6.5], [18, 10]]), arc([10, 10], 8, 0, 180)))),
          hole(disc([7, 11.1], 4)),
          hole(disc([13, 11.1], 4)),
        ],
        gradient: { from: [2, 10], to: [18, 10], deepFirst: true },
      },
      { contours: [outline(closeLine(chain(polyline([[13.5, 6.5], [13.5, 2]]), arc([13.5, 6.5], 4.5, -90, 0))))], gradient: { from: [13.5, 4.25], to: [18, 4.25], deepFirst: true } },
      { contours: [outline(closeLine(chain(polyline([[2, 6.5], [6.5, 6.5], [6.5, 2]]), arc([6.5, 6.5], 4.5, 270, 180))))], gradient: { from: [2, 4.25], to: [6.5, 4.25], deepFirst: false } },
    ],
  },
  button: draw(
    stroke(cylinderTop),
    line([[4.5, 6.4], [4.5, 10.65]]),
    line([[15.5, 6.4], [15.5, 10.65]]),
    stroke({ segments: frontRim.segments.slice(0, 3), closed: false }),
    stroke({ segments: base.segments.slice(0, 3), closed: false }),
  ),
  calculator: draw(frame(2, 2, 18, 18), bar([2.75, 8.4], [17.25, 8.4]), hbar(5.5, 5.5, 14.5), plus([7.25, 12.75], 4.5), hbar(11.25, 10.5, 14.5), hbar(14.25, 10.5, 14.5)),
  calendar: draw(calendarFrame(), box(10.9, 10.9, 15.2, 15.2, 0.75)),
  calendarCheck: draw(calendarFrame(), vee([6.4, 11.8], [9, 14.4], [13.9, 9.7])),
  calendarEdit: draw(
    frame(2, 3.6, 18, 18, 0.75),
    solid([[2, 3.6], [18, 3.6], [18, 7.9], [2, 7.9]], [0.75, 0.75, 0, 0]),
    solid([[2, 16], [18, 16], [18, 18], [2, 18]], [0, 0, 0.75, 0.75]),
    calendarTabs(),
    pencil([6.4 + 0.65, 15.4 - 0.65], [13.6 - 0.9, 8.5 + 0.9], 2.9, 1.3),
  ),
  calendarMove: draw(
    line([[9.15, 17.25], [2.75, 17.25], [2.75, 4.35], [17.25, 4.35], [17.25, 10.85]], [0, 1.25, 0, 0, 0]),
    solid([[2, 3.6], [18, 3.6], [18, 7.5], [2, 7.5]], [0.75, 0.75, 0, 0]),
    calendarTabs(),
    box(4.8, 8.9, 8.7, 12.8, 0.75),
    arrow([10.75, 14.85], [17.25, 14.85], 2.02, 2.02),
  ),
  calendarOff: {
    ...draw(
      cutBack([rect(2.75, 4.05, 17.25, 16.25)], calendarOffSlash, [18, 18], 1.15),
      solid([[2, 3.3], [17.44, 3.3], [13.9, 7.05], [2, 7.05]], [0.75, 0, 0, 0]),
      calendarTabs(1.75, 3.3),
      bar(...calendarOffSlash),
    ),
    extent: [1.5, 1.75, 18.5, 18.25],
  },
  camera: draw(
    stroke(polygon([[2.75, 5.75], [5.75, 5.75], [6.5, 3.75], [13.5, 3.75], [14.25, 5.75], [17.25, 5.75], [17.25, 16.25], [2.75, 16.25]], { radius: [1, 0.6, 0.6, 0.6, 0.6, 1, 1, 1] })),
    ring([10, 10.6], 7.7, 4.7),
    dot([14.7, 8.2]),
  ),
  car: draw(
    stroke(polygon([[5.3, 2.75], [14.7, 2.75], [16.1, 7.6], [17.25, 7.6], [17.25, 14.6], [2.75, 14.6], [2.75, 7.6], [3.9, 7.6]], { radius: [1, 1, 0, 0.75, 0, 0, 0.75, 0] })),
    hbar(7.6, 2, 18),
    line([[2.75, 14.6], [2.75, 17.25], [5.75, 17.25], [5.75, 14.6]], 0.75),
    line([[14.25, 14.6], [14.25, 17.25], [17.25, 17.25], [17.25, 14.6]], 0.75),
    dot([5.6, 10.45], 1.75),
    dot([14.4, 10.45], 1.75),
    hbar(12, 7.5, 12.5),
  ),
  card: draw(cardFrame, hbar(7.1, 3.75, 14.5), hbar(10.3, 3.75, 12.25), [4.55, 6.85, 9.15].map((x) => dot([x, 13.3]))),
  cardMagic: draw(
    line([[10.05, 4.35], [17.75, 4.35], [17.75, 15.95], [2.25, 15.95], [2.25, 10.15]], 1),
    sparkle([5.9, 7.1], 7.6, 0.6, 4.1),
    hbar(7.5, 15.5 - 3.6, 15.5),
    hbar(10.2, 15.5 - 6.65, 15.5),
    hbar(12.9, 15.5 - 10.8, 15.5),
  ),
}
