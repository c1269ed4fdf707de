/*
 * Builds a set of icons and exports them in a table keyed by icon name. Many outlines are kept as
 * bare lines above the table, so one line can be stroked for the plain icon and filled for its
 * Fill variant without the two drifting apart. Most entries pass their contours to draw, while the
 * layoutRows group writes its shapes out by hand to set evenOdd and opacity. The like icon has no
 * shape of its own: it turns the imported thumbs-down hand by half a turn.
 */
import {
  arc,
  arcThrough,
  bar,
  box,
  chain,
  closeLine,
  frame,
  hole,
  mirrorX,
  outline,
  polar,
  polygon,
  polyline,
  ring,
  rotate,
  solid,
  stroke,
  translate,
  turn,
  type Point,
} from '../geometry'
import { dot, hbar, head, line, link, plus, sparkle, vbar } from '../shapes'
import { draw, type Drawing } from '../svg'
import { thumbDown } from './createdResolved-estimate'



/**
 * Runs clockwise from the notch at (10, 5.25) through the right lobe, the point at the bottom and
 * the left lobe back to the notch. Each arc has to start where the last one ended; heart strokes
 * this line and heartFill fills it.
 */
const heartLine = closeLine(chain(
  arcThrough([10, 5.25], [13.75, 2.75], [17.25, 6.5]),
  arcThrough([17.25, 6.5], [15.2, 12.4], [10, 17.25]),
  arcThrough([10, 17.25], [4.8, 12.4], [2.75, 6.5]),
  arcThrough([2.75, 6.5], [6.25, 2.75], [10, 5.25]),
))
/**
 * The radii follow the corners in order: roof peak, right eave, bottom right, bottom left, left
 * eave. Inserting a corner therefore means inserting a radius at the same place.
 */
const homeLine = polygon([[10, 2.75], [17.25, 7.75], [17.25, 17.25], [2.75, 17.25], [2.75, 7.75]], { radius: [2.25, 0.5, 2.25, 2.25, 0.5] })
/**
 * home draws it as ink, while homeFill cuts it out of the solid house by applying hole to each of
 * its contours.
 */
const smile = stroke(arcThrough([7.6, 13.65], [10, 14.5], [12.4, 13.65]))
/**
 * Used by both inbox icons as the stroked outer edge. The 1.6 on the bottom corners is repeated in
 * inboxFill, so the filled lower part follows the same curve.
 */
const inboxLine = polygon([[6.25, 2.75], [13.75, 2.75], [17.25, 10.5], [17.25, 17.25], [2.75, 17.25], [2.75, 10.5]], { radius: [0.5, 0.5, 0.5, 1.6, 1.6, 0.5] })
/**
 * Edge of the tray, starting and ending on the side walls at x 2.75 and 17.25. inboxFill adds the
 * two bottom corners, which makes eight points and needs the eight radii listed there; the zeros
 * keep the fill square against the walls.
 */
const rimPoints: Point[] = [[2.75, 10.8], [6.5, 10.8], [7.3, 12.5], [12.7, 12.5], [13.5, 10.8], [17.25, 10.8]]
const lightningLine = polygon([[7.75, 2.25], [15, 2.25], [11.4, 7.6], [16.25, 7.6], [7.25, 17.75], [9.2, 10], [3.75, 10]], { radius: 0.3 })
/**
 * An array of contours, so it is spread into a shape's list, whereas the two blocks are single
 * contours and go in as they are.
 */
const rowsFrame = frame(3, 2, 17, 18, 3)
/**
 * Both blocks are 4.25 high and lie 0.75 from y 10, which leaves 1.5 between them.
 */
const upperBlock = box(6, 5, 14, 9.25, 1)
/**
 * Solid in layoutRowsBottom and faded in layoutRowsTop. The faded block needs a shape of its own
 * there, because opacity applies to a whole shape and would otherwise dim the frame too.
 */
const lowerBlock = box(6, 10.75, 14, 15, 1)
/**
 * Goes along the top edge and down the right one, then returns by two quarter arcs: the first from
 * (10.2, 17.25) to (6.45, 13.5), the second from (6.4, 13.5) back to the start at (2.6, 9.7). jira
 * draws it three times, each copy 3.5 further right and up.
 */
const jiraPiece = outline(closeLine(chain(
  polyline([[2.6, 9.7], [10.2, 9.7], [10.2, 17.25]], { radius: [0, 0.6, 0] }),
  arc([10.2, 13.5], 3.75, 90, 180),
  arc([6.4, 9.7], 3.8, 90, 180),
)))
/**
 * Shared by lock and lockOpen so the body stays put when one icon replaces the other. The shackle
 * legs start at y 7.75, inside the body's top stroke, so no gap shows. The open version ends its
 * arc at 352 and leaves out the right leg.
 */
const lockBody = frame(3.5, 7, 16.5, 18.5)
/**
 * Left half of the link icon, open to the right with its ends at x 7.65; the right half is its
 * mirror image.
 */
