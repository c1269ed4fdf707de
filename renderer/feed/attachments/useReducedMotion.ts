import { getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue'

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

/** Whether the system asks for reduced motion, followed live. Default window: the page's. */
export function useReducedMotion(win: Window | undefined = typeof window === 'undefined' ? undefined : window): Readonly<Ref<boolean>> {
  const query = win?.matchMedia?.(REDUCED_MOTION)
  const reduced = shallowRef(query?.matches ?? false)
  if (query) {
    const update = () => (reduced.value = query.matches)
    query.addEventListener('change', update)
    if (getCurrentScope()) onScopeDispose(() => query.removeEventListener('change', update))
  }
  return reduced
}
