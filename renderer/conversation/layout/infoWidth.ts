// The chat info panel's width: what the window is asked for and what fits beside the conversation.
import { PANEL_WIDTHS } from './sidePanel'

export const INFO_PANEL_WIDTH_KEY = 'messenger-info-panel-width'

export const INFO_WIDTHS = {
  minWidth: 300,
  maxWidth: 520,
  defaultWidth: 360,
  keyboardStep: 16,
} as const

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

/** The width asked of the window: the stored width rounded into 300..520, 360 for a value that is not a number. */
export function infoPreferredWidth(stored: number): number {
  if (!Number.isFinite(stored)) return INFO_WIDTHS.defaultWidth
  return clamp(Math.round(stored), INFO_WIDTHS.minWidth, INFO_WIDTHS.maxWidth)
}

/** The widest panel that leaves the conversation its least width, within 300..520. */
export function infoLimit(detailWidth: number): number {
  return clamp(Math.floor(detailWidth - PANEL_WIDTHS.minimumConversationWidth), INFO_WIDTHS.minWidth, INFO_WIDTHS.maxWidth)
}

/** A width rounded, at most the limit and at least 300. */
export function constrainInfoWidth(width: number, limit: number): number {
  const value = Number.isFinite(width) ? Math.round(width) : INFO_WIDTHS.defaultWidth
  return Math.max(Math.min(value, limit), INFO_WIDTHS.minWidth)
}

/** The width a key on the handle asks for; undefined for keys the handle leaves alone. */
export function infoWidthByKey(key: string, width: number, limit: number): number | undefined {
  switch (key) {
    case 'ArrowLeft':
      return width + INFO_WIDTHS.keyboardStep
    case 'ArrowRight':
      return width - INFO_WIDTHS.keyboardStep
    case 'Home':
      return INFO_WIDTHS.minWidth
    case 'End':
      return limit
    default:
      return undefined
  }
}
