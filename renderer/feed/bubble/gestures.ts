// Thresholds and ignore lists of the touch and mouse gestures on a message bubble.

/** Hold time before a long press fires, ms. */
export const MESSENGER_LONG_PRESS_DELAY_MS = 500
/** A press ends once the finger has moved farther than this from where it went down, px. */
export const MESSENGER_LONG_PRESS_MOVE_TOLERANCE_PX = 10
/** Leftward travel that starts a swipe; vertical travel beyond it first leaves the touch to scrolling, px. */
export const MESSAGE_SWIPE_AXIS_LOCK_PX = 10
/** Leftward travel at release that replies; the hint is fully shown there, px. */
export const MESSAGE_SWIPE_REPLY_THRESHOLD_PX = 56
/** The farthest the bubble follows the finger, px. */
export const MESSAGE_SWIPE_MAX_OFFSET_PX = 72
/** Size of the tick inside the selection check, px. */
export const SELECT_CHECK_ICON_SIZE = 16

// A double click on a link does not reply, a link can be long-pressed for the menu, and
// buttons and links can start a swipe while sliders (the voice seek bar) cannot.
export const MESSAGE_DOUBLE_CLICK_IGNORE_SELECTOR = 'button, a, input, textarea, audio, video, [contenteditable="true"]'
export const MESSAGE_LONG_PRESS_IGNORE_SELECTOR = 'button, input, textarea, audio, video, [contenteditable="true"]'
export const MESSAGE_SWIPE_IGNORE_SELECTOR = 'input, textarea, audio, video, [role="slider"], [contenteditable="true"]'

/** Whether the event's target is, or lies inside, an element matching the selector. */
export function targetInside(event: Event, selector: string | undefined): boolean {
  if (!selector) return false
  const target = event.target
  return target instanceof Element && target.closest(selector) !== null
}

/** A point in viewport coordinates. */
export interface ViewportPoint {
  x: number
  y: number
}
