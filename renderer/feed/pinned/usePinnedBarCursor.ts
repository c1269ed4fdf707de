// Which pin the pinned bar shows, its number among all pins, and the window of segments beside it.
import { computed, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'

/** One pin as the host hands it; the host lists them newest first. */
export interface PinnedBarItem {
  messageId: number
  senderName: string
  text: string
}

/** Most segments shown at once. */
export const MAX_VISIBLE_SEGMENTS = 5

export interface PinnedBarSegment {
  key: number
  active: boolean
}

/** The segments for `total` pins with the active position `active` (0 = the oldest). */
export function pinnedSegments(total: number, active: number): PinnedBarSegment[] {
  const visible = Math.min(total, MAX_VISIBLE_SEGMENTS)
  const start = Math.min(Math.max(active - visible + 1, 0), total - visible)
  return Array.from({ length: visible }, (_, offset) => ({ key: start + offset, active: start + offset === active }))
}

export function usePinnedBarCursor(options: { items: MaybeRefOrGetter<readonly PinnedBarItem[]>; totalCount: MaybeRefOrGetter<number> }) {
  const activeIndex = shallowRef(0)
  const items = computed(() => toValue(options.items))

  const activeItem = computed(() => items.value[activeIndex.value] ?? items.value[0])
  const total = computed(() => Math.max(toValue(options.totalCount), items.value.length))
  const activeNumber = computed(() => total.value - activeIndex.value)
  const segments = computed(() => pinnedSegments(total.value, activeNumber.value - 1))

  watch(
    () => items.value[0]?.messageId,
    () => {
      activeIndex.value = 0
    },
  )
  watch(
    () => items.value.length,
    (count) => {
      if (count <= activeIndex.value) activeIndex.value = 0
    },
  )

  function advance(): void {
    const count = items.value.length
    activeIndex.value = count === 0 ? 0 : (activeIndex.value + 1) % count
  }

  return { activeItem, activeNumber, segments, advance }
}
