import { useElementSize } from '@vueuse/core'
import { computed, watch, type Ref } from 'vue'
import { useMq } from '../host/viewerHelpers'

export const NARROW_WIDTH_PX = 600

export type PresentationMode = 'single' | 'tape'

/** Narrow on a mobile window or a measured root under 600 px; narrowness forces one slide at a time. */
export function usePresentationLayout(root: Readonly<Ref<HTMLElement | null>>, mode: Ref<PresentationMode>) {
  const { isMobile } = useMq()
  const { width } = useElementSize(root)
  const isNarrow = computed(() => isMobile.value || (width.value > 0 && width.value < NARROW_WIDTH_PX))
  watch(
    isNarrow,
    (narrow) => {
      if (narrow) mode.value = 'single'
    },
    { immediate: true },
  )
  return { isNarrow }
}
