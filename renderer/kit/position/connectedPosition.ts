/** A rectangle in viewport coordinates, as an element's bounding rectangle reports it. */
export interface RectBox {
  top: number
  left: number
  /**
   * Measured from the viewport's left edge, not from its right edge as the CSS property of that
   * name is.
   */
  right: number
  bottom: number
  /**
   * Kept beside the edges and clamped at 0 when a rectangle is cut down, so for an empty result it
   * can differ from right minus left.
   */
  width: number
  height: number
}

/** A panel's size. */
export interface Size {
  width: number
  height: number
}

/** A panel's top-left corner. */
export interface Coordinates {
  x: number
  y: number
}

/** The side of the reference the panel sits on. */
export enum EAnchorSide {
  /**
   * The values double as keys of `Overflow` and as the part of a placement before the dash, so
   * they must match both spellings.
   */
  TOP = 'top',
  BOTTOM = 'bottom',
  LEFT = 'left',
  RIGHT = 'right',
}

/** How the panel lines up along its side. */
export enum EAnchorAlign {
  /**
   * The left edge for a panel above or below the reference, the top edge for one beside it.
   */
  START = 'start',
  END = 'end',
  /**
   * Has no suffix in a placement: `bottom` alone means centred below.
   */
  CENTER = 'center',
}

/** A floating panel's placement against its reference. */
export enum EDDropdownPlacement {
  TOP = 'top',
  TOP_START = 'top-start',
  TOP_END = 'top-end',
  BOTTOM = 'bottom',
  BOTTOM_START = 'bottom-start',
  BOTTOM_END = 'bottom-end',
  LEFT = 'left',
  LEFT_START = 'left-start',
  LEFT_END = 'left-end',
  RIGHT = 'right',
  RIGHT_START = 'right-start',
  RIGHT_END = 'right-end',
}

/** What a floating panel must stay within. */
export enum EDDropdownBoundary {
  CLIPPING_ANCESTORS = 'clipping-ancestors',
  VIEWPORT = 'viewport',
}

/** The last placement step that acted. */
export enum EConnectedPositionStrategy {
  PREFERRED = 'preferred',
  FLIP = 'flip',
  SHIFT = 'shift',
  SIZE = 'size',
}

/** Side and align of a placement. */
export interface Anchor {
  side: EAnchorSide
  align: EAnchorAlign
}

/** How far a box reaches past each edge of the padded boundary; positive is overflow. */
export interface Overflow {
  top: number
  bottom: number
  left: number
  right: number
}

/** Overflow up to this many px still fits. */
export const OVERFLOW_EPSILON = 0.5

/** Input of `computeConnectedPosition`. */
export interface ConnectedPositionInput {
  referenceRect: RectBox
  floatingSize: Size
  placement: EDDropdownPlacement
  offset: number
  flip: boolean
  shift: boolean
  fitViewport: boolean
  /**
   * Must share its origin with `referenceRect`, because the steps compare their edges directly.
   */
  viewportRect: RectBox
  /**
   * Applied to each edge by the steps themselves, so a `viewportRect` that is already padded would
   * be inset twice.
   */
  viewportPadding: number
}

/** Result of `computeConnectedPosition`. */
export interface ConnectedPositionResult extends Coordinates {
  resolvedPlacement: EDDropdownPlacement
  /**
   * A later step overwrites an earlier one: a panel that flipped and then shifted reports shift,
   * and the flip shows only in `resolvedPlacement`.
   */
  strategy: EConnectedPositionStrategy
  /**
   * Present only when the height fit limited the panel; 0 is a real limit and differs from an
   * absent one.
   */
  maxHeight?: number
}

/** Input of `computeArrowPosition`. */
export interface ArrowPositionInput {
  referenceRect: RectBox
  /**
   * The arrow is placed relative to this point, so coordinates from before a shift would make it
   * miss the reference's centre.
   */
  floatingCoordinates: Coordinates
  floatingSize: Size
  resolvedPlacement: EDDropdownPlacement
  arrowSize: number
  arrowPadding: number
}

/** Where the arrow goes on the panel. */
export interface ArrowPosition {
  crossAxisPosition: number
  crossAxisProperty: 'left' | 'top'
  staticSide: EAnchorSide
  staticOffset: number
  /**
   * Wanted position minus the clamped one: negative when the reference's centre lies too near the
   * panel's start, positive when too near its end.
   */
  centerOffset: number
  isOverflow: boolean
}

