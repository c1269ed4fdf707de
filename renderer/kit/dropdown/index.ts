export { dDropdownInjectionKey, useDropdownTree, type DropdownTreeContext, type DropdownTreeNode } from './dropdownTree'
export { canTakeFocus, getEdgeItem, getMenuItems, getTabbables, isTextEntry } from './focus'
export { default as DDropdown } from './DDropdown.vue'
export { default as DDropdownMenu } from './DDropdownMenu.vue'