const bracket = stroke(chain(polyline([[7.65, 5.25], [6, 5.25]]), arcThrough([6, 5.25], [2.25, 10], [6, 14.75]), polyline([[6, 14.75], [7.65, 14.75]])))

// The key's shank in its own frame along the falling diagonal from the bow.
const keyAt = (t: number, s: number): Point => [12.5 - t * Math.SQRT1_2 + s * Math.SQRT1_2, 7.5 + t * Math.SQRT1_2 + s * Math.SQRT1_2]
/**
 * The loop centres lie 4.25 to either side of x 10 and have radius 3.5. The crossing stroke
 * touches both loops as a tangent, because acos(3.5 / 4.25) is about 34.6°: it leaves the left
 * loop at 360 - 34.6 = 325.4 and enters the right one half a turn away, at 145.4. The arcs stop at
 * 42 and -138, so the second strand breaks off on both sides of the crossing.
 */
const infinityLeft: Point = [5.75, 10]
const infinityRight: Point = [14.25, 10]

/**
 * The history arc covers 330°, from 180 to 510, and ends at about (3.29, 13.88), where the corner
 * of its arrow sits. In key the shank starts 4.9 along and 1.75 aside from the bow's centre, a
 * distance of about 5.2; that falls within the ring's band between 4 and 5.5, so its open ends are
 * hidden.
 */
