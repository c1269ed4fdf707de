import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useMediaQuery } from '@vueuse/core'

/** The breakpoint a dropdown uses when given none, px. */
export const DEFAULT_SHEET_BREAKPOINT = 768

/** Constants of the sheet's drag. */
export const DRAG_CONFIG = {
  /** How far the sheet may be pulled up, px; also how far below its height a closing sheet goes. */
  OVERDRAG_LIMIT: 50,
  /** Share of the sheet's height past which a release closes it. */
  CLOSE_DISTANCE_RATIO: 0.3,
  /** Upper bound of that distance, px. */
  CLOSE_DISTANCE_LIMIT: 140,
  /** Downward speed at release that closes the sheet whatever the distance, px/ms. */
  CLOSE_VELOCITY: 0.5,
  /** Longest time the sheet counts as settling back, ms. */
  SETTLE_TIMEOUT: 400,
  /** Presses on these never start a drag. */
  INTERACTIVE_SELECTOR: 'button, a[href], input, select, textarea, [role="button"], [contenteditable="true"]',
} as const

/** The media query that makes a dropdown a sheet: at most the breakpoint less 0.02 px wide. */
export function sheetMediaQuery(breakpoint: number | undefined): string {
  return `(max-width: ${(breakpoint || DEFAULT_SHEET_BREAKPOINT) - 0.02}px)`
}

/** True while sheets are enabled and the window is narrower than the breakpoint. */
export function useDropdownSheetMode(
  enabled: MaybeRefOrGetter<boolean>,
  breakpoint?: MaybeRefOrGetter<number | undefined>,
) {
  const matches = useMediaQuery(() => sheetMediaQuery(toValue(breakpoint)))
  return computed(() => Boolean(toValue(enabled)) && matches.value)
}

/** One pointer sample of a drag. */
export interface DragSample {
  y: number
  time: number
}

/** Whether a released drag closes the sheet: downwards, and fast enough or far enough. */
export function shouldCloseOnRelease(input: {
  pressY: number
  previous: DragSample
  current: DragSample
  sheetHeight: number
}): boolean {
  const distance = input.current.y - input.pressY
  if (distance <= 0) return false
  const elapsed = input.current.time - input.previous.time
  const speed = elapsed > 0 ? (input.current.y - input.previous.y) / elapsed : 0
  if (speed >= DRAG_CONFIG.CLOSE_VELOCITY) return true
  return distance >= Math.min(DRAG_CONFIG.CLOSE_DISTANCE_RATIO * input.sheetHeight, DRAG_CONFIG.CLOSE_DISTANCE_LIMIT)
}