/**
 * What the steps hand on: the flip choice creates it, and the shift and the height fit return it
 * as it is or replace it with one carrying their own strategy.
 */
interface Selection {
  anchor: Anchor
  coordinates: Coordinates
  strategy: EConnectedPositionStrategy
}

/** The six values of an element's bounding rectangle. */
export function toRectBox(rect: DOMRectReadOnly | RectBox): RectBox {
  // Reads each value by name because a DOMRect exposes them through prototype getters, which an
  // object spread would not copy.
  return { top: rect.top, left: rect.left, right: rect.right, bottom: rect.bottom, width: rect.width, height: rect.height }
}

/** The box of a panel at given coordinates. */
export function toContentBox(coordinates: Coordinates, size: Size): RectBox {
  return {
    top: coordinates.y,
    left: coordinates.x,
    right: coordinates.x + size.width,
    bottom: coordinates.y + size.height,
    width: size.width,
    height: size.height,
  }
}

export function isOverflowing(value: number): boolean {
  // Strictly greater, so exactly 0.5 still fits and 0.51 does not; NaN also counts as fitting.
  return value > OVERFLOW_EPSILON
}

/**
 * Splits at the dash, so `top-end` gives TOP and END; a missing or unknown suffix reads as CENTER.
 * The side is only cast, not checked.
 */
export function parseAnchor(placement: EDDropdownPlacement): Anchor {
  const [side, suffix] = placement.split('-') as [EAnchorSide, string | undefined]
  const align = suffix === 'start' ? EAnchorAlign.START : suffix === 'end' ? EAnchorAlign.END : EAnchorAlign.CENTER
  return { side, align }
}

/**
 * An unknown side falls back to right and an unknown align drops the suffix, so the cast at the
 * end yields a declared placement even for odd input.
 */
export function toDropdownPlacement(anchor: Anchor): EDDropdownPlacement {
  const side =
    anchor.side === EAnchorSide.TOP || anchor.side === EAnchorSide.BOTTOM || anchor.side === EAnchorSide.LEFT
      ? anchor.side
      : EAnchorSide.RIGHT
  const suffix = anchor.align === EAnchorAlign.START ? '-start' : anchor.align === EAnchorAlign.END ? '-end' : ''
  return `${side}${suffix}` as EDDropdownPlacement
}

/**
 * A negative result is the room left at that edge. A box from -20 to 180 across a boundary of 0 to
 * 1000 with padding 8 gives left 28 and right -812.
 */
export function getOverflow(box: RectBox, boundary: RectBox, padding: number): Overflow {
  return {
    top: boundary.top + padding - box.top,
    bottom: box.bottom - (boundary.bottom - padding),
    left: boundary.left + padding - box.left,
    right: box.right - (boundary.right - padding),
  }
}

/**
 * Only the size is clamped; when twice the padding exceeds the rectangle, the edges cross and
 * right ends up smaller than left.
 */
export function getPaddedBoundaryRect(rect: RectBox, padding: number): RectBox {
  return {
    top: rect.top + padding,
    left: rect.left + padding,
    right: rect.right - padding,
    bottom: rect.bottom - padding,
    width: Math.max(0, rect.width - padding * 2),
    height: Math.max(0, rect.height - padding * 2),
  }
}

export function isRectIntersecting(a: RectBox, b: RectBox): boolean {
  // The comparisons are strict, so rectangles that merely share an edge do not intersect.
  return a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right
}

export function hasAnyOverflow(overflow: Overflow): boolean {
  return [overflow.top, overflow.bottom, overflow.left, overflow.right].some(isOverflowing)
}

function isVertical(side: EAnchorSide): boolean {
  return side === EAnchorSide.TOP || side === EAnchorSide.BOTTOM
}

/**
 * Looks only at the two edges a shift can act on: left and right for a panel above or below, top
 * and bottom for one beside the reference.
 */
export function hasShiftMainAxisOverflow(overflow: Overflow, side: EAnchorSide): boolean {
  return isVertical(side)
    ? isOverflowing(overflow.left) || isOverflowing(overflow.right)
    : isOverflowing(overflow.top) || isOverflowing(overflow.bottom)
}

/**
 * Serves two purposes: the side to flip to, and the panel edge that faces the reference.
 */
const oppositeSide: Record<EAnchorSide, EAnchorSide> = {
  [EAnchorSide.TOP]: EAnchorSide.BOTTOM,
  [EAnchorSide.BOTTOM]: EAnchorSide.TOP,
  [EAnchorSide.LEFT]: EAnchorSide.RIGHT,
  [EAnchorSide.RIGHT]: EAnchorSide.LEFT,
}

