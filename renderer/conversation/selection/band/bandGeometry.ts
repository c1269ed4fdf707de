// The band's arithmetic, apart from the DOM: bounds, hit tests, the change against the last scan,
// the drawn rectangle and the auto-scroll step.

/** Distance in px the pointer must travel from the press before a band starts. */
export const DRAG_START_DISTANCE_PX = 4
/** Px scrolled per auto-scroll step. */
export const SCROLL_STEP_PX = 20
/** Ms between auto-scroll steps. */
export const SCROLL_INTERVAL_MS = 30
/** The only mouse button that starts a band. */
export const PRIMARY_MOUSE_BUTTON = 0
/** Elements on which a band never starts. */
export const NATIVE_CONTROLS_SELECTOR = 'input, textarea, button, a, [contenteditable="true"]'
export const DEFAULT_IGNORE_SELECTOR = '[data-selection-ignore]'
export const DEFAULT_SCROLL_THRESHOLD_PX = 40
export const DEFAULT_ITEM_ID_ATTRIBUTE = 'data-id'

export interface Point {
  x: number
  y: number
}

/** A closed interval of one axis. */
export interface Span {
  min: number
  max: number
}

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface BandRect {
  left: number
  top: number
  width: number
  height: number
}

export interface BandChange {
  added: number[]
  removed: number[]
}

/** An item id is a finite number above 0; anything else hides the element from the band. */
export function readItemId(value: string | null | undefined): number | undefined {
  if (value == null || value.trim() === '') return undefined
  const id = Number(value)
  return Number.isFinite(id) && id > 0 ? id : undefined
}

export function pastStartDistance(anchor: Point, pointer: Point): boolean {
  return Math.hypot(pointer.x - anchor.x, pointer.y - anchor.y) >= DRAG_START_DISTANCE_PX
}

/** The band's extent on one axis: the anchor moves with the content it was pressed on. */
export function bandSpan(anchor: number, scrolledBy: number, pointer: number): Span {
  const start = anchor - scrolledBy
  return { min: Math.min(start, pointer), max: Math.max(start, pointer) }
}

/** Touching edges count as a hit. */
export function boxTouches(box: Box, x: Span, y: Span): boolean {
  return box.left <= x.max && box.right >= x.min && box.top <= y.max && box.bottom >= y.min
}

/** How far a box lies from a point; 0 when it holds the point. */
export function distanceToBox(point: Point, box: Box): number {
  const dx = Math.max(box.left - point.x, 0, point.x - box.right)
  const dy = Math.max(box.top - point.y, 0, point.y - box.bottom)
  return Math.hypot(dx, dy)
}

export interface BandScan {
  /** Ids the band covered at the last scan, including items since removed from the page. */
  previous: ReadonlySet<number>
  /** Ids selected before the band started; the band never touches them. */
  base: ReadonlySet<number>
  /** Ids of the items on the page now. */
  present: ReadonlySet<number>
  /** Ids of the items the band covers now, in the order they are to be reported. */
  inBand: ReadonlySet<number>
}

export function diffBand(scan: BandScan): { change: BandChange; bandIds: Set<number> } {
  const added = [...scan.inBand].filter((id) => !scan.previous.has(id) && !scan.base.has(id))
  const removed: number[] = []
  const bandIds = new Set(scan.inBand)
  for (const id of scan.previous) {
    if (scan.inBand.has(id)) continue
    // An item the list unmounted while the band covered it stays in the band.
    if (!scan.present.has(id)) bandIds.add(id)
    else if (!scan.base.has(id)) removed.push(id)
  }
  return { change: { added, removed }, bandIds }
}

export function clipBand(x: Span, y: Span, root: Box): BandRect {
  const left = Math.max(x.min, root.left)
  const top = Math.max(y.min, root.top)
  return {
    left,
    top,
    width: Math.max(0, Math.min(x.max, root.right) - left),
    height: Math.max(0, Math.min(y.max, root.bottom) - top),
  }
}

/** Px to scroll one axis by: towards the start inside its edge zone (that test wins), towards the end inside the other. */
export function edgeScrollDelta(position: number, start: number, end: number, threshold: number): number {
  if (position <= start + threshold) return -SCROLL_STEP_PX
  if (position >= end - threshold) return SCROLL_STEP_PX
  return 0
}

export interface ScrollbarProbe {
  scrollWidth: number
  scrollHeight: number
  clientWidth: number
  clientHeight: number
  /** The press within the element's padding box. */
  x: number
  y: number
}

export function hitsScrollbar(probe: ScrollbarProbe): boolean {
  const vertical = probe.scrollHeight > probe.clientHeight && probe.x >= probe.clientWidth
  const horizontal = probe.scrollWidth > probe.clientWidth && probe.y >= probe.clientHeight
  return vertical || horizontal
}
