// Constructions that several drawings share, built on the geometry primitives.
import {
  add,
  arcThrough,
  bar,
  chain,
  closeLine,
  disc,
  hole,
  outline,
  polar,
  polygon,
  polyline,
  stroke,
  sub,
  type Contour,
  type Point,
  type Segment,
} from './geometry'

/** A horizontal band by its ink extent: on row y from x1 to x2 including the round ends. */
export function hbar(y: number, x1: number, x2: number, weight = 1.5): Contour[] {
  const h = weight / 2
  return bar([x1 + h, y], [x2 - h, y], weight)
}

/** A vertical band by its ink extent: on column x from y1 to y2 including the round ends. */
export function vbar(x: number, y1: number, y2: number, weight = 1.5): Contour[] {
  const h = weight / 2
  return bar([x, y1 + h], [x, y2 - h], weight)
}

/** A dot: a disc of the line's width (1.5 by default). */
export function dot(center: Point, diameter = 1.5): Contour {
  return disc(center, diameter)
}

/** The two ends of an arrowhead at a tip: each `back` along the shaft and `out` to the side. */
export function headEnds(tip: Point, toward: Point, back: number, out: number): [Point, Point] {
  const d = sub(tip, toward)
  const l = Math.hypot(d[0], d[1])
  const u: Point = [d[0] / l, d[1] / l]
  const base = sub(tip, [u[0] * back, u[1] * back])
  const n: Point = [-u[1] * out, u[0] * out]
  return [add(base, n), sub(base, n)]
}

/** Options of an arrow. */
export interface ArrowOptions {
  weight?: number
  /** Pointed (mitred) tip instead of a round one. */
  pointed?: boolean
}

/** An arrowhead at a tip: two lines back from it, as one line through the tip. */
export function head(tip: Point, toward: Point, back: number, out: number, options: ArrowOptions = {}): Contour[] {
  const [a, b] = headEnds(tip, toward, back, out)
  return stroke(polyline([a, tip, b], { miter: options.pointed ? [1] : [] }), { weight: options.weight ?? 1.5 })
}

/** A straight arrow from a tail to a tip, its head `back` along and `out` to each side. */
export function arrow(tail: Point, tip: Point, back: number, out: number, options: ArrowOptions = {}): Contour[] {
  const weight = options.weight ?? 1.5
  return [...bar(tail, tip, weight), ...head(tip, tail, back, out, options)]
}

/** A chevron (or a check mark, or any two-armed mark) through its arm ends and vertex. */
export function vee(end1: Point, vertex: Point, end2: Point, weight = 1.5): Contour[] {
  return stroke(polyline([end1, vertex, end2]), { weight })
}

/** A plus sign centred on a point, `size` across its ink. */
export function plus(center: Point, size: number, weight = 1.5): Contour[] {
  const r = size / 2
  return [...hbar(center[1], center[0] - r, center[0] + r, weight), ...vbar(center[0], center[1] - r, center[1] + r, weight)]
}

/** An upright cross (×) centred on a point, `size` across its ink on each axis. */
export function cross(center: Point, size: number, weight = 1.5): Contour[] {
  const r = size / 2 - weight / 2
  const [x, y] = center
  return [...bar([x - r, y - r], [x + r, y + r], weight), ...bar([x + r, y - r], [x - r, y + r], weight)]
}

/** A four-pointed star with concave sides, `size` across its points; `waist` sets how far its sides bow in (0..1). */
export function star(center: Point, size: number, waist: number): Contour {
  const r = size / 2
  const pts = [0, 90, 180, 270].map((a) => polar(center, r, a - 90))
  const mids = [45, 135, 225, 315].map((a) => polar(center, r * waist * Math.SQRT1_2, a - 90))
  return outline(closeLine(chain(...pts.map((p, i) => arcThrough(p, mids[i] as Point, pts[(i + 1) % 4] as Point)))))
}

/** A sparkle: a solid star, or an outlined one with an opening `opening` across. */
export function sparkle(center: Point, size: number, waist: number, opening = 0): Contour[] {
  const outer = star(center, size, waist)
  return opening > 0 ? [outer, hole(star(center, opening, waist))] : [outer]
}

/** An outlined pencil from its tip to its back end, `width` across, with a band near the back. */
export function pencil(tip: Point, back: Point, width: number, weight = 1.5): Contour[] {
  const d = sub(back, tip)
  const l = Math.hypot(d[0], d[1])
  const u: Point = [d[0] / l, d[1] / l]
  const n: Point = [-u[1], u[0]]
  const h = width / 2 - weight / 2
  const at = (along: number, across: number): Point => [tip[0] + u[0] * along + n[0] * across, tip[1] + u[1] * along + n[1] * across]
  const t = weight / 2 + 0.3
  const cone = h * 2.1
  const body = polygon([at(t, 0), at(cone, h), at(l - weight / 2, h), at(l - weight / 2, -h), at(cone, -h)], { radius: [0.2, 0, 0.5, 0.5, 0] })
  const band = l - weight / 2 - width * 0.85
  return [...stroke(body, { weight }), ...stroke(polyline([at(band, h), at(band, -h)]), { weight })]
}

/** A single outline of an × (for a cut-out, where two crossing bands would cancel): arms from the centre to the given length. */
export function crossOutline(center: Point, arm: number, weight = 1.5): Contour {
  const h = weight / 2
  const segments: Segment[] = []
  const inner = (a: number) => polar(center, h * Math.SQRT2, a)
  for (const a of [-45, 45, 135, 225]) {
    const end = polar(center, arm, a)
    const side = (s: number) => polar(end, h, a + s * 90)
    segments.push({ kind: 'line', from: inner(a - 45), to: side(-1) })
    segments.push({ kind: 'arc', from: side(-1), to: side(1), center: end, radius: h, clockwise: true })
    segments.push({ kind: 'line', from: side(1), to: inner(a + 45) })
  }
  return outline({ segments, closed: true })
}

/** A stroked polyline through the points, corners filleted by the centre-line radius (0 = a round join). */
export function line(points: readonly Point[], radius: number | readonly number[] = 0, weight = 1.5): Contour[] {
  return stroke(polyline(points, { radius }), { weight })
}

/** A band between two rings, leaving each at the given distance from its centre. */
export function link(a: Point, b: Point, ra: number, rb = ra, weight = 1.5): Contour[] {
  const d = Math.hypot(b[0] - a[0], b[1] - a[1])
  const u: Point = [(b[0] - a[0]) / d, (b[1] - a[1]) / d]
  return bar([a[0] + u[0] * ra, a[1] + u[1] * ra], [b[0] - u[0] * rb, b[1] - u[1] * rb], weight)
}
