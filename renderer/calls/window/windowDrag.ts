// The minimised call window: a small floating window that the user moves by its header, with the
// pointer or the arrow keys, and that always stays inside the page.
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { useEventListener, useResizeObserver } from '@vueuse/core'

/** Px between the new minimised window and the page's right and bottom edges. */
export const MINIMIZED_WINDOW_MARGIN_PX = 16
/** The minimised window's width in px until it is measured. */
export const MINIMIZED_WINDOW_FALLBACK_WIDTH_PX = 360
/** The minimised window's height in px until it is measured. */
export const MINIMIZED_WINDOW_FALLBACK_HEIGHT_PX = 300
/** Px an arrow key moves the window. */
export const KEYBOARD_STEP_PX = 16
/** Px an arrow key moves the window with Shift held. */
export const KEYBOARD_LARGE_STEP_PX = 64

/** The direction of each arrow key. */
export const KEYBOARD_DIRECTIONS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
})

/** The value kept within 0 and the room the viewport leaves for the size; 0 when there is none. */
export function clampCoordinate(value: number, size: number, viewportSize: number): number {
  return Math.min(Math.max(value, 0), Math.max(viewportSize - size, 0))
}

/** The target is, or lies inside, a button, field, select, text area or link. */
export function isInteractiveTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, input, select, textarea, a') !== null
}

/** What the window's handle is bound to while the drag is on. */
export interface CallWindowHandleBindings {
  tabindex?: number
  role?: 'group'
  'aria-label'?: string
  onKeydown?: (event: KeyboardEvent) => void
}

/**
 * Drags the window by its handle while `enabled` gives true; the position is stored as dropped and
 * shown clamped to the page, so enlarging the page later brings back a window pushed against its edge.
 */
export function useCallWindowDrag(
  surface: Readonly<Ref<HTMLElement | null>>,
  handle: Readonly<Ref<HTMLElement | null>>,
  enabled: () => boolean,
  handleLabel: () => string,
  win: Window = window,
) {
  const viewportWidth = shallowRef(win.innerWidth)
  const viewportHeight = shallowRef(win.innerHeight)
  const windowWidth = shallowRef(0)
  const windowHeight = shallowRef(0)
  const x = shallowRef(win.innerWidth - MINIMIZED_WINDOW_FALLBACK_WIDTH_PX - MINIMIZED_WINDOW_MARGIN_PX)
  const y = shallowRef(win.innerHeight - MINIMIZED_WINDOW_FALLBACK_HEIGHT_PX - MINIMIZED_WINDOW_MARGIN_PX)
  const isDragging = shallowRef(false)

  useEventListener(win, 'resize', () => {
    viewportWidth.value = win.innerWidth
    viewportHeight.value = win.innerHeight
  })
  useResizeObserver(surface, (entries) => {
    const box = entries[0]?.borderBoxSize?.[0]
    const element = surface.value
    windowWidth.value = box?.inlineSize ?? element?.offsetWidth ?? 0
    windowHeight.value = box?.blockSize ?? element?.offsetHeight ?? 0
  })

  const measuredWidth = () => windowWidth.value || MINIMIZED_WINDOW_FALLBACK_WIDTH_PX
  const measuredHeight = () => windowHeight.value || MINIMIZED_WINDOW_FALLBACK_HEIGHT_PX
  const shownX = () => clampCoordinate(x.value, measuredWidth(), viewportWidth.value)
  const shownY = () => clampCoordinate(y.value, measuredHeight(), viewportHeight.value)

  const positionStyle = computed(() => (enabled() ? { left: `${shownX()}px`, top: `${shownY()}px` } : null))

  // The pointer drag: the grab offset is kept from the press to the release.
  let grab: { pointerId: number; dx: number; dy: number } | null = null
  function onPointerDown(event: PointerEvent): void {
    if (!enabled() || event.button !== 0 || isInteractiveTarget(event.target)) return
    event.preventDefault()
    grab = { pointerId: event.pointerId, dx: event.clientX - shownX(), dy: event.clientY - shownY() }
    isDragging.value = true
    handle.value?.setPointerCapture?.(event.pointerId)
  }
  function onPointerMove(event: PointerEvent): void {
    if (!grab || event.pointerId !== grab.pointerId) return
    event.preventDefault()
    x.value = event.clientX - grab.dx
    y.value = event.clientY - grab.dy
  }
  function endDrag(event: PointerEvent): void {
    if (!grab || event.pointerId !== grab.pointerId) return
    event.preventDefault()
    grab = null
    isDragging.value = false
  }
  useEventListener(handle, 'pointerdown', onPointerDown)
  useEventListener(handle, 'pointermove', onPointerMove)
  useEventListener(handle, 'pointerup', endDrag)
  useEventListener(handle, 'pointercancel', endDrag)
  watch(
    () => enabled(),
    (on) => {
      if (on) return
      grab = null
      isDragging.value = false
    },
  )
  onScopeDispose(() => {
    grab = null
  })

  function onKeydown(event: KeyboardEvent): void {
    const direction = KEYBOARD_DIRECTIONS[event.key]
    if (!enabled() || !direction || event.target !== event.currentTarget) return
    event.preventDefault()
    const step = event.shiftKey ? KEYBOARD_LARGE_STEP_PX : KEYBOARD_STEP_PX
    x.value = clampCoordinate(x.value + direction[0] * step, measuredWidth(), viewportWidth.value)
    y.value = clampCoordinate(y.value + direction[1] * step, measuredHeight(), viewportHeight.value)
  }

  const handleBindings = computed<CallWindowHandleBindings>(() =>
    enabled() ? { tabindex: 0, role: 'group', 'aria-label': handleLabel(), onKeydown } : {},
  )

  return { positionStyle, isDragging: isDragging as Readonly<Ref<boolean>>, handleBindings }
}
