// Outline geometry for the icon drawings: centre lines of lines and circular arcs,
// stroked into filled contours, plus solids, holes and the transforms between family members.
// Screen coordinates: y grows downwards, so an angle grows clockwise (0° points right, 90° down).

export type Point = readonly [number, number]

/** A piece of a centre line or contour; arcs turn clockwise on screen when `clockwise` is set. */
export type Segment =
  | { kind: 'line'; from: Point; to: Point; join?: Join }
  | { kind: 'arc'; from: Point; to: Point; center: Point; radius: number; clockwise: boolean; join?: Join }

/** How a stroke turns at the start of a segment: round outside, or pointed (mitred). */
export type Join = 'round' | 'miter'

/** A free end of a stroke: round, flat across the line, or cut along a given line. */
export type Cap = 'round' | 'flat' | { cut: readonly [Point, Point] }

/** A centre line: connected segments, open or closed. */
export interface Line {
  segments: Segment[]
  closed: boolean
}

/** A closed outline; solids run clockwise on screen, holes the other way. */
export type Contour = Segment[]

const EPS = 1e-9
const deg = (a: number) => (a * Math.PI) / 180

export const add = (a: Point, b: Point): Point => [a[0] + b[0], a[1] + b[1]]
export const sub = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]]
const scale = (a: Point, k: number): Point => [a[0] * k, a[1] * k]
const dot = (a: Point, b: Point) => a[0] * b[0] + a[1] * b[1]
const cross = (a: Point, b: Point) => a[0] * b[1] - a[1] * b[0]
const len = (a: Point) => Math.hypot(a[0], a[1])
const unit = (a: Point): Point => scale(a, 1 / len(a))
const near = (a: Point, b: Point, eps = 1e-6) => Math.abs(a[0] - b[0]) < eps && Math.abs(a[1] - b[1]) < eps
const angleOf = (c: Point, p: Point) => Math.atan2(p[1] - c[1], p[0] - c[0])

/** The point at a distance and angle (degrees, clockwise from the right) from a centre. */
export function polar(center: Point, radius: number, angle: number): Point {
  return [center[0] + radius * Math.cos(deg(angle)), center[1] + radius * Math.sin(deg(angle))]
}

/** The clockwise-positive sweep of an arc in radians, in (0, 2π]. */
function sweepOf(s: Extract<Segment, { kind: 'arc' }>): number {
  let a = angleOf(s.center, s.to) - angleOf(s.center, s.from)
  if (!s.clockwise) a = -a
  while (a <= EPS) a += 2 * Math.PI
  while (a > 2 * Math.PI + EPS) a -= 2 * Math.PI
  return a
}

/** Unit tangent at the start (t = 0) or end (t = 1) of a segment, in its direction of travel. */
function tangent(s: Segment, atEnd: boolean): Point {
  if (s.kind === 'line') return unit(sub(s.to, s.from))
  const r = unit(sub(atEnd ? s.to : s.from, s.center))
  return s.clockwise ? [-r[1], r[0]] : [r[1], -r[0]]
}

function reverseSegment(s: Segment): Segment {
  if (s.kind === 'line') return { kind: 'line', from: s.to, to: s.from }
  return { kind: 'arc', from: s.to, to: s.from, center: s.center, radius: s.radius, clockwise: !s.clockwise }
}

/** The same contour or centre line run the other way. */
export function reverse(segments: Segment[]): Segment[] {
  const out = segments.map(reverseSegment).reverse()
  // Joins belong to the vertex before a segment, so they shift by one when reversed.
  for (let i = 0; i < segments.length; i++) {
    const join = segments[segments.length - 1 - i]?.join
    const target = out[(i + 1) % out.length]
    if (join && target) target.join = join
  }
  return out
}

// ---- centre lines -------------------------------------------------------------------------

