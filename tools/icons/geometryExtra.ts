// Shorthands the second half of the drawings leans on: bands along centre lines, whole-drawing
// transforms, and outlines that must be one contour because they are cut out of a solid.
import {
  arc,
  bounds,
  chain,
  circle,
  mirrorX,
  polygon,
  polyline,
  rotate,
  stroke,
  translate,
  type Contour,
  type Line,
  type Point,
  type Segment,
} from './geometry'
import { flat, type Drawing } from './svg'

/** Ink extent [minX, minY, maxX, maxY] of a catalogue row. */
export type Extent = readonly [number, number, number, number]

/** A contour or a list of them. */
export type Part = Contour | Contour[]

/** A one-shape drawing that keeps within the given ink extent. */
export function icon(extent: Extent, ...parts: Part[]): Drawing {
  return { shapes: [{ contours: flat(parts) }], extent }
}

/** A drawing of several shapes, each given as a list of parts. */
export function icons(extent: Extent, ...shapes: Part[][]): Drawing {
  return { shapes: shapes.map((parts) => ({ contours: flat(parts) })), extent }
}

/** The drawing with its first shape filled by the even-odd rule. */
export function evenOdd(drawing: Drawing): Drawing {
  return { ...drawing, shapes: drawing.shapes.map((s, i) => (i === 0 ? { ...s, evenOdd: true } : s)) }
}

function mapDrawing(drawing: Drawing, map: (c: Contour[]) => Contour[], extent: Extent | undefined): Drawing {
  return { ...drawing, shapes: drawing.shapes.map((s) => ({ ...s, contours: map(s.contours) })), extent }
}

/** The mirror image of a drawing about x = 10, its extent mirrored too. */
export function mirrored(drawing: Drawing): Drawing {
  const e = drawing.extent
  return mapDrawing(drawing, (c) => mirrorX(c), e && [20 - e[2], e[1], 20 - e[0], e[3]])
}

/** A drawing turned by quarter turns clockwise about the canvas centre, its extent turned too. */
export function turned(drawing: Drawing, quarterTurns: number): Drawing {
  const e = drawing.extent
  const odd = ((quarterTurns % 2) + 2) % 2 === 1
  return mapDrawing(drawing, (c) => rotate(c, quarterTurns), e && (odd ? [20 - e[3], e[0], 20 - e[1], e[2]] : [20 - e[2], 20 - e[3], 20 - e[0], 20 - e[1]]))
}

// A fillet tighter than half the weight would turn the inner edge inside out; such corners get the tightest sound one.
function fillets(n: number, weight: number, radius: number | readonly number[]): number[] {
  const least = weight / 2 + 0.05
  return Array.from({ length: n }, (_, i) => {
    const r = typeof radius === 'number' ? radius : (radius[i] ?? 0)
    return r > 0 ? Math.max(r, least) : 0
  })
}

/** A band of the given weight along an open polyline, corners filleted by `radius`. */
export function path(points: readonly Point[], weight = 1.5, radius: number | readonly number[] = 0): Contour[] {
  return stroke(polyline(points, { radius: fillets(points.length, weight, radius) }), { weight })
}

/** A band along a closed polygon: outer and inner contour. */
export function loop(points: readonly Point[], weight = 1.5, radius: number | readonly number[] = 0): Contour[] {
  return stroke(polygon(points, { radius: fillets(points.length, weight, radius) }), { weight })
}

/** A band along any centre line. */
export function trace(line: Line, weight = 1.5): Contour[] {
  return stroke(line, { weight })
}

/** A ring by the radius of its centre line. */
export function circ(center: Point, radius: number, weight = 1.5): Contour[] {
  return stroke(circle(center, radius), { weight })
}

/** A band along a circular arc (degrees, clockwise from three o'clock). */
export function arcBand(center: Point, radius: number, from: number, to: number, weight = 1.5): Contour[] {
  return stroke(arc(center, radius, from, to), { weight })
}

/** The centre line of a chain of polylines and arcs, given piece by piece. */
export function route(...lines: Line[]): Line {
  return chain(...lines)
}

const clockwiseArc = (center: Point, from: Point, to: Point, radius: number): Segment => ({ kind: 'arc', from, to, center, radius, clockwise: true })

