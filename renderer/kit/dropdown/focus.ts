import { canTakeFocus, tabbablesIn } from '../layers/focusOrder'

const MENU_ITEM_SELECTOR = [
  '[role="menuitem"]',
  '[role="menuitemcheckbox"]',
  '[role="menuitemradio"]',
  '.d-ui-list-item[role="button"]',
  '.d-ui-list-item[role="link"]',
].join(', ')

const PANEL_SELECTOR = '.d-ui-dropdown__panel'

const ownedBy = (panel: HTMLElement) => (element: Element) => element.closest(PANEL_SELECTOR) === panel

/** The panel's own menu items, without those of a nested panel. */
export function getMenuItems(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(MENU_ITEM_SELECTOR)]
    .filter(ownedBy(panel))
    .filter((item) => canTakeFocus(item) && item.getAttribute('aria-disabled') !== 'true')
}

/** The panel's own tabbable elements, in Tab's order. */
export function getTabbables(panel: HTMLElement): HTMLElement[] {
  return tabbablesIn(panel).filter(ownedBy(panel))
}

/** The first or last menu item; outside a menu the first tabbable; else the panel itself. */
export function getEdgeItem(panel: HTMLElement, edge: 'first' | 'last', menu: boolean): HTMLElement {
  const items = getMenuItems(panel)
  if (items.length > 0) return edge === 'first' ? items[0]! : items[items.length - 1]!
  if (!menu) return getTabbables(panel)[0] ?? panel
  return panel
}
