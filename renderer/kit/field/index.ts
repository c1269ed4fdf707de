export { default as DInlineMessage } from './DInlineMessage.vue'
export { default as DLabel } from './DLabel.vue'
export { default as DInput } from './DInput.vue'
export { default as DFieldMessageLines } from './DFieldMessageLines.vue'
export * from './types'
export { normalizeFieldMessages, buildFieldLabelId } from './fieldMessages'
export { useFieldAttrs, type FieldAttrs } from './useFieldAttrs'
export { useFieldFocus, type FieldFocus, type FieldFocusOptions } from './useFieldFocus'
export {
  useFieldMessages,
  useFieldFilled,
  type FieldMessageLines,
  type FieldMessagesOptions,
  type FieldFilledOptions,
} from './useFieldMessages'
export { useHeldModel, type HeldModel } from './useHeldModel'
