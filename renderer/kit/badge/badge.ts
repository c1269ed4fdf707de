import type { EIconName } from '../icon/iconNames'

/** Badge colours; each value suffixes `d-ui-badge--color-`. */
export enum EDBadgeColor {
  MAIN = 'main',
  DANGER = 'danger',
  SUCCESS = 'success',
  WARNING = 'warning',
  GRAY = 'gray',
  WHITE = 'white',
  BILLING = 'billing',
  DISABLED = 'disabled',
}

/** Badge sizes; the small look is the base look, so no rule keys on its value. */
export enum EDBadgeSize {
  SMALL = 's',
  MEDIUM = 'm',
  LARGE = 'l',
}

/** Corner of the anchor box that an anchored badge sits on. */
export enum EDBadgePlacement {
  TOP_END = 'top-end',
  TOP_START = 'top-start',
  BOTTOM_END = 'bottom-end',
  BOTTOM_START = 'bottom-start',
}

/** Icon size handed to a badge's icon; the style sheet sizes the glyph per badge size. */
export const badgeIconSize = 16

/** The inputs of `DBadge`, as composables also hand them to it. */
export interface DBadgeProps {
  /** The count; without a number no count is shown. */
  value?: number
  /** Ceiling; 0 or absent means none. */
  max?: number
  /** Accessible name. */
  label?: string
  /** Makes an icon badge. */
  icon?: EIconName
  /** Colour, default DANGER. */
  color?: EDBadgeColor
  /** Size, default SMALL. */
  size?: EDBadgeSize
  /** Corner of the anchor, used only when anchored; default TOP_END. */
  placement?: EDBadgePlacement
  /** Positions the badge over its anchor even without slot content. */
  anchored?: boolean
  /** Moves an anchored badge right, in px. */
  offsetX?: number
  /** Moves an anchored badge down, in px. */
  offsetY?: number
}

/** Whether the value is a count to show; NaN, though of the number type, is none. */
export function isBadgeCount(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value)
}

/** The count text: empty without a number, the ceiling and "+" past it. */
export function badgeText(value: unknown, max: number | undefined): string {
  if (!isBadgeCount(value)) return ''
  if (max && value > max) return `${max}+`
  return String(value)
}
