/*
 * Feeds an element's touch events to the gesture recogniser and publishes the resulting style.
 * Pointer events become points measured from the centre of the element, go to the recogniser, and
 * are followed by a refresh that reads its snapshot into gestureStyle. The recogniser's state is
 * plain and not reactive, so a change without a refresh would leave the style stale. The listeners
 * follow the target ref, and disposing the scope resets the recogniser.
 */
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { createGestureRecognizer, gestureStyleOf, type Point } from './recognizer'

export interface ViewerTouchGesturesOptions {
  /** The element to listen on; none turns the gestures off. */
  target: Readonly<Ref<HTMLElement | null>>
  onPrev: () => void
  onNext: () => void
  onClose: () => void
}

export function useViewerTouchGestures(options: ViewerTouchGesturesOptions) {
  const recognizer = createGestureRecognizer({
    onPrev: () => options.onPrev(),
    onNext: () => options.onNext(),
    onClose: () => options.onClose(),
    size: () => ({ width: options.target.value?.clientWidth ?? 0, height: options.target.value?.clientHeight ?? 0 }),
  })
  const gestureStyle = shallowRef<Record<string, string> | null>(null)
  const refresh = () => (gestureStyle.value = gestureStyleOf(recognizer.snapshot()))

  function pointOf(event: PointerEvent): Point {
    const box = options.target.value?.getBoundingClientRect()
    if (!box) return { x: event.clientX, y: event.clientY }
    // The recogniser needs the centre as zero, because its zoom arithmetic assumes scaling about
    // the middle. In a box from 0 to 400, clientX 300 becomes 100.
    return { x: event.clientX - (box.left + box.width / 2), y: event.clientY - (box.top + box.height / 2) }
  }

  function onDown(event: PointerEvent): void {
    if (event.pointerType !== 'touch') return
    // Capture keeps this finger's later events coming to the target when it slides outside, so its
    // end still arrives.
    options.target.value?.setPointerCapture?.(event.pointerId)
    recognizer.down(event.pointerId, pointOf(event))
    refresh()
  }
  function onMove(event: PointerEvent): void {
    recognizer.move(event.pointerId, pointOf(event))
    refresh()
  }
  function onUp(event: PointerEvent): void {
    recognizer.end(event.pointerId, event.timeStamp, false)
    refresh()
  }
  function onCancel(event: PointerEvent): void {
    recognizer.end(event.pointerId, event.timeStamp, true)
    refresh()
  }

  watch(
    options.target,
    (element, _previous, onCleanup) => {
      if (!element) return
      element.addEventListener('pointerdown', onDown)
      element.addEventListener('pointermove', onMove, { passive: true })
      element.addEventListener('pointerup', onUp)
      element.addEventListener('pointercancel', onCancel)
      onCleanup(() => {
        element.removeEventListener('pointerdown', onDown)
        element.removeEventListener('pointermove', onMove)
        element.removeEventListener('pointerup', onUp)
        element.removeEventListener('pointercancel', onCancel)
      })
    },
    { immediate: true },
  )
  onScopeDispose(() => recognizer.reset())

  function resetGestures(): void {
    recognizer.reset()
    refresh()
  }

  return { gestureStyle, resetGestures }
}
