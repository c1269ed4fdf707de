export { createContext, KIT_ERROR_PREFIX } from './createContext'
export { createKitId } from './kitId'
export { toCssLength } from './cssLength'
export { ARIA_ATTR_PREFIX, isAriaAttrName, useAriaAttrs } from './useAriaAttrs'
export {
  focusFirst,
  firstTabStop,
  focusFirstWithin,
  handBackFocus,
  holdFocus,
  isEditable,
  isFocusLost,
  takeFocusUnlessTyping,
  takeFocusUnlessWorking,
  useDialogFocus,
  useFocusThroughRequest,
  type DialogFocus,
  type DialogFocusOptions,
  type FocusHold,
  type FocusThroughRequestOptions,
} from './focus'
