import type { MaybeRefOrGetter, Ref } from 'vue'

/** How many values a group selects. */
export enum ESelectionMode {
  SINGLE = 'single',
  MULTIPLE = 'multiple',
  NONE = 'none',
}

/** Which arrow keys move focus in a group. */
export enum ESelectionOrientation {
  HORIZONTAL = 'horizontal',
  VERTICAL = 'vertical',
}

/** Real focus on items, or focus kept on the group's container. */
export enum ESelectionFocusMode {
  DOM = 'dom',
  ACTIVE_DESCENDANT = 'activedescendant',
}

/** Keys that activate a focused item. */
export const SELECTION_ACTIVATION_KEYS: readonly string[] = ['Enter', ' ', 'Spacebar']

/** One item as it registers with its group. */
export interface SelectionGroupRegistration {
  value: () => unknown
  el: Ref<unknown>
  disabled: () => boolean
}

/** What a group provides to its items under its injection key. */
export interface SelectionGroupContext {
  mode: () => ESelectionMode
  isSelected: (value: unknown) => boolean
  selectItem: (value: unknown, updateFocus?: boolean) => void
  registerItem: (registration: SelectionGroupRegistration) => () => void
  getItemTabIndex: (value: unknown) => 0 | -1
  getGroupTabIndex: () => 0 | -1
  handleItemKeydown: (event: KeyboardEvent, value: unknown) => Promise<void>
}

/** Options of `useSelectionGroup`; each may be a value, a ref or a getter. */
export interface SelectionGroupOptions {
  modelValue?: MaybeRefOrGetter<unknown>
  onUpdateModelValue?: (next: unknown) => void
  mode?: MaybeRefOrGetter<ESelectionMode>
  mandatory?: MaybeRefOrGetter<boolean>
  orientation?: MaybeRefOrGetter<ESelectionOrientation>
  loop?: MaybeRefOrGetter<boolean>
  enableTabNavigation?: MaybeRefOrGetter<boolean>
  orderedValues?: MaybeRefOrGetter<readonly unknown[] | undefined>
  isValueDisabled?: (value: unknown) => boolean
  focusMode?: MaybeRefOrGetter<ESelectionFocusMode>
  onBeforeFocusItem?: (value: unknown) => unknown
  onFocusGroup?: () => void
  compareValues?: (a: unknown, b: unknown) => boolean
}

/** A proposal that holds one present value (not nothing, not a list). */
export function isSingleSelectionValue(next: unknown): boolean {
  return next !== undefined && next !== null && !Array.isArray(next)
}

/** The element behind an element or a component instance. */
export function resolveDomElement(source: unknown): HTMLElement | undefined {
  if (source instanceof Element) return source as HTMLElement
  const root = (source as { $el?: unknown } | null | undefined)?.$el
  return root instanceof Element ? (root as HTMLElement) : undefined
}

/** An item's own input, else its group's, else the default. */
export function resolveOwnPropOrGroupedOrFallback<T>(own: T | undefined, grouped: T | undefined, fallback: T): T {
  if (own !== undefined) return own
  if (grouped !== undefined) return grouped
  return fallback
}
