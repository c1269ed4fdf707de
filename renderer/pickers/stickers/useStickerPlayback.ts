import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { useAnimationSlot } from './animationSlots'

export interface UseStickerPlaybackOptions {
  /** The element whose presence on screen lets it play. */
  root: Readonly<Ref<HTMLElement | null | undefined>>
  isAnimated: Readonly<Ref<boolean>>
  /** Default: the page's window (its intersection observer and reduced-motion query). */
  window?: Window
}

export interface StickerPlayback {
  isPlaying: ComputedRef<boolean>
  /** Turns true the first time the root is on screen and stays true. */
  wasVisible: Readonly<Ref<boolean>>
  isReducedMotion: Readonly<Ref<boolean>>
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

function useReducedMotion(win: Window | undefined): Readonly<Ref<boolean>> {
  const query = win?.matchMedia?.(REDUCED_MOTION)
  const reduced = shallowRef(query?.matches ?? false)
  if (query) {
    const update = () => (reduced.value = query.matches)
    query.addEventListener('change', update)
    if (getCurrentScope()) onScopeDispose(() => query.removeEventListener('change', update))
  }
  return reduced
}

/** Plays an animation only while it is on screen, motion is welcome and it holds a page slot. */
export function useStickerPlayback(options: UseStickerPlaybackOptions): StickerPlayback {
  const win = (options.window ?? (typeof window === 'undefined' ? undefined : window)) as
    | (Window & { IntersectionObserver?: typeof IntersectionObserver })
    | undefined
  const isVisible = shallowRef(false)
  const wasVisible = shallowRef(false)

  watch(
    options.root,
    (element, _before, onCleanup) => {
      isVisible.value = false
      if (!element || !win?.IntersectionObserver) return
      const observer = new win.IntersectionObserver(
        (entries) => {
          isVisible.value = entries[0]?.isIntersecting ?? false
          if (isVisible.value) wasVisible.value = true
        },
        { threshold: 0 },
      )
      observer.observe(element)
      onCleanup(() => observer.disconnect())
    },
    { immediate: true, flush: 'post' },
  )

  const isReducedMotion = useReducedMotion(win)
  const isWanted = computed(() => options.isAnimated.value && isVisible.value && !isReducedMotion.value)
  const { hasSlot } = useAnimationSlot(isWanted)

  return { isPlaying: computed(() => isWanted.value && hasSlot.value), wasVisible, isReducedMotion }
}
