export {
  ESelectionFocusMode,
  ESelectionMode,
  ESelectionOrientation,
  isSingleSelectionValue,
  resolveDomElement,
  resolveOwnPropOrGroupedOrFallback,
  SELECTION_ACTIVATION_KEYS,
  type SelectionGroupContext,
  type SelectionGroupOptions,
  type SelectionGroupRegistration,
} from './selection'
export { useSelectionGroup, type SelectionGroup } from './useSelectionGroup'
export { useSelectionGroupItem, type SelectionGroupItemOptions } from './useSelectionGroupItem'