/** Rounds the corners of a point list with fillets of the given radius (0 = sharp). */
function filleted(points: readonly Point[], radii: readonly number[], closed: boolean, miters: ReadonlySet<number>): Segment[] {
  const n = points.length
  const at = (i: number) => points[(i + n) % n] as Point
  interface Corner { inPoint: Point; outPoint: Point; arc?: Segment }
  const corners: Corner[] = points.map((p, i) => {
    const r = radii[i] ?? 0
    const interior = closed || (i > 0 && i < n - 1)
    if (!interior || r <= 0) return { inPoint: p, outPoint: p }
    const a = unit(sub(at(i - 1), p))
    const b = unit(sub(at(i + 1), p))
    const half = Math.acos(Math.max(-1, Math.min(1, dot(a, b)))) / 2
    const t = r / Math.tan(half)
    const inPoint = add(p, scale(a, t))
    const outPoint = add(p, scale(b, t))
    const center = add(p, scale(unit(add(a, b)), r / Math.sin(half)))
    const clockwise = cross(scale(a, -1), b) > 0
    return { inPoint, outPoint, arc: { kind: 'arc', from: inPoint, to: outPoint, center, radius: r, clockwise } }
  })
  const segments: Segment[] = []
  const count = closed ? n : n - 1
  for (let i = 0; i < count; i++) {
    const c = corners[i] as Corner
    const next = corners[(i + 1) % n] as Corner
    if (c.arc) segments.push(c.arc)
    const line: Segment = { kind: 'line', from: c.outPoint, to: next.inPoint }
    if (miters.has(i)) line.join = 'miter'
    segments.push(line)
  }
  return segments.filter((s) => !near(s.from, s.to) || s.kind === 'arc')
}

/** Options of a polyline centre line. */
export interface PolylineOptions {
  /** Fillet radius of the centre line at every inner corner, or one per point; default 0 (a round join). */
  radius?: number | readonly number[]
  /** Indices of points whose corner is pointed instead of round. */
  miter?: readonly number[]
}

function radiiFor(n: number, radius: PolylineOptions['radius']): number[] {
  return Array.from({ length: n }, (_, i) => (typeof radius === 'number' ? radius : (radius?.[i] ?? 0)))
}

/** An open centre line through the points. */
export function polyline(points: readonly Point[], options: PolylineOptions = {}): Line {
  return {
    segments: filleted(points, radiiFor(points.length, options.radius), false, new Set(options.miter)),
    closed: false,
  }
}

/** A closed centre line through the points. */
export function polygon(points: readonly Point[], options: PolylineOptions = {}): Line {
  return { segments: filleted(points, radiiFor(points.length, options.radius), true, new Set(options.miter)), closed: true }
}

/** An arc centre line from one angle to another (degrees; clockwise when the end angle is larger). */
export function arc(center: Point, radius: number, startAngle: number, endAngle: number): Line {
  const clockwise = endAngle > startAngle
  const sweep = Math.abs(endAngle - startAngle)
  const pieces = Math.ceil(sweep / 180 - EPS) || 1
  const segments: Segment[] = []
  for (let i = 0; i < pieces; i++) {
    const a0 = startAngle + ((endAngle - startAngle) * i) / pieces
    const a1 = startAngle + ((endAngle - startAngle) * (i + 1)) / pieces
    segments.push({ kind: 'arc', from: polar(center, radius, a0), to: polar(center, radius, a1), center, radius, clockwise })
  }
  return { segments, closed: false }
}

/** A full circle centre line, clockwise from the right. */
export function circle(center: Point, radius: number): Line {
  return { segments: arc(center, radius, 0, 360).segments, closed: true }
}

/** A closed rounded-rectangle centre line or outline (radius of the corner curve). */
export function rect(x1: number, y1: number, x2: number, y2: number, radius = 0): Line {
  return polygon([[x1, y1], [x2, y1], [x2, y2], [x1, y2]], { radius })
}

/** Joins centre lines end to end, bridging any gap with a straight piece; the join at each seam is round unless set. */
export function chain(...lines: Line[]): Line {
  const segments: Segment[] = []
  for (const line of lines) {
    const first = line.segments[0]
    const last = segments[segments.length - 1]
    if (first && last && !near(last.to, first.from)) segments.push({ kind: 'line', from: last.to, to: first.from })
    segments.push(...line.segments.map((s) => ({ ...s })))
  }
  return { segments, closed: false }
}

/** Closes a chained centre line back to its start. */
export function closeLine(line: Line): Line {
  const first = line.segments[0]
  const last = line.segments[line.segments.length - 1]
  const segments = [...line.segments]
  if (first && last && !near(last.to, first.from)) segments.push({ kind: 'line', from: last.to, to: first.from })
  return { segments, closed: true }
}

/** Marks the corner at the start of the centre line's n-th segment as pointed. */
export function pointed(line: Line, ...indices: number[]): Line {
  return { ...line, segments: line.segments.map((s, i) => (indices.includes(i) ? { ...s, join: 'miter' as const } : s)) }
}

// ---- stroking -------------------------------------------------------------------------------

