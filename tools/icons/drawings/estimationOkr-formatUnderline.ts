/*
 * Builds another set of icons, among them the text formatting ones, and exports them in a table
 * keyed by icon name. Local helpers and constants hold the parts that repeat or need working out,
 * such as brackets, arcs about a common centre and the digit two. The table combines them with the
 * imported shape helpers and passes the contours to draw. The folder and the calendar tabs come
 * from sibling drawing modules, which are therefore evaluated first. Joined outlines depend on one
 * piece starting at the point where the piece before it ended.
 */
import {
  arc,
  arcThrough,
  bar,
  chain,
  clearAround,
  closeLine,
  disc,
  frame,
  hole,
  mirrorX,
  mirrorY,
  outline,
  polygon,
  polyline,
  rect,
  ring,
  rotate,
  solid,
  stroke,
  transform,
  turn,
  type Point,
} from '../geometry'
import { arrow, dot, hbar, head, line, vbar, vee } from '../shapes'
import { draw, type Drawing } from '../svg'
import { calendarTabs } from './bellOff-cardMagic'
import { folder } from './createdResolved-estimate'

/**
 * Point at share t of the way from a to b, with 0 giving a and 1 giving b; t is not clamped. For
 * example, lerp(coneTip, rimA, 0.4) gives x = 3.05 + 3.45 * 0.4 = 4.43 and y = 16.95 - 11.15 * 0.4
 * = 12.49.
 */
const lerp = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]

/**
 * The corner from which both long edges of the event cone start. The stripes join points at the
 * same share of the two edges, 0.4 and 0.72, which keeps them parallel to the rim; unequal shares
 * would tilt them.
 */
const coneTip: Point = [3.05, 16.95]
const rimA: Point = [6.5, 5.8]
const rimB: Point = [13.8, 13.5]
/**
 * The lower arc peaks at 20 - top, which mirrors the upper one about y 10: 4.75 gives 15.25. It
 * runs back from right to left so that the chain ends at its starting corner and can be closed.
 * eyeOff passes 4.9 for a slightly flatter eye than the 4.75 of eye.
 */
const almond = (top: number) => closeLine(chain(arcThrough([2.25, 10], [10, top], [17.75, 10]), arcThrough([17.75, 10], [10, 20 - top], [2.25, 10])))
/**
 * Quarter circle from straight above the centre (5.1, 14.9) to straight right of it. For r = 2.85
 * it runs from (5.1, 12.05) to (7.95, 14.9). feed uses radii 3.1 apart, so the gaps between the
 * bands are equal, and the flat ends line up along one vertical and one horizontal line.
 */
const quarterBand = (r: number) => stroke(arc([5.1, 14.9], r, -90, 0), { start: 'flat', end: 'flat' })

// A bracket open to the left: two bars joined by a half circle.
const bracket = (x1: number, xc: number, cy: number, r: number) =>
  stroke(chain(polyline([[x1, cy - r], [xc, cy - r]]), arc([xc, cy], r, -90, 90), polyline([[xc, cy + r], [x1, cy + r]])))
/**
 * Has its bars at y 2.75 and 9.05 and bulges to x 9.2. finishToStart draws it a second time
 * through a matrix that sends (x, y) to (32 - x, 20 - y), a half turn about (16, 10), so the copy
 * opens to the right and bulges to x 22.8. The 32 there has to equal the width of that drawing.
 */
const startBracket = bracket(2.25, 6.05, 5.9, 3.15)

/**
 * Upper opening of the bold letter, with only the right corners rounded. Mirrored about y 10 it
 * also gives the lower opening, from 10.75 to 16.5, which leaves a bar of 1.5 between the two. It
 * is a single contour, hence the array brackets around it in the mirrorY call.
 */
const boldUpper = hole(solid([[7, 3.5], [13.7, 3.5], [13.7, 9.25], [7, 9.25]], [0, 2.6, 2.6, 0]))
/**
 * Takes the apex first but draws left foot, apex, right foot, so the two legs form one joined
 * line. The crossbar of formatText has to end on the legs: at y 12.85 the left leg has climbed 4.4
 * of 14.5, so x = 4.75 + 5.25 * 0.303 = 6.34, and the right end mirrors that at 13.66.
 */
const aFrame = (apex: Point, left: Point, right: Point) => line([left, apex, right])
/**
 * Upper half of the struck-through letter, ending exactly on (10.25, 10). The lower half is the
 * same contour turned by a half turn about that point, so the halves meet there; any other pivot
 * would pull them apart.
 */
