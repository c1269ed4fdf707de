export { default as DButton } from './DButton.vue'
export {
  buttonCounterBadgeOffset,
  buttonIconSizeBySize,
  buttonInsetBadgeOffsetByButtonSize,
  buttonLabelClassBySize,
  dButtonGroupInjectionKey,
  EButtonAppearance,
  EButtonShape,
  EButtonSize,
  EButtonVariant,
  getButtonCounterBadgeProps,
  getButtonIndicatorBadgeProps,
  indicatorBadgeSizeByButtonSize,
  useButtonBadge,
  type ButtonGroupContext,
} from './button'