/** The single clockwise outline of a plus sign with round arm ends, `size` across its ink. */
export function plusOutline(center: Point, size: number, weight = 1.5): Contour {
  const [x, y] = center
  const h = weight / 2
  const r = size / 2 - h
  const pts: Point[] = [
    [x + h, y - h], [x + r, y - h], [x + r, y + h], [x + h, y + h], [x + h, y + r], [x - h, y + r],
    [x - h, y + h], [x - r, y + h], [x - r, y - h], [x - h, y - h], [x - h, y - r], [x + h, y - r],
  ]
  const ends: Record<number, Point> = { 1: [x + r, y], 4: [x, y + r], 7: [x - r, y], 10: [x, y - r] }
  const out: Contour = []
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i] as Point
    const b = pts[(i + 1) % pts.length] as Point
    const end = ends[i]
    out.push(end ? clockwiseArc(end, a, b, h) : { kind: 'line', from: a, to: b })
  }
  return out
}

/** An upright capsule (stadium) outline by its ink box, as one clockwise contour. */
export function capsule(x1: number, y1: number, x2: number, y2: number): Contour {
  const r = (x2 - x1) / 2
  const cx = x1 + r
  return [
    clockwiseArc([cx, y1 + r], [x1, y1 + r], [x2, y1 + r], r),
    { kind: 'line', from: [x2, y1 + r], to: [x2, y2 - r] },
    clockwiseArc([cx, y2 - r], [x2, y2 - r], [x1, y2 - r], r),
    { kind: 'line', from: [x1, y2 - r], to: [x1, y1 + r] },
  ]
}

/** The outer edge of a band drawn along a closed centre line: the silhouette its solid form fills. */
export function silhouette(line: Line, weight = 1.5): Contour {
  return stroke(line, { weight })[0] as Contour
}

/** The centre line of a sheet of paper by its ink box, its top-right corner cut on the diagonal by `cut`. */
export function sheetLine(x1: number, y1: number, x2: number, y2: number, cut: number, radius = 1): Line {
  const h = 0.75
  const [l, t, r, b] = [x1 + h, y1 + h, x2 - h, y2 - h]
  return polygon([[l, t], [r - cut, t], [r, t + cut], [r, b], [l, b]], { radius: [radius, 0, 0, radius, radius] })
}

/** The small triangle of a folded corner under a sheet's diagonal cut. */
export function foldLine(x2: number, y1: number, cut: number): Line {
  const [r, t] = [x2 - 0.75, y1 + 0.75]
  return polygon([[r - cut, t], [r - cut, t + cut], [r, t + cut]])
}

/** The centre line of a diamond about the canvas centre whose rounded tips reach `reach` on each axis. */
export function diamondLine(reach: number, radius: number, weight = 1.5): Line {
  const d = reach - weight / 2 + radius * (Math.SQRT2 - 1)
  return polygon([[10, 10 - d], [10 + d, 10], [10, 10 + d], [10 - d, 10]], { radius })
}

/** A solid sector of a disc from one angle clockwise to another (degrees). */
export function sector(center: Point, radius: number, from: number, to: number): Contour {
  const a = arc(center, radius, from, to).segments
  const start = (a[0] as Segment).from
  const end = (a[a.length - 1] as Segment).to
  return [{ kind: 'line', from: center, to: start }, ...a, { kind: 'line', from: end, to: center }]
}

/** Contours moved so that their ink extent is centred on a point (the canvas centre by default). */
export function centred(contours: Contour[], at: Point = [10, 10]): Contour[] {
  const [x1, y1, x2, y2] = bounds(contours)
  return translate(contours, at[0] - (x1 + x2) / 2, at[1] - (y1 + y2) / 2)
}

/** Four L-shaped corner brackets of a viewfinder round the 2..18 square, each `arm` long to its bend. */
export function viewfinder(arm = 3.75): Contour[] {
  const bracket = stroke(polyline([[2.75, 2.75 + arm], [2.75, 2.75], [2.75 + arm, 2.75]], { radius: 1 }))
  return [0, 1, 2, 3].flatMap((k) => rotate(bracket, k))
}

/** The centre line of an ellipse, traced through `n` points. */
export function ellipseLine(center: Point, rx: number, ry: number, n = 48): Line {
  return polygon(Array.from({ length: n }, (_, i) => [center[0] + rx * Math.cos((2 * Math.PI * i) / n), center[1] + ry * Math.sin((2 * Math.PI * i) / n)] as Point))
}