export function flipMainAxis(anchor: Anchor): Anchor {
  return { side: oppositeSide[anchor.side], align: anchor.align }
}

/** The panel's edge that faces the reference. */
export function getStaticSide(side: EAnchorSide): EAnchorSide {
  return oppositeSide[side]
}

/**
 * Works on one axis, `start` and `length` being the reference's and `own` the panel's. With 100,
 * 80 and 200, START gives 100, END gives -20 and CENTER gives 40.
 */
function aligned(start: number, length: number, own: number, align: EAnchorAlign): number {
  switch (align) {
    case EAnchorAlign.START:
      return start
    case EAnchorAlign.END:
      return start + length - own
    case EAnchorAlign.CENTER:
      return start + (length - own) / 2
  }
}

/**
 * Coordinates name the panel's top-left corner, so above and to the left its own size is
 * subtracted too: top 100, offset 8 and height 150 give y -58.
 */
export function computeAnchorCoordinates(reference: RectBox, size: Size, anchor: Anchor, offset: number): Coordinates {
  switch (anchor.side) {
    case EAnchorSide.BOTTOM:
      return { x: aligned(reference.left, reference.width, size.width, anchor.align), y: reference.bottom + offset }
    case EAnchorSide.TOP:
      return { x: aligned(reference.left, reference.width, size.width, anchor.align), y: reference.top - offset - size.height }
    case EAnchorSide.LEFT:
      return { x: reference.left - offset - size.width, y: aligned(reference.top, reference.height, size.height, anchor.align) }
    case EAnchorSide.RIGHT:
      return { x: reference.right + offset, y: aligned(reference.top, reference.height, size.height, anchor.align) }
  }
}

/**
 * Tries the preferred side, then the opposite one if flipping is on, and takes the first that
 * fits. If neither fits, the smaller overflow wins.
 */
function selectAnchorByFlip(input: ConnectedPositionInput): Selection {
  const preferred = parseAnchor(input.placement)
  const candidates: Array<[Anchor, EConnectedPositionStrategy]> = [[preferred, EConnectedPositionStrategy.PREFERRED]]
  if (input.flip) candidates.push([flipMainAxis(preferred), EConnectedPositionStrategy.FLIP])
  let best: Selection | undefined
  let bestOverflow = Number.POSITIVE_INFINITY
  for (const [anchor, strategy] of candidates) {
    const coordinates = computeAnchorCoordinates(input.referenceRect, input.floatingSize, anchor, input.offset)
    const overflow = getOverflow(toContentBox(coordinates, input.floatingSize), input.viewportRect, input.viewportPadding)
    // Only the edge the panel grows towards decides the side; overflow along the other axis is
    // left to the shift.
    const own = overflow[anchor.side]
    if (!isOverflowing(own)) return { anchor, coordinates, strategy }
    // Strictly less, so a tie keeps the preferred side, which is tried first.
    if (own < bestOverflow) {
      bestOverflow = own
      best = { anchor, coordinates, strategy }
    }
  }
  // `best` is still unset only when the overflow is infinite for each candidate.
  return (
    best ?? {
      anchor: preferred,
      coordinates: computeAnchorCoordinates(input.referenceRect, input.floatingSize, preferred, input.offset),
      strategy: EConnectedPositionStrategy.PREFERRED,
    }
  )
}

/** Main axis (shifted) and cross axis of a side. */
export function getShiftAxes(side: EAnchorSide): { mainAxis: 'x' | 'y'; crossAxis: 'x' | 'y' } {
  // Here the main axis runs along the reference's edge, whereas the one in `flipMainAxis` crosses
  // it.
  return isVertical(side) ? { mainAxis: 'x', crossAxis: 'y' } : { mainAxis: 'y', crossAxis: 'x' }
}

/**
 * Pushes in from the left or top first, then caps at the right or bottom, so the far edge wins
 * when the panel cannot fit. A 1100 wide panel at x 100 has overflow left -92 and right 208: the
 * push leaves 100, the cap gives -108.
 */
export function shiftCoordinates(coordinates: Coordinates, overflow: Overflow, side: EAnchorSide): Coordinates {
  const { x, y } = coordinates
  if (getShiftAxes(side).mainAxis === 'x') {
    return { x: Math.min(Math.max(x, x + overflow.left), x - overflow.right), y }
  }
  return { x, y: Math.min(Math.max(y, y + overflow.top), y - overflow.bottom) }
}

