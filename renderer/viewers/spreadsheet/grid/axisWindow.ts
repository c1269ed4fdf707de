// Which lines of one axis are drawn for a scroll position, found by binary search over prefix sums.

export interface AxisRange {
  start: number
  end: number
}

export interface AxisWindow {
  range: AxisRange
  before: number
  after: number
}

/** offsets[i] is where line i starts; offsets[n] is the whole extent. */
export function prefixSums(sizes: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(sizes.length + 1)
  for (let i = 0; i < sizes.length; i += 1) offsets[i + 1] = offsets[i]! + sizes[i]!
  return offsets
}

/** The largest i with offsets[i] ≤ position. */
export function findLine(offsets: Float64Array, position: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const middle = Math.floor((low + high + 1) / 2)
    if (offsets[middle]! <= position) low = middle
    else high = middle - 1
  }
  return low
}

/**
 * The lines drawn for a scroll position. Past `maxExtent` the scroll extent is squeezed to it (pages
 * refuse elements taller than some tens of millions of pixels): the position is stretched back over the
 * whole extent and the drawn lines are placed where the view is.
 */
export function computeAxisWindow(
  offsets: Float64Array,
  position: number,
  extent: number,
  overscan: number,
  maxExtent = Number.POSITIVE_INFINITY,
): AxisWindow {
  const n = offsets.length - 1
  if (n <= 0) return { range: { start: 0, end: 0 }, before: 0, after: 0 }
  const total = offsets[n]!
  const shown = Math.min(total, maxExtent)
  const squeezed = total > shown && shown > extent
  const virtual = squeezed ? (position * (total - extent)) / (shown - extent) : position
  const start = Math.max(0, findLine(offsets, virtual) - overscan)
  const end = Math.min(n, findLine(offsets, virtual + extent) + overscan + 1)
  if (!squeezed) return { range: { start, end }, before: offsets[start] ?? 0, after: Math.max(0, total - offsets[end]!) }
  const before = Math.max(0, position - (virtual - offsets[start]!))
  return { range: { start, end }, before, after: Math.max(0, shown - before - (offsets[end]! - offsets[start]!)) }
}
