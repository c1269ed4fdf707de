// Touch gestures of the viewer shell as a pure recogniser over pointer events: pinch zoom,
// dragging zoomed content, sideways and downward swipes, and double tap.

export const VIEWER_SWIPE_AXIS_LOCK_PX = 10
export const VIEWER_SWIPE_SWITCH_THRESHOLD_PX = 56
export const VIEWER_SWIPE_CLOSE_THRESHOLD_PX = 100
export const VIEWER_SWIPE_MAX_OFFSET_PX = 120
export const VIEWER_MIN_SCALE = 1
export const VIEWER_MAX_SCALE = 4
export const VIEWER_RESET_SCALE_THRESHOLD = 1.05
export const VIEWER_DOUBLE_TAP_SCALE = 2.5
export const VIEWER_DOUBLE_TAP_DELAY_MS = 300
export const VIEWER_DOUBLE_TAP_DISTANCE_PX = 24

export interface Point {
  x: number
  y: number
}

export interface GestureCallbacks {
  onPrev: () => void
  onNext: () => void
  onClose: () => void
  /** Width and height of the target; zero without one. */
  size: () => { width: number; height: number }
}

export interface GestureSnapshot {
  scale: number
  offset: Point
  drag: Point
  active: boolean
}

const ORIGIN: Point = { x: 0, y: 0 }
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value))

