import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'

export interface UseInViewportOptions {
  /** The watched element. */
  target: Readonly<Ref<Element | null | undefined>>
  /** The share of the element that counts as visible, default 0 (any part). */
  minRatio?: number
  /** Stop watching after the first entry, default false. */
  once?: boolean
  /** Default: the page's window, for its intersection observer. */
  window?: Window
}

export interface InViewport {
  /** Enough of the element is inside the viewport now. */
  visible: Readonly<Ref<boolean>>
  /** It has been visible at least once. */
  seen: Readonly<Ref<boolean>>
}

/** Whether an element is on screen; media in messages load and play only while it is. */
export function useInViewport(options: UseInViewportOptions): InViewport {
  const win = (options.window ?? (typeof window === 'undefined' ? undefined : window)) as
    | (Window & { IntersectionObserver?: typeof IntersectionObserver })
    | undefined
  const minRatio = options.minRatio ?? 0
  const visible = shallowRef(false)
  const seen = shallowRef(false)
  let stop: (() => void) | undefined

  const stopWatch = watch(
    options.target,
    (element, _before, onCleanup) => {
      visible.value = false
      if (!element || !win?.IntersectionObserver || (options.once && seen.value)) return
      const observer = new win.IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1]
          if (!entry) return
          visible.value = entry.isIntersecting && entry.intersectionRatio >= minRatio
          if (!visible.value) return
          seen.value = true
          if (options.once) stop?.()
        },
        { threshold: minRatio > 0 ? [0, minRatio] : 0 },
      )
      observer.observe(element)
      stop = () => observer.disconnect()
      onCleanup(() => observer.disconnect())
    },
    { immediate: true, flush: 'post' },
  )

  if (getCurrentScope()) onScopeDispose(() => {
    stopWatch()
    stop?.()
  })
  return { visible, seen }
}
