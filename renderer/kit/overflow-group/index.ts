export { default as DOverflowGroup } from './DOverflowGroup'
export { default as DAvatarGroup } from './DAvatarGroup'
export { avatarSizeByGroupSize, EDAvatarGroupSize } from './avatarGroup'
export {
  collectSlotVnodes,
  fragmentChildArrayToVnodes,
  getVisibleCount,
  renderVnodeList,
  useOverflowGroup,
  type OverflowContext,
} from './overflowGroup'
