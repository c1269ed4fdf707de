/*
 * Describes a run of icons, alphabetical by name, as contours built from strokes, rings, discs and
 * frames. Shapes used by several icons are built first as constants, some of them exported, and
 * the drawings table at the end combines, turns or mirrors them. A change to a shared shape
 * therefore changes each icon made from it. The catalogue loader imports the drawings and aliases
 * tables and turns their entries into file texts.
 */
import {
  arc,
  arcThrough,
  behind,
  chain,
  closeLine,
  disc,
  frame,
  hole,
  mirrorX,
  outline,
  polar,
  polyline,
  ring,
  rotate,
  stroke,
  turn,
  type Contour,
  type Line,
  type Point,
} from '../geometry'
import { arrow, dot, hbar, head, line, vbar, type ArrowOptions } from '../shapes'
import { draw, type Drawing } from '../svg'

/** The four bar rows of the alignment family. */
export const ALIGN_ROWS = [2.75, 7.58, 12.42, 17.25] as const

/**
 * Spans run from the top row down, the index choosing the row: the second span of alignLeft, 2 to
 * 14.5, lies at y 7.58. More than four spans would find no row.
 */
function bars(spans: readonly (readonly [number, number])[]) {
  return spans.flatMap(([x1, x2], i) => hbar(ALIGN_ROWS[i] as number, x1, x2))
}


const thinArrow: ArrowOptions = { weight: 1.45 }
/**
 * The source of all four plain arrows: left, up and right are this one turned by one, two and
 * three quarters.
 */
const downArrow = arrow([10, 2.725], [10, 17.275], 5.3, 5.1, thinArrow)
/** The bars of the ascending order, longest at the top. */
export const ascendingBars = bars([[2, 18], [2, 15.5], [2, 11], [2, 7]])
const alignLeft = bars([[2, 18], [2, 14.5], [2, 18], [2, 14.9]])
const exclamation = [...vbar(10, 4.8, 12.4), dot([10, 14.4])]

/** The ornament of the winter-holiday forms: a ring 15.3 across at (10, 10.86) hung by a cap reaching y 1.5. */
export const ornament: Contour[] = [
  ...ring([10, 10.86], 15.3, 12.3),
  ...line([[8.63, 3.6], [8.63, 2.25], [11.37, 2.25], [11.37, 3.6]], 0.6),
]

// One corner-headed diagonal arrow: shaft from the lower left, head at its tip with legs along the axes.
function cornerArrow(tail: Point, tip: Point, leg: number): Contour[] {
  // The signs point from the tip back towards the tail, so the legs open on the shaft's side. For
  // collapse, tail (2.75, 17.25) and tip (8.25, 11.75) give -1 and 1, and with leg 4.95 the ends
  // are (3.3, 11.75) and (8.25, 16.7). On an upright or level shaft one sign is 0 and that leg
  // shrinks to the tip.
  const sx = Math.sign(tail[0] - tip[0])
  const sy = Math.sign(tail[1] - tip[1])
  return [...line([tail, tip]), ...line([[tip[0] + sx * leg, tip[1]], tip, [tip[0], tip[1] + sy * leg]])]
}

const collapse = cornerArrow([2.75, 17.25], [8.25, 11.75], 4.95)
const expand = cornerArrow([8.25, 11.75], [2.75, 17.25], 4.95)
const swapRight = arrow([2.75, 5.4], [17.25, 5.4], 3.4, 2.6)
const swapHorizontal = [...swapRight, ...rotate(swapRight, 2)]

// The App Store A: sticks 2 wide, each broken where it passes behind another.
const appstoreA = (legL: [Point, Point], legR: [Point, Point], crossbar: [Point, Point], weight: number, clear: number) => {
  // The overlaps form a cycle: the left leg passes behind the crossbar, the crossbar behind the
  // right leg, and the right leg behind the left. No painting order gives that, so each stick is
  // broken where it is crossed.
  const o = { weight, frontWeight: weight, clear }
  return [
    ...behind([legL[0], legL[1]], crossbar, o),
    ...behind([legR[0], legR[1]], legL, o),
    ...behind([crossbar[0], crossbar[1]], legR, o),
  ]
}
const appstoreMark = appstoreA([[11.3, 3.7], [4.25, 16.3]], [[8.7, 3.7], [15.5, 16.3]], [[3, 13], [17, 13]], 2, 0.4)
const appstoreSmall = appstoreA([[10.9, 4.85], [5.1, 13.45]], [[9.1, 4.85], [14.9, 13.45]], [[5.05, 11.7], [14.95, 11.7]], 1.5, 0.4)

