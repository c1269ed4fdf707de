export { default as DRadio } from './DRadio.vue'
export * from './types'