export function createGestureRecognizer(callbacks: GestureCallbacks) {
  const pointers = new Map<number, Point>()
  let scale = 1
  let offset: Point = ORIGIN
  let drag: Point = ORIGIN
  let active = false
  let axis: 'x' | 'y' | null = null
  // Whichever of the three origins is set tells move and end which gesture is running; pinch is
  // tested first, then pan, then swipe.
  let swipeOrigin: Point | null = null
  let panOrigin: { point: Point; offset: Point } | null = null
  let pinchOrigin: { distance: number; scale: number; mid: Point; offset: Point } | null = null
  let lastTap: { point: Point; time: number } | null = null

  // Content scaled by at about its centre sticks out (at - 1) / 2 of the target's size on each
  // side, and the offset may go no further. At scale 2.5 a 400 px wide target allows 300 px either
  // way; at scale 1 the limit is zero.
  function clampOffset(point: Point, at: number): Point {
    const { width, height } = callbacks.size()
    return { x: clamp(point.x, ((at - 1) * width) / 2), y: clamp(point.y, ((at - 1) * height) / 2) }
  }

  // Also runs again from end when a finger lifts and two or more remain, so the new pair gets its
  // own origin and the content doesn't jump. The Map keeps insertion order, so the two earliest
  // fingers form the pair.
  function startPinch(): void {
    const [a, b] = [...pointers.values()]
    if (!a || !b) return
    swipeOrigin = null
    axis = null
    panOrigin = null
    drag = ORIGIN
    pinchOrigin = { distance: distance(a, b), scale, mid: midpoint(a, b), offset }
    active = true
  }

  function applyPinch(): void {
    const [a, b] = [...pointers.values()]
    if (!a || !b || !pinchOrigin) return
    // Two fingers that started on one spot give no distance to scale by: keep the scale.
    const next = pinchOrigin.distance > 0 ? Math.min(VIEWER_MAX_SCALE, Math.max(VIEWER_MIN_SCALE, (pinchOrigin.scale * distance(a, b)) / pinchOrigin.distance)) : scale
    const ratio = next / pinchOrigin.scale
    const mid = midpoint(a, b)
    scale = next
    // The content spot under the starting midpoint follows the fingers. With offset 0, midpoint x
    // 50 and scale going from 1 to 2, x becomes 50 - 50 * 2 = -50, and the spot at 50 still shows
    // at -50 + 2 * 50 = 50.
    offset = clampOffset(
      { x: mid.x - (pinchOrigin.mid.x - pinchOrigin.offset.x) * ratio, y: mid.y - (pinchOrigin.mid.y - pinchOrigin.offset.y) * ratio },
      next,
    )
  }

  function finishPinch(): void {
    pinchOrigin = null
    if (scale < VIEWER_RESET_SCALE_THRESHOLD) {
      scale = 1
      offset = ORIGIN
    }
    const [remaining] = [...pointers.values()]
    // A finger left down on zoomed content goes on as a pan from where it is now. At scale 1 its
    // moves are ignored, since startPinch dropped the swipe origin.
    if (pointers.size === 1 && remaining && scale > 1) {
      panOrigin = { point: remaining, offset }
      active = true
    } else {
      active = false
    }
  }

  function countTap(point: Point, time: number): void {
    const isDouble = lastTap !== null && time - lastTap.time <= VIEWER_DOUBLE_TAP_DELAY_MS && distance(point, lastTap.point) <= VIEWER_DOUBLE_TAP_DISTANCE_PX
    if (!isDouble) {
      lastTap = { point, time }
      return
    }
    lastTap = null
    if (scale > 1) {
      scale = 1
      offset = ORIGIN
    } else {
      scale = VIEWER_DOUBLE_TAP_SCALE
      // Keeps the tapped spot under the finger: a tap at x 100 gives 100 * (1 - 2.5) = -150, and
      // 2.5 * 100 - 150 is 100 again.
      offset = clampOffset({ x: point.x * (1 - VIEWER_DOUBLE_TAP_SCALE), y: point.y * (1 - VIEWER_DOUBLE_TAP_SCALE) }, VIEWER_DOUBLE_TAP_SCALE)
    }
  }

  function finishSwipe(act: boolean): void {
    // Read before the reset below clears it. The callbacks run last, with the swipe state already
    // at rest.
    const { x, y } = drag
    drag = ORIGIN
    axis = null
    swipeOrigin = null
    active = false
    if (!act) return
    if (x <= -VIEWER_SWIPE_SWITCH_THRESHOLD_PX) callbacks.onNext()
    else if (x >= VIEWER_SWIPE_SWITCH_THRESHOLD_PX) callbacks.onPrev()
    else if (y >= VIEWER_SWIPE_CLOSE_THRESHOLD_PX) callbacks.onClose()
  }

  function down(id: number, point: Point): void {
    pointers.set(id, point)
    if (pointers.size === 2) return startPinch()
    if (pointers.size > 2) return
    if (scale > 1) {
      panOrigin = { point, offset }
      active = true
      return
    }
    swipeOrigin = point
    axis = null
  }

  function move(id: number, point: Point): void {
    // Drops moves of pointers that are not down, such as a hovering mouse, whose moves reach the
    // recogniser unfiltered.
    if (!pointers.has(id)) return
    pointers.set(id, point)
    if (pinchOrigin) return applyPinch()
    if (panOrigin) {
      offset = clampOffset({ x: panOrigin.offset.x + point.x - panOrigin.point.x, y: panOrigin.offset.y + point.y - panOrigin.point.y }, scale)
      return
    }
    if (!swipeOrigin) return
    const dx = point.x - swipeOrigin.x
    const dy = point.y - swipeOrigin.y
    if (axis === null) {
      if (Math.abs(dx) < VIEWER_SWIPE_AXIS_LOCK_PX && Math.abs(dy) < VIEWER_SWIPE_AXIS_LOCK_PX) return
      // The first move of 10 px or more on either axis fixes the direction until the swipe ends; a
      // tie goes sideways. Moving 12 across and 5 down locks x, and the drag is { x: 12, y: 0 }.
      axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y'
      active = true
    }
    drag = axis === 'x' ? { x: clamp(dx, VIEWER_SWIPE_MAX_OFFSET_PX), y: 0 } : { x: 0, y: Math.max(0, dy) }
  }

  function end(id: number, time: number, cancelled: boolean): void {
    const point = pointers.get(id)
    if (!point) return
    pointers.delete(id)
    if (pinchOrigin) {
      if (pointers.size >= 2) startPinch()
      else finishPinch()
      return
    }
    if (panOrigin) {
      // Zoomed content counts taps too, or a double tap could not zoom back out.
      const isTap = distance(point, panOrigin.point) <= VIEWER_SWIPE_AXIS_LOCK_PX
      panOrigin = null
      active = false
      if (isTap && !cancelled) countTap(point, time)
      return
    }
    // Has to be read before finishSwipe, which clears both axis and swipeOrigin.
    const isTap = axis === null && swipeOrigin !== null
    finishSwipe(!cancelled)
    if (isTap && !cancelled) countTap(point, time)
  }

  function reset(): void {
    pointers.clear()
    scale = 1
    offset = ORIGIN
    drag = ORIGIN
    active = false
    axis = null
    swipeOrigin = null
    panOrigin = null
    pinchOrigin = null
  }

  const snapshot = (): GestureSnapshot => ({ scale, offset, drag, active })

  return { down, move, end, reset, snapshot }
}

export type GestureRecognizer = ReturnType<typeof createGestureRecognizer>

/** The content box's style for a snapshot; none while it rests. */
export function gestureStyleOf(state: GestureSnapshot): Record<string, string> | null {
  const x = state.offset.x + state.drag.x
  const y = state.offset.y + state.drag.y
  if (x === 0 && y === 0 && state.scale === 1 && !state.active) return null
  // Fades with the downward pull: 50 px gives 0.5 and opacity 0.75, and from 100 px on the opacity
  // stays at 0.5.
  const pulled = Math.min(1, Math.max(0, state.drag.y / VIEWER_SWIPE_CLOSE_THRESHOLD_PX))
  return {
    transform: `translate(${x}px, ${y}px) scale(${state.scale})`,
    opacity: String(1 - pulled / 2),
    transition: state.active ? 'none' : 'transform 0.2s ease-out, opacity 0.2s ease-out',
  }
}
