import { useElementSize } from '@vueuse/core'
import { computed, inject, ref } from 'vue'
import { fileViewerToolbarTargetKey } from '../host/keys'
import { useMq } from '../host/viewerHelpers'
import { DEFAULT_COMPACT_WIDTH } from './textMatch'

/** Whether a toolbar is compact: on a narrow screen, or in a tool slot narrower than the width. */
export function useCompactToolbar(compactWidth = DEFAULT_COMPACT_WIDTH) {
  const { isMobile } = useMq()
  const slot = inject(fileViewerToolbarTargetKey, ref(null))
  const { width } = useElementSize(slot)
  return {
    isMobile,
    isCompact: computed(() => isMobile.value || (slot.value !== null && width.value > 0 && width.value < compactWidth)),
  }
}
