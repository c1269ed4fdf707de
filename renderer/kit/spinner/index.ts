export { default as DSpinner } from './DSpinner.vue'
