import { useAttrs } from 'vue'

/** Prefix of the attributes that go to a wrapper's inner native control. */
export const ARIA_ATTR_PREFIX = 'aria-'

/** Whether an attribute name, as written, is an aria attribute. */
export function isAriaAttrName(name: string): boolean {
  return name.startsWith(ARIA_ATTR_PREFIX)
}

/** Splits a wrapper's fall-through attributes: aria ones for its control, the rest for its root. */
export function useAriaAttrs() {
  const attrs = useAttrs()
  const pick = (aria: boolean) =>
    Object.fromEntries(Object.entries(attrs).filter(([name]) => isAriaAttrName(name) === aria))
  return {
    getRootAttrs: (): Record<string, unknown> => pick(false),
    getAriaAttrs: (): Record<string, unknown> => pick(true),
    getAriaAttr: (name: string): string | undefined => {
      const value = attrs[name]
      return typeof value === 'string' && value.length > 0 ? value : undefined
    },
  }
}