function offsetSegment(s: Segment, d: number): Segment {
  if (s.kind === 'line') {
    const t = tangent(s, false)
    const n: Point = [-t[1] * d, t[0] * d]
    return { kind: 'line', from: add(s.from, n), to: add(s.to, n) }
  }
  // The right-hand side of a clockwise arc is towards its centre.
  const radius = s.clockwise ? s.radius - d : s.radius + d
  const k = radius / s.radius
  const at = (p: Point) => add(s.center, scale(sub(p, s.center), k))
  return { kind: 'arc', from: at(s.from), to: at(s.to), center: s.center, radius, clockwise: s.clockwise }
}

function lineCircle(p: Point, dir: Point, c: Point, r: number): Point[] {
  const f = sub(p, c)
  const b = dot(f, dir)
  const disc = b * b - (dot(f, f) - r * r)
  if (disc < -EPS) return []
  const s = Math.sqrt(Math.max(0, disc))
  return [add(p, scale(dir, -b - s)), add(p, scale(dir, -b + s))]
}

function circleCircle(c1: Point, r1: number, c2: Point, r2: number): Point[] {
  const dv = sub(c2, c1)
  const dist = len(dv)
  if (dist < EPS || dist > r1 + r2 + EPS || dist < Math.abs(r1 - r2) - EPS) return []
  const a = (r1 * r1 - r2 * r2 + dist * dist) / (2 * dist)
  const h = Math.sqrt(Math.max(0, r1 * r1 - a * a))
  const m = add(c1, scale(dv, a / dist))
  const n: Point = [-dv[1] / dist, dv[0] / dist]
  return [add(m, scale(n, h)), add(m, scale(n, -h))]
}

/** Where two offset pieces cross (full lines and circles), nearest to the vertex. */
function crossing(a: Segment, b: Segment, vertex: Point): Point | undefined {
  let candidates: Point[]
  if (a.kind === 'line' && b.kind === 'line') {
    const da = sub(a.to, a.from)
    const db = sub(b.to, b.from)
    const den = cross(da, db)
    if (Math.abs(den) < EPS) return undefined
    const t = cross(sub(b.from, a.from), db) / den
    candidates = [add(a.from, scale(da, t))]
  } else if (a.kind === 'line' && b.kind === 'arc') {
    candidates = lineCircle(a.from, unit(sub(a.to, a.from)), b.center, b.radius)
  } else if (a.kind === 'arc' && b.kind === 'line') {
    candidates = lineCircle(b.from, unit(sub(b.to, b.from)), a.center, a.radius)
  } else if (a.kind === 'arc' && b.kind === 'arc') {
    candidates = circleCircle(a.center, a.radius, b.center, b.radius)
  } else {
    candidates = []
  }
  let best: Point | undefined
  for (const p of candidates) if (!best || len(sub(p, vertex)) < len(sub(best, vertex))) best = p
  return best
}

function arcBetween(center: Point, from: Point, to: Point, clockwise: boolean): Segment {
  return { kind: 'arc', from, to, center, radius: len(sub(from, center)), clockwise }
}

/** The right-hand offset of a centre line at distance d, with its joins, as a chain of segments. */
function offsetSide(segments: Segment[], d: number, closed: boolean): Segment[] {
  const pieces = segments.map((s) => offsetSegment(s, d))
  const out: Segment[] = []
  const n = segments.length
  const junctions = closed ? n : n - 1
  // the start of each piece may be moved by the join before it
  const starts = pieces.map((p) => p.from)
  const ends = pieces.map((p) => p.to)
  const joins: (Segment[] | undefined)[] = Array.from({ length: n }, () => undefined)
  for (let j = 0; j < junctions; j++) {
    const i = j
    const k = (j + 1) % n
    const sa = segments[i] as Segment
    const sb = segments[k] as Segment
    const vertex = sa.to
    const ta = tangent(sa, true)
    const tb = tangent(sb, false)
    const turn = cross(ta, tb)
    // nearly tangent pieces meet as they are; intersecting them would find a far-off point
    if (Math.abs(turn) < 1e-3 && dot(ta, tb) > 0) continue
    const outer = turn < 0 // a left turn puts the right-hand side outside
    if (outer) {
      if (sb.join === 'miter' && sa.kind === 'line' && sb.kind === 'line') {
        const tip = crossing(pieces[i] as Segment, pieces[k] as Segment, vertex)
        if (tip) {
          joins[k] = [
            { kind: 'line', from: ends[i] as Point, to: tip },
            { kind: 'line', from: tip, to: starts[k] as Point },
          ]
          continue
        }
      }
      joins[k] = [arcBetween(vertex, ends[i] as Point, starts[k] as Point, false)]
    } else {
      const p = crossing(pieces[i] as Segment, pieces[k] as Segment, vertex)
      if (p) {
        ends[i] = p
        starts[k] = p
      } else {
        joins[k] = [{ kind: 'line', from: ends[i] as Point, to: starts[k] as Point }]
      }
    }
  }
  for (let i = 0; i < n; i++) {
    const join = joins[i]
    if (join) out.push(...join)
    const piece = pieces[i] as Segment
    const from = starts[i] as Point
    const to = ends[i] as Point
    out.push(piece.kind === 'line' ? { kind: 'line', from, to } : { ...piece, from, to })
  }
  return out
}

