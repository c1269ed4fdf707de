import type { SelectionGroupContext } from '../selection/selection'
import { createContext } from '../shared/createContext'

/** A row's ARIA role. */
export enum EDListItemRole {
  OPTION = 'option',
  TREEITEM = 'treeitem',
  MENUITEM = 'menuitem',
  MENUITEMCHECKBOX = 'menuitemcheckbox',
  MENUITEMRADIO = 'menuitemradio',
  BUTTON = 'button',
  LINK = 'link',
  NONE = 'none',
}

/** A row's colour variant. */
export enum EDListItemVariant {
  NEUTRAL = 'neutral',
  SECONDARY = 'secondary',
  MAIN = 'main',
  ERROR = 'error',
  BILLING = 'billing',
}

/** A row's look: ordinary, or sidebar-like navigation. */
export enum EDListItemAppearance {
  DEFAULT = 'default',
  NAVIGATION = 'navigation',
}

/** Space between a list's rows. */
export enum EDListGap {
  NONE = 'none',
  TWO_X_SMALL = '2x-small',
  X_SMALL = 'x-small',
  SMALL = 'small',
  MEDIUM = 'medium',
  X_MEDIUM = 'x-medium',
  LARGE = 'large',
  X_LARGE = 'x-large',
  TWO_X_LARGE = '2x-large',
}

export const DEFAULT_LIST_GAP = EDListGap.TWO_X_SMALL

export const LIST_GAP_PX: Record<EDListGap, number> = {
  [EDListGap.NONE]: 0,
  [EDListGap.TWO_X_SMALL]: 2,
  [EDListGap.X_SMALL]: 4,
  [EDListGap.SMALL]: 8,
  [EDListGap.MEDIUM]: 12,
  [EDListGap.X_MEDIUM]: 16,
  [EDListGap.LARGE]: 20,
  [EDListGap.X_LARGE]: 24,
  [EDListGap.TWO_X_LARGE]: 32,
}

export const LIST_GAP_CSS_VAR = Object.fromEntries(
  Object.values(EDListGap).map((gap) => [gap, `var(--d-ui-space-gap-${gap})`]),
) as Record<EDListGap, string>

export const SELECTABLE_ROLES: readonly EDListItemRole[] = [EDListItemRole.OPTION, EDListItemRole.TREEITEM]
export const CHECKABLE_ROLES: readonly EDListItemRole[] = [EDListItemRole.MENUITEMCHECKBOX, EDListItemRole.MENUITEMRADIO]
export const EXPANDABLE_ROLES: readonly EDListItemRole[] = [
  EDListItemRole.TREEITEM,
  EDListItemRole.MENUITEM,
  EDListItemRole.BUTTON,
  EDListItemRole.LINK,
]

export const DEFAULT_ICON_LEFT_SIZE = 16
export const EXPAND_ICON_SIZE = 20
/** The row's zones that hold controls of their own. */
export const EMBEDDED_CONTROL_SELECTOR = '.d-ui-list-item__expand, .d-ui-list-item__title-action, .d-ui-list-item__actions'
/** What counts as a control inside a row. */
export const INTERACTIVE_TARGET_SELECTOR =
  'a, button, input, select, textarea, [role="button"], [role="link"], [contenteditable="true"]'

/** The id of a row in a list that points at rows with aria-activedescendant. */
export function buildListItemOptionId(listId: string, rowKey: string): string {
  return `d-ui-list-option-${listId}-${rowKey}`
}

/** The ARIA attributes of a row for its resolved role and states. */
export function buildListItemAriaAttrs(state: {
  role: EDListItemRole
  selected: boolean
  expanded: boolean
  expandable: boolean
  disabled: boolean
  readonly: boolean
  loading: boolean
  depth: number
}): Record<string, string> {
  if (state.role === EDListItemRole.NONE) return { role: 'none' }
  const attrs: Record<string, string> = { role: state.role }
  if (SELECTABLE_ROLES.includes(state.role) && state.selected) attrs['aria-selected'] = 'true'
  if (CHECKABLE_ROLES.includes(state.role)) attrs['aria-checked'] = String(state.selected)
  if (EXPANDABLE_ROLES.includes(state.role) && state.expandable && !state.loading) {
    attrs['aria-expanded'] = String(state.expanded)
  }
  if (state.role === EDListItemRole.TREEITEM) attrs['aria-level'] = String(state.depth + 1)
  if (state.disabled || state.readonly || state.loading) attrs['aria-disabled'] = 'true'
  if (state.loading) attrs['aria-busy'] = 'true'
  return attrs
}

/** Whether a click landed on a control inside one of the row's control zones. */
export function isEmbeddedControlClick(target: EventTarget | null, row: Element): boolean {
  if (!(target instanceof Element)) return false
  const zone = target.closest(EMBEDDED_CONTROL_SELECTOR)
  if (!zone || !row.contains(zone)) return false
  const control = target.closest(INTERACTIVE_TARGET_SELECTOR)
  return Boolean(control && zone.contains(control))
}

/** What a list gives its rows. */
export interface DListContext extends SelectionGroupContext {
  isExpanded: (key: string) => boolean
  toggleExpanded: (key: string) => void
  activeKey: () => string | undefined
  setActiveKey: (key: string) => void
  iconOnly: () => boolean
  revealRight: () => boolean
  expandOnClick: () => boolean
  getItemOptionId: (key: string) => string | undefined
  usesActiveDescendantNavigation: () => boolean
  handlesTreeKeyboardNavigation: () => boolean
  itemRole: () => EDListItemRole
}

const listContext = createContext<DListContext>('DList', 'dListInjectionKey')

/** The key under which a list offers its rows its context. */
export const dListInjectionKey = listContext.key
export const provideListContext = listContext.provideContext
export const injectListContext = () => listContext.injectContext('DListItem', true)