// The assistant's mark: four arcs about points near the corners, each running from the ring
// to a point of the central star and on along one of its concave sides.
function blobArcs(): Contour[] {
  // The direction corner + 180 looks from the arc's centre back to the middle, and the arc runs
  // from 55 degrees before it to 12.8 past it. For corner 225 that is 350 to 417.8 degrees,
  // passing 8.98 - 7.5 = 1.48 from the middle.
  return [225, 315, 45, 135].flatMap((corner) =>
    stroke(arc(polar([10, 10], 8.98, corner), 7.5, corner + 180 - 55, corner + 180 + 12.8)),
  )
}

// Petals of the colour mark: each quarter from the star's concave side out to the rim;
// neighbours share their curved boundary, so the disc has no gaps.
function petal(k: number): Contour {
  // The side at q repeats the side at p a quarter turn on, as 76 = 90 - 14 and 65 = 90 - 25. Petal
  // 0 (a = -90) ends on angles -14 and -25, where petal 1 (a = 0) begins. Changing one offset
  // without its partner opens a gap between neighbours.
  const c: Point = [10, 10]
  const a = 90 * k - 90
  const p = polar(c, 3.3, a)
  const q = polar(c, 3.3, a + 90)
  const rimP = polar(c, 8.5, a - 25)
  const rimQ = polar(c, 8.5, a + 65)
  return outline(closeLine(chain(
    arcThrough(p, polar(c, 6, a - 14), rimP),
    arcThrough(rimP, polar(c, 8.5, a + 20), rimQ),
    arcThrough(rimQ, polar(c, 6, a + 76), q),
    arcThrough(q, polar(c, 1.2, a + 45), p),
  )))
}

/**
 * Indexed by the same k as petal, not by painting order. Each entry is the one before turned a
 * quarter about (10, 10): (8.27, 0.08) becomes (19.92, 8.27).
 */
const petalGradients: { from: Point; to: Point; deepFirst: boolean }[] = [
  { from: [8.27, 0.08], to: [19.92, 11.85], deepFirst: true },
  { from: [19.92, 8.27], to: [8.15, 19.92], deepFirst: true },
  { from: [11.73, 19.92], to: [0.08, 8.15], deepFirst: true },
  { from: [0.08, 11.73], to: [11.85, 0.08], deepFirst: true },
]

const ringsAt = [-120, -30, 60, 150]
const allInOne = ringsAt.flatMap((a) => [
  ...ring(polar([10, 10], 5.975, a), 4.75, 1.75),
  ...stroke(arc([10, 10], 7.6, a + 8, a + 54)),
])

/**
 * One open line from the left foot up, over the top and down to the right foot, which is the left
 * one mirrored about c. With c at x 10 and foot 2.75 the right foot is 17.25. A larger waist pulls
 * the sides inwards halfway down.
 */
const bellDome = (c: Point, r: number, foot: number, rimY: number, waist: number) =>
  chain(
    arcThrough([foot, rimY], [c[0] - r + waist, (c[1] + rimY) / 2 + 0.8], [c[0] - r, c[1]]),
    arc(c, r, 180, 360),
    arcThrough([c[0] + r, c[1]], [c[0] + r - waist, (c[1] + rimY) / 2 + 0.8], [2 * c[0] - foot, rimY]),
  )

/** Centre lines of the line bell: dome of outer radius 6 about (10, 8) flaring to a rim on y 15.65. */
export const bellLines: Line[] = [bellDome([10, 8], 5.25, 2.75, 15.65, 0.35), polyline([[2.75, 15.65], [17.25, 15.65]])]

/** The bell's solid clapper below the rim. */
export const clapper = outline(closeLine(arcThrough([7.1, 16.3], [10, 18], [12.9, 16.3])))

const bell: Contour[] = [...bellLines.flatMap((l) => stroke(l)), clapper]

