/*
 * Holds the avatar's vocabulary and the rules that turn its props into what is drawn: size row,
 * badges, initials and colours. The size string selects a row of `avatarSizeTable`, and
 * `useAvatarBadge` reads that row's badge size and insets to build props for `DBadge`. Initials
 * and colours are plain functions of the name and the colour. Only the badge list is reactive, so
 * callers may pass refs or getters there.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { EDBadgeColor, EDBadgePlacement, EDBadgeSize, type DBadgeProps } from '../badge/badge'
import { getContrastingSurfaceTextColor, isHexColor } from '../color/contrast'
import { EIconName } from '../icon/iconNames'

/** Avatar sizes in px. */
export enum EDAvatarSize {
  SIZE_80 = '80',
  SIZE_72 = '72',
  SIZE_64 = '64',
  SIZE_56 = '56',
  SIZE_48 = '48',
  SIZE_40 = '40',
  SIZE_32 = '32',
  SIZE_24 = '24',
  SIZE_20 = '20',
  SIZE_16 = '16',
}

/** Avatar shapes. */
export enum EDAvatarShape {
  CIRCLE = 'circle',
  SQUARE = 'square',
}

/** Named backgrounds of the initials. */
export enum EDAvatarColor {
  TEAL = 'teal',
  CYAN = 'cyan',
  INDIGO = 'indigo',
  VIOLET = 'violet',
  PINK = 'pink',
  /**
   * Has no entry in the preset hex table, so `getAvatarColorStyle` returns nothing for it.
   */
  SURFACE = 'surface',
}

/** Background behind an avatar's icon. */
export enum EDAvatarIconBackground {
  NEUTRAL = 'neutral',
  MAIN = 'main',
}

/** Status badges of an avatar. */
export enum EDAvatarBadge {
  DEFAULT = 'default',
  ONLINE = 'online',
  OFFLINE = 'offline',
  RECENTLY = 'recently',
  ERROR = 'error',
  TRACK = 'track',
  DONE = 'done',
  CONTROLLER = 'controller',
  FAVORITE = 'favorite',
  PIN = 'pin',
  PRIVATE = 'private',
}

/** Badge sizes inside an avatar. */
export enum EDAvatarBadgeSize {
  SMALL = 's',
  MEDIUM = 'm',
  LARGE = 'l',
}

/** The hex of each preset background, used only to choose the initials' colour. */
export const AVATAR_PRESET_BACKGROUND_HEX: Partial<Record<EDAvatarColor, string>> = {
  [EDAvatarColor.CYAN]: '#127c97',
  [EDAvatarColor.INDIGO]: '#755ace',
  [EDAvatarColor.PINK]: '#c33c86',
  [EDAvatarColor.TEAL]: '#158472',
  [EDAvatarColor.VIOLET]: '#8757c7',
}

interface SizeRow {
  typography: string
  iconSize: number
  badgeSize: EDAvatarBadgeSize
  /**
   * Shifts the status badge: its offset on both axes is minus this inset, minus half the 12, 16 or
   * 20 px of an icon badge.
   */
  statusInset: number
  counterInset: number
}

