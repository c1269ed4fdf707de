export { default as DProgressBar } from './DProgressBar.vue'
export { EDProgressBarColor, EDProgressBarSize } from './progressBar'
