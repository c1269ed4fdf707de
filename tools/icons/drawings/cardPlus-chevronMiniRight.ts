/*
 * Builds icon shapes on a 20 by 20 grid, largely by reusing a small set of parts in different
 * positions. One downward chevron is turned, mirrored and doubled to give the other directions,
 * and horizontal bar charts are flipped across a diagonal to give column charts. A chain link is
 * modelled in its own axes, then placed and repeated by a half turn. The constants are evaluated
 * from top to bottom at load time and end up in the `drawings` table, so a change to a base part
 * shows in the icons derived from it.
 */
import {
  arc,
  arcThrough,
  bar,
  behind,
  chain,
  clearAround,
  closeLine,
  rect,
  cutBack,
  frame,
  mirrorDiagonal,
  mirrorX,
  mirrorY,
  polygon,
  polyline,
  ring,
  rotate,
  stroke,
  transform,
  translate,
  type Contour,
  type Point,
} from '../geometry'
import { dot, hbar, head, line, link, plus, vbar, vee } from '../shapes'
import { draw, type Drawing } from '../svg'


/** The chart axes: x 2.75 down to the bottom on y 17.25, joined by a corner of outer radius 2.4. */
export const chartAxes = line([[2.75, 2.75], [2.75, 17.25], [17.25, 17.25]], 1.65)
/**
 * Takes the right end before the left, unlike `hbar`, so that the left end can default to 5.25,
 * just clear of the vertical axis. `chartGantt` passes its own left ends to make the bars float.
 */
const thinBar = (y: number, x2: number, x1 = 5.25) => hbar(y, x1, x2)
const upperBig = frame(5.25, 3.6, 16.45, 8.35, 1.6)
const lowerBig = frame(5.25, 10, 14, 14.75, 1.6)
const barBig = [...chartAxes, ...upperBig, ...lowerBig]
/**
 * The dividers run the full height of their frames, 3.6 to 8.35 and 10 to 14.75, so their ends
 * merge with the borders. They need to follow any change to those frames.
 */
const barStacked = [...barBig, ...vbar(12.45, 3.6, 8.35), ...vbar(9.2, 10, 14.75)]
const barDecreasing = [...chartAxes, ...thinBar(5.2, 16.4), ...thinBar(9.2, 13.2), ...thinBar(13.2, 9.15)]
/**
 * Flipping across the diagonal turns the lowest bar into the leftmost column. Bars that grow
 * downward therefore become columns that shrink to the right, which is why `chartColumnDecreasing`
 * uses this list and `chartColumnIncreasing` uses `barDecreasing`.
 */
const barIncreasing = [...chartAxes, ...thinBar(5.2, 9.15), ...thinBar(9.2, 13.2), ...thinBar(13.2, 16.4)]

/**
 * Draws a hollow body 4.75 wide centred on `x`, with a separate wick above and below. `wickTop`
 * should lie above `top` and `wickBottom` below `bottom`, or the wick does not stick out.
 */
function candle(x: number, top: number, bottom: number, wickTop: number, wickBottom: number): Contour[] {
  // Each wick reaches 0.75 into the body's border, so they join while the inside stays open. With
  // top 6.8, bottom 13.2 and wick ends 3.6 and 14.75, the wicks cover 3.6 to 7.55 and 12.45 to
  // 14.75.
  return [...frame(x - 2.375, top, x + 2.375, bottom, 1.6), ...vbar(x, wickTop, top + 0.75), ...vbar(x, bottom - 0.75, wickBottom)]
}

/**
 * The order matters: `chartNetwork` links the nodes by index, 2 to 1 and then 1 to 0.
 */
const nodes: Point[] = [[10, 5.2], [13.2, 10], [7.6, 12.4]]

/** The check mark in a ring, frame or poll. */
export const innerCheck: [Point, Point, Point] = [[6.35, 9.7], [9, 12.6], [13.6, 7.6]]
/**
 * The start and corner of the front check in `checkMultiple`. The same stroke is handed to
 * `behind`, so the rear check is interrupted where this one passes.
 */
const checkRightShort: [Point, Point] = [[6.4, 10.3], [10, 14.25]]
/**
 * Shared by the cut and the bar in `checkOff`, which keeps the gap centred on the slash.
 */
const offSlash: [Point, Point] = [[3.25, 3.75], [16.25, 16.25]]

/**
 * Its y range, 6.5 to 13.5, is centred on 10, so turning or mirroring it about the grid's centre
 * keeps the result centred.
 */
const chevronDown = vee([2.75, 6.5], [10, 13.5], [17.25, 6.5])
/**
 * One quarter turn clockwise: the tip moves from (10, 13.5) to (6.5, 10).
 */
const chevronLeft = rotate(chevronDown, 1)
const miniDown = vee([6, 8], [10, 12], [14, 8])
const miniLeft = rotate(miniDown, 1)
/**
 * Shifting by 3.75 each way puts the tips at x 2.75 and 10.25 and the open ends at 9.75 and 17.25,
 * so the pair spans 2.75 to 17.25 evenly.
 */
