export {
  getContrastingSurfaceTextColor,
  getContrastRatio,
  getRelativeLuminance,
  isHexColor,
  parseHexColor,
  SURFACE_TEXT_DARK,
  SURFACE_TEXT_LIGHT,
  SURFACE_TEXT_LIGHT_LUMINANCE,
  type ParsedColor,
} from './contrast'
export {
  DEFAULT_COLOR_PALETTE,
  EAccentColor,
  isCssVariableColor,
  isCustomColor,
  isSameColor,
  normalizeColorValue,
  resolveAccentColorPreview,
  resolveColorPreview,
} from './accent'
export { EDColorSwatchSize, swatchIconSize } from './swatch'
export { default as DColorSwatch } from './DColorSwatch.vue'
