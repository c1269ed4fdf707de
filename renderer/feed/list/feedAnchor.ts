// The reading position the screen keeps while older messages go in front.
import { dividerOffset, type FeedBlock } from '../rows/feedRows'

/** A message and the distance in px from the scroll container's top to the top of its row. */
export interface FeedAnchor {
  readonly id: number
  readonly top: number
}

/** The row element of a message inside the container, if it is drawn. */
export function rowElement(container: HTMLElement, id: number): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[data-message-id="${id}"]`)
}

/** The distance from the container's top edge to the element's, in viewport px. */
export function distanceFromTop(container: HTMLElement, element: Element): number {
  return element.getBoundingClientRect().top - container.getBoundingClientRect().top
}

/** The anchor of the block covering the scroll offset; none for a pending block or none at all. */
export function anchorOfBlock(container: HTMLElement, block: FeedBlock | undefined, start: number): FeedAnchor | undefined {
  const row = block?.row
  if (!row) return undefined
  const element = rowElement(container, row.message.id)
  const top = element ? distanceFromTop(container, element) : start + dividerOffset(row) - container.scrollTop
  return { id: row.message.id, top }
}

/** How far in px the anchored row stands below `anchor.top`; none when it is not drawn. */
export function offsetFromAnchor(container: HTMLElement, anchor: FeedAnchor): number | undefined {
  const element = rowElement(container, anchor.id)
  return element ? distanceFromTop(container, element) - anchor.top : undefined
}

/**
 * Moves the container so the anchored row stands at `anchor.top` again: "missing" when the row is
 * not drawn; a difference of half a pixel or less is left alone ("kept").
 */
export function correctToAnchor(container: HTMLElement, anchor: FeedAnchor): 'moved' | 'kept' | 'missing' {
  const delta = offsetFromAnchor(container, anchor)
  if (delta === undefined) return 'missing'
  if (Math.abs(delta) <= 0.5) return 'kept'
  container.scrollTop += delta
  return 'moved'
}