function applyShift(selection: Selection, input: ConnectedPositionInput): Selection {
  if (!input.shift) return selection
  const overflow = getOverflow(
    toContentBox(selection.coordinates, input.floatingSize),
    input.viewportRect,
    input.viewportPadding,
  )
  // All four edges are looked at here, although the shift then moves the panel along one axis
  // only.
  if (!hasAnyOverflow(overflow)) return selection
  return {
    anchor: selection.anchor,
    coordinates: shiftCoordinates(selection.coordinates, overflow, selection.anchor.side),
    strategy: EConnectedPositionStrategy.SHIFT,
  }
}

export function computeViewportMaxHeight(y: number, boundary: RectBox, padding: number): number {
  // Rounded down so that the limit does not pass the padded edge, and 0 when y is already beyond
  // it.
  return Math.max(0, Math.floor(boundary.bottom - padding - y))
}

function applyViewportFit(selection: Selection, input: ConnectedPositionInput): Selection & { maxHeight?: number } {
  if (!input.fitViewport) return selection
  let available = computeViewportMaxHeight(selection.coordinates.y, input.viewportRect, input.viewportPadding)
  // The line a top panel's bottom edge must keep: the reference's top less the offset.
  const anchorBottom = input.referenceRect.top - input.offset
  const onTop = selection.anchor.side === EAnchorSide.TOP
  if (onTop) {
    // A top panel can only use the room above the reference, however much lies below its own y.
    available = Math.min(available, Math.max(0, Math.floor(anchorBottom - (input.viewportRect.top + input.viewportPadding))))
  }
  // A rounded-down limit meets the exact height here, so a 372.3px panel in 372.7px of room is
  // still limited to 372.
  if (available >= input.floatingSize.height) return selection
  // Only a top panel moves: shrinking it in place would open a gap to the reference, so y goes
  // down until the bottom edge touches it again.
  return {
    anchor: selection.anchor,
    coordinates: onTop ? { x: selection.coordinates.x, y: anchorBottom - available } : selection.coordinates,
    strategy: EConnectedPositionStrategy.SIZE,
    maxHeight: available,
  }
}

/** Where a panel goes against its reference inside a boundary: side, flip, shift, then height fit. */
export function computeConnectedPosition(input: ConnectedPositionInput): ConnectedPositionResult {
  const chosen = selectAnchorByFlip(input)
  // The shift must come first because the fit measures the room from the y it is given, which a
  // shift may have changed for a panel beside the reference.
  const fitted = applyViewportFit(applyShift(chosen, input), input)
  const result: ConnectedPositionResult = {
    x: fitted.coordinates.x,
    y: fitted.coordinates.y,
    resolvedPlacement: toDropdownPlacement(chosen.anchor),
    strategy: fitted.strategy,
  }
  // Compared with undefined, since a limit of 0 has to reach the caller.
  if (fitted.maxHeight !== undefined) result.maxHeight = fitted.maxHeight
  return result
}

/** Where the arrow goes so that it points at the reference's centre. */
export function computeArrowPosition(input: ArrowPositionInput): ArrowPosition {
  const { side } = parseAnchor(input.resolvedPlacement)
  const vertical = isVertical(side)
  const reference = input.referenceRect
  const centre = vertical ? reference.left + reference.width / 2 : reference.top + reference.height / 2
  const start = vertical ? input.floatingCoordinates.x : input.floatingCoordinates.y
  const length = vertical ? input.floatingSize.width : input.floatingSize.height
  // Where the arrow's near edge goes inside the panel: a centre at 500, a panel at 400 and an
  // arrow of 10 give 95.
  const ideal = centre - start - input.arrowSize / 2
  // The upper bound is applied last and wins when the panel is too short for both: length 16,
  // arrow 12 and padding 4 give 0, less than the padding.
  const crossAxisPosition = Math.min(Math.max(ideal, input.arrowPadding), length - input.arrowSize - input.arrowPadding)
  const centerOffset = ideal - crossAxisPosition
  return {
    crossAxisPosition,
    crossAxisProperty: vertical ? 'left' : 'top',
    staticSide: getStaticSide(side),
    staticOffset: -input.arrowSize / 2,
    centerOffset,
    isOverflow: Math.abs(centerOffset) > input.arrowSize / 2,
  }
}