/**
 * Both arms rise at 45 degrees from the vertex. In bellCheck the front tick at (13.4, 16.95) has
 * its short arm end at (11, 14.55); those two points are the line the back tick is broken behind,
 * so they must move together.
 */
const tick = (vertex: Point, shortArm: number, longArm: number): Point[] => [
  [vertex[0] - shortArm, vertex[1] - shortArm],
  vertex,
  [vertex[0] + longArm, vertex[1] - longArm],
]

/**
 * Keys become the icon names, and a name already used by another module makes loading fail.
 * Drawings that reach outside the usual 1.5 margin, such as arrowReposition at y 1.25, state their
 * own extent.
 */
export const drawings: Record<string, Drawing> = {
  aboveTask: draw(disc([4.8, 4.8], 5.6), disc([15.2, 15.2], 5.6), line([[4.8, 4.8], [4.8, 15.2], [15.2, 15.2]], 2.6)),
  activity: draw(line([[2.75, 9.7], [5.5, 9.7], [8.4, 17.25], [11.6, 2.75], [14.9, 9.7], [17.25, 9.7]])),
  activityNewYear: draw(ornament, line([[3.9, 10.86], [6.3, 10.86], [8.6, 15], [11.4, 6.8], [13.6, 10.86], [16.1, 10.86]])),
  aiBlob: draw(turn([...ring([10, 10], 17, 14), ...blobArcs()], 6)),
  aiBlobColor: {
    // upper right, lower right, upper left, lower left, each over those before
    shapes: [0, 1, 3, 2].map((k) => ({ contours: [petal(k)], gradient: petalGradients[k] })),
    clip: { id: 'clip0_1', x: 1.5, y: 1.5, width: 16.999, height: 17 },
  },
  alertCircle: draw(ring([10, 10], 17, 14), exclamation),
  alertCircleFill: { shapes: [{ contours: [disc([10, 10], 17), ...exclamation], evenOdd: true }] },
  alignCenter: draw(bars([[2, 18], [3.8, 16.2], [2, 18], [3.8, 16.2]])),
  alignLeft: draw(alignLeft),
  alignRight: draw(mirrorX(alignLeft)),
  allInOne: draw(allInOne),
  apple: draw(
    stroke(closeLine(chain(
      arcThrough([10, 6.4], [13.6, 5.75], [17.25, 9.5]),
      arcThrough([17.25, 9.5], [16.3, 15], [13, 17.25]),
      arcThrough([13, 17.25], [11.4, 16.7], [10, 16.55]),
      arcThrough([10, 16.55], [8.6, 16.7], [7, 17.25]),
      arcThrough([7, 17.25], [3.7, 15], [2.75, 9.5]),
      arcThrough([2.75, 9.5], [6.4, 5.75], [10, 6.4]),
    ))),
    stroke(closeLine(chain(arcThrough([10.3, 6.2], [11.2, 3.6], [14.3, 2.75]), arcThrough([14.3, 2.75], [14.1, 4.6], [12.6, 5.9])))),
  ),
  applications: draw(
    frame(2, 2.5, 8.7, 9.2, 2),
    frame(2, 11.3, 8.7, 18, 2),
    frame(10.75, 11.3, 17.45, 18, 2),
    turn(frame(10.75, 2.55, 17.45, 9.25, 2), 45, [14.1, 5.9]),
  ),
  appstore: { ...draw(appstoreMark), extent: [2, 2.7, 18, 17.3] },
  appstoreCircle: draw(ring([10, 10], 17, 14), appstoreSmall),
  appstoreCircleFill: draw(disc([10, 10], 17), appstoreSmall.map((c) => hole(c))),
  archive: draw(
    frame(2, 2, 18, 7.3, 1.5),
    line([[3.95, 6.6], [3.95, 17.25], [16.05, 17.25], [16.05, 6.6]], 1.25),
    hbar(9.9, 6.9, 13.1),
  ),
  archiveArrowUp: draw(
    frame(2, 2, 18, 7.3, 1.5),
    line([[4, 6.6], [4, 17.25], [16, 17.25], [16, 6.6]], 1.25, 1.6),
    vbar(10, 9.2, 15.75, 1.6),
    head([10, 9.1], [10, 15], 1.7, 2.75, { weight: 1.6, pointed: true }),
  ),
  arrowCollapse: draw(collapse, rotate(collapse, 2)),
  arrowDown: draw(downArrow),
  arrowExpand: draw(expand, rotate(expand, 2)),
  arrowLeft: draw(rotate(downArrow, 1)),
  arrowLeftRight: draw(
    line([[2.25, 10], [17.75, 10]]),
    head([2.25, 10], [10, 10], 3.35, 4.25),
    head([17.75, 10], [10, 10], 3.35, 4.25),
  ),
  arrowReposition: {
    ...draw(
      line([[10, 2.6], [10, 17.4]]),
      head([10, 2.6], [10, 10], 3.9, 3, { pointed: true }),
      head([10, 17.4], [10, 10], 3.9, 3, { pointed: true }),
    ),
    extent: [2, 1.25, 18, 18.75],
  },
  arrowRight: draw(rotate(downArrow, 3)),
  arrowRightUpSquare: draw(
    line([[7.25, 2.75], [2.75, 2.75], [2.75, 17.25], [17.25, 17.25], [17.25, 12.75]], 1),
    cornerArrow([8, 12], [17.25, 2.75], 5.3),
  ),
  arrowSwapHorisontal: draw(swapHorizontal),
  arrowSwapHorizontal: draw(swapHorizontal),
  arrowSwapVertical: draw(rotate(swapHorizontal, -1)),
  arrowUp: draw(rotate(downArrow, 2)),
  ascending: draw(ascendingBars),
  attach: draw(
    line([[17.3, 12.7], [9.3, 18 - 1.6], [4.6, 13.6], [4.3, 9], [12.5, 3.2], [16.7, 3.6], [16.3, 8]], 2.2),
    line([[16.3, 8], [8.6, 14.2], [6.9, 12.4], [12.1, 5.9]], 1.2),
  ),
  back: draw(
    stroke(chain(polyline([[2.2, 7.75], [13.8, 7.75]]), arc([13.8, 11.8], 4.05, -90, 90), polyline([[13.8, 15.85], [12.35, 15.85]])), { weight: 1.3 }),
    head([2.2, 7.75], [10, 7.75], 3.6, 3.6, { weight: 1.3 }),
  ),
  ball: draw(
    ring([10, 10], 17, 14),
    vbar(10, 2, 18),
    stroke(arcThrough([2.3, 9.8], [10, 10.7], [17.7, 9.8])),
    stroke(arcThrough([4.8, 4.25], [6.45, 10], [4.8, 15.75])),
    stroke(arcThrough([15.2, 4.25], [13.55, 10], [15.2, 15.75])),
  ),
  balloon: {
    ...draw(
      stroke(closeLine(chain(
        arcThrough([10.3, 13.55], [6.9, 11.5], [5.55, 7.7]),
        arcThrough([5.55, 7.7], [10.4, 2.25], [15.25, 7.7]),
        arcThrough([15.25, 7.7], [13.9, 11.5], [10.3, 13.55]),
      ))),
      stroke(arcThrough([10.9, 5.1], [12.1, 5.6], [12.6, 6.7])),
      line([[10.3, 13.8], [10.3, 16.2], [6.3, 16.2], [4.75, 17.75]], 0.8),
    ),
    extent: [2, 1.5, 18, 18.5],
  },
  basePlan: draw(frame(2, 2, 18, 18, 2.55), frame(5.6, 5.6, 14.4, 14.4, 0.75)),
  bell: draw(bell),
  bellCheck: draw(
    stroke(chain(
      polyline([[8.1, 14.65], [2.4, 14.65]]),
      arcThrough([2.4, 14.65], [4.1, 12], [4.25, 7.5]),
      arc([9, 7.5], 4.725, 180, 360),
      polyline([[13.725, 7.5], [14.1, 11.6]]),
    ), { weight: 1.55 }),
    behind(tick([11, 16.95], 2.4, 4.3), [[13.4, 16.95], [11, 14.55]], { clear: 0.15, weight: 1.55, frontWeight: 1.55 }),
    line(tick([13.4, 16.95], 2.4, 4.3), 0, 1.55),
  ),
}

/**
 * An alias gets the same text as its target. The target must have a drawing, and the alias name
 * must not be a drawing as well; either mistake throws.
 */
export const aliases: Record<string, string> = {
  christmasTreeActivity: 'activityNewYear',
}
