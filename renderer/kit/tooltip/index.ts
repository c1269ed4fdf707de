export { EDTooltipPlacement } from './tooltip'
export { HIDE_DELAY, markTooltipHidden, shouldSkipTooltipDelay, WARM_WINDOW } from './tooltipWarmth'
export {
  detectKbdPlatform,
  EDKbdAppearance,
  EDKbdPlatform,
  EDKbdSize,
  KBD_KEY_ALIASES,
  KBD_KEY_TABLE,
  parseKbdChords,
  resolveKbdKey,
} from './kbd'
export { default as DTooltip } from './DTooltip.vue'
export { default as DKbd } from './DKbd.vue'
