/*
 * Builds icon shapes on a 20 by 20 grid, with clouds, a shield and a stack of coins prepared as
 * centre lines before they are stroked. The cloud is calculated from its top and base, so several
 * icons can fit it around other symbols, while the shield is split into its outer and inner
 * contours to serve both hollow and filled versions. Angles are in degrees with y pointing down,
 * so growing angles run clockwise, and arcs that must go a particular way round have 360 added or
 * subtracted. The results go into `drawings`, and `aliases` gives further names to some of them.
 */
import {
  arc,
  arcThrough,
  bar,
  chain,
  circleCrossings,
  clearAround,
  closeLine,
  cutBack,
  disc,
  frame,
  mirrorY,
  outline,
  oval,
  polar,
  polygon,
  polyline,
  rect,
  ring,
  stroke,
  type Contour,
  type Line,
  type Point,
} from '../geometry'
import { arrow, cross, dot, hbar, line, pencil, vbar, vee } from '../shapes'
import { draw, type Drawing } from '../svg'
import { ornament } from './aboveTask-bellCheck'

/**
 * Direction from `c` to `p` in degrees, between -180 and 180. A point above `c` gives a negative
 * angle, so callers add or subtract 360 to make an arc sweep the intended way.
 */
const deg = (p: Point, c: Point) => (Math.atan2(p[1] - c[1], p[0] - c[0]) * 180) / Math.PI

/** The cloud centre line: a dome of outer radius 6 over a larger left lobe and a smaller right one, flat base; `gap` opens the base. */
export function cloudLine(top: number, base: number, gap?: readonly [number, number]): Line {
  // `top` and `base` are outer edges; the centre line sits 0.75 inside them, which is also why the
  // dome of outer radius 6 is traced with 5.25.
  const yb = base - 0.75
  // Each lobe's centre is its own radius above the base line, so the lobe touches the base at its
  // lowest point and the flat part continues smoothly from there.
  const left: Point = [5.55, yb - 3.3]
  const right: Point = [15.15, yb - 2.6]
  const dome: Point = [10.3, top + 6]
  // Takes the first crossing, which has to be the upper one, on the cloud's outside; the order of
  // the circles in the call matters. The circles must really cross: with `base` more than about
  // 15.5 below `top`, the dome no longer reaches the right lobe.
  const [a] = circleCrossings(left, 3.3, dome, 5.25) as [Point]
  const [b] = circleCrossings(dome, 5.25, right, 2.6) as [Point]
  // Runs clockwise from the bottom of the left lobe over the dome to the bottom of the right lobe,
  // where 450 is 90 plus a full turn. For top 3.5 and base 16.5 the dome sweeps from about 183 to
  // 372 degrees. This relies on `a` lying above the dome's centre; in `cloudOff` it does so by
  // only about 0.1, so a taller cloud would flip the sign of that angle. Inside this function the
  // name hides the imported `outline`.
  const outline = chain(
    arc(left, 3.3, 90, 360 + deg(a, left)),
    arc(dome, 5.25, 360 + deg(a, dome), 360 + deg(b, dome)),
    arc(right, 2.6, 360 + deg(b, right), 450),
  )
  if (!gap) return closeLine(chain(outline, polyline([[right[0], yb], [left[0], yb]])))
  // The open version starts at the gap's left side and finishes at its right side, so the three
  // pieces join end to end. The centre line stops 0.75 short of the gap: for [7.8, 12.25] it ends
  // at 7.05 and 13.
  return chain(polyline([[gap[0] - 0.75, yb], [left[0], yb]]), outline, polyline([[right[0], yb], [gap[1] + 0.75, yb]]))
}
const cloud = cloudLine(3.5, 16.5)
/**
 * Drawn clockwise from the top left corner; each piece starts where the previous one ends. The
 * points are symmetric about x 10.
 */
