/*
 * Draws clocks, charts, lettering and multiplier marks, mostly from small helpers that place one
 * figure or letter at a given position. The multiplier marks join the shared rules with figures
 * set side by side; the x of a figure is chosen by hand, so widening one means moving its
 * neighbours. Filled versions reuse the contours of the outlined ones and cut them out by position
 * in the contour list, which ties them to how many contours a shape yields and in what order. One
 * drawing is the mirror image of an entry imported from another drawings module, so that module
 * must be evaluated first.
 */
import { arc, bar, box, chain, disc, frame, hole, outline, polar, polygon, polyline, rect, ring, rotate, stroke, type Contour, type Point } from '../geometry'
import { arcBand, circ, ellipseLine, evenOdd, icon, icons, loop, mirrored, path, silhouette, trace, type Extent } from '../geometryExtra'
import { arrow, cross, dot, hbar, head, vbar } from '../shapes'
import { type Drawing } from '../svg'
import { drawings as arrows } from './progressCircle0-row'

const FULL: Extent = [2, 2, 18, 18]
/**
 * Fits the clock ring of diameters 17 and 14, whose centre line has radius 7.75; the timer's arc
 * uses that radius to match.
 */
const WIDE: Extent = [1.5, 1.5, 18.5, 18.5]
const C: Point = [10, 10]

// The large capital A shared by the lettering and the transcript mark.
const bigA = [...path([[7.75, 17.25], [12.5, 2.75], [17.25, 17.25]]), ...path([[9.47, 12], [15.53, 12]])]

/**
 * Both hands are one open line and hence one contour. timeFill cuts out element 0 alone, so hands
 * drawn as two paths would lose one of them there.
 */
const clockHands = path([[10, 5.5], [10, 10], [13.5, 10]])

// Tomato: a fruit a little wider than tall, under a star-shaped calyx whose top point reaches the edge.
const fruit = ellipseLine([10, 10.25], 7.75, 7.5)
/**
 * The top point is at 6.25 - 4 = 2.25, and half a stroke more brings the ink to 1.5, the upper
 * edge of WIDE.
 */
const calyxLine = polygon(Array.from({ length: 10 }, (_, i) => polar([10, 6.25], i % 2 === 0 ? 4 : 1.8, -90 + 36 * i)))
/**
 * Stroking a closed line gives the outline first and its inside second. tomatoFill relies on that
 * order when it takes element 1: over the fruit the windings count 1 + 1 - 1, still solid, and the
 * extra cut brings them to 0.
 */
const calyx = stroke(calyxLine)

// Multiplier marks: dashed rules along the top and bottom edges, figures on one baseline.
const rules = [2.75, 17.25].map((y) => [hbar(y, 2, 4), hbar(y, 5.5, 9.5), hbar(y, 11, 18)]).flat()
/**
 * The curved or pointed tops of one, two and five have their centre line here, so their ink starts
 * at 5. zero and seven add 0.75 and start their ink at 5.75.
 */
const TOP = 5.75
/**
 * Centre line of the figures' feet; the ink ends at 14, well above the lower rule, which starts at
 * 16.5.
 */
const BASE = 13.25
/**
 * A radius of half the width turns the top and the bottom into half circles. Here x is the left
 * side.
 */
const zero = (x: number) => trace(rect(x, TOP + 0.75, x + 3, BASE, 1.5))
/**
 * Here x is the upright and the flag starts 1.5 to its left, so one(7) begins at 5.5, unlike the
 * figures that take their left side.
 */
const one = (x: number, top = TOP) => path([[x - 1.5, top + 1.5], [x, top], [x, BASE]])
const seven = (x: number) => path([[x, TOP + 0.75], [x + 3.5, TOP + 0.75], [x + 1, BASE]])
/**
 * The bowl turns 263 degrees, from beside the stem's foot over the right-hand side to the lower
 * left; 495 is 135 plus a full turn, and 135 alone would send it the other way. Its lowest point
 * is 11 + 2.25, which is BASE.
 */
const five = (x: number) => trace(chain(polyline([[x + 3.5, TOP], [x + 0.3, TOP], [x, 9.2]]), arc([x + 1.75, 11], 2.25, 232, 495)))
/**
 * 380 is 20 degrees reached over the top. The diagonal begins at the same polar point, so the two
 * have to change together or the line gets a kink.
 */
