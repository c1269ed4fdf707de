/*
 * Builds a set of icons from plain coordinates, with y growing downwards, and exports them in a
 * table keyed by icon name. Shape helpers turn points and arcs into contours, draw gathers the
 * contours into a Drawing, and some entries spread that result to add an extent. Pieces that
 * several icons need are constants evaluated once at module load, so they have to stand above the
 * table. The folder and the thumbs-down hand are also imported by sibling drawing modules, so a
 * change to either alters icons there too. A second table gives extra names to entries of the
 * first.
 */
import {
  arc,
  arcThrough,
  bar,
  chain,
  closeLine,
  disc,
  frame,
  hole,
  mirrorY,
  outline,
  oval,
  polar,
  polygon,
  polyline,
  ring,
  rotate,
  solid,
  stroke,
  transform,
  turn,
  type Point,
} from '../geometry'
import { crossOutline, dot, hbar, head, line, pencil, plus, sparkle, vbar, vee } from '../shapes'
import { draw, type Drawing } from '../svg'
import { ascendingBars } from './aboveTask-bellCheck'


/** The four text lines of the description family, 4.17 apart from y 3.75. */
const TEXT_ROWS = [3.75, 7.92, 12.08, 16.25] as const
/**
 * Pairs each right end with the row at the same index; the lines all start at x 2. At most four
 * ends fit: a fifth would find no row, the cast would hide that from the compiler, and y would
 * become NaN. The shift moves the whole block, so -0.25 in descriptionPlus gives rows at 3.5,
 * 7.67, 11.83 and 16. Short third and fourth lines leave the lower right free for a check, sparkle
 * or plus.
 */
const textLines = (ends: readonly number[], shift = 0) => ends.flatMap((x2, i) => hbar((TEXT_ROWS[i] as number) + shift, 2, x2))

/** The pencil at 45°, point at the lower left, squared end at the upper right. */
export const editPencil = pencil([2.6, 17.4], [15.7, 4.3], 5.7)

/** The folder outline with its tab on the left. */
export const folder = stroke(polygon([[2.25, 3.75], [7.7, 3.75], [9.95, 6], [17.75, 6], [17.75, 16.25], [2.25, 16.25]], { radius: [1, 0.3, 0.3, 1, 1, 1] }))

/** The thumbs-down hand; the thumbs-up is the same turned half a turn. */
export const thumbDown = [
  ...frame(12.75, 1.5, 18.5, 13.75, 1.75),
  ...stroke(closeLine(chain(
    polyline([[12.75, 2.25], [5.3, 2.25]]),
    arcThrough([5.3, 2.25], [3.6, 3.6], [5, 5.6]),
    arcThrough([5, 5.6], [2.7, 7.3], [4.6, 9]),
    arcThrough([4.6, 9], [2.7, 10.6], [4.3, 12.4]),
    polyline([[4.3, 12.4], [8.2, 12.4], [9, 16.8]]),
    arcThrough([9, 16.8], [10.5, 17.7], [11.7, 16.6]),
    polyline([[11.7, 16.6], [12.75, 12.5]]),
  ))),
]

/**
 * Eyes shared by both faces, 2.5 to either side of x 10 so that they stay centred in the ring of
 * 17 across. emojiconHappy spreads them into an even-odd shape, while emoticonLaugh hands the
 * array to draw as it is.
 */
const faceEyes = [dot([7.5, 8], 2.25), dot([12.5, 8], 2.25)]
/**
 * Halfway between 1.5 and 18, the limits of delayedInWork's extent, and not at 10. The ring and
 * both arrow arcs turn about this point, but the clock hands and arrow heads repeat its numbers as
 * literals, so moving it means changing those too.
 */
const delayCentre: Point = [9.75, 9.75]
/**
 * Matches the band of delayedInWork's ring, (9.5 - 7.1) / 2 = 1.2, so the arrow heads look as
 * heavy as the clock and the arcs they end.
 */
const thin = { weight: 1.2, pointed: true }
/**
 * Matches directInward's ring, (8.6 - 5.8) / 2 = 1.4. The shafts of that icon repeat 1.4
 * themselves, so the weight has to be changed in all of these places together.
 */