const shield = closeLine(chain(
  arcThrough([4.25, 4.2], [10, 2.25], [15.75, 4.2]),
  polyline([[15.75, 4.2], [15.75, 8]]),
  arcThrough([15.75, 8], [14.1, 13.6], [10, 17.75]),
  arcThrough([10, 17.75], [5.9, 13.6], [4.25, 8]),
  polyline([[4.25, 8], [4.25, 4.2]]),
))
/**
 * Stroking a closed line is expected to give exactly two contours, the outer first. `controlFill`
 * uses the outer one alone, so swapping them would shrink the filled shield.
 */
const [shieldOuter, shieldInner] = stroke(shield) as [Contour, Contour]
/**
 * Relies on the even-odd rule. In `controlCheck` the check lies inside both shield contours, three
 * in total, so it is painted; in `controlFillCheck` it lies inside one, two in total, so it
 * becomes a hole.
 */
const shieldCheck = vee([7, 8.6], [9.2, 11], [13, 7])
const goalCentre: Point = [10, 10.86]
/**
 * The arrow's outer end, about (14.38, 6.48). The two rings in `christmasTreeGoal` are left open
 * around the same direction, from 295 to 335 degrees and from 290 to 340, so the shaft passes
 * through their gaps.
 */
const goalEnd = polar(goalCentre, 6.2, -45)

// The colour mark's C: the rim the long way round, then the bow-tie cut from the lower wedge to the upper one.
const mark: Point = [10.75, 10]
/**
 * This point and `rimBottom` lie about 8 from `mark`, on the rim itself, and mirror each other
 * about y 10. Moving one off the circle would leave a step where the arc meets the straight cut.
 */
const rimTop: Point = [17.22, 5.3]
const rimBottom: Point = [17.22, 14.7]
/**
 * The end angle is about 36 - 360 = -324, so from -36 the arc sweeps 288 degrees around the left.
 * Without the subtraction it would take the short 72 degree way across the opening.
 */
const communityC = outline(closeLine(chain(
  arc(mark, 8, deg(rimTop, mark), deg(rimBottom, mark) - 360),
  polyline([rimBottom, [12.7, 10.3], [8.1, 14.7], [8.1, 5.3], [12.7, 9.7], rimTop]),
)))
/**
 * Stops 1.4 degrees before the half circle, where the rim is at about (2.75, 10.2), the first
 * point of the straight edge. That keeps the sector 0.2 below the middle, and its mirrored copy in
 * `community` 0.2 above.
 */
const lowerSector = outline(closeLine(chain(
  arc(mark, 8, deg(rimBottom, mark), 180 - 1.4),
  polyline([[2.75, 10.2], [8.1, 10.2], [8.1, 14.7], [12.7, 10.3], rimBottom]),
)))

/**
 * The rims are 3.9 apart and the sides stand at 7.15 plus and minus 3.65. The lower two rims keep
 * the first three segments of their ovals as open lines. `coins` clears these lines to radius 4.5,
 * midway through the ring drawn there, so the cut ends meet the ring.
 */
const coinStack: Line[] = [
  oval([7.15, 4.7], 3.65, 1.2),
  { segments: oval([7.15, 8.6], 3.65, 1.2).segments.slice(0, 3), closed: false },
  { segments: oval([7.15, 12.5], 3.65, 1.2).segments.slice(0, 3), closed: false },
  polyline([[3.5, 4.7], [3.5, 12.5]]),
  polyline([[10.8, 4.7], [10.8, 12.5]]),
]

/**
 * `completionTime` uses a thinner line of 1.37 throughout; the ring's inner diameter is 8.4 less
 * twice that, and the extent's height of 8.4 fits the ring exactly. In `conditionGoals` the sheet
 * is cleared to radius 5.2 around a ring of radius 4.2, leaving a margin.
 */