/** Typography, icon size, status badge size and badge insets by avatar size. */
export const avatarSizeTable: Record<EDAvatarSize, SizeRow> = {
  [EDAvatarSize.SIZE_80]: { typography: 'heading-h3-semibold', iconSize: 40, badgeSize: EDAvatarBadgeSize.LARGE, statusInset: 0, counterInset: -8 },
  [EDAvatarSize.SIZE_72]: { typography: 'heading-h4-semibold', iconSize: 40, badgeSize: EDAvatarBadgeSize.LARGE, statusInset: 0, counterInset: -8 },
  [EDAvatarSize.SIZE_64]: { typography: 'heading-h4-semibold', iconSize: 40, badgeSize: EDAvatarBadgeSize.MEDIUM, statusInset: 0, counterInset: -8 },
  [EDAvatarSize.SIZE_56]: { typography: 'label-16-medium', iconSize: 32, badgeSize: EDAvatarBadgeSize.MEDIUM, statusInset: 0, counterInset: -8 },
  [EDAvatarSize.SIZE_48]: { typography: 'label-16-medium', iconSize: 32, badgeSize: EDAvatarBadgeSize.SMALL, statusInset: 0, counterInset: -8 },
  [EDAvatarSize.SIZE_40]: { typography: 'label-16-medium', iconSize: 24, badgeSize: EDAvatarBadgeSize.SMALL, statusInset: 0, counterInset: -8 },
  [EDAvatarSize.SIZE_32]: { typography: 'label-14-medium', iconSize: 24, badgeSize: EDAvatarBadgeSize.SMALL, statusInset: -2, counterInset: -8 },
  [EDAvatarSize.SIZE_24]: { typography: 'label-12-medium', iconSize: 20, badgeSize: EDAvatarBadgeSize.SMALL, statusInset: -2, counterInset: -8 },
  [EDAvatarSize.SIZE_20]: { typography: 'label-12-medium', iconSize: 16, badgeSize: EDAvatarBadgeSize.SMALL, statusInset: -4, counterInset: -10 },
  [EDAvatarSize.SIZE_16]: { typography: 'label-10-medium', iconSize: 16, badgeSize: EDAvatarBadgeSize.SMALL, statusInset: -4, counterInset: -10 },
}

/** The size row of an avatar size; sizes outside the enumeration draw as 40. */
export function avatarSizeRow(size: string): SizeRow {
  // The cast only satisfies the index type; an unknown string finds no row at run time and takes
  // the fallback.
  return avatarSizeTable[size as EDAvatarSize] ?? avatarSizeTable[EDAvatarSize.SIZE_40]
}

const badgeSizeOf: Record<EDAvatarBadgeSize, EDBadgeSize> = {
  [EDAvatarBadgeSize.SMALL]: EDBadgeSize.SMALL,
  [EDAvatarBadgeSize.MEDIUM]: EDBadgeSize.MEDIUM,
  [EDAvatarBadgeSize.LARGE]: EDBadgeSize.LARGE,
}

/**
 * Sizes in px for the offset arithmetic only; the size handed to `DBadge` is chosen through
 * `badgeSizeOf`.
 */
const dotSize: Record<EDAvatarBadgeSize, number> = { s: 8, m: 10, l: 12 }
const iconBadgeSize: Record<EDAvatarBadgeSize, number> = { s: 12, m: 16, l: 20 }

/**
 * An entry without an icon becomes a dot, which also decides which of the two px tables its
 * offsets use.
 */
const statusLook: Record<EDAvatarBadge, { color: EDBadgeColor; icon?: EIconName }> = {
  [EDAvatarBadge.DEFAULT]: { color: EDBadgeColor.MAIN },
  [EDAvatarBadge.ONLINE]: { color: EDBadgeColor.SUCCESS },
  [EDAvatarBadge.OFFLINE]: { color: EDBadgeColor.WHITE },
  [EDAvatarBadge.RECENTLY]: { color: EDBadgeColor.WARNING },
  [EDAvatarBadge.ERROR]: { color: EDBadgeColor.DANGER },
  [EDAvatarBadge.TRACK]: { color: EDBadgeColor.MAIN, icon: EIconName.playFill },
  [EDAvatarBadge.DONE]: { color: EDBadgeColor.SUCCESS, icon: EIconName.checkBold },
  [EDAvatarBadge.CONTROLLER]: { color: EDBadgeColor.MAIN, icon: EIconName.controlFill },
  [EDAvatarBadge.FAVORITE]: { color: EDBadgeColor.WARNING, icon: EIconName.starFill },
  [EDAvatarBadge.PIN]: { color: EDBadgeColor.MAIN, icon: EIconName.pinFill },
  [EDAvatarBadge.PRIVATE]: { color: EDBadgeColor.BILLING, icon: EIconName.tabooBold },
}

