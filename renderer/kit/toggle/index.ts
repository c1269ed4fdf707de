export { default as DToggle } from './DToggle.vue'
export * from './types'