function capSegment(cap: Cap, center: Point, from: Point, to: Point): Segment {
  return cap === 'round' ? arcBetween(center, from, to, false) : { kind: 'line', from, to }
}

function cutAt(piece: Segment, cut: readonly [Point, Point], atEnd: boolean): Segment {
  const probe: Segment = { kind: 'line', from: cut[0], to: cut[1] }
  const p = crossing(piece, probe, atEnd ? piece.to : piece.from)
  if (!p) throw new Error('the cut misses the line')
  return atEnd ? { ...piece, to: p } : { ...piece, from: p }
}

/** Options of a stroke. */
export interface StrokeOptions {
  /** Line weight; default 1.5. */
  weight?: number
  /** End at the start of the line; default round. */
  start?: Cap
  /** End at the end of the line; default round. */
  end?: Cap
}

/** Strokes a centre line into filled contours: one for an open line, outer and inner for a closed one. */
export function stroke(line: Line, options: StrokeOptions = {}): Contour[] {
  const h = (options.weight ?? 1.5) / 2
  const segments = line.segments
  if (segments.length === 0) return []
  const right = offsetSide(segments, h, line.closed)
  const back = reverse(segments)
  const left = offsetSide(back, h, line.closed)
  if (line.closed) {
    const [outer, inner] = [closeGaps(right), closeGaps(left)].sort((a, b) => Math.abs(area(b)) - Math.abs(area(a)))
    return [orient(outer as Contour, true), orient(inner as Contour, false)]
  }
  const endCap = options.end ?? 'round'
  const startCap = options.start ?? 'round'
  if (typeof endCap === 'object') {
    right[right.length - 1] = cutAt(right[right.length - 1] as Segment, endCap.cut, true)
    left[0] = cutAt(left[0] as Segment, endCap.cut, false)
  }
  if (typeof startCap === 'object') {
    left[left.length - 1] = cutAt(left[left.length - 1] as Segment, startCap.cut, true)
    right[0] = cutAt(right[0] as Segment, startCap.cut, false)
  }
  const endPoint = (segments[segments.length - 1] as Segment).to
  const startPoint = (segments[0] as Segment).from
  const contour: Contour = [
    ...right,
    capSegment(endCap, endPoint, (right[right.length - 1] as Segment).to, (left[0] as Segment).from),
    ...left,
    capSegment(startCap, startPoint, (left[left.length - 1] as Segment).to, (right[0] as Segment).from),
  ]
  return [orient(contour, true)]
}

/** Bridges any tiny seams so that each segment starts where the one before ends. */
function closeGaps(segments: Segment[]): Contour {
  const out: Contour = []
  for (const s of segments) {
    const prev = out[out.length - 1]
    if (prev && !near(prev.to, s.from)) out.push({ kind: 'line', from: prev.to, to: s.from })
    out.push(s)
  }
  const first = out[0]
  const last = out[out.length - 1]
  if (first && last && !near(last.to, first.from)) out.push({ kind: 'line', from: last.to, to: first.from })
  return out
}

// ---- solids ---------------------------------------------------------------------------------

/** Signed area of a closed contour; positive when it runs clockwise on screen. */
export function area(contour: Contour): number {
  let total = 0
  for (const s of contour) {
    if (s.kind === 'line') {
      total += cross(s.from, s.to)
      continue
    }
    const a0 = angleOf(s.center, s.from)
    const sweep = sweepOf(s) * (s.clockwise ? 1 : -1)
    const a1 = a0 + sweep
    const [cx, cy] = s.center
    const r = s.radius
    total += cx * r * (Math.sin(a1) - Math.sin(a0)) - cy * r * (Math.cos(a1) - Math.cos(a0)) + r * r * sweep
  }
  return total / 2
}

/** The contour run clockwise (a solid) or counter-clockwise (a hole). */
export function orient(contour: Contour, solid: boolean): Contour {
  return area(contour) > 0 === solid ? contour : reverse(contour)
}

