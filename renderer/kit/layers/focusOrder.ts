import { focusable, isFocusable, tabbable, type CheckOptions } from 'tabbable'

// Laid out and visible: an element drawn nowhere cannot take the focus, whatever its attributes say.
const CHECK: CheckOptions = { displayCheck: 'full' }

/** Whether an element can take focus now: attached, not disabled or inert, laid out and visible. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && isFocusable(element, CHECK)
}

/** The elements under a root that Tab visits, in the order it visits them. */
export function tabbablesIn(root: Element): HTMLElement[] {
  return tabbable(root, CHECK) as HTMLElement[]
}

/** The first of an element and its descendants that can take focus. */
export function findFocusTarget(root: Element | null | undefined): HTMLElement | undefined {
  if (!root) return undefined
  return (focusable(root, { ...CHECK, includeContainer: true }) as HTMLElement[])[0]
}