export const drawings: Record<string, Drawing> = {
  christmasTree: draw(
    stroke(polygon([[10, 2.25], [13.4, 6.2], [11.6, 6.2], [15, 10.6], [13.2, 10.6], [16, 15], [4, 15], [6.8, 10.6], [5, 10.6], [8.4, 6.2], [6.6, 6.2]], { radius: 0.4 })),
    line([[8.5, 15], [8.5, 17.75], [11.5, 17.75], [11.5, 15]], 0.5),
  ),
  christmasTreeGoal: draw(
    ornament.slice(2),
    stroke(arc(goalCentre, 6.9, -25, 295)),
    stroke(arc(goalCentre, 3.25, -20, 290)),
    bar(goalCentre, goalEnd),
    line([[goalEnd[0], goalEnd[1] - 2.2], goalEnd, [goalEnd[0] + 2.2, goalEnd[1]]]),
  ),
  circleMiniFill: draw(disc([10, 10], 12)),
  clipboardEdit: draw(
    line([[4.9, 3.75], [3.75, 3.75], [3.75, 17.75], [6.25, 17.75]], 1),
    line([[14.2, 3.75], [15.75, 3.75], [15.75, 8.25]], 1),
    frame(6.1, 1.5, 12.9, 6, 1.5),
    pencil([9.1, 17.3], [15.6, 10.9], 3.8),
  ),
  clipboardText: draw(
    line([[5.3, 3.75], [4.25, 3.75], [4.25, 17.75], [15.75, 17.75], [15.75, 3.75], [14.7, 3.75]], 1),
    frame(6.6, 1.5, 13.4, 6, 1.5),
    hbar(11, 6.65, 13.35),
    hbar(14.5, 6.65, 13.35),
  ),
  close: draw(cross([10, 10], 13.5)),
  closeCircle: draw(ring([10, 10], 17, 14), cross([10, 10], 8.3)),
  closeMini: draw(cross([10, 10], 11.5)),
  closeSquare: draw(frame(2, 2, 18, 18), cross([10, 10], 7.8)),
  cloudCheck: draw(stroke(cloud), vee([7.57, 10.87], [9.2, 12.5], [12.38, 9.32])),
  cloudClose: draw(stroke(cloud), cross([10, 11], 5, 1.6)),
  cloudOff: {
    ...draw(
      cutBack([cloudLine(3, 16.2)], [[3.2, 4.3], [17.3, 16.25]], [17, 3], 0.6),
      bar([3.2, 4.3], [17.3, 16.25]),
    ),
    extent: [1.5, 1.5, 18.5, 17.1],
  },
  cloudServer: draw(
    stroke(cloudLine(2, 13.5)),
    vbar(10, 12, 14.5),
    frame(7.25, 14, 12.75, 18, 1.25),
    hbar(16, 1.5, 7.6),
    hbar(16, 12.4, 18.5),
  ),
  cloudUp: draw(stroke(cloudLine(2.5, 15, [7.8, 12.25])), arrow([10, 16.75], [10, 9.5], 2, 2.25)),
  coins: draw(clearAround(coinStack, [12.8, 12.7], 4.5), ring([12.8, 12.7], 10.5, 7.5)),
  column: draw([2, 7.7, 13.4].flatMap((x) => frame(x, 2, x + 4.6, 18, 0.75))),
  comment: draw(stroke(polygon([[2.75, 2.75], [17.25, 2.75], [17.25, 12.75], [13.2, 12.75], [9.2, 17.25], [9.2, 12.75], [2.75, 12.75]], { radius: [1, 1, 1, 0, 0, 0, 1] }))),
  commentMultiple: draw(
    stroke(polygon([[2.75, 5.85], [14.65, 5.85], [14.65, 13.75], [8.5, 13.75], [5.2, 17.25], [5.2, 13.75], [2.75, 13.75]], { radius: [1, 1, 1, 0, 0, 0, 1] })),
    line([[4.85, 3.75], [4.85, 2.75], [17.25, 2.75], [17.25, 10]], [0, 1, 1, 0]),
  ),
  commentRoundFill: {
    shapes: [{
      contours: [outline(closeLine(chain(arc([10, 10], 7.75, 75, 375), polyline([polar([10, 10], 7.75, 15), [17.3, 17.3], polar([10, 10], 7.75, 75)], { radius: [0, 0.5, 0] }))))],
      evenOdd: true,
    }],
  },
  commentWrite: draw(
    stroke(polygon([[2.75, 2.75], [17.25, 2.75], [17.25, 14.25], [7, 14.25], [2.75, 17.25]], { radius: [1, 1, 1, 0, 0] })),
    [6.1, 10, 13.9].map((x) => dot([x, 8.5], 2)),
  ),
  community: {
    shapes: [
      { contours: [communityC], gradient: { from: [17.25, 10], to: [2.75, 10], deepFirst: false } },
      { contours: [lowerSector], gradient: { from: [10.75, 18], to: [10.75, 10.2], deepFirst: false } },
      { contours: mirrorY([lowerSector]), gradient: { from: [10.75, 9.8], to: [10.75, 2], deepFirst: true } },
    ],
  },
  comparison: draw(
    clearAround([rect(6.35, 2.75, 17.25, 13.65, 1.75)], [[6.35, 10], [10, 13.65]], 1.1),
    clearAround([rect(2.75, 6.35, 13.65, 17.25, 1.75)], [[10, 6.35], [13.65, 10]], 1.1),
  ),
  completionTime: {
    ...draw(
      hbar(6.5, 2.25, 9.25, 1.37),
      hbar(10, 2.25, 7.9, 1.37),
      hbar(13.5, 2.25, 9.25, 1.37),
      ring([13.5, 10], 8.4, 8.4 - 2.74),
      line([[13.5, 7.9], [13.5, 10], [14.9, 11.4]], 0, 1.37),
    ),
    extent: [2, 5.8, 18, 14.2],
  },
  computer: draw(
    stroke(polygon([[3.45, 12.25], [3.45, 3.75], [16.55, 3.75], [16.55, 12.25]], { radius: [0, 1, 1, 0] })),
    stroke(polygon([[3.45, 12.25], [16.55, 12.25], [17.25, 14.2], [17.25, 16.25], [2.75, 16.25], [2.75, 14.2]], { radius: [0, 0, 0.5, 0.75, 0.75, 0.5] })),
  ),
  conditionGoals: draw(
    clearAround([closeLine(polyline([[2.25, 2.25], [10.5, 2.25], [14.25, 6], [14.25, 17.75], [2.25, 17.75], [2.25, 2.25]], { radius: [0, 0, 0, 0, 1.75, 0] }))], [14.3, 14.3], 5.2),
    line([[10.5, 2.25], [10.5, 6], [14.25, 6]]),
    ring([14.3, 14.3], 8.4, 5.4),
    line([[14.3, 11.6], [14.3, 14.3], [17, 14.3]]),
  ),
  contract: draw(
    line([[14.65, 13.25], [14.65, 2.75], [2.75, 2.75], [2.75, 15.25]]),
    stroke(chain(arc([4.75, 15.25], 2, 180, 90), polyline([[4.75, 17.25], [17.25, 17.25], [17.25, 13.25], [6.85, 13.25]], { radius: [0, 2, 0, 0] }), arc([6.85, 15.25], 2, 270, 90))),
    hbar(6.25, 5.1, 12.3),
    hbar(9.75, 5.1, 12.3),
  ),
  contributionGoal: draw(
    stroke(closeLine(chain(arc([10, 10], 7.25, 0, 270), polyline([[10, 2.75], [10, 10], [17.25, 10]])))),
    stroke(closeLine(chain(polyline([[12.5, 7.5], [12.5, 3]]), arc([12.5, 7.5], 4.5, 270, 360)))),
  ),
  control: draw(stroke(shield)),
  controlCheck: { shapes: [{ contours: [shieldOuter, shieldInner, ...shieldCheck], evenOdd: true }] },
  controlFill: draw(shieldOuter),
  controlFillCheck: { shapes: [{ contours: [shieldOuter, ...shieldCheck], evenOdd: true }] },
  copy: draw(frame(2, 7, 13.2, 18, 3), line([[7.55, 5.25], [7.55, 2.75], [17.25, 2.75], [17.25, 12.25], [14.95, 12.25]], 2.25)),
  cover: draw(frame(2, 2, 18, 18), bar([2.75, 13.95], [17.25, 13.95])),
}

/**
 * Maps an extra icon name to a key of `drawings`, so renaming `christmasTree` or
 * `christmasTreeGoal` there means updating the value here.
 */
export const aliases: Record<string, string> = {
  goalNewYear: 'christmasTreeGoal',
  homeNewYear: 'christmasTree',
}