/** The outline of a closed centre line used as a solid's edge. */
export function outline(line: Line): Contour {
  return orient(closeGaps(line.segments), true)
}

/** A hole: the contour run the other way. */
export function hole(contour: Contour | Line): Contour {
  const segments = Array.isArray(contour) ? contour : closeGaps(contour.segments)
  return orient(segments, false)
}

/** A solid disc given by its diameter. */
export function disc(center: Point, diameter: number): Contour {
  return outline(circle(center, diameter / 2))
}

/** A full ring given by its outer and inner diameters. */
export function ring(center: Point, outer: number, inner: number): Contour[] {
  return [disc(center, outer), hole(disc(center, inner))]
}

/** A solid rounded rectangle given by its ink extent and corner radius. */
export function box(x1: number, y1: number, x2: number, y2: number, radius = 0): Contour {
  return outline(rect(x1, y1, x2, y2, radius))
}

/** A frame: the outline band of a rounded rectangle by its ink extent (outer radius 1.75, inner 0.25 by default). */
export function frame(x1: number, y1: number, x2: number, y2: number, radius = 1.75, weight = 1.5): Contour[] {
  const h = weight / 2
  return stroke(rect(x1 + h, y1 + h, x2 - h, y2 - h, Math.max(0, radius - h)), { weight })
}

/** A straight band with round ends between two centre-line points. */
export function bar(from: Point, to: Point, weight = 1.5): Contour[] {
  return stroke(polyline([from, to]), { weight })
}

/** A solid polygon, corners rounded by the given radius. */
export function solid(points: readonly Point[], radius: number | readonly number[] = 0): Contour {
  return outline(polygon(points, { radius }))
}

// ---- transforms ------------------------------------------------------------------------------

/** An affine map of the plane as [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine = readonly [number, number, number, number, number, number]

const apply = (m: Affine, p: Point): Point => [m[0] * p[0] + m[2] * p[1] + m[4], m[1] * p[0] + m[3] * p[1] + m[5]]

/** Applies an affine map (uniform scale only) to contours, keeping solids and holes as they were. */
export function transform(contours: Contour[], m: Affine): Contour[] {
  const det = m[0] * m[3] - m[1] * m[2]
  const k = Math.sqrt(Math.abs(det))
  const flip = det < 0
  return contours.map((contour) => {
    const mapped: Contour = contour.map((s) =>
      s.kind === 'line'
        ? { kind: 'line', from: apply(m, s.from), to: apply(m, s.to) }
        : { kind: 'arc', from: apply(m, s.from), to: apply(m, s.to), center: apply(m, s.center), radius: s.radius * k, clockwise: flip ? !s.clockwise : s.clockwise },
    )
    return flip ? reverse(mapped) : mapped
  })
}

/** Mirror image about the vertical line x = c (default the canvas centre). */
export const mirrorX = (contours: Contour[], c = 10) => transform(contours, [-1, 0, 0, 1, 2 * c, 0])

/** Mirror image about the horizontal line y = c (default the canvas centre). */
export const mirrorY = (contours: Contour[], c = 10) => transform(contours, [1, 0, 0, -1, 0, 2 * c])

/** Mirror image about the rising diagonal x + y = 20 of the canvas. */
export const mirrorDiagonal = (contours: Contour[]) => transform(contours, [0, -1, -1, 0, 20, 20])

/** Turn by a multiple of 90° clockwise on screen about a centre (default the canvas centre). */
export function rotate(contours: Contour[], quarterTurns: number, center: Point = [10, 10]): Contour[] {
  const q = ((quarterTurns % 4) + 4) % 4
  const [c, s] = [[1, 0], [0, 1], [-1, 0], [0, -1]][q] as [number, number]
  const [cx, cy] = center
  return transform(contours, [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy])
}

/** Turn by any angle (degrees, clockwise on screen) about a centre. */
export function turn(contours: Contour[], angle: number, center: Point = [10, 10]): Contour[] {
  const c = Math.cos(deg(angle))
  const s = Math.sin(deg(angle))
  const [cx, cy] = center
  return transform(contours, [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy])
}

/** Moves contours by an offset. */
export const translate = (contours: Contour[], dx: number, dy: number) => transform(contours, [1, 0, 0, 1, dx, dy])

/** Scales contours about a centre. */
export const scaleAbout = (contours: Contour[], k: number, center: Point = [10, 10]) =>
  transform(contours, [k, 0, 0, k, center[0] * (1 - k), center[1] * (1 - k)])

// ---- measuring and writing ---------------------------------------------------------------------