/** An avatar's badges for `DBadge`: the counter first, then the status. */
export function useAvatarBadge(
  badge: MaybeRefOrGetter<EDAvatarBadge | undefined>,
  counter: MaybeRefOrGetter<number | undefined>,
  size: MaybeRefOrGetter<string>,
) {
  // `toValue` unwraps refs and getters inside the computed, so a change of badge, counter or size
  // rebuilds the list.
  return computed<DBadgeProps[]>(() => {
    const row = avatarSizeRow(toValue(size))
    const badges: DBadgeProps[] = []
    const count = toValue(counter)
    // Tested by type, not truthiness, so a counter of 0 still gets a badge.
    if (typeof count === 'number') {
      // At inset -8 both offsets come out as 0; at -10, for sizes 20 and 16, they are 2 and -2.
      const e = row.counterInset
      badges.push({
        anchored: true,
        color: EDBadgeColor.MAIN,
        size: EDBadgeSize.MEDIUM,
        placement: EDBadgePlacement.TOP_END,
        value: count,
        offsetX: -e - 8,
        offsetY: e + 8,
      })
    }
    const status = toValue(badge)
    // A status missing from the table yields no badge instead of an error.
    const look = status ? statusLook[status] : undefined
    if (status && look) {
      const isDot = !look.icon
      const d = isDot ? dotSize[row.badgeSize] : iconBadgeSize[row.badgeSize]
      // A dot is smaller than an icon badge, so half the difference is added to the inset. Both
      // kinds then end at the same offset: at size 48 the dot gives -(0 + 2) - 4 = -6 and an icon
      // gives 0 - 6 = -6.
      const e = row.statusInset + (isDot ? (iconBadgeSize[row.badgeSize] - dotSize[row.badgeSize]) / 2 : 0)
      badges.push({
        anchored: true,
        color: look.color,
        icon: look.icon,
        label: status,
        placement: EDBadgePlacement.BOTTOM_END,
        size: badgeSizeOf[row.badgeSize],
        offsetX: -e - d / 2,
        offsetY: -e - d / 2,
      })
    }
    return badges
  })
}

/** The initials of a name, by whole code points so no surrogate pair is split. */
export function getInitialsFromName(name: string): string {
  // Splitting leaves empty strings at leading or trailing spaces; dropping them keeps a padded
  // single word a single word.
  const parts = name.split(/\s+/).filter((part) => part !== '')
  // A lone word is returned whole so that `shownInitials` can take more than one letter from it:
  // `anna` gives `AN` at length 2.
  if (parts.length === 1) return parts[0]!
  // `Array.from` goes by code points, where indexing the string could return half of an emoji.
  // With no words the result is empty.
  return parts.map((part) => Array.from(part)[0]).join('')
}

/** The first `length` code points of the initials, upper-cased. */
export function shownInitials(name: string | undefined, length: number): string {
  if (!name || length <= 0) return ''
  // The initials may be a whole word here, so this cut is what limits them; a length beyond the
  // end takes what there is.
  return Array.from(getInitialsFromName(name)).slice(0, length).join('').toUpperCase()
}

/** The colour class of an avatar. */
export function getAvatarColorClass(color: string): string {
  return isHexColor(color) ? 'd-ui-avatar--color-custom' : `d-ui-avatar--color-${color}`
}

/** The custom properties of the initials' background and text colour, or nothing. */
export function getAvatarColorStyle(color: string): Record<string, string> | undefined {
  const style: Record<string, string> = {}
  // Only a hex colour needs its background inline; for a named one the class stands alone.
  if (isHexColor(color)) style['--d-ui-avatar-background'] = color
  // The text colour is chosen against the hex behind it: `#FFFFFF` on teal, `#0c1022` on
  // `#ffffff`.
  const hex = isHexColor(color) ? color : AVATAR_PRESET_BACKGROUND_HEX[color as EDAvatarColor]
  if (hex) style['--d-ui-avatar-color'] = getContrastingSurfaceTextColor(hex)
  return Object.keys(style).length > 0 ? style : undefined
}
