/** Elements that may take focus. */
export const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(', ')

const MENU_ITEM_SELECTOR = [
  '[role="menuitem"]',
  '[role="menuitemcheckbox"]',
  '[role="menuitemradio"]',
  '.d-ui-list-item[role="button"]',
  '.d-ui-list-item[role="link"]',
].join(', ')

const PANEL_SELECTOR = '.d-ui-dropdown__panel'

/** Whether an element can take focus now: attached, not inert, laid out and visible. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || !element.matches(FOCUSABLE_SELECTOR)) return false
  if (element.closest('[inert]')) return false
  if (element.getClientRects().length === 0) return false
  return getComputedStyle(element).visibility !== 'hidden'
}

export function isTabbable(element: Element): element is HTMLElement {
  return canTakeFocus(element) && element.tabIndex >= 0
}

const NON_TEXT_INPUT_TYPES = new Set(['button', 'checkbox', 'radio', 'submit', 'reset'])

/** Inputs that take typing: focus stays in them when a dropdown opens. */
export function isTextEntry(element: Element | null | undefined): boolean {
  if (!element) return false
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUT_TYPES.has(element.type)
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true
  if (element.getAttribute('contenteditable') === 'true') return true
  return ['combobox', 'textbox', 'searchbox'].includes(element.getAttribute('role') ?? '')
}

const ownedBy = (panel: HTMLElement) => (element: Element) => element.closest(PANEL_SELECTOR) === panel

/** The panel's own menu items, without those of a nested panel. */
export function getMenuItems(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(MENU_ITEM_SELECTOR)]
    .filter(ownedBy(panel))
    .filter((item) => canTakeFocus(item) && item.getAttribute('aria-disabled') !== 'true')
}

/** The panel's own tabbable elements. */
export function getTabbables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(ownedBy(panel)).filter(isTabbable)
}

/** The first or last menu item; outside a menu the first tabbable; else the panel itself. */
export function getEdgeItem(panel: HTMLElement, edge: 'first' | 'last', menu: boolean): HTMLElement {
  const items = getMenuItems(panel)
  if (items.length > 0) return edge === 'first' ? items[0]! : items[items.length - 1]!
  if (!menu) return getTabbables(panel)[0] ?? panel
  return panel
}

/** The first of an element and its focusable descendants that can take focus. */
export function findFocusTarget(root: Element | null | undefined): HTMLElement | undefined {
  if (!root) return undefined
  if (canTakeFocus(root)) return root
  return [...root.querySelectorAll(FOCUSABLE_SELECTOR)].find(canTakeFocus)
}