const two = (x: number) => trace(chain(arc([x + 2.25, TOP + 2.25], 2.25, 200, 380), polyline([polar([x + 2.25, TOP + 2.25], 2.25, 380), [x, BASE], [x + 4.5, BASE]])))
const point = (x: number) => dot([x, BASE])
/**
 * The centre is 2.5 to the right of x, so x is the left edge again: times(13) spans 13 to 18 and
 * ends flush with FULL.
 */
const times = (x: number) => cross([x + 2.5, 11], 5)

// Two-line lettering in a slab-serif face, strokes 1.2 thick.
const LW = 1.2
const serif = (x: number, y: number) => hbar(y, x - 1.1, x + 1.1, LW)
/**
 * x and y are the upper left end of the letter; the point is 2.75 across and 6.4 down, and both
 * upper ends get a serif.
 */
const letterV = (x: number, y: number) => [...path([[x, y], [x + 2.75, y + 6.4], [x + 5.5, y]], LW), ...serif(x, y), ...serif(x + 5.5, y)]
/**
 * The band leaves 80 degrees open, 40 on either side of the right-hand direction.
 */
const letterC = (x: number, y: number) => arcBand([x + 3, y + 3.5], 2.9, 40, 320, LW)
/**
 * The foot serif lies at y + 6.2, so that with half its 1.2 thickness it ends level with the stem
 * at y + 6.8.
 */
const letterR = (x: number, y: number) => [...vbar(x, y, y + 6.8, LW), ...trace(arc([x + 2.6, y + 3], 2.3, 190, 290), LW), ...serif(x, y + 6.2)]
/**
 * The left stem starts 0.6 down because its round end adds that much. The two quarter arcs end at
 * [x + 4.6, y + 4.2], on the separate right stem.
 */
const letterU = (x: number, y: number) => [...trace(chain(polyline([[x, y + 0.6], [x, y + 4.2]]), arc([x + 2.3, y + 4.2], 2.3, 180, 90), arc([x + 2.3, y + 4.2], 2.3, 90, 0)), LW), ...vbar(x + 4.6, y, y + 6.8, LW)]

/**
 * The timer's arc ends at 592.5, which is 232.5 plus a full turn, so its end lies in line with the
 * hand. In tune a rail is left out where the knob leaves no room: at x 4.5 the left one would end
 * at 1.5, so only 7.5 to 18 is drawn.
 */
