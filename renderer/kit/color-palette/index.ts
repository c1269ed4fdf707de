export { default as DColorPalette } from './DColorPalette.vue'
export { EDColorPaletteLayout } from './colorPalette'
