/*
 * Scrolls the container around a control, or the window, while the control's bottom-right grip is
 * dragged near the container's top or bottom edge. A press on the grip arms the drag, the first
 * real movement starts a loop of animation frames, and each frame scrolls by a step worked out
 * from the last pointer position. The handlers and the loop share the state of one drag in the
 * closure, and stop ends it.
 */
import { onScopeDispose, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import { AUTO_SCROLL_EDGE_ZONE, AUTO_SCROLL_MAX_SPEED, RESIZE_HANDLE_SIZE, SCROLLABLE_OVERFLOW_VALUES } from './types'

/** Scroll speed in px per frame at `distance` px inside the edge zone: full at the edge, none past the zone. */
export function getAutoScrollSpeed(distance: number): number {
  if (distance <= 0) return AUTO_SCROLL_MAX_SPEED
  if (distance >= AUTO_SCROLL_EDGE_ZONE) return 0
  // The square keeps the start gentle: 48 px from the edge gives 12 × 0.5² = 3 px, 72 px only
  // 0.75.
  return AUTO_SCROLL_MAX_SPEED * (1 - distance / AUTO_SCROLL_EDGE_ZONE) ** 2
}

/** The vertical scroll step for a pointer at `y` over a container spanning `top` to `bottom`. */
export function getEdgeDelta(y: number, top: number, bottom: number): number {
  // The top is tested first, so it wins where the zones overlap in a container under 192 px high.
  // For 100 to 250 and y = 180, the result is about -0.33 although the bottom is only 70 px away.
  const fromTop = y - top
  if (fromTop < 0) return -AUTO_SCROLL_MAX_SPEED
  if (fromTop < AUTO_SCROLL_EDGE_ZONE) return -getAutoScrollSpeed(fromTop)
  const fromBottom = bottom - y
  if (fromBottom < 0) return AUTO_SCROLL_MAX_SPEED
  if (fromBottom < AUTO_SCROLL_EDGE_ZONE) return getAutoScrollSpeed(fromBottom)
  return 0
}

/** The nearest ancestor that scrolls vertically and has something to scroll, else the window. */
export function findScrollContainer(element: Element, win: Window): HTMLElement | Window {
  // The search starts at the parent, so the control's own scrolling is never taken for the
  // container's. An ancestor whose content fits is passed over.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = win.getComputedStyle(node)
    const scrollable =
      SCROLLABLE_OVERFLOW_VALUES.includes(style.overflowY) || SCROLLABLE_OVERFLOW_VALUES.includes(style.overflow)
    if (scrollable && node.scrollHeight > node.clientHeight) return node
  }
  return win
}

export interface ResizeAutoScrollOptions {
  control: Readonly<Ref<HTMLElement | null>>
  /** Tested again at every step. */
  enabled: () => boolean
  /** Default the page's window. */
  window?: Window
}

/** Scrolls the surrounding container while the control's resize grip is dragged near its edge. */
export function useResizeAutoScroll(options: ResizeAutoScrollOptions): void {
  const win = options.window ?? window
  // A press on the grip sets candidate; active follows only once the pointer or the control's
  // height has changed, so a plain click never scrolls.
  let candidate = false
  let active = false
  let press = { x: 0, y: 0 }
  let latest = { x: 0, y: 0 }
  let startHeight = 0
  let container: HTMLElement | Window | undefined
  let bounds = { top: 0, bottom: 0 }
  let frame: number | undefined

  function refreshContainer(control: HTMLElement): void {
    container = findScrollContainer(control, win)
    if (container === win) {
      // Bounds are in viewport coordinates, like the clientY they are compared with.
      bounds = { top: 0, bottom: win.innerHeight }
    } else {
      const rect = (container as HTMLElement).getBoundingClientRect()
      bounds = { top: rect.top, bottom: rect.bottom }
    }
  }

  function stop(): void {
    candidate = false
    active = false
    container = undefined
    if (frame !== undefined) win.cancelAnimationFrame(frame)
    frame = undefined
  }

  function step(): void {
    // This frame has fired, so its id is spent; clearing it leaves stop nothing stale to cancel.
    frame = undefined
    const control = options.control.value
    if (!options.enabled() || !active || !control) return
    // Looked up anew in each frame, since the drag changes the control's height and with it what
    // overflows.
    refreshContainer(control)
    const delta = getEdgeDelta(latest.y, bounds.top, bounds.bottom)
    // The instant behaviour overrides a smooth scroll-behavior in CSS, which would animate every
    // step.
    if (delta !== 0) container?.scrollBy({ top: delta, behavior: 'instant' })
    // Requested even after a zero step, so scrolling resumes when the pointer comes back into a
    // zone.
    frame = win.requestAnimationFrame(step)
  }

  function handlePress(event: PointerEvent | MouseEvent): void {
    const control = options.control.value
    if (!control || !options.enabled() || event.button !== 0) {
      stop()
      return
    }
    const rect = control.getBoundingClientRect()
    const fromRight = rect.right - event.clientX
    const fromBottom = rect.bottom - event.clientY
    const onGrip = fromRight >= 0 && fromRight <= RESIZE_HANDLE_SIZE && fromBottom >= 0 && fromBottom <= RESIZE_HANDLE_SIZE
    if (!onGrip) {
      stop()
      return
    }
    press = { x: event.clientX, y: event.clientY }
    latest = press
    startHeight = rect.height
    candidate = true
    active = false
  }

  function handleMove(event: PointerEvent | MouseEvent): void {
    if (!candidate) return
    const control = options.control.value
    if (!control || !options.enabled()) {
      stop()
      return
    }
    latest = { x: event.clientX, y: event.clientY }
    if (active) refreshContainer(control)
    const moved =
      latest.x !== press.x ||
      latest.y !== press.y ||
      Math.abs(control.getBoundingClientRect().height - startHeight) >= 1
    // The latest position is already stored, so a running loop picks it up; a second loop would
    // double the speed.
    if (!moved || active || frame !== undefined) return
    refreshContainer(control)
    active = true
    frame = win.requestAnimationFrame(step)
  }

  useEventListener(options.control, 'pointerdown', handlePress)
  useEventListener(options.control, 'mousedown', handlePress)
  // Moves and releases are heard on the window because the drag leaves the control.
  useEventListener(win, 'pointermove', handleMove, { passive: true })
  useEventListener(win, 'mousemove', handleMove, { passive: true })
  useEventListener(win, 'pointerup', stop)
  useEventListener(win, 'mouseup', stop)
  useEventListener(win, 'pointercancel', stop)
  useEventListener(win, 'blur', stop)
  useEventListener(win, 'resize', () => {
    const control = options.control.value
    if (active && control) refreshContainer(control)
  })
  // Cancels a frame still pending when the owning scope ends.
  onScopeDispose(stop)
}
