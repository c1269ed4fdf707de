/*
 * Builds icons by combining stroked lines, solid areas and holes on the same 20-unit grid, with
 * the extents stating what each one covers. Helpers above the record return plain contours, so an
 * entry can add a plus, an arrow or a frame beside them in one drawing. bust serves the person
 * icons, mountains the picture icons, and tilt the tools that are easier to draw upright. The
 * record is evaluated once on import, after those constants.
 */
import { arc, bar, box, chain, closeLine, disc, frame, hole, polygon, polyline, rect, ring, solid, turn, type Contour, type Point } from '../geometry'
import { centred, circ, diamondLine, evenOdd, icon, icons, loop, path, plusOutline, sector, sheetLine, foldLine, silhouette, trace, type Extent } from '../geometryExtra'
import { arrow, hbar, plus, vbar } from '../shapes'
import { type Drawing } from '../svg'

/**
 * Left, top, right and bottom of the painted area; WIDE gives round and diamond icons half a unit
 * more on every side than FULL.
 */
const FULL: Extent = [2, 2, 18, 18]
const WIDE: Extent = [1.5, 1.5, 18.5, 18.5]

// A bust: head ring over a shoulder arch open at the bottom; `to` cuts the arch short on the right.
function bust(x: number, headY: number, headR: number, archR: number, to = 360): Contour[] {
  // Begins with a short upright leg at the left, then sweeps clockwise over the top from 180
  // degrees. For `person` the arch spans x 3.75 to 16.25 and peaks at y 10.25; the stroke's half
  // width of 0.75 brings the sides out to 3 and 17.
  const shoulders = chain(polyline([[x - archR, 17.25], [x - archR, 16.5]]), arc([x, 16.5], archR, 180, to))
  // Only a full arch of exactly 360 gets the matching right leg. With 300 and radius 5.25 about x
  // 8, the line stops near (10.6, 11.95), which leaves the lower right free for a plus or an
  // arrow.
  const line = to === 360 ? chain(shoulders, polyline([[x + archR, 16.5], [x + archR, 17.25]])) : shoulders
  // headR is the radius of the ring's centre line, so the head reaches 0.75 further: 5.5 - 2.75 -
  // 0.75 puts its top at 2.
  return [...circ([x, headY], headR), ...trace(line)]
}

// Two mountains inside a picture frame's inner box, the left peak taller.
function mountains(x1: number, y1: number, x2: number, y2: number): Contour[] {
  const w = x2 - x1
  const h = y2 - y1
  // Turns fractions of the box into grid points, with v growing downwards, so one landscape fits
  // boxes of different proportions. In `pic` the box is 15.5 by 11.5 and the left peak at (0.33,
  // 0.35) lands on about (7.37, 8.28).
  const at = (u: number, v: number): Point => [x1 + u * w, y1 + v * h]
  // The second ridge starts close to the first one's right slope, which is at v 0.70 when u is
  // 0.55, so the strokes merge there. Callers pass a box along the middle of the frame's border,
  // 0.75 inside its outer edge, so that the outer ends of the ridges run into the border instead
  // of stopping short of it.
  return [...path([at(0, 0.8), at(0.33, 0.35), at(0.66, 0.88)]), ...path([at(0.55, 0.68), at(0.75, 0.48), at(1, 0.75)])]
}

// Push pin, drawn upright and tipped a quarter of the way round.
const pinHead = polygon([[6.5, 3], [13.5, 3], [12, 7.25], [14.5, 11.25], [5.5, 11.25], [8, 7.25]], { radius: 0.8 })
/**
 * Starts on the base line of the head at y 11.25 so that the two touch. It is kept apart from the
 * head because `pin` traces the head and `pinFill` fills it, while the needle is the same in both.
 */
const pinNeedle = path([[10, 11.25], [10, 17.5]])
/**
 * The angle is in degrees. Centring comes after the turn, because the upright drawings are not
 * balanced about the middle and would otherwise end up off centre.
 */
const tilt = (c: Contour[]) => centred(turn(c, 45))

/**
 * The corners lie outside the finished icon because rounding draws them in. At the right the
 * radius of 1.6 takes about 1.54 off 19.55, giving 18.0, and the stroke adds 0.75 to reach the
 * extent's 18.75. Changing the radius therefore moves the painted edge.
 */
const playLine = polygon([[4.5, 1.1], [19.55, 10], [4.5, 18.9]], { radius: 1.6 })

/**
 * Where parts are given to icon they form one shape; pictureInPicture uses icons so that its
 * frame, filled box and thin outline remain three. ring and disc take diameters, while circ and
 * sector take radii: a ring of 17 and 14 has edges at 8.5 and 7, which is a band of 1.5. In
 * `progress` the sector runs from 270, the top, to 405, covering 135 degrees or three eighths of a
 * turn. Lists of corner radii follow the order of the points, so adding a point means adding a
 * radius.
 */
