/** Pause before a tooltip closes after the pointer leaves, ms. */
export const HIDE_DELAY = 100
/** After any tooltip closes, the next opens without its delay for this long, ms. */
export const WARM_WINDOW = 300

let lastHiddenAt = 0

/** Records that a tooltip has just closed. */
export function markTooltipHidden(now = Date.now()): void {
  lastHiddenAt = now
}

/** True while the warm window after the last closing lasts. */
export function shouldSkipTooltipDelay(now = Date.now()): boolean {
  return now - lastHiddenAt < WARM_WINDOW
}