const inward = { weight: 1.4, pointed: true }

// The ruler behind the pencil: two rounded pieces along the falling diagonal, each with a tick.
const falling = [Math.SQRT1_2, Math.SQRT1_2, -Math.SQRT1_2, Math.SQRT1_2, 10, 10] as const
/**
 * Works in a flat frame where t runs along the ruler and the sides lie at -1.9 and 1.9; falling
 * then turns it 45° and moves the origin to (10, 10). A point (t, 0) lands at 10 + 0.707t on both
 * axes, so t = 9.2 gives about (16.5, 16.5). editRuler calls it for -9.2 to -3.9 and for 3.9 to
 * 9.2, and the gap between them is where the pencil crosses. The tick starts on the -1.9 side,
 * which ends up facing the upper right.
 */
const rulerPiece = (t1: number, t2: number, tick: number) =>
  transform([...stroke(polygon([[t1, -1.9], [t2, -1.9], [t2, 1.9], [t1, 1.9]], { radius: 1 }), { weight: 1.45 }), ...stroke(polyline([[tick, -1.9], [tick, -0.3]]), { weight: 1.45 })], falling)

/**
 * Spans x 2.75 to 17.25 and y 2.75 to 7.55. The database walls start at its widest points, at y
 * 5.15, and the two lower arcs sag by the same 2.4 (10.05 to 12.45, 14.85 to 17.25), so the three
 * curves look parallel. A change of radius has to be carried over to those arcs by hand.
 */
const dbTop = oval([10, 5.15], 7.25, 2.4)

/**
 * An extent lists left, top, right and bottom: dragAndDrop has dots 4 across centred at x 7 and
 * 13, hence 5 to 15. In email the big arc starts at 11.2 + 360 so that counting down to 90 takes
 * it over the top and the left side; starting at 11.2 would take the short way along the bottom.
 * Its start, about (17.6, 11.5), is where the small arc before it ends. emojiconHappy is written
 * as a raw shape because it needs evenOdd.
 */
