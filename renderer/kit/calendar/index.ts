export { default as DCalendarMonth } from './DCalendarMonth.vue'
export { formatDurationHM } from './formatDuration'
export * from './types'
