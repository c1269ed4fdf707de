import type { EDAvatarBadge } from '../avatar'
import { EIconName } from '../icon'

export enum ENotificationType {
  INFO_ACCENT = 'info-accent',
  INFO_NORMAL = 'info-normal',
  SUCCESS = 'success',
  WARNING = 'warning',
  DANGER = 'danger',
  BILLING = 'billing',
}

export enum ENotificationLayout {
  /** Icon, text and actions in one row. */
  HORIZONTAL = 'horizontal',
  /** Actions under the text. */
  VERTICAL = 'vertical',
}

export enum ENotificationLeftside {
  ICON = 'icon',
  AVATAR = 'avatar',
}

export enum ENotificationSurface {
  BANNER = 'banner',
  TOAST = 'toast',
}

/** The person or chat shown at a notification's left. */
export interface NotificationAvatar {
  name: string
  src?: string
  badge?: EDAvatarBadge
}

/** The icon of each notification type. */
export const notificationIconMap: Record<ENotificationType, EIconName> = {
  [ENotificationType.INFO_ACCENT]: EIconName.infoCircle,
  [ENotificationType.INFO_NORMAL]: EIconName.infoCircle,
  [ENotificationType.SUCCESS]: EIconName.checkCircle,
  [ENotificationType.WARNING]: EIconName.alertCircle,
  [ENotificationType.DANGER]: EIconName.dangerCircleFill,
  [ENotificationType.BILLING]: EIconName.infoCircle,
}

/** How urgently assistive technology hears each type. */
export const notificationRoleMap: Record<ENotificationType, 'status' | 'alert'> = {
  [ENotificationType.INFO_ACCENT]: 'status',
  [ENotificationType.INFO_NORMAL]: 'status',
  [ENotificationType.SUCCESS]: 'status',
  [ENotificationType.WARNING]: 'status',
  [ENotificationType.DANGER]: 'alert',
  [ENotificationType.BILLING]: 'status',
}

/** The caller's icon when given, else the type's. */
export function resolveNotificationIcon(type: ENotificationType, icon?: EIconName): EIconName {
  return icon ?? notificationIconMap[type]
}

/** The inputs shared by every form of the notification surface. */
export interface NotificationContentProps {
  /** Colours, icon and role; default "info-accent". */
  type?: ENotificationType
  /** Default "horizontal". */
  layout?: ENotificationLayout
  /** Default "icon". */
  leftside?: ENotificationLeftside
  title?: string
  description?: string
  linkText?: string
  primaryButtonText?: string
  secondaryButtonText?: string
  /** Shows the action buttons at all; default false. */
  showPrimaryButton?: boolean
  /** Primary button in the major appearance; default false. */
  prominentPrimaryButton?: boolean
  /** Shows the close button; default true. */
  closable?: boolean
  closeAriaLabel?: string
  /** Replaces the type's icon. */
  icon?: EIconName
  avatar?: NotificationAvatar
  /** Title on one line with an ellipsis; default false. */
  truncateTitle?: boolean
}

/** Defaults of the inputs every form of the notification surface shares. */
export const notificationContentDefaults = {
  type: ENotificationType.INFO_ACCENT,
  layout: ENotificationLayout.HORIZONTAL,
  leftside: ENotificationLeftside.ICON,
  title: undefined,
  description: undefined,
  linkText: undefined,
  primaryButtonText: undefined,
  secondaryButtonText: undefined,
  showPrimaryButton: false,
  prominentPrimaryButton: false,
  closable: true,
  closeAriaLabel: '',
  icon: undefined,
  avatar: undefined,
  truncateTitle: false,
} as const
