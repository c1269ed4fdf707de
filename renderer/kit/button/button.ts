import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { EDBadgeColor, EDBadgePlacement, EDBadgeSize, type DBadgeProps } from '../badge/badge'
import type { SelectionGroupContext } from '../selection/selection'
import { createContext } from '../shared/createContext'

/** A button's fill style. */
export enum EButtonAppearance {
  MAJOR = 'major',
  MINOR = 'minor',
  SURFACE = 'surface',
  OUTLINED = 'outlined',
  BARE = 'bare',
  GHOST = 'ghost',
}

/** A button's colour family. */
export enum EButtonVariant {
  MAIN = 'main',
  NEUTRAL = 'neutral',
  DANGER = 'danger',
  SUCCESS = 'success',
  BILLING = 'billing',
  NEUTRAL_PRIMARY = 'neutral-primary',
  NEUTRAL_DANGER = 'neutral-danger',
  INVERSE = 'inverse',
}

/** A button's size. */
export enum EButtonSize {
  SMALL = 'small',
  COMPACT = 'compact',
  MEDIUM = 'medium',
  LARGE = 'large',
}

/** A button's corner shape. */
export enum EButtonShape {
  DEFAULT = 'default',
  SOFT = 'soft',
  ROUNDED = 'rounded',
}

/** Label style class by button size. */
export const buttonLabelClassBySize: Record<EButtonSize, string> = {
  [EButtonSize.SMALL]: 'd-ui-typography-label-12-medium',
  [EButtonSize.COMPACT]: 'd-ui-typography-label-13-medium',
  [EButtonSize.MEDIUM]: 'd-ui-typography-label-14-medium',
  [EButtonSize.LARGE]: 'd-ui-typography-label-16-medium',
}

/** Icon and spinner size in px by button size. */
export const buttonIconSizeBySize: Record<EButtonSize, number> = {
  [EButtonSize.SMALL]: 16,
  [EButtonSize.COMPACT]: 16,
  [EButtonSize.MEDIUM]: 20,
  [EButtonSize.LARGE]: 24,
}

/** Offsets of a badge drawn inside the button's corner, by button size. */
export const buttonInsetBadgeOffsetByButtonSize: Record<EButtonSize, { offsetX: number; offsetY: number }> = {
  [EButtonSize.SMALL]: { offsetX: -6, offsetY: 6 },
  [EButtonSize.COMPACT]: { offsetX: -7, offsetY: 7 },
  [EButtonSize.MEDIUM]: { offsetX: -7, offsetY: 7 },
  [EButtonSize.LARGE]: { offsetX: -8, offsetY: 8 },
}

/** Dot badge size by button size. */
export const indicatorBadgeSizeByButtonSize: Record<EButtonSize, EDBadgeSize> = {
  [EButtonSize.SMALL]: EDBadgeSize.SMALL,
  [EButtonSize.COMPACT]: EDBadgeSize.SMALL,
  [EButtonSize.MEDIUM]: EDBadgeSize.SMALL,
  [EButtonSize.LARGE]: EDBadgeSize.MEDIUM,
}

/** Offsets of a counter badge on the button's corner. */
export const buttonCounterBadgeOffset = { offsetX: 1, offsetY: -1 } as const

/** What a group of buttons gives its buttons; the selection members only when it selects. */
export interface ButtonGroupContext extends Partial<SelectionGroupContext> {
  appearance?: () => EButtonAppearance | undefined
  variant?: () => EButtonVariant | undefined
  size?: () => EButtonSize | undefined
  disabled?: () => boolean
}

const buttonGroupContext = createContext<ButtonGroupContext>('DButtonGroup')

/** Where a group of buttons provides its context. */
export const dButtonGroupInjectionKey = buttonGroupContext.key

/** The context of the enclosing provider, or nothing outside one. */
export function injectButtonGroupContext(consumerName: string): ButtonGroupContext | null {
  return buttonGroupContext.injectContext(consumerName, true)
}

/** The selection side of a group context, when the group selects among its items. */
export function asSelectionGroup(context: Partial<SelectionGroupContext> | null | undefined): SelectionGroupContext | null {
  return context?.registerItem && context.mode && context.isSelected && context.selectItem && context.getItemTabIndex &&
    context.getGroupTabIndex && context.handleItemKeydown
    ? (context as SelectionGroupContext)
    : null
}

/** Counter badge inputs of a button, or nothing without a counter. */
export function getButtonCounterBadgeProps(options: {
  buttonSize: EButtonSize
  color: EDBadgeColor
  counterValue: number | undefined
  inset: boolean
}): DBadgeProps | undefined {
  if (typeof options.counterValue !== 'number') return undefined
  return {
    anchored: true,
    color: options.color,
    ...(options.inset ? buttonInsetBadgeOffsetByButtonSize[options.buttonSize] : buttonCounterBadgeOffset),
    placement: EDBadgePlacement.TOP_END,
    size: options.inset ? EDBadgeSize.SMALL : EDBadgeSize.MEDIUM,
    value: options.counterValue,
  }
}

/** Dot badge inputs of a button, or nothing without an indicator. */
export function getButtonIndicatorBadgeProps(options: {
  buttonSize: EButtonSize
  color: EDBadgeColor
  indicator: boolean
}): DBadgeProps | undefined {
  if (!options.indicator) return undefined
  return {
    anchored: true,
    color: options.color,
    ...buttonInsetBadgeOffsetByButtonSize[options.buttonSize],
    placement: EDBadgePlacement.TOP_END,
    size: indicatorBadgeSizeByButtonSize[options.buttonSize],
  }
}

/** The badge a button shows: its counter, else its dot, else none. */
export function useButtonBadge(options: {
  badgeColor: MaybeRefOrGetter<EDBadgeColor | undefined>
  badgeInset: MaybeRefOrGetter<boolean>
  counter: MaybeRefOrGetter<number | undefined>
  indicator: MaybeRefOrGetter<boolean>
  size: MaybeRefOrGetter<EButtonSize>
}) {
  const buttonBadgeProps = computed(() => {
    const color = toValue(options.badgeColor) || EDBadgeColor.MAIN
    const buttonSize = toValue(options.size)
    return (
      getButtonCounterBadgeProps({ buttonSize, color, counterValue: toValue(options.counter), inset: toValue(options.badgeInset) }) ??
      getButtonIndicatorBadgeProps({ buttonSize, color, indicator: toValue(options.indicator) })
    )
  })
  return { buttonBadgeProps }
}
