// Constructions that several drawings share, built on the geometry primitives.
import {
  add,
  bar,
  disc,
  polyline,
  stroke,
  sub,
  type Contour,
  type Point,
} from './geometry.ts'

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