const sTop = stroke(chain(arcThrough([15.2, 7], [10.25, 2.75], [5.3, 6.3]), arcThrough([5.3, 6.3], [6.6, 8.9], [10.25, 10])))
/**
 * Open side up, with its base at y 5.9 above the callout bar, which starts at 7.7. The mirrored
 * copy has its base at 14.1, the same 1.8 below the bar's lower edge at 12.3.
 */
const calloutBracket = line([[3.8, 2.75], [3.8, 5.9], [16.2, 5.9], [16.2, 2.75]])
/**
 * Shared by formatEmbed and formatFullscreen, which clear gaps around the midpoints of its sides.
 * Those points are literals: (2.75, 10) and (17.25, 10) for the sides, (10, 3.75) and (10, 16.25)
 * for top and bottom. If the rectangle moves, they have to move with it or they no longer lie on
 * its outline.
 */
const wideFrame = rect(2.75, 3.75, 17.25, 16.25, 1.5)
/**
 * Bows from left over top to right, then runs down the slant to bend, drops to foot and goes along
 * the base. The arc ends and the polyline starts at right, which keeps the chain unbroken. The
 * four radii belong to the polyline points in order: open ends get 0, the bend is rounded by 1,
 * and the foot stays almost square at 0.3. formatH2 and the smaller digit in formatListNumbered
 * share it.
 */
const digitTwo = (left: Point, top: Point, right: Point, bend: Point, foot: Point, baseEnd: Point) =>
  stroke(chain(arcThrough(left, top, right), polyline([right, bend, foot, baseEnd], { radius: [0, 1, 0.3, 0] })))

/**
 * finishToStart is the one entry here that sets its own width, because two brackets side by side
 * need 32 units; its extent reaches x 30.5. In formatH2 and formatH3 the right stem stands at 9.9
 * instead of the 10.4 of formatH1, since their digits start near x 12.4 and need more room than
 * the 1. The last arc of fireFill returns to (6.5, 18), where the first one began.
 */