export const drawings: Record<string, Drawing> = {
  createdResolved: {
    ...draw(frame(1.25, 1.25, 18.25, 18.25, 7.6), bar([4.01, 15.49], [15.49, 4.01]), plus([6.5, 6.5], 5.5), hbar(13.5, 9.75, 15.25)),
    extent: [1.25, 1.25, 18.25, 18.25],
  },
  creator: draw(line([[10, 4.75], [2.25, 4.75], [2.25, 16.25], [17.75, 16.25], [17.75, 10.5]], 1), plus([15, 6.5], 7)),
  currencyDollar: draw(
    stroke(chain(arcThrough([14.25, 7], [10, 3.5], [5.75, 6.75]), arcThrough([5.75, 6.75], [7.2, 9.2], [10, 10]))),
    rotate(stroke(chain(arcThrough([14.25, 7], [10, 3.5], [5.75, 6.75]), arcThrough([5.75, 6.75], [7.2, 9.2], [10, 10]))), 2),
    vbar(10, 1.5, 18.5),
  ),
  currencyEur: draw(
    stroke(chain(polyline([[16.225, 2.775], [11.5, 2.775]]), arcThrough([11.5, 2.775], [5.525, 10], [11.5, 17.225]), polyline([[11.5, 17.225], [16.225, 17.225]])), { weight: 1.55 }),
    hbar(9, 3, 13.75, 1.55),
    hbar(12, 3, 13.75, 1.55),
  ),
  currencyRub: draw(
    vbar(6.25, 2, 18),
    stroke(chain(polyline([[6.25, 2.75], [12.6, 2.75]]), arc([12.6, 7.175], 4.425, -90, 90), polyline([[12.6, 11.6], [3.75, 11.6]]))),
    hbar(14.5, 3, 11.25),
  ),
  dangerCircleFill: draw(disc([10, 10], 17), hole(crossOutline([10, 10], 4.95))),
  database: draw(
    stroke(dbTop),
    line([[2.75, 5.15], [2.75, 14.85]]),
    line([[17.25, 5.15], [17.25, 14.85]]),
    stroke(arcThrough([2.75, 10.05], [10, 12.45], [17.25, 10.05])),
    stroke(arcThrough([2.75, 14.85], [10, 17.25], [17.25, 14.85])),
  ),
  delayedInWork: {
    ...draw(
      ring(delayCentre, 9.5, 7.1),
      line([[9.75, 6.9], [9.75, 9.75], [11.3, 11.3]], 0, 1.2),
      stroke(arc(delayCentre, 6, -15, -180), { weight: 1.2 }),
      head([3.75, 9.75], [3.75, 8.75], 1.6, 1.6, thin),
      stroke(arc(delayCentre, 6, 165, 0), { weight: 1.2 }),
      head([15.75, 9.75], [15.75, 10.75], 1.6, 1.6, thin),
    ),
    extent: [1.5, 1.5, 18, 18],
  },
  dependencisProjects: {
    ...draw(frame(1.75, 1.75, 17.75, 17.75, 2.7), vbar(5.75, 4.25, 12), vbar(9.75, 4.25, 10.5), vbar(13.75, 4.25, 13.75)),
    extent: [1.75, 1.75, 17.75, 17.75],
  },
  descending: draw(mirrorY(ascendingBars)),
  description: draw(textLines([18, 18, 18, 10.75])),
  descriptionCheck: draw(textLines([18, 18, 8, 10.75]), vee([11.25, 12.2], [13.5, 15.25], [17.25, 11.25])),
  descriptionMagic: draw(textLines([18, 18, 8, 10.75]), sparkle([14.25, 13], 7.5, 0.6, 4)),
  descriptionPlus: draw(textLines([18, 18, 11, 11], -0.25), plus([14.75, 14], 6.5)),
  diagram: {
    ...draw(line([[2.5, 2.5], [2.5, 17], [17, 17]], 1.65), hbar(5, 5, 9), hbar(9, 5, 16), hbar(13, 5, 13)),
    extent: [1.75, 1.75, 17.75, 17.75],
  },
  directInward: draw(
    ring([9.85, 14.1], 8.6, 5.8),
    stroke(polyline([[9.7, 2.2], [9.7, 8]]), { weight: 1.4 }),
    head([9.7, 8], [9.7, 2], 2.2, 2.2, inward),
    stroke(polyline([[2.25, 5.5], [5.9, 9.8]]), { weight: 1.4 }),
    head([5.9, 9.8], [2.25, 5.5], 2.6, 2, inward),
    stroke(polyline([[17.75, 5.5], [13.6, 9.8]]), { weight: 1.4 }),
    head([13.6, 9.8], [17.75, 5.5], 2.6, 2, inward),
  ),
  directOutward: draw(
    ring([10, 13.625], 8.75, 5.75),
    line([[10, 8], [10, 3.2]]),
    head([10, 3.1], [10, 8], 2.2, 2.2, { pointed: true }),
    line([[6.4, 9.6], [3.2, 6.2]]),
    head([3.2, 6.2], [6.4, 9.6], 2.6, 2, { pointed: true }),
    line([[13.6, 9.6], [16.8, 6.2]]),
    head([16.8, 6.2], [13.6, 9.6], 2.6, 2, { pointed: true }),
  ),
  dislike: draw(thumbDown),
  doc: draw(folder, bar([2.25, 8.75], [17.75, 8.75])),
  dog: draw(
    stroke(closeLine(chain(
      polyline([[2.75, 8.5], [6, 2.75], [8.3, 5.2], [11.7, 5.2], [14, 2.75], [17.25, 8.5]]),
      arcThrough([17.25, 8.5], [10, 17.25], [2.75, 8.5]),
    ))),
    line([[4.3, 5.6], [6, 5.1]]),
    line([[15.7, 5.6], [14, 5.1]]),
    dot([7.75, 7.75], 2),
    dot([12.25, 7.75], 2),
    solid([[8.5, 9.6], [11.5, 9.6], [10, 11.6]], 0.6),
    stroke(arcThrough([7.5, 11.6], [8.75, 12.75], [10, 11.2])),
    stroke(arcThrough([10, 11.2], [11.25, 12.75], [12.5, 11.6])),
  ),
  download: draw(
    line([[10, 2.75], [10, 12.25]]),
    head([10, 12.25], [10, 2.75], 2.76, 4.25),
    line([[2.75, 14.25], [2.75, 17.25], [17.25, 17.25], [17.25, 14.25]], 1.15),
  ),
  dragAndDrop: { ...draw([7, 13].flatMap((x) => [4, 10, 16].map((y) => dot([x, y], 4)))), extent: [5, 2, 15, 18] },
  dropdown: draw(
    [5.8, 10.4, 15].flatMap((y) => hbar(y, 7.5, 18.5)),
    vee([2.25, 5.6], [3.6, 6.95], [5.75, 4.45]),
    vee([2.25, 14.8], [3.6, 16.15], [5.75, 13.65]),
  ),
  edit: draw(editPencil),
  editMagic: draw(editPencil, sparkle([14.75, 14.75], 6.5, 0.55)),
  editProject: draw(line([[10, 2.75], [2.75, 2.75], [2.75, 17.25], [17.25, 17.25], [17.25, 10]], 1.15), pencil([5.5, 14.5], [14.1, 5.9], 4.3)),
  editRuler: draw(rulerPiece(-9.2, -3.9, -6.5), rulerPiece(3.9, 9.2, 6.5), pencil([3.1, 16.9], [15.3, 4.7], 5.3, 1.45)),
  email: draw(
    ring([10, 10], 8, 5),
    stroke(chain(
      polyline([[13.25, 6.75], [13.25, 11.5]]),
      arc([15.43, 11.5], 2.18, 180, 0),
      arc([10, 10], 7.75, 11.2 + 360, 90),
      polyline([[10, 17.75], [15.2, 17.75]]),
    ), { end: 'flat' }),
  ),
  emojiconHappy: {
    shapes: [{
      contours: [...ring([10, 10], 17, 13.8), ...faceEyes, ...stroke(arcThrough([7, 12.75], [10, 13.95], [13, 12.75]), { weight: 1.6 })],
      evenOdd: true,
    }],
  },
  emoticonLaugh: draw(ring([10, 10], 17, 14), faceEyes, outline(closeLine(arc([10, 11], 3.7, 0, 180)))),
  engagement: draw(
    stroke(closeLine(chain(arcThrough([5.5, 16], [10, 4], [14.5, 16]), arcThrough([14.5, 16], [10, 14], [5.5, 16])))),
    disc([9.5, 11.5], 2.6),
    solid([polar([9.5, 11.5], 1.3, 45), [14, 7], polar([9.5, 11.5], 1.3, -135)]),
  ),
  enter: draw(line([[11.5, 4.25], [17.75, 4.25], [17.75, 12.25], [2.25, 12.25]]), head([2.25, 12.25], [10, 12.25], 3.75, 3.5)),
  envelope: draw(frame(1.5, 3.5, 18.5, 16.5), line([[3.2, 5.2], [10.5, 10.5], [16.8, 5.2]])),
  eraser: draw(
    turn([...frame(1.75, 6.9, 18.25, 13.1, 1.75), ...bar([7.25, 7.65], [7.25, 12.35])], -45),
    hbar(17.75, 6.4, 16),
  ),
  estimate: {
    ...draw(
      vbar(9.75, 1.75, 17),
      hbar(17, 4.75, 14.75),
      line([[4.5, 5], [9.75, 4], [15, 5]]),
      line([[1.9, 10.15], [4.5, 5], [7.1, 10.15]]),
      line([[12.4, 10.15], [15, 5], [17.6, 10.15]]),
      stroke(closeLine(arc([4.5, 10.15], 2.6, 0, 180))),
      stroke(closeLine(arc([15, 10.15], 2.6, 0, 180))),
    ),
    extent: [1.15, 1.5, 18.35, 17.75],
  },
}

/**
 * Maps an extra name to a key of drawings. The values are plain strings, so the compiler accepts
 * one that matches no entry; when a drawing is renamed, its aliases have to be changed by hand.
 */
export const aliases: Record<string, string> = {
  delayedinWwork: 'delayedInWork',
  fieldPlus: 'descriptionPlus',
}
