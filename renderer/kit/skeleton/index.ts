export { default as DSkeleton } from './DSkeleton.vue'
export { EDSkeletonType } from './skeletonType'
export { expandSkeletonType } from './skeleton'
