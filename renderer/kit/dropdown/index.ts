export { dDropdownInjectionKey, useDropdownTree, type DropdownTreeContext, type DropdownTreeNode } from './dropdownTree'
export { getEdgeItem, getMenuItems, getTabbables } from './focus'
export { default as DDropdown } from './DDropdown.vue'
export { default as DDropdownMenu } from './DDropdownMenu.vue'
