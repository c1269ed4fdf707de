/*
 * Draws this group's icons from shared pieces: one magnifier for three search icons, one set of
 * panels for an outline-free mark and its cut-out form, and one arm or tooth repeated round a
 * centre. One entry is a shallow copy of a chevron drawing imported from a sibling, so its shapes
 * follow that source. The aliases at the end add no geometry; they map further names to the icon
 * whose file is to be copied.
 */
import { bar, box, disc, hole, polar, polygon, rotate, scaleAbout, solid, sub, type Contour, type Point } from '../geometry'
import { arcBand, circ, evenOdd, icon, icons, loop, path, trace, viewfinder, type Extent } from '../geometryExtra'
import { hbar, head, plus } from '../shapes'
import { type Drawing } from '../svg'
import { drawings as chevrons } from './cardPlus-chevronMiniRight'

const FULL: Extent = [2, 2, 18, 18]
const WIDE: Extent = [1.5, 1.5, 18.5, 18.5]
const C: Point = [10, 10]

// Three fanned panels, each slanting down to the right, parted by thin slivers.
const panel = (x1: number, x2: number, top: number, bottom: number): Contour => solid([[x1, top], [x2, top + 1], [x2, bottom + 1], [x1, bottom]], 1.2)
/**
 * Neighbours are 0.35 apart, as from 7.1 to 7.45, and each panel stands 2 higher than the one to
 * its left. The filled form shrinks these same contours to 0.66 and cuts them out of a rounded
 * box.
 */
const rustorePanels = [panel(2, 7.1, 6.5, 16.5), panel(7.45, 12.4, 4.5, 14.5), panel(12.75, 17.75, 2.5, 12.5)]

// Magnifier: a lens towards the upper left with a handle to the bottom right corner.
const lens: Point = [8.75, 8.75]
/**
 * The handle starts about 6.08 from the lens centre, inside the ring's stroke between 5.25 and
 * 6.75, so the two join without a gap.
 */
const magnifier = [...circ(lens, 6), ...bar([13.05, 13.05], [17.25, 17.25])]

// Gear: eight rounded teeth round a small ring.
const gearLine = polygon([0, 1, 2, 3, 4, 5, 6, 7].flatMap((k) => {
  // Puts the first tooth at the top and the others 45 degrees apart.
  const a = 45 * k - 90
  // Foot, tip, tip, foot in rising angle, so the outline goes round once without crossing itself.
  // The feet span 34 degrees, leaving 11 for the valley before the next tooth.
  return [polar(C, 5.4, a - 17), polar(C, 7.75, a - 9), polar(C, 7.75, a + 9), polar(C, 5.4, a + 17)]
}), { radius: 0.8 })

// Snowflake: six forked arms from a ring hub.
const snowArm = (a: number) => {
  const fork = polar(C, 5.4, a)
  // The arm starts on the hub ring's centre line at 2.25, and the two prongs leave the fork
  // outwards at 45 degrees to either side.
  return [...bar(polar(C, 2.25, a), polar(C, 7.75, a)), ...bar(fork, polar(fork, 2.1, a - 45)), ...bar(fork, polar(fork, 2.1, a + 45))]
}

// Share: three rings joined by links that stop at their rims.
const shareRings: Point[] = [[5, 10], [15, 5], [15, 15]]
const link = (a: Point, b: Point) => {
  const d = sub(b, a)
  const angle = (Math.atan2(d[1], d[0]) * 180) / Math.PI
  // 2.25 has to equal the radius of the rings in `share`. From (5, 10) to (15, 5) the angle is
  // about -26.6 degrees, so the bar runs from (7.01, 8.99) to (12.99, 6.01); adding 180 finds the
  // rim of b that faces a.
  return bar(polar(a, 2.25, angle), polar(b, 2.25, angle + 180))
}

// Product mark: two hooks, the lower the upper turned half a turn.
const hookLine = polygon([[2.75, 2.75], [17.25, 2.75], [17.25, 7], [7.5, 7], [11, 10.25], [7, 13.75], [2.75, 13.75]], { radius: [1, 1, 0.8, 0, 0, 0, 1] })
/**
 * Has corners of its own because the filled halves must not touch. Turned by two quarters, (2,
 * 12.8) lands on (18, 7.2), which leaves 0.2 below this hook's edge at y 7.
 */
const solidHook = solid([[2, 2], [18, 2], [18, 7], [7, 7], [9.83, 10], [6.8, 12.8], [2, 12.8]], [1.5, 1.5, 0.5, 0, 0.3, 0, 1.5])

/**
 * Order within a list of radii matches the order of the points. In `scheduled` the head takes its
 * direction from a point 15 degrees back on the same arc, so it follows the curve.
 */