export const drawings: Record<string, Drawing> = {
  palmtree: icon(FULL,
    path([[11.25, 8.25], [11.5, 13], [12.5, 17.25], [6.5, 17.25], [8.25, 13], [8.75, 9.75]], 1.5, [0, 3, 0, 0, 3, 0]),
    trace(closeLine(chain(arc([7, 8], 4.25, 0, -180), polyline([[2.75, 8], [5, 7], [6, 8.2], [8, 7], [11.25, 8]])))),
    trace(closeLine(chain(arc([13.75, 7.25], 3.5, 180, 360), polyline([[17.25, 7.25], [15.5, 6.5], [14.75, 7.5], [13.5, 6.5], [10.25, 7.25]])))),
    trace(arc([10.5, 13.5], 6, 205, 245))),
  pause: icon(FULL, frame(2, 2, 9, 18), frame(11, 2, 18, 18)),
  pauseCircle: icon(WIDE, ring([10, 10], 17, 14), vbar(8.25, 6.65, 13.35), vbar(11.75, 6.65, 13.35)),
  pauseFill: icon(FULL, box(2, 2, 8.85, 18, 1.5), box(11.15, 2, 18, 18, 1.5)),
  payCardFill: icon([1.5, 3.25, 18.5, 16.75], frame(1.5, 3.25, 18.5, 16.75), box(2.5, 6, 17.5, 10.5)),
  payCardPlusFill: icon([1.125, 2.625, 18.875, 17.375],
    path([[17.375, 9.625], [17.375, 3.375], [1.875, 3.375], [1.875, 15.375], [10.25, 15.375]], 1.5, 1),
    box(2.125, 5.375, 16.625, 9.875), plus([15.725, 14.225], 6.3)),
  pdf: icon([3.5, 1.5, 16.5, 18.5],
    path([[4.25, 7.75], [4.25, 6.25], [8.25, 2.25], [15.75, 2.25], [15.75, 7.75]], 1.5, [0, 0, 0, 1, 0]),
    loop([[8.25, 2.25], [8.25, 6.25], [4.25, 6.25]]),
    path([[4.25, 13.25], [4.25, 17.75], [15.75, 17.75], [15.75, 13.25]], 1.5, 1),
    path([[4.25, 12], [4.25, 9.25], [6.25, 9.25], [6.25, 10.75], [4.25, 10.75]], 1.5, 0.5),
    loop([[8.5, 9.25], [10.25, 9.25], [11.25, 10.25], [11.25, 11], [10.25, 12], [8.5, 12]], 1.5, 0.4),
    path([[13.75, 12], [13.75, 9.25], [15.75, 9.25]]), path([[13.75, 10.75], [15.25, 10.75]])),
  percent: icon([3, 2, 17, 18], bar([3.75, 17.25], [16.25, 2.75]), trace(rect(4.25, 3.25, 7.75, 8.25, 1.75)), trace(rect(12.25, 11.75, 15.75, 16.75, 1.75))),
  person: icon([3, 2, 17, 18], bust(10, 5.5, 2.75, 6.25)),
  personal: icon(FULL,
    path([[17.25, 8.5], [17.25, 2.75], [2.75, 2.75], [2.75, 17.25], [9, 17.25]], 1.5, 1),
    hbar(6.5, 5.5, 10.5), hbar(9.5, 5.5, 8.5), hbar(12.5, 5.5, 9.5),
    circ([14.25, 11], 1.5), trace(arc([14.25, 17.25], 2.75, 180, 360))),
  personArrowDown: icon([2, 1.5, 18, 18.5], bust(8, 5.75, 3, 5.25, 300), arrow([15, 9], [15, 17.75], 2.2, 2.2)),
  personMultiple: icon(FULL, bust(7.75, 6, 3, 5), circ([14, 7.75], 2.25), trace(chain(arc([14, 14.75], 3.25, 215, 360), polyline([[17.25, 14.75], [17.25, 17.25]])))),
  personPlus: icon(FULL, bust(8, 5.75, 3, 5.25, 300), plus([14.85, 14.85], 6.3)),
  personTie: icon(FULL,
    circ([10, 5.5], 2.75),
    path([[2.75, 17.25], [2.75, 13.25], [6.5, 10.25], [13.5, 10.25], [17.25, 13.25], [17.25, 17.25]], 1.5, [0, 0, 2, 2, 0, 0]),
    path([[6.5, 10.25], [10, 17.25], [13.5, 10.25]]),
    solid([[9, 11], [11, 11], [10.5, 12.2], [9.5, 12.2]], 0.3),
    solid([[9.5, 12.7], [10.5, 12.7], [10.9, 14.6], [10, 15.8], [9.1, 14.6]], 0.3)),
  phone: icon(FULL, loop([[2.75, 5], [5.25, 2.75], [8.25, 6.25], [6.75, 8.25], [11.75, 13.25], [13.75, 11.75], [17.25, 14.75], [15, 17.25], [9, 15.25], [4.75, 11]], 1.5, [1, 1, 0.75, 0.75, 0.75, 0.75, 1, 1, 4, 4])),
  pic: icon([1.5, 3.5, 18.5, 16.5], frame(1.5, 3.5, 18.5, 16.5), mountains(2.25, 4.25, 17.75, 15.75)),
  picMultiple: icon([1.5, 3, 18.5, 17], frame(1.5, 6, 15.5, 17), mountains(2.25, 6.75, 14.75, 16.25), path([[4.75, 3.75], [17.75, 3.75], [17.75, 13.75]], 1.5, 1)),
  pictureInPicture: icons([2, 3, 18, 17], [frame(2, 3, 18, 17)], [box(10.5, 10, 15.5, 14.5, 0.75)], [trace(rect(10.25, 9.75, 15.75, 14.75, 0.75), 0.5)]),
  picUnderlined: icon(FULL, frame(2, 2, 18, 14.5), mountains(2.75, 2.75, 17.25, 13.75), hbar(17.25, 2, 18)),
  pin: icon(FULL, tilt([...trace(pinHead), ...pinNeedle])),
  pinFill: icon(FULL, tilt([silhouette(pinHead), ...pinNeedle])),
  // The pin's outline stops 2 clear of the strike on either side.
  pinOff: icon(FULL,
    path([[13.6, 9.22], [15, 11.25], [11.58, 11.25]]),
    path([[5.92, 11.25], [5, 11.25], [7.75, 7.25], [6, 2.75], [14, 2.75]], 1.5, [0, 0, 0.8, 0.8, 0]),
    path([[10, 13], [10, 17.25]]), bar([2.75, 17.25], [17.25, 2.75])),
  pipette: icon(FULL, tilt([...trace(rect(8.25, 2, 11.75, 7.5, 1.75)), ...hbar(8.5, 5.5, 14.5), ...loop([[8.75, 9.25], [11.25, 9.25], [11.25, 15], [10, 17.75], [8.75, 15]], 1.5, [0.3, 0.3, 0.5, 0, 0.5])])),
  placeholder: icon(FULL, frame(2, 2, 18, 18, 1.75, 1.3), bar([3, 3], [17, 17], 1.3), bar([17, 3], [3, 17], 1.3)),
  play: icon([3.75, 1.5, 18.75, 18.5], trace(playLine)),
  playFill: evenOdd(icon([3.75, 1.5, 17.75, 18.5], solid([[3.75, 0.25], [19.25, 10], [3.75, 19.75]], [1.7, 1.7, 1.7]))),
  plus: icon(FULL, plus([10, 10], 16)),
  plusCircle: icon(WIDE, ring([10, 10], 17, 14), plus([10, 10], 10)),
  plusCircleFill: icon(WIDE, disc([10, 10], 17), hole(plusOutline([10, 10], 10))),
  poll: icon(FULL, frame(2, 2, 18, 18), vbar(6.5, 10, 14), vbar(10, 6, 14), vbar(13.5, 8, 14)),
  portfolioReview: icon([3.25, 1.25, 16.25, 18.25], trace(sheetLine(3.25, 1.25, 16.25, 18.25, 4)), trace(foldLine(16.25, 1.25, 4)), vbar(6.75, 9, 15), vbar(9.75, 12, 15), vbar(12.75, 10.5, 15)),
  presentation: icon(FULL, hbar(2.75, 2, 18), path([[3.5, 2.75], [3.5, 12.25], [16.5, 12.25], [16.5, 2.75]], 1.5, 1), path([[6, 10], [8.5, 7.5], [10.5, 9], [14, 5.5]]), path([[5.5, 17.25], [10, 12.25], [14.5, 17.25]])),
  price: icon(WIDE, tilt([...loop([[10, 2], [15, 7], [15, 17.5], [5, 17.5], [5, 7]], 1.5, 1), ...circ([10, 6.75], 1)])),
  print: icon(FULL,
    path([[5, 14.25], [2.75, 14.25], [2.75, 6.5], [17.25, 6.5], [17.25, 14.25], [15, 14.25]], 1.5, 1.5),
    path([[5.5, 6.5], [5.5, 2.75], [14.5, 2.75], [14.5, 6.5]], 1.5, 0.5),
    loop([[5.5, 11], [14.5, 11], [14.5, 17.25], [5.5, 17.25]], 1.5, 0.5)),
  priority: icon(WIDE, trace(diamondLine(8.5, 1.5)), trace(diamondLine(4.75, 0.75))),
  progress: icon(WIDE, ring([10, 10], 17, 14), sector([10, 10], 5.8125, 270, 405)),
}

