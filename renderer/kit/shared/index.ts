export { createContext, KIT_ERROR_PREFIX } from './createContext'
export { createKitId } from './kitId'
export { toCssLength } from './cssLength'
export { ARIA_ATTR_PREFIX, isAriaAttrName, useAriaAttrs } from './useAriaAttrs'
