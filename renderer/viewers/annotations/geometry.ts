// Page-fraction rectangles: fractions of a page's width and height, from its top-left corner,
// in the page's own orientation.

export interface PageRect {
  x: number
  y: number
  w: number
  h: number
}

export interface ScreenBox {
  left: number
  top: number
  width: number
  height: number
}

export const MIN_RECT_FRACTION = 0.002
export const MAX_RECTS = 200
export const MIN_AREA_FRACTION = 0.01

export type Rotation = 0 | 90 | 180 | 270

export function normalizeRotation(degrees: number): Rotation {
  if (!Number.isFinite(degrees)) return 0
  // Rounds to the nearest quarter turn, then takes the remainder twice, since % keeps the sign in
  // JavaScript: -90 stays -90 at first, adding 360 makes it 270, and 450 comes out as 90.
  const turned = (((Math.round(degrees / 90) * 90) % 360) + 360) % 360
  return turned === 90 || turned === 180 || turned === 270 ? turned : 0
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value))

export function toPageFraction(rect: ScreenBox, page: ScreenBox): PageRect | null {
  if (page.width <= 0 || page.height <= 0) return null
  // Edges are clamped before the size is taken, so a box hanging over the page is cut at its
  // border: a left edge at -0.1 and a right edge at 0.3 give w 0.3, not 0.4. A box wholly outside
  // collapses to zero size and is dropped below.
  const left = clamp01((rect.left - page.left) / page.width)
  const top = clamp01((rect.top - page.top) / page.height)
  const right = clamp01((rect.left + rect.width - page.left) / page.width)
  const bottom = clamp01((rect.top + rect.height - page.top) / page.height)
  const w = right - left
  const h = bottom - top
  if (w < MIN_RECT_FRACTION || h < MIN_RECT_FRACTION) return null
  return { x: left, y: top, w, h }
}

export function toPageFractions(rects: Iterable<ScreenBox>, page: ScreenBox): PageRect[] {
  const found: PageRect[] = []
  for (const rect of rects) {
    // Counts the rectangles kept, so slivers that toPageFraction drops use up none of the limit.
    if (found.length >= MAX_RECTS) break
    const fraction = toPageFraction(rect, page)
    if (fraction) found.push(fraction)
  }
  return found
}

/** Turns a rectangle clockwise with its page. */
export function rotateRect(rect: PageRect, rotation: number): PageRect {
  const { x, y, w, h } = rect
  switch (rotation) {
    case 90:
      // The old bottom edge becomes the left one: x 0.1, y 0.2, w 0.3, h 0.1 turns into x 0.7, y
      // 0.1, w 0.1, h 0.3.
      return { x: 1 - y - h, y: x, w: h, h: w }
    case 180:
      return { x: 1 - x - w, y: 1 - y - h, w, h }
    case 270:
      return { x: y, y: 1 - x - w, w: h, h: w }
    default:
      return rect
  }
}

export function unrotateRect(rect: PageRect, rotation: number): PageRect {
  // A quarter turn is undone by the opposite one; 0 and 180 undo themselves.
  if (rotation === 90) return rotateRect(rect, 270)
  if (rotation === 270) return rotateRect(rect, 90)
  return rotateRect(rect, rotation)
}

export function toRectStyle(rect: PageRect): { left: string; top: string; width: string; height: string } {
  return { left: `${rect.x * 100}%`, top: `${rect.y * 100}%`, width: `${rect.w * 100}%`, height: `${rect.h * 100}%` }
}

export function rectsTop(rects: readonly PageRect[]): number {
  // An empty list gives Infinity, which compares greater than any real position.
  return rects.reduce((top, rect) => Math.min(top, rect.y), Number.POSITIVE_INFINITY)
}