export const drawings: Record<string, Drawing> = {
  estimationOkr: draw(
    line([[4.4, 3.85], [2.65, 3.85], [2.65, 16.95], [8.4, 16.95]], 1),
    line([[12.3, 3.85], [14.05, 3.85], [14.05, 8.8]], 1),
    frame(5.15, 1.5, 11.55, 6.3, 2.4),
    hbar(8.8, 5.2, 9.9),
    hbar(12, 5.2, 9.1),
    ring([14.1, 14.5], 8, 5),
    line([[14.1, 12], [14.1, 14.5], [16.6, 14.5]]),
  ),
  event: draw(
    stroke(polygon([coneTip, rimA, rimB], { radius: [0.5, 0, 0] })),
    bar(lerp(coneTip, rimA, 0.4), lerp(coneTip, rimB, 0.4)),
    bar(lerp(coneTip, rimA, 0.72), lerp(coneTip, rimB, 0.72)),
    vbar(9.6, 1.5, 6.1),
    stroke(chain(arcThrough([11.5, 7.3], [11.9, 5.2], [13.4, 4.9]), arcThrough([13.4, 4.9], [14.9, 4.6], [15.25, 2.9]))),
    hbar(7.5, 14.5, 18.5),
    bar([14.6, 10], [16.5, 12]),
  ),
  expert: draw(
    stroke(polygon([[10, 3.25], [17.75, 7.25], [10, 11.15], [2.25, 7.25]])),
    line([[4.5, 8.4], [4.5, 13.75], [10, 16.75], [15.5, 13.75], [15.5, 8.4]], 0.8),
    vbar(17.75, 7.25, 12.5),
  ),
  eye: draw(stroke(almond(4.75)), ring([10, 10], 7, 4)),
  eyeOff: draw(stroke(almond(4.9)), ring([10, 10], 7, 4), bar([14.9, 4.25], [5, 15.75])),
  feed: draw(frame(2, 2, 18, 18, 1.9), quarterBand(2.85), quarterBand(5.95), quarterBand(9.05)),
  fileCheck: draw(
    stroke(polygon([[4.15, 2.25], [11.7, 2.25], [15.85, 6.6], [15.85, 17.75], [4.15, 17.75]], { radius: [1.7, 0, 0, 1.7, 1.7] })),
    line([[11.7, 2.25], [11.7, 6.6], [15.85, 6.6]], 0.5),
    vee([7.1, 12.2], [9.2, 14.3], [12.85, 10.15]),
  ),
  filter: draw(line([[8.95, 17.25], [8.95, 10.8], [3.75, 2.75], [16.25, 2.75], [11.05, 10.8], [11.05, 15.75]], [0, 0.8, 1, 1, 0.8, 0])),
  finish: draw(
    vbar(2.95, 2.2, 18.5),
    stroke(chain(arcThrough([2.95, 3.2], [6, 2.25], [9, 3.5]), arcThrough([9, 3.5], [12, 4.8], [15.3, 3.8]), polyline([[15.3, 3.8], [15.3, 11.05]]))),
    stroke(chain(arcThrough([2.95, 11.2], [6, 10.25], [9, 11.5]), polyline([[9, 11.5], [10.3, 11.9]]))),
    vee([11.75, 15.5], [13.7, 17.6], [17.05, 14.15]),
  ),
  finishToFinish: draw(
    bracket(2.75, 9, 5.45, 3.2),
    bracket(2.75, 6.2, 14.55, 3.2),
    line([[13.9, 5.45], [17.25, 5.45], [17.25, 14.55], [12.2, 14.55]]),
    head([12.15, 14.55], [17, 14.55], 2, 2, { pointed: true }),
  ),
  finishToStart: {
    ...draw(
      startBracket,
      transform(startBracket, [-1, 0, 0, -1, 32, 20]),
      line([[12.35, 5.9], [15, 5.9], [15, 14.1], [19.9, 14.1]]),
      head([19.95, 14.1], [15, 14.1], 2, 2, { pointed: true }),
    ),
    width: 32,
    extent: [1.5, 2, 30.5, 18],
  },
  fireFill: draw(outline(closeLine(chain(
    arcThrough([6.5, 18], [3.2, 12.5], [8, 2]),
    arcThrough([8, 2], [11.8, 7], [12.7, 13]),
    arcThrough([12.7, 13], [13.5, 9.6], [15.1, 7.6]),
    arcThrough([15.1, 7.6], [16.9, 13.5], [13, 18]),
    arcThrough([13, 18], [11.6, 12.4], [9, 10]),
    arcThrough([9, 10], [7.3, 13.2], [6.5, 18]),
  )))),
  flag: draw(vbar(4.25, 2.25, 18.5), stroke(polygon([[4.25, 2.25], [15.75, 2.25], [12.8, 7.25], [15.75, 12.25], [4.25, 12.25]], { radius: [0, 0.8, 0, 0.8, 0] }))),
  flowDiagram: draw(line([[2.75, 2.75], [2.75, 17.25], [17.25, 17.25]], 1.6), line([[6, 10.7], [8.4, 8.3], [11.6, 11.6], [15.6, 7.6]])),
  folder: draw(folder),
  folderOpen: draw(
    line([[2.25, 16.25], [2.25, 3.75], [7.7, 3.75], [9.95, 6], [17, 6], [17, 9.75]], [0, 1, 0.3, 0.3, 1, 0]),
    stroke(polygon([[5.6, 9.75], [17.75, 9.75], [16.2, 16.25], [2.25, 16.25]], { radius: 0.5 })),
  ),
  forMe: draw(
    line([[15.05, 5.25], [15.05, 2.75], [2.75, 2.75], [2.75, 11], [9, 11]], 0.65),
    ring([13.5, 9.4], 5.6, 2.6),
    stroke(arcThrough([9.75, 17.25], [13.5, 13.65], [17.25, 17.25])),
  ),
  forecast: draw(
    line([[10.25, 17.25], [2.75, 17.25], [2.75, 4.35], [17.25, 4.35], [17.25, 8.25]]),
    solid([[2, 3.6], [18, 3.6], [18, 7.5], [2, 7.5]], [0.75, 0.75, 0, 0]),
    calendarTabs(),
    arrow([14.2, 16.65], [14.2, 11.75], 2.45, 2.45),
  ),
  fork: draw(
    ring([10, 4.85], 6.7, 3.7),
    ring([4.85, 15.15], 6.7, 3.7),
    ring([15.15, 15.15], 6.7, 3.7),
    line([[10, 7.5], [10, 10]]),
    line([[4.85, 12.5], [4.85, 10], [15.15, 10], [15.15, 12.5]], 1),
  ),
  formatBoldFill: draw(
    outline(closeLine(chain(polyline([[4, 18], [4, 2], [11, 2]]), arcThrough([11, 2], [16, 6], [11, 10]), arcThrough([11, 10], [16, 14], [11, 18])))),
    boldUpper,
    mirrorY([boldUpper]),
  ),
  formatCallout: draw(frame(2, 7.7, 18, 12.3, 0.75), calloutBracket, mirrorY(calloutBracket)),
  formatCode: draw(vee([5.75, 5.75], [2.25, 10], [5.75, 14.25]), mirrorX(vee([5.75, 5.75], [2.25, 10], [5.75, 14.25])), bar([8.93, 16.75], [11.07, 3.25])),
  formatColorFill: draw(
    stroke(polygon([[2.75, 10.75], [8.9, 4.6], [15.05, 10.75], [8.9, 16.9]])),
    solid([[2.25, 10.75], [3, 10], [14.8, 10], [15.55, 10.75], [8.9, 17.4]]),
    bar([8.9, 4.6], [7.1, 2.75]),
    disc([16.15, 16.15], 3.7),
    solid([[16.15, 13.6], [17.5, 14.95], [14.8, 14.95]]),
  ),
  formatColumn: draw(frame(2, 2, 9.3, 18), frame(10.7, 2, 18, 14.9)),
  formatEmbed: draw(clearAround([wideFrame], [[2.75, 10], [17.25, 10]], 1.35), frame(4.75, 6.1, 15.25, 13.85, 2.25)),
  formatFormula: draw(line([[16.25, 4], [15, 2.75], [3.75, 2.75], [10.75, 10], [3.75, 17.25], [15, 17.25], [16.25, 16]])),
  formatFullscreen: draw(clearAround([wideFrame], [[2.75, 10], [17.25, 10], [10, 3.75], [10, 16.25]], 1.33)),
  formatH1: draw(vbar(2.75, 2, 18), vbar(10.4, 2, 18), bar([2.75, 10], [10.4, 10]), line([[15.1, 7.6], [17.25, 6.75], [17.25, 17.25]])),
  formatH2: draw(
    vbar(2.75, 2, 18), vbar(9.9, 2, 18), bar([2.75, 10], [9.9, 10]),
    digitTwo([12.45, 9.2], [14.85, 6.35], [17.25, 8.9], [12.9, 13.9], [12.9, 17.25], [17.25, 17.25]),
  ),
  formatH3: draw(
    vbar(2.75, 2, 18), vbar(9.9, 2, 18), bar([2.75, 10], [9.9, 10]),
    stroke(chain(polyline([[12.45, 6.9], [17.1, 6.9], [14.4, 11]]), arcThrough([14.4, 11], [17.25, 14.1], [14.4, 17.25]), arcThrough([14.4, 17.25], [13.2, 16.8], [12.4, 15.75]))),
  ),
  formatHidden: draw(frame(2, 2, 18, 18, 2.25), stroke(polyline([[5.65, 7.85], [10, 12.2], [14.35, 7.85]], { miter: [1] }))),
  formatItalic: draw(bar([11.25, 3.5], [8.75, 16.5]), hbar(2.75, 7.8, 15), hbar(17.25, 5, 12.2)),
  formatListBulleted: draw([4.25, 10, 15.75].flatMap((y) => [dot([2.25, y]), ...hbar(y, 5.25, 18.5)])),
  formatListNumbered: draw(
    [2.75, 10, 17.25].flatMap((y) => hbar(y, 7.75, 18)),
    line([[2.9, 3.6], [4.35, 2.75], [4.35, 7.95]]),
    digitTwo([2.75, 13.3], [4.3, 11.85], [5.85, 13.4], [2.75, 16], [2.75, 17.25], [5.85, 17.25]),
  ),
  formatListQuote: draw(hbar(2.75, 2, 18), vbar(2.75, 9.25, 18), hbar(10, 5.1, 18), hbar(17.25, 5.1, 18)),
  formatParagraph: draw(
    hbar(2.75, 6.2, 18),
    vbar(9, 2, 18),
    vbar(14.1, 2, 18),
    stroke(chain(polyline([[9, 13], [6.95, 13]]), arcThrough([6.95, 13], [2.75, 7.875], [6.95, 2.75]), polyline([[6.95, 2.75], [9, 2.75]]))),
  ),
  formatStrikethrough: draw(sTop, rotate(sTop, 2, [10.25, 10]), hbar(10, 2, 18)),
  formatText: draw(aFrame([10, 2.75], [4.75, 17.25], [15.25, 17.25]), bar([6.34, 12.85], [13.66, 12.85])),
  formatTextClean: draw(
    line([[2.75, 13.6], [6.75, 2.75], [9.3, 9.6]]),
    bar([3.97, 10.3], [9.3, 10.3]),
    turn([...frame(7.35, 9.75, 17.65, 15.65, 1.2), ...bar([10.35, 10.5], [10.35, 14.9])], -40, [12.5, 12.7]),
  ),
  formatUnderline: draw(stroke(chain(polyline([[6, 2.75], [6, 10.95]]), arc([10, 10.95], 4, 180, 0), polyline([[14, 10.95], [14, 2.75]]))), hbar(17.25, 4, 16)),
}