export const drawings: Record<string, Drawing> = {
  terminal: icon([1.5, 3, 18.5, 17], path([[2.75, 3.75], [8.75, 10], [2.75, 16.25]]), hbar(16.25, 10.5, 18.5)),
  text: icon(FULL, bigA, path([[2.75, 17.25], [5.25, 8.25], [7.75, 17.25]]), path([[3.65, 14], [6.85, 14]])),
  textWrap: icon([2, 4, 18, 18.25],
    hbar(4.75, 2, 18), trace(chain(polyline([[2.75, 10], [14, 10]]), arc([14, 13.125], 3.125, 270, 450), polyline([[14, 16.25], [10, 16.25]]))),
    head([10, 16.25], [14, 16.25], 2, 1.25), hbar(16.25, 2, 6.5)),
  throughput: icon([2.25, 2.25, 17.75, 17.75],
    path([[3, 3], [3, 17], [17, 17]], 1.5, 1.5),
    trace(rect(5.75, 10, 8.25, 14.75, 1.25)), trace(rect(9.75, 7.5, 12.25, 14.75, 1.25)), trace(rect(13.75, 4.5, 16.25, 14.75, 1.25))),
  tile: icon(FULL, frame(2, 2, 9.25, 9.25), frame(10.75, 2, 18, 9.25), frame(2, 10.75, 9.25, 18), frame(10.75, 10.75, 18, 18)),
  time: icon(WIDE, ring(C, 17, 14), clockHands),
  timeAlert: icon([2, 1.5, 18, 18.5], arcBand(C, 7.25, 60, 330), clockHands, vbar(17.25, 7.25, 11.75), dot([17.25, 14])),
  timeFill: evenOdd(icon(WIDE, disc(C, 17), hole(clockHands[0] as Contour))),
  timeInStatus: icon([2, 2, 17.5, 17.5],
    arcBand([9.75, 9.75], 7.15, 90, 270, 1.2),
    [-45, 0, 45].flatMap((a) => arcBand([9.75, 9.75], 7.15, a - 11, a + 11, 1.2)),
    arrow([9.75, 13.5], [9.75, 6], 2.5, 2.5, { weight: 1.2 })),
  timeline: icon(FULL, path([[2.75, 2.75], [2.75, 17.25], [17.25, 17.25]], 1.5, 1), frame(5, 4, 12, 8.5, 2), frame(8, 10, 17.5, 14.5, 2)),
  timer: icon(WIDE, trace(chain(polyline([[10, 4.75], [10, 2.25]]), arc(C, 7.75, 270, 592.5))), bar(C, polar(C, 4.5, 232.5))),
  timetable: icon([2, 2.25, 18, 17.75], frame(2, 4, 18, 17.75), trace(rect(5.75, 3, 7.25, 6.5, 0.75)), trace(rect(12.75, 3, 14.25, 6.5, 0.75)), hbar(10.5, 5.5, 11), hbar(14, 5.5, 14.5)),
  tomato: icon(WIDE, trace(fruit), calyx),
  // The calyx's inside is cut once more so that it stays open over the solid fruit.
  tomatoFill: icon(WIDE, silhouette(fruit), calyx, hole(calyx[1] as Contour)),
  traficLight: icon([5.75, 1.5, 14.25, 18.5], trace(rect(6.5, 2.25, 13.5, 17.75, 3.5)), [5.7, 10, 14.3].map((y) => outline(ellipseLine([10, y], 1.75, 1.9)))),
  transcription: icon(FULL, bigA, arrow([2.75, 10], [9.2, 10], 2, 2)),
  transition: icon(FULL,
    circ([4.5, 15.5], 1.75),
    trace(chain(polyline([[4.5, 13], [4.5, 8.5]]), arc([10, 8.5], 5.5, 180, 360), polyline([[15.5, 8.5], [15.5, 12.5]]))),
    head([15.5, 12.5], [15.5, 8.5], 2, 1.75), disc([15.5, 16], 2.5)),
  trash: icon(FULL,
    hbar(5, 2, 18), path([[7.5, 5], [7.5, 2.75], [12.5, 2.75], [12.5, 5]], 1.5, 1),
    path([[4, 5], [5.25, 17.25], [14.75, 17.25], [16, 5]], 1.5, [0, 1.5, 1.5, 0]),
    bar([8, 8.25], [8.4, 14.25]), bar([10, 8.25], [10, 14.25]), bar([12, 8.25], [11.6, 14.25])),
  tune: icon(FULL, ([[4.5, 8], [10, 15.25], [15.5, 4.75]] as const).flatMap(([y, k]) => [
    ...circ([k, y], 1.75), ...(k - 3 > 2.5 ? hbar(y, 2, k - 3) : []), ...(k + 3 < 17.5 ? hbar(y, k + 3, 18) : []),
  ])),
  undo: mirrored(arrows.redo as Drawing),
  union: icon(FULL, loop([[7.5, 2.75], [17.25, 2.75], [17.25, 12.5], [12.5, 12.5], [12.5, 17.25], [2.75, 17.25], [2.75, 7.5], [7.5, 7.5]], 1.5, [1, 1, 1, 0, 1, 1, 1, 0])),
  unpin: icon(WIDE, bar([3.25, 3.25], [16.75, 16.75]), ...[0, 2].map((k) => rotate(path([[3.25, 13.75], [6.25, 10.75], [9.25, 13.75], [6.25, 16.75]]), k))),
  utensils: icon([2.25, 1.5, 17.75, 18.5],
    trace(chain(polyline([[3, 2.25], [3, 6]]), arc([5.75, 6], 2.75, 180, 0), polyline([[8.5, 6], [8.5, 2.25]]))),
    vbar(5.75, 1.5, 18.5),
    vbar(17, 1.5, 18.5), path([[17, 12.25], [12.75, 12.25], [12.75, 6.5], [17, 2.25]], 1.5, [0, 1, 3, 0])),
  utilization: icon([2.75, 2.75, 17.25, 17.25], box(2.75, 10, 6.75, 17.25, 1), box(8, 2.75, 12, 17.25, 1), box(13.25, 7, 17.25, 17.25, 1)),
  vC: icon([1.5, 2, 18.5, 18], letterV(2.9, 2.6), letterC(11.5, 2), box(1.5, 16, 3.5, 18), letterR(7, 10.9), letterU(12, 10.9)),
  value07x: icons(FULL, ...rules.map((r) => [r]), [zero(2.75)], [point(7.5)], [seven(9)], [times(13)]),
  value15x: icon(FULL, ...rules, one(4.25), point(6.5), five(7.75), times(13)),
  value1x: icon(FULL, ...rules, one(7), times(9.75)),
  value2x: icon(FULL, ...rules, two(4.25), times(11)),
}

/** Names that load a copy of another icon's file. */
export const aliases: Record<string, string> = {
  timeinSstatus: 'timeInStatus',
}