const doubleLeft = [...translate(chevronLeft, -3.75, 0), ...translate(chevronLeft, 3.75, 0)]
const doubleMiniLeft = [...translate(miniLeft, -2.5, 0), ...translate(miniLeft, 2.5, 0)]
/**
 * Only the upper half of the expand icon; `mirrorY` supplies the lower one with its tip at y
 * 17.25. `pairDown` is used likewise, with the tips facing each other at 6.25 and 13.75.
 */
const pairUp = vee([6.75, 6.25], [10, 2.75], [13.25, 6.25])
const pairDown = vee([6.75, 2.75], [10, 6.25], [13.25, 2.75])

/**
 * Ends at y 6, the centre line of the case's top edge, so the handle's feet merge with the border.
 */
const caseHandle = stroke(polyline([[7.575, 6], [7.575, 2.75], [12.425, 2.75], [12.425, 6]], { radius: 1 }))
/**
 * Its ends lie on the centre lines of the case's sides, x 2.75 and 17.25.
 */
const caseFlap = stroke(arcThrough([2.75, 9], [10, 10.45], [17.25, 9]))

// One chain link in its own frame: t along the rising diagonal from the centre, s across it.
const diagonal = [Math.SQRT1_2, -Math.SQRT1_2, Math.SQRT1_2, Math.SQRT1_2, 10, 10] as const
/**
 * An open hook: one side at s 3, a round end of radius 3, the other side at s -3, then a small arc
 * of radius 1.4 curling back in. Stroking before the transform is harmless because the matrix only
 * turns and shifts. The centre of the round end, (6.01, 0), lands on about (14.25, 5.75).
 */
const chainLink = transform(stroke(chain(
  polyline([[1.6, 3], [6.01, 3]]),
  arc([6.01, 0], 3, 90, -90),
  polyline([[6.01, -3], [-0.6, -3]]),
  arc([-0.6, -1.6], 1.4, -90, -270),
)), diagonal)
/**
 * The half turn about the grid's centre gives the second link, so the pair stays symmetric
 * whatever shape `chainLink` has.
 */
const chainBoth = [...chainLink, ...rotate(chainLink, 2)]
/**
 * Three dashes 30 degrees apart, fanned around the up-left direction, at right angles to the
 * chain. `chainBreak` adds the opposite fan by a half turn.
 */
const dashes = [-135, -105, -165].flatMap((a) => {
  // Point at distance `r` from the centre along angle `a`. At -135 degrees the dash runs from
  // about (6.68, 6.68) to (4.34, 4.34).
  const at = (r: number): Point => [10 + r * Math.cos((a * Math.PI) / 180), 10 + r * Math.sin((a * Math.PI) / 180)]
  return bar(at(4.7), at(8))
})

/**
 * `casePlus` cuts only the case outline around the plus; the handle and flap lie outside the
 * cleared circle and are added whole. `chartScatter` raises the axes by 1, and its extent is
 * raised to y 1 to 17 to match. The `innerCheck` points serve `checkSquare` as they are and
 * `changePoll` shifted down by 0.5.
 */
