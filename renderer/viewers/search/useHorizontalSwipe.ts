/*
 * Compares where a touch began with where it ended and calls one of two callbacks, rebinding its
 * listeners whenever the element changes.
 */
import { watch, type Ref } from 'vue'
import { SWIPE_THRESHOLD_PX } from './textMatch'

/** A one-finger sideways swipe of 48 px or more: to the left is next, to the right previous. */
export function useHorizontalSwipe(element: Readonly<Ref<HTMLElement | null>>, onNext: () => void, onPrevious: () => void): void {
  watch(
    element,
    (target, _previous, onCleanup) => {
      if (!target) return
      let start: { x: number; y: number } | null = null
      const onStart = (event: TouchEvent) => {
        const touch = event.touches[0]
        // A second finger sets the start back to null, so lifting fingers after a pinch is not
        // taken for a swipe.
        start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null
      }
      const onEnd = (event: TouchEvent) => {
        const touch = event.changedTouches[0]
        if (!start || !touch) return
        const dx = touch.clientX - start.x
        const dy = touch.clientY - start.y
        start = null
        // The longer axis must reach 48 px and be the horizontal one: dx -60 with dy 20 goes to
        // the next, dx 50 with dy 70 does nothing.
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_THRESHOLD_PX || Math.abs(dx) < Math.abs(dy)) return
        if (dx < 0) onNext()
        else onPrevious()
      }
      target.addEventListener('touchstart', onStart, { passive: true })
      target.addEventListener('touchend', onEnd)
      onCleanup(() => {
        target.removeEventListener('touchstart', onStart)
        target.removeEventListener('touchend', onEnd)
      })
    },
    { immediate: true },
  )
}
