export { default as DCheckbox } from './DCheckbox.vue'
export { EDCheckboxColor, EDCheckboxLabelPlacement, EDCheckboxSize } from './checkbox'