/** Ink extent of contours as [minX, minY, maxX, maxY]. */
export function bounds(contours: Contour[]): [number, number, number, number] {
  const b: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity]
  const take = (p: Point) => {
    b[0] = Math.min(b[0], p[0])
    b[1] = Math.min(b[1], p[1])
    b[2] = Math.max(b[2], p[0])
    b[3] = Math.max(b[3], p[1])
  }
  for (const contour of contours) {
    for (const s of contour) {
      take(s.from)
      take(s.to)
      if (s.kind !== 'arc') continue
      const a0 = angleOf(s.center, s.from)
      const sweep = sweepOf(s)
      for (let q = 0; q < 4; q++) {
        const axis = (q * Math.PI) / 2
        let rel = s.clockwise ? axis - a0 : a0 - axis
        rel = ((rel % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
        if (rel <= sweep) take(polar(s.center, s.radius, q * 90))
      }
    }
  }
  return b
}

/** A number with at most three decimals and no trailing zeros. */
export function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000
  return Object.is(rounded, -0) || rounded === 0 ? '0' : String(rounded)
}

/** Path data of contours: absolute moves, lines, arcs and closes. */
export function pathData(contours: Contour[]): string {
  const parts: string[] = []
  const pt = (p: Point) => `${num(p[0])} ${num(p[1])}`
  for (const contour of contours) {
    const first = contour[0]
    if (!first) continue
    parts.push(`M${pt(first.from)}`)
    let current = pt(first.from)
    contour.forEach((s, i) => {
      const to = pt(s.to)
      if (s.kind === 'line') {
        const closing = i === contour.length - 1 && to === pt(first.from)
        if (to !== current && !closing) parts.push(`L${to}`)
      } else if (to !== current) {
        const large = sweepOf(s) > Math.PI ? 1 : 0
        parts.push(`A${num(s.radius)} ${num(s.radius)} 0 ${large} ${s.clockwise ? 1 : 0} ${to}`)
      }
      current = to
    })
    parts.push('Z')
  }
  return parts.join('')
}

/** The arc centre line from one point through a second to a third. */
export function arcThrough(from: Point, via: Point, to: Point): Line {
  const ax = from[0], ay = from[1], bx = via[0], by = via[1], cx = to[0], cy = to[1]
  const d = 2 * (ax * (by - cy) + bx * (cy - ay) + cx * (ay - by))
  if (Math.abs(d) < EPS) return polyline([from, to])
  const a2 = ax * ax + ay * ay, b2 = bx * bx + by * by, c2 = cx * cx + cy * cy
  const center: Point = [(a2 * (by - cy) + b2 * (cy - ay) + c2 * (ay - by)) / d, (a2 * (cx - bx) + b2 * (ax - cx) + c2 * (bx - ax)) / d]
  const radius = len(sub(from, center))
  const clockwise = cross(sub(via, from), sub(to, via)) > 0
  const a0 = (angleOf(center, from) * 180) / Math.PI
  let a1 = (angleOf(center, to) * 180) / Math.PI
  if (clockwise) while (a1 <= a0) a1 += 360
  else while (a1 >= a0) a1 -= 360
  const line = arc(center, radius, a0, a1)
  // pin the ends exactly to the given points
  const first = line.segments[0] as Segment
  const last = line.segments[line.segments.length - 1] as Segment
  line.segments[0] = { ...first, from }
  line.segments[line.segments.length - 1] = { ...last, to }
  return line
}

/** Where the line through p and q crosses the segment a..b, if it does. */
function crossesAt(a: Point, b: Point, p: Point, q: Point): Point | undefined {
  const d = sub(b, a)
  const e = sub(q, p)
  const den = cross(d, e)
  if (Math.abs(den) < EPS) return undefined
  const t = cross(sub(p, a), e) / den
  return t >= 0 && t <= 1 ? add(a, scale(d, t)) : undefined
}

/** Options of a line broken where another passes in front. */
export interface BreakOptions {
  /** Ink clearance on each side of the front line; default 0.7. */
  clear?: number
  /** Weight of the front line; default 1.5. */
  frontWeight?: number
  /** Weight of the broken line; default 1.5. */
  weight?: number
  /** Fillet radius at the broken line's corners. */
  radius?: number
}

