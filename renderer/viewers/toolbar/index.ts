export { default as ToolbarButton } from './ToolbarButton.vue'
export { default as ToolbarDivider } from './ToolbarDivider.vue'
export { default as ToolbarLabel } from './ToolbarLabel.vue'
export { default as ViewerToolbar } from './ViewerToolbar.vue'