export const drawings: Record<string, Drawing> = {
  rulerAngle: icon(FULL,
    loop([[2.75, 2.75], [17.25, 2.75], [17.25, 9.25], [9.25, 9.25], [9.25, 17.25], [2.75, 17.25]], 1.5, [1, 1, 1, 1, 1, 1]),
    path([[11.5, 2.75], [11.5, 5]]), path([[13.75, 2.75], [13.75, 6.25]]), path([[16, 2.75], [16, 5]]),
    path([[2.75, 11.5], [5, 11.5]]), path([[2.75, 13.75], [6.25, 13.75]]), path([[2.75, 16], [5, 16]])),
  rustore: icon([2, 2.5, 17.75, 17.5], rustorePanels),
  rustoreFill: icon(FULL, box(2, 2, 18, 18, 5), scaleAbout(rustorePanels, 0.66, [9.9, 10]).map(hole)),
  rutube: icons([2, 3, 18, 17],
    [loop([[2.75, 5.5], [13.5, 5.5], [15.75, 7.75], [15.75, 10], [13.5, 12.25], [16.75, 16.25], [12.5, 16.25], [9.75, 12.25], [6.75, 12.25], [6.75, 16.25], [2.75, 16.25]], 1.5, [0.8, 1.5, 1.5, 1.5, 0, 0.8, 0.8, 0, 0, 0.8, 0.8]),
      loop([[6.75, 8.25], [12, 8.25], [12, 9.5], [6.75, 9.5]], 1.5, 0.8)],
    [disc([16.75, 4.25], 2)]),
  sample: icon(FULL, loop([[2.75, 2.75], [17.25, 2.75], [17.25, 17.25], [2.75, 17.25]], 1.5, 1), hbar(5.5, 4.75, 15.25), loop([[5.5, 9], [14.5, 9], [14.5, 14.5], [5.5, 14.5]], 1.5, 1)),
  save: icon(FULL,
    loop([[2.75, 2.75], [14.25, 2.75], [17.25, 5.75], [17.25, 17.25], [2.75, 17.25]], 1.5, [1, 0, 0, 1, 1]),
    path([[6.5, 2.75], [6.5, 6.5], [11.5, 6.5]]), path([[6.5, 17.25], [6.5, 12.5], [13.5, 12.5], [13.5, 17.25]], 1.5, 1.5)),
  scanSearch: icon(FULL, viewfinder(), circ([9.4, 9.4], 2.6), bar([11.4, 11.4], [13, 13])),
  scheduled: icon(WIDE,
    arcBand(C, 7.1, 262, 575), head(polar(C, 7.1, 575), polar(C, 7.1, 560), 2, 1.1),
    path([[10, 5.75], [10, 10], [13.5, 10]])),
  scrum: icon(WIDE,
    path([[2.25, 14.75], [11, 14.75]]), arcBand([11, 9.25], 5.5, 90, -90), head([11, 3.75], [13, 3.75], 2, 1.4),
    arcBand([11, 9.25], 5.5, 238, 125), path([[14.5, 16.5], [17.75, 16.5]]), head([17.75, 16.5], [14.5, 16.5], 1.5, 1.1)),
  search: icon(FULL, magnifier),
  searchInfo: icon(FULL, magnifier, hbar(7.5, 5.5, 12), hbar(10.5, 5.5, 10)),
  searchPlus: icon(FULL, magnifier, plus(lens, 5.5)),
  sendFill: icon([2, 3, 18, 17], solid([[18.3, 10], [2.4, 17.4], [5.6, 10], [2.4, 2.6]], [0.8, 1, 0.8, 1])),
  settingNewYear: icon([2.5, 1.5, 17.5, 18.5], circ(C, 2.25), [30, 90, 150, 210, 270, 330].flatMap(snowArm)),
  settings: icon(WIDE, trace(gearLine), circ(C, 2.25)),
  share: icon(FULL, shareRings.flatMap((c) => circ(c, 2.25)), link(shareRings[0] as Point, shareRings[1] as Point), link(shareRings[0] as Point, shareRings[2] as Point)),
  shevronDobbleLeft: { ...(chevrons.chevronDoubleLeft as Drawing) },
  shield: evenOdd(icon([3.25, 1.75, 16.75, 18.25], loop([[10, 2.5], [16, 4.5], [16, 10], [10, 17.5], [4, 10], [4, 4.5]], 1.5, [0.8, 1, 4, 0.8, 4, 1]))),
  dravo: icons(FULL, [trace(hookLine)], [rotate(trace(hookLine), 2)]),
  dravoFill: icons(FULL, [solidHook], rotate([solidHook], 2)),
}

/** Names that load a copy of another icon's file. */
export const aliases: Record<string, string> = {
  shevronDobbleMiniLeft: 'chevronDoubleMiniLeft',
  shevronDobbleMiniRight: 'chevronDoubleMiniRight',
  shevronDobbleRight: 'chevronDoubleRight',
  snowflake: 'settingNewYear',
}
