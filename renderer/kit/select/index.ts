export * from './select'
export { default as DSelect } from './DSelect.vue'
