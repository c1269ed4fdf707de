export { useEscapeDismiss, type EscapeDismissOptions } from './useEscapeDismiss'
export {
  getNaturalPanelHeight,
  readArrowMetrics,
  resolveIsPositionReady,
  useFloatingOverlay,
  type FloatingOverlay,
  type FloatingOverlayOptions,
} from './useFloatingOverlay'
export { findModalDialog, useOverlayTarget, type OverlayTeleportTarget } from './overlayTarget'
