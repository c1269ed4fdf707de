import { EDAvatarSize } from '../avatar/avatar'

/** Avatar group sizes. */
export enum EDAvatarGroupSize {
  EXTRA_SMALL = 'extra-small',
  SMALL = 'small',
  MEDIUM = 'medium',
}

/** The avatar size every avatar of a group is drawn at. */
export const avatarSizeByGroupSize: Record<EDAvatarGroupSize, EDAvatarSize> = {
  [EDAvatarGroupSize.EXTRA_SMALL]: EDAvatarSize.SIZE_16,
  [EDAvatarGroupSize.SMALL]: EDAvatarSize.SIZE_20,
  [EDAvatarGroupSize.MEDIUM]: EDAvatarSize.SIZE_24,
}
