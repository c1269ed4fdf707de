export { default as DSlider } from './DSlider.vue'
export * from './types'
export { clampValue, countDecimals, snapToStep, toPercent, type SliderValue } from './sliderMath'