export const drawings: Record<string, Drawing> = {
  cardPlus: draw(
    line([[10.95, 5.75], [2.25, 5.75], [2.25, 16.25], [17.25, 16.25], [17.25, 10]], 1),
    hbar(8.3, 4, 13.65),
    hbar(11.2, 4, 12.2),
    [4.75, 6.95, 9.15].map((x) => dot([x, 14.1])),
    plus([15.8, 5.7], 5.35),
  ),
  case: draw(frame(2, 5.25, 18, 18), caseHandle, caseFlap),
  casePlus: draw(clearAround([rect(2.75, 6, 17.25, 17.25, 1)], [14.6, 14.8], 3.55), caseHandle, caseFlap, plus([14.6, 14.8], 6.35)),
  cash: draw(
    frame(1.5, 4, 18.5, 16, 2.1),
    ring([10, 10], 7.5, 4.5),
    [stroke(arc([3, 5.5], 2.1, 0, 90)), stroke(arc([17, 5.5], 2.1, 180, 90)), stroke(arc([3, 14.5], 2.1, 0, -90)), stroke(arc([17, 14.5], 2.1, 180, 270))].flat(),
  ),
  catalog: draw(
    stroke(polygon([[2.75, 2.75], [7.25, 2.75], [7.25, 17.25], [2.75, 17.25]], { radius: [1, 1, 1, 2.15] })),
    line([[7.25, 12.95], [17.25, 12.95], [17.25, 17.25], [7.25, 17.25]], 1),
    line([[7.25, 6.2], [10.6, 3.6], [13.5, 6.3], [7.25, 11.3]], 1),
    line([[11, 9.6], [15.3, 8.6], [16.25, 12.3], [15.5, 12.95]], 0.8),
  ),
  chain: draw(chainBoth),
  chainBreak: draw(chainBoth, dashes, rotate(dashes, 2)),
  changePoll: draw(
    line([[2.75, 6.85], [2.75, 17.75], [17.25, 17.75], [17.25, 4.25], [6.5, 4.25]], 1),
    head([6.5, 4.25], [10, 4.25], 1.47, 1.98),
    translate(vee(...innerCheck), 0, 0.5),
  ),
  chartArea: draw(chartAxes, stroke(polygon([[6, 14], [6, 8.9], [7.95, 7.4], [11.15, 10.1], [15.65, 6.6], [15.65, 14]]))),
  chartBarBig: draw(barBig),
  chartBarDecreasing: draw(barDecreasing),
  chartBarIncreasing: draw(barIncreasing),
  chartBarStacked: draw(barStacked),
  chartCandlestick: draw(chartAxes, candle(7.6, 6.8, 13.2, 3.6, 14.75), candle(14.05, 3.6, 11.55, 2, 14)),
  chartColumnBig: draw(mirrorDiagonal(barBig)),
  chartColumnDecreasing: draw(mirrorDiagonal(barIncreasing)),
  chartColumnIncreasing: draw(mirrorDiagonal(barDecreasing)),
  chartColumnStacked: draw(mirrorDiagonal(barStacked)),
  chartGantt: draw(chartAxes, thinBar(5.2, 15.55, 7.65), thinBar(9.2, 13.2, 6), thinBar(13.2, 15.55, 9.25)),
  chartLine: draw(
    [[2.75, 13.1], [7.05, 10.7], [11.35, 13.1], [15.65, 8.8]].flatMap(([x, top]) => vbar(x as number, top as number, 18)),
    line([[2.75, 9.9], [7.5, 5.6], [10.8, 8.4], [17.25, 2.75]]),
    line([[14.75, 2.75], [17.25, 2.75], [17.25, 4.75]]),
  ),
  chartNetwork: draw(
    chartAxes,
    nodes.flatMap((c) => ring(c, 4.75, 1.75)),
    link(nodes[2] as Point, nodes[1] as Point, 2.1),
    link(nodes[1] as Point, nodes[0] as Point, 2.1),
    bar([11.6, 4.2], [16.45, 3.55]),
  ),
  chartPie: draw(
    stroke(arc([8.5, 11.5], 6.25, 0, 270)),
    stroke(closeLine(chain(polyline([[10.85, 9.15], [10.85, 2.25]]), arc([10.85, 9.15], 6.9, 270, 360)))),
  ),
  chartScatter: {
    ...draw(
      translate(chartAxes, 0, -1),
      ([[15.25, 3.75], [6.4, 5.4], [9.6, 8.6], [14.4, 11], [6.4, 12.6]] as Point[]).map((c) => dot(c, 2.3)),
    ),
    extent: [1.5, 1, 18.5, 17],
  },
  check: draw(vee([2.25, 9.25], [7.9, 15.25], [17.75, 4.75])),
  checkBold: { ...draw(vee([2.5, 9.25], [7.95, 15.05], [17.4, 5.2], 2.4)), extent: [1.3, 4, 18.6, 16.3] },
  checkCircle: draw(ring([10, 10], 17, 14), vee([6.15, 10], [8.75, 12.6], [13.4, 8.1])),
  checkMini: draw(vee([4.5, 9.25], [8.55, 13.5], [15.5, 6.5])),
  checkMultiple: draw(
    vee(checkRightShort[0], checkRightShort[1], [17.75, 5.75]),
    behind([[2.25, 10.3], [5.8, 14.25], [13.55, 5.75]], checkRightShort, { clear: 0.7 }),
  ),
  checkOff: draw(cutBack([polyline([[2.25, 10], [7.75, 15.4], [17.75, 5.75]])], offSlash, [16, 4], 0.9), bar(...offSlash)),
  checkSquare: draw(frame(2, 2, 18, 18), vee(...innerCheck)),
  checkSquareMultiple: draw(
    frame(2, 5.1, 14.9, 18),
    line([[5.85, 2.75], [17.25, 2.75], [17.25, 14.15]], 1),
    vee([5, 9.85], [8.45, 13.3], [11.85, 9.85]),
  ),
  checklist: draw(
    line([[12.75, 2.75], [2.75, 2.75], [2.75, 17.25], [17.25, 17.25], [17.25, 10.25]], 1),
    vee([7.8, 10.25], [10, 12.45], [16.7, 6]),
  ),
  chevronDoubleLeft: draw(doubleLeft),
  chevronDoubleMiniLeft: draw(doubleMiniLeft),
  chevronDoubleMiniRight: draw(mirrorX(doubleMiniLeft)),
  chevronDoubleRight: draw(mirrorX(doubleLeft)),
  chevronDown: draw(chevronDown),
  chevronLeft: draw(chevronLeft),
  chevronMiniDown: draw(miniDown),
  chevronMiniExpand: { shapes: [{ contours: [...pairUp, ...mirrorY(pairUp)], evenOdd: true }] },
  chevronMiniLeft: draw(miniLeft),
  chevronMiniNarrow: { shapes: [{ contours: [...pairDown, ...mirrorY(pairDown)], evenOdd: true }] },
  chevronMiniRight: draw(mirrorX(miniLeft)),
  // followed by the rest of the family, drawn from the same constructions
  chevronMiniUp: draw(mirrorY(miniDown)),
  chevronRight: draw(mirrorX(chevronLeft)),
  chevronUp: draw(mirrorY(chevronDown)),
}
