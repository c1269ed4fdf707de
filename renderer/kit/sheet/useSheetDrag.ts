/*
 * Turns pointer events on a header into an offset and inline styles for a bottom sheet. A press
 * stores the pointer id, moves shift the last two samples, and the release hands both to
 * `shouldCloseOnRelease`. The sheet is then either dragging, settling or idle, and clicks inside
 * it are swallowed until it is idle. After a close the offset and settling state stay set, so the
 * owner calls `reset` before the sheet is used again.
 */
import { computed, onScopeDispose, shallowRef, toValue, type CSSProperties, type MaybeRefOrGetter } from 'vue'
import { useEventListener } from '@vueuse/core'
import { DRAG_CONFIG, shouldCloseOnRelease, type DragSample } from './sheet'

/** Options of `useSheetDrag`. */
export interface SheetDragOptions {
  handle: MaybeRefOrGetter<HTMLElement | null | undefined>
  popup: MaybeRefOrGetter<HTMLElement | null | undefined>
  onClose: () => void
  window?: Window
}

/** Drags a bottom sheet by its header; a release far or fast enough closes it. */
export function useSheetDrag(options: SheetDragOptions) {
  const target = options.window ?? window
  const offset = shallowRef(0)
  const dragging = shallowRef(false)
  const settling = shallowRef(false)
  // Set from press to release; while it is set, presses of a second pointer are ignored.
  let pointerId: number | undefined
  let pressY = 0
  let previous: DragSample = { y: 0, time: 0 }
  let current: DragSample = { y: 0, time: 0 }
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const isActive = computed(() => dragging.value || settling.value)

  function stopSettling(): void {
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    settleTimer = undefined
    settling.value = false
  }

  useEventListener(
    () => toValue(options.handle),
    'pointerdown',
    (event: PointerEvent) => {
      if (pointerId !== undefined || event.button !== 0) return
      if ((event.target as Element | null)?.closest(DRAG_CONFIG.INTERACTIVE_SELECTOR)) return
      pointerId = event.pointerId
      pressY = event.clientY
      previous = { y: event.clientY, time: event.timeStamp }
      // Equal samples give zero elapsed time, so a release without a move has speed 0.
      current = { ...previous }
      stopSettling()
      dragging.value = true
    },
  )

  useEventListener(target, 'pointermove', (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return
    previous = current
    current = { y: event.clientY, time: event.timeStamp }
    // Downward travel has no limit, but an 80 px upward pull stops at -50.
    offset.value = Math.max(event.clientY - pressY, -DRAG_CONFIG.OVERDRAG_LIMIT)
  })

  function release(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return
    pointerId = undefined
    dragging.value = false
    const height = toValue(options.popup)?.getBoundingClientRect().height ?? 0
    if (shouldCloseOnRelease({ pressY, previous, current, sheetHeight: height })) {
      // No timer is started on this path, and settling is set before `onClose` so that a `reset`
      // called inside it is not overwritten.
      settling.value = true
      offset.value = height + DRAG_CONFIG.OVERDRAG_LIMIT
      options.onClose()
      return
    }
    // A sheet that is already at rest has no slide to wait for, so the click of a plain press gets
    // through.
    if (offset.value === 0) return stopSettling()
    stopSettling()
    settling.value = true
    // The fallback for when `transitionend` does not arrive, for example when the transition is
    // cancelled; without it clicks would stay blocked.
    settleTimer = setTimeout(stopSettling, DRAG_CONFIG.SETTLE_TIMEOUT)
    offset.value = 0
  }
  useEventListener(target, 'pointerup', release)
  useEventListener(target, 'pointercancel', release)

  useEventListener(
    () => toValue(options.popup),
    'transitionend',
    (event: TransitionEvent) => {
      // `transitionend` bubbles, so transitions of elements inside the popup must be told apart
      // from its own. The zero offset excludes the closing slide.
      if (event.target === toValue(options.popup) && event.propertyName === 'transform' && !dragging.value && offset.value === 0) {
        stopSettling()
      }
    },
  )

  // The click that ends a drag, and clicks while the sheet slides back, reach nothing inside.
  useEventListener(
    () => toValue(options.popup),
    'click',
    (event: MouseEvent) => {
      if (!isActive.value) return
      // In the capture phase this runs before handlers on the elements inside the popup.
      event.stopPropagation()
      event.preventDefault()
    },
    { capture: true },
  )

  function reset(): void {
    stopSettling()
    offset.value = 0
    pointerId = undefined
    dragging.value = false
  }

  onScopeDispose(stopSettling)

  const popupStyles = computed<CSSProperties | undefined>(() => {
    if (!isActive.value) return undefined
    return {
      transform: `translateY(${offset.value}px)`,
      transition: dragging.value
        ? 'none'
        : 'transform var(--d-ui-transition-duration-slow) var(--d-ui-motion-easing-standard)',
    }
  })

  return { isActive, popupStyles, reset, offset }
}
