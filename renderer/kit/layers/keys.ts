import { isTextEntry } from './textEntry'

const ACTIVATION_KEYS = new Set([' ', 'Enter'])
const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'])
const RANGE_KEYS = new Set([...ARROWS, 'Home', 'End', 'PageUp', 'PageDown'])
const BUTTON_ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option', 'tab', 'radio'])
// Roles whose own arrows move a choice: a slider's value, a radio group's or a tab list's pick, a list's item.
const ARROW_ROLES = new Set(['slider', 'spinbutton', 'radio', 'tab', 'option', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'treeitem', 'gridcell'])
const ARROW_OWNER = '[role="radiogroup"], [role="tablist"], [role="listbox"], [role="menu"], [role="tree"], [role="grid"], [role="slider"]'

function isButtonLike(element: Element): boolean {
  if (element instanceof HTMLButtonElement || element.localName === 'summary') return true
  if (element instanceof HTMLAnchorElement && element.hasAttribute('href')) return true
  if (element instanceof HTMLInputElement) return ['button', 'submit', 'reset', 'checkbox', 'radio'].includes(element.type)
  return BUTTON_ROLES.has(element.getAttribute('role') ?? '')
}

function takesArrows(element: Element): boolean {
  if (element instanceof HTMLInputElement && ['range', 'radio', 'number'].includes(element.type)) return true
  return ARROW_ROLES.has(element.getAttribute('role') ?? '') || element.closest(ARROW_OWNER) !== null
}

/**
 * Whether the focused element does something with the key itself: a field takes typing, a button
 * Space and Enter, a slider or a group of choices its arrows. A page-wide key that would also act
 * leaves such a key to the control, so one press never moves two things.
 */
export function controlUsesKey(element: Element | null | undefined, key: string): boolean {
  if (!element) return false
  if (isTextEntry(element)) return true
  if (ACTIVATION_KEYS.has(key) && isButtonLike(element)) return true
  return RANGE_KEYS.has(key) && takesArrows(element)
}
