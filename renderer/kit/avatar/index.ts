export { default as DAvatar } from './DAvatar.vue'
export {
  AVATAR_PRESET_BACKGROUND_HEX,
  avatarSizeTable,
  EDAvatarBadge,
  EDAvatarBadgeSize,
  EDAvatarColor,
  EDAvatarIconBackground,
  EDAvatarShape,
  EDAvatarSize,
  getAvatarColorClass,
  getAvatarColorStyle,
  getInitialsFromName,
  useAvatarBadge,
} from './avatar'
