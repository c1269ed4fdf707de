export enum EDTextareaAppearance {
  FILLED = 'filled',
  /** Transparent background and no outline, except the outline of the error state. */
  BARE = 'bare',
}

/** A press within this many px of the control's bottom-right corner, both ways, is a resize. */
export const RESIZE_HANDLE_SIZE = 20
/** Depth in px of the zones at the top and bottom of the scroll container where scrolling starts. */
export const AUTO_SCROLL_EDGE_ZONE = 96
/** Scroll speed in px per frame at the container's edge and beyond it. */
export const AUTO_SCROLL_MAX_SPEED = 12
/** Overflow values that make an ancestor a scroll container. */
export const SCROLLABLE_OVERFLOW_VALUES: readonly string[] = ['auto', 'scroll', 'overlay']