export const drawings: Record<string, Drawing> = {
  hashtag: draw(bar([6.27, 17.25], [9.73, 2.75]), bar([11.77, 17.25], [15.23, 2.75]), hbar(7.4, 3.4, 18), hbar(13.2, 2, 16.6)),
  heart: draw(stroke(heartLine)),
  heartFill: draw(outline(heartLine)),
  highlighter: draw(
    turn([
      ...stroke(polygon([[9, 7.4], [17.6, 7.4], [17.6, 12.6], [9, 12.6]], { radius: 0.8 })),
      ...bar([11, 7.4], [11, 12.6]),
      ...stroke(polyline([[9, 8.4], [6.6, 9.2], [6.6, 10.8], [9, 11.6]])),
    ], -45),
    hbar(16.25, 2.5, 7.5),
    stroke(polygon([[3.4, 15.5], [6.6, 15.5], [5.6, 12.8]], { radius: 0.3 })),
    hbar(17.25, 10.25, 18),
  ),
  history: draw(
    stroke(arc([10, 10], 7.75, 180, 510)),
    line([[7.15, 13.9], [3.25, 13.9], [3.25, 17.25]]),
    line([[10, 6.75], [10, 10.75], [12.25, 12.25]]),
  ),
  home: draw(stroke(homeLine), smile),
  homeFill: draw(outline(homeLine), smile.map((c) => hole(c))),
  hospital: draw(
    stroke(polygon([[2.75, 17.25], [2.75, 7.85], [5.65, 7.85], [5.65, 2.75], [14.35, 2.75], [14.35, 10], [17.25, 10], [17.25, 17.25]], { radius: [1, 0.5, 0, 1.45, 1.45, 0, 0.5, 1] })),
    bar([5.65, 7.85], [5.65, 17.25]),
    bar([14.35, 10], [14.35, 17.25]),
    plus([10, 7.1], 4.4),
    hbar(11.45, 7.8, 12.2),
    hbar(14.35, 7.8, 12.2),
  ),
  hostServer: draw(
    frame(1.5, 2, 18.5, 13.5),
    bar([2.25, 7.75], [17.75, 7.75]),
    hbar(5.25, 3.9, 8.3),
    hbar(10.25, 3.9, 8.3),
    dot([10, 5.25]),
    dot([10, 10.25]),
    vbar(10, 12.75, 14.75),
    frame(7, 14, 13, 18, 2),
    hbar(16, 1.5, 7.3),
    hbar(16, 12.7, 18.5),
  ),
  hourglassFill50: draw(
    stroke(polygon([[4.25, 2.25], [15.75, 2.25], [11.85, 10], [15.75, 17.75], [4.25, 17.75], [8.15, 10]], { radius: [0.5, 0.5, 1.5, 0.5, 0.5, 1.5] })),
    solid([[7.1, 5.75], [12.9, 5.75], [10.6, 9.6], [10.6, 12.6], [13.7, 15.75], [6.3, 15.75], [9.4, 12.6], [9.4, 9.6]], 0.4),
  ),
  inbox: draw(stroke(inboxLine), line(rimPoints, 0.8)),
  inboxFill: draw(stroke(inboxLine), solid([...rimPoints, [17.25, 17.25], [2.75, 17.25]], [0, 0.8, 0.8, 0.8, 0.8, 0, 1.6, 1.6])),
  infinity: draw(
    stroke(chain(
      arc(infinityLeft, 3.5, 42, 325.4),
      polyline([polar(infinityLeft, 3.5, 325.4), polar(infinityRight, 3.5, 145.4)]),
      arc(infinityRight, 3.5, 145.4, -138),
    )),
  ),
  infoCircle: draw(ring([10, 10], 17, 14), dot([10, 6.9], 1.55), vbar(10, 8.5, 14.6)),
  integrations: draw(
    ring([11.75, 5.25], 6.5, 3.5),
    ring([4.75, 12.5], 5.5, 2.5),
    ring([14.25, 14.25], 7.5, 4.5),
    link([11.75, 5.25], [4.75, 12.5], 2.5, 2),
    link([4.75, 12.5], [14.25, 14.25], 2, 3),
    link([11.75, 5.25], [14.25, 14.25], 2.5, 3),
  ),
  jira: draw(jiraPiece, translate([jiraPiece], 3.5, -3.5), translate([jiraPiece], 7, -7)),
  key: draw(
    ring([12.5, 7.5], 11, 8),
    dot([13.25, 6.75], 2.4),
    line([keyAt(4.9, -1.75), keyAt(12.28, -1.75), keyAt(12.28, 1.75), keyAt(10.2, 1.75), keyAt(10.2, 0.7), keyAt(8.8, 0.7), keyAt(8.8, 1.75), keyAt(7.6, 1.75), keyAt(7.6, 0.7), keyAt(6.2, 0.7), keyAt(6.2, 1.75), keyAt(4.9, 1.75)], 0.3),
  ),
  keyboard: draw(
    frame(1.5, 4.5, 18.5, 15.5),
    [4.75, 8.25, 11.75, 15.25].flatMap((x) => hbar(8.4, x - 1.25, x + 1.25)),
    hbar(11.6, 3.5, 6),
    hbar(11.6, 7.2, 12.8),
    hbar(11.6, 14, 16.5),
  ),
  lamp: draw(
    stroke(arc([10, 8.1], 5.85, 121.3, 418.7)),
    hbar(13.1, 6.2, 13.8),
    stroke(polygon([[7.1, 13.1], [12.9, 13.1], [12.3, 15.6], [7.7, 15.6]], { radius: 0.3 })),
    stroke(polygon([[7.7, 15.6], [12.3, 15.6], [11.3, 17.75], [8.7, 17.75]], { radius: [0, 0, 0.8, 0.8] })),
    stroke(chain(arcThrough([6.5, 7.6], [7.5, 6.5], [8.75, 6.4]), arcThrough([8.75, 6.4], [10, 7.7], [11.25, 9]), arcThrough([11.25, 9], [12.5, 8.9], [13.5, 7.75]))),
  ),
  layoutRows: {
    shapes: [{ contours: [...frame(2, 2, 18, 18, 2), ...stroke(polyline([[3.5, 10], [16.5, 10]]), { start: 'flat', end: 'flat' })], evenOdd: true }],
  },
  layoutRowsAll: { shapes: [{ contours: [...rowsFrame, upperBlock, lowerBlock], evenOdd: true }] },
  layoutRowsBottom: {
    shapes: [
      { contours: [...rowsFrame, lowerBlock], evenOdd: true },
      { contours: [upperBlock], evenOdd: true, opacity: 0.2 },
    ],
  },
  layoutRowsTop: {
    shapes: [
      { contours: [...rowsFrame, upperBlock], evenOdd: true },
      { contours: [lowerBlock], evenOdd: true, opacity: 0.2 },
    ],
  },
  lightning: draw(stroke(lightningLine)),
  lightningFill: draw(outline(lightningLine)),
  like: draw(rotate(thumbDown, 2)),
  link: draw(bracket, mirrorX(bracket), hbar(10, 6.9, 13.1)),
  list: draw(
    frame(2, 2, 8.5, 8.5),
    frame(2, 11.5, 8.5, 18),
    hbar(2.75, 9.5, 18),
    hbar(7.75, 9.5, 14.5),
    hbar(12.25, 9.5, 18),
    hbar(17.25, 9.5, 14.5),
  ),
  load: draw(line([[10, 2.75], [10, 12.25]]), head([10, 2.75], [10, 12], 2.75, 4.25), line([[2.75, 15.75], [2.75, 17.25], [17.25, 17.25], [17.25, 15.75]], 1.25)),
  location: draw(stroke(polygon([[17.25, 2.75], [11.75, 17.25], [9.5, 10.5], [2.75, 8.25]], { radius: 0.3 }))),
  lock: draw(lockBody, stroke(chain(polyline([[7.1, 7.75], [7.1, 5.15]]), arc([10, 5.15], 2.9, 180, 360), polyline([[12.9, 5.15], [12.9, 7.75]])))),
  lockOpen: draw(lockBody, stroke(chain(polyline([[7.1, 7.75], [7.1, 5.15]]), arc([10, 5.15], 2.9, 180, 352)))),
  magic: draw(sparkle([8.25, 11.75], 13.4, 0.6, 8.6), sparkle([15.2, 4.8], 6.6, 0.6, 1.3)),
  magnifier: draw(bar([2.75, 16.35], [16.35, 2.75]), bar([10, 17.25], [17.25, 10])),
}