/** A polyline that passes behind the line p..q: cut straight, parallel to it, clear on both sides. */
export function behind(points: readonly Point[], front: readonly [Point, Point], options: BreakOptions = {}): Contour[] {
  const [p, q] = front
  const weight = options.weight ?? 1.5
  const gap = (options.frontWeight ?? 1.5) / 2 + (options.clear ?? 0.7)
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i] as Point
    const b = points[i + 1] as Point
    const x = crossesAt(a, b, p, q)
    if (!x) continue
    const n = unit([-(q[1] - p[1]), q[0] - p[0]])
    const side = Math.sign(dot(sub(a, p), n)) || 1
    const shifted = (k: number): readonly [Point, Point] => [add(p, scale(n, k)), add(q, scale(n, k))]
    const radius = options.radius ?? 0
    const before = [...points.slice(0, i + 1), x]
    const after = [x, ...points.slice(i + 1)]
    const out: Contour[] = []
    if (before.length >= 2 && !near(before[0] as Point, x))
      out.push(...stroke(polyline(before, { radius }), { weight, end: { cut: shifted(side * gap) } }))
    if (after.length >= 2 && !near(after[after.length - 1] as Point, x))
      out.push(...stroke(polyline(after, { radius }), { weight, start: { cut: shifted(-side * gap) } }))
    return out
  }
  return stroke(polyline(points, { radius: options.radius ?? 0 }), { weight })
}

/** The part of a segment between two travel fractions (0 = start, 1 = end). */
function pieceOf(s: Segment, t0: number, t1: number): Segment {
  if (s.kind === 'line') {
    const d = sub(s.to, s.from)
    return { kind: 'line', from: add(s.from, scale(d, t0)), to: add(s.from, scale(d, t1)) }
  }
  const a0 = (angleOf(s.center, s.from) * 180) / Math.PI
  const sweep = ((sweepOf(s) * 180) / Math.PI) * (s.clockwise ? 1 : -1)
  return { ...s, from: polar(s.center, s.radius, a0 + sweep * t0), to: polar(s.center, s.radius, a0 + sweep * t1) }
}

