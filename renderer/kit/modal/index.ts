export { default as DModal } from './DModal.vue'
export { EDModalSize, useModalScrollShadows } from './modal'
