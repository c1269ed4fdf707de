export { default as DNotification } from './DNotification.vue'
export { default as DBanner } from './DBanner.vue'
export * from './types'
