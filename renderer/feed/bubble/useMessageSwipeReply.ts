// Swipe to reply on touch screens: the bubble follows the finger to the left and replies when
// released far enough.
import { computed, shallowRef, toValue, type CSSProperties, type MaybeRefOrGetter } from 'vue'
import {
  MESSAGE_SWIPE_AXIS_LOCK_PX,
  MESSAGE_SWIPE_IGNORE_SELECTOR,
  MESSAGE_SWIPE_MAX_OFFSET_PX,
  MESSAGE_SWIPE_REPLY_THRESHOLD_PX,
  targetInside,
} from './gestures'
import { on, useElementListeners } from './useElementListeners'

export interface MessageSwipeReplyOptions {
  target: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** Read at each pointer-down; default true. */
  isEnabled?: MaybeRefOrGetter<boolean>
  onReply: () => void
}

/**
 * Set by an accepted pointer-down and dropped at the end of the touch; the id keeps a second
 * finger from moving the bubble.
 */
interface SwipeOrigin {
  pointerId: number
  x: number
  y: number
}

function capture(element: Element | null, pointerId: number): void {
  try {
    element?.setPointerCapture(pointerId)
  } catch (error) {
    // A pointer that already ended cannot be captured; the swipe goes on without capture.
    if (!(error instanceof DOMException)) throw error
  }
}

/**
 * A touch passes through two stages: pointer-down stores an origin, and the first clear move to
 * the left turns it into a swipe. From then on the offset drives the styles, and finish clears
 * everything on release or cancel.
 */
export function useMessageSwipeReply(options: MessageSwipeReplyOptions) {
  const isSwiping = shallowRef(false)
  const offset = shallowRef(0)
  let origin: SwipeOrigin | undefined

  // Half the reply distance, 28 px, gives 0.5, which also scales the hint to 0.8.
  const progress = computed(() => Math.min(1, Math.abs(offset.value) / MESSAGE_SWIPE_REPLY_THRESHOLD_PX))
  const swipeStyle = computed<CSSProperties | undefined>(() => {
    // A swipe dragged back to its start keeps its style, so the transition stays off while the
    // finger is down.
    if (offset.value === 0 && !isSwiping.value) return undefined
    return { transform: `translateX(${offset.value}px)`, ...(isSwiping.value ? { transition: 'none' } : {}) }
  })
  const swipeHintStyle = computed<CSSProperties>(() => ({
    opacity: progress.value,
    top: '50%',
    transform: `translateY(-50%) scale(${0.6 + 0.4 * progress.value})`,
  }))
  const isSwipeHintVisible = computed(() => offset.value < 0)

  function finish(replyAllowed: boolean): void {
    // Read before the reset below, which would otherwise make it false for every swipe. A plain
    // tap leaves the offset at 0 and does not reply.
    const reached = offset.value <= -MESSAGE_SWIPE_REPLY_THRESHOLD_PX
    origin = undefined
    isSwiping.value = false
    offset.value = 0
    if (replyAllowed && reached) options.onReply()
  }

  useElementListeners(options.target, [
    on('pointerdown', (event) => {
      if (event.pointerType !== 'touch' || !event.isPrimary) return
      if (!(toValue(options.isEnabled) ?? true) || targetInside(event, MESSAGE_SWIPE_IGNORE_SELECTOR)) return
      origin = { pointerId: event.pointerId, x: event.clientX, y: event.clientY }
    }),
    on(
      'pointermove',
      (event) => {
        if (!origin || event.pointerId !== origin.pointerId) return
        const dx = event.clientX - origin.x
        const dy = event.clientY - origin.y
        if (!isSwiping.value) {
          // Tested only until the swipe starts; after that, vertical drift no longer ends it.
          // Dropping the origin makes the rest of this touch ignored.
          if (Math.abs(dy) > MESSAGE_SWIPE_AXIS_LOCK_PX) {
            origin = undefined
            return
          }
          // A travel of exactly 10 px starts the swipe, and a move to the right never does.
          if (dx > -MESSAGE_SWIPE_AXIS_LOCK_PX) return
          isSwiping.value = true
          // Later moves arrive even once the finger leaves the bubble.
          capture(event.currentTarget as Element | null, event.pointerId)
        }
        // The offset stays between −72 and 0: a move of −200 gives −72, and +5 gives 0.
        offset.value = Math.min(0, Math.max(-MESSAGE_SWIPE_MAX_OFFSET_PX, dx))
      },
      { passive: true },
    ),
    on('pointerup', (event) => {
      if (origin && event.pointerId === origin.pointerId) finish(true)
    }),
    on('pointercancel', (event) => {
      // The browser cancels a pointer when it takes the touch over, so the bubble returns without
      // a reply however far it went.
      if (origin && event.pointerId === origin.pointerId) finish(false)
    }),
  ])

  return { isSwiping, swipeStyle, swipeHintStyle, isSwipeHintVisible }
}