/** Travel fractions where a segment crosses the line through p along unit direction u. */
function fractionsAcross(s: Segment, p: Point, u: Point): number[] {
  if (s.kind === 'line') {
    const x = crossesAt(s.from, s.to, p, add(p, u))
    return x ? [len(sub(x, s.from)) / len(sub(s.to, s.from))] : []
  }
  const a0 = angleOf(s.center, s.from)
  const sweep = sweepOf(s)
  return lineCircle(p, u, s.center, s.radius).flatMap((x) => {
    let rel = (angleOf(s.center, x) - a0) * (s.clockwise ? 1 : -1)
    rel = ((rel % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
    return rel > 1e-7 && rel < sweep - 1e-7 ? [rel / sweep] : []
  })
}

/** Fractions where a segment crosses a circle. */
function fractionsAcrossCircle(s: Segment, c: Point, r: number): number[] {
  if (s.kind === 'line') {
    const d = sub(s.to, s.from)
    const l = len(d)
    return lineCircle(s.from, unit(d), c, r)
      .map((x) => dot(sub(x, s.from), d) / (l * l))
      .filter((t) => t > 1e-7 && t < 1 - 1e-7)
  }
  const a0 = angleOf(s.center, s.from)
  const sweep = sweepOf(s)
  return circleCircle(s.center, s.radius, c, r).flatMap((x) => {
    let rel = (angleOf(s.center, x) - a0) * (s.clockwise ? 1 : -1)
    rel = ((rel % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
    return rel > 1e-7 && rel < sweep - 1e-7 ? [rel / sweep] : []
  })
}

/** Splits centre lines where they cross, drops the pieces in a region, and strokes the rest with the ends it gives. */
function strokeKept(
  lines: Line[],
  fractions: (s: Segment) => number[],
  removed: (x: Point) => boolean,
  endAt: (x: Point) => Cap,
  weight: number,
): Contour[] {
  const out: Contour[] = []
  for (const line of lines) {
    const pieces: Segment[] = []
    for (const s of line.segments) {
      const ts = [0, ...fractions(s), 1].sort((a, b) => a - b)
      for (let i = 0; i < ts.length - 1; i++) {
        const t0 = ts[i] as number
        const t1 = ts[i + 1] as number
        if (t1 - t0 > 1e-9) pieces.push(pieceOf(s, t0, t1))
      }
    }
    const keep = pieces.map((s) => !removed(pieceOf(s, 0.5, 0.5).from))
    if (keep.every(Boolean)) {
      out.push(...stroke(line, { weight }))
      continue
    }
    const runs: Segment[][] = []
    let current: Segment[] = []
    pieces.forEach((s, i) => {
      if (keep[i]) current.push(s)
      else if (current.length) {
        runs.push(current)
        current = []
      }
    })
    if (current.length) {
      if (line.closed && runs.length && keep[0]) (runs[0] as Segment[]).unshift(...current)
      else runs.push(current)
    }
    for (const run of runs) {
      const start = (run[0] as Segment).from
      const end = (run[run.length - 1] as Segment).to
      const isEnd = (x: Point, original: Point | undefined) => !line.closed && original !== undefined && near(x, original)
      out.push(...stroke({ segments: run, closed: false }, {
        weight,
        start: isEnd(start, line.segments[0]?.from) ? 'round' : endAt(start),
        end: isEnd(end, line.segments[line.segments.length - 1]?.to) ? 'round' : endAt(end),
      }))
    }
  }
  return out
}

/** Strokes centre lines with everything within a radius of a point (or of each point) left out, the cut ends rounded (a badge's clearance). */
export function clearAround(lines: Line[], center: Point | readonly Point[], radius: number, weight = 1.5): Contour[] {
  const centers = (typeof center[0] === 'number' ? [center] : center) as readonly Point[]
  // round ends reach h beyond the cut, so the cut circle lies h further out
  const r = radius + weight / 2
  return strokeKept(
    lines,
    (s) => centers.flatMap((c) => fractionsAcrossCircle(s, c, r)),
    (x) => centers.some((c) => len(sub(x, c)) < r),
    () => 'round',
    weight,
  )
}

/** The points where two circles cross, the upper one (smaller y) first. */
export function circleCrossings(c1: Point, r1: number, c2: Point, r2: number): Point[] {
  return circleCircle(c1, r1, c2, r2).sort((a, b) => a[1] - b[1])
}

/** Options of a cut-back at a slash. */
/** Options of a cut-back at a slash. */
export interface CutBackOptions {
  /** Line weight of the cut lines; default 1.5. */
  weight?: number
  /** Weight of the slash; default 1.5. */
  slashWeight?: number
}

/**
 * Strokes centre lines that a slash crosses: on the side of the slash that `toward` lies on, each
 * line stops `gap` clear of the slash with a straight cut parallel to it; on the other side it
 * runs in under the slash.
 */
export function cutBack(lines: Line[], slash: readonly [Point, Point], toward: Point, gap: number, options: CutBackOptions = {}): Contour[] {
  const [p, q] = slash
  const u = unit(sub(q, p))
  const n: Point = [-u[1], u[0]]
  const side = Math.sign(dot(sub(toward, p), n))
  const reach = (options.slashWeight ?? 1.5) / 2 + gap
  const far = add(p, scale(n, side * reach))
  const f = (x: Point) => dot(sub(x, p), n) * side
  const removed = (x: Point) => f(x) > 1e-7 && f(x) < reach - 1e-7
  const boundaryOf = (x: Point): readonly [Point, Point] =>
    Math.abs(f(x)) < 1e-6 ? [p, q] : [far, add(far, u)]
  return strokeKept(
    lines,
    (s) => [...fractionsAcross(s, p, u), ...fractionsAcross(s, far, u)],
    removed,
    (x) => ({ cut: boundaryOf(x) }),
    options.weight ?? 1.5,
  )
}

/** A closed oval centre line close to an ellipse: four tangent arcs, clockwise from the right. */
export function oval(center: Point, rx: number, ry: number): Line {
  if (Math.abs(rx - ry) < EPS) return circle(center, rx)
  const swap = ry > rx
  const a = swap ? ry : rx
  const b = swap ? rx : ry
  const rs = (b * b) / a
  const rb = (rs * rs - b * b - (a - rs) ** 2) / (2 * (rs - b))
  const [cx, cy] = center
  // centres of the end arcs on the long axis and of the side arcs on the short axis
  const e1: Point = [cx + a - rs, cy]
  const e2: Point = [cx - a + rs, cy]
  const s1: Point = [cx, cy - b + rb]
  const s2: Point = [cx, cy + b - rb]
  const t = Math.abs((Math.atan2(e1[1] - s1[1], e1[0] - s1[0]) * 180) / Math.PI)
  const pieces: Line[] = [
    arc(e1, rs, -t, t),
    arc(s2, rb, t, 180 - t),
    arc(e2, rs, 180 - t, 180 + t),
    arc(s1, rb, 180 + t, 360 - t),
  ]
  let line = { segments: pieces.flatMap((p) => p.segments), closed: true }
  if (swap) {
    const segs = transform([line.segments], [0, 1, 1, 0, cx - cy, cy - cx])[0] as Segment[]
    line = { segments: reverse(segs), closed: true }
  }
  return line
}
