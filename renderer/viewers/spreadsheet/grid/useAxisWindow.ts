import { useEventListener, useResizeObserver } from '@vueuse/core'
import { computed, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { computeAxisWindow, prefixSums } from './axisWindow'

export type Axis = 'x' | 'y'

/**
 * The drawn lines of one axis of a scrolling element: range, and the pixels of the lines before
 * and after it, following the element's scroll offset and visible size.
 */
export function useAxisWindow(
  container: Readonly<Ref<HTMLElement | null>>,
  sizes: MaybeRefOrGetter<ArrayLike<number>>,
  axis: Axis,
  overscan: number,
  options: { maxExtent?: number } = {},
) {
  const position = shallowRef(0)
  const extent = shallowRef(0)

  function measure(): void {
    const element = container.value
    if (!element) return
    position.value = axis === 'x' ? element.scrollLeft : element.scrollTop
    extent.value = axis === 'x' ? element.clientWidth : element.clientHeight
  }
  useEventListener(container, 'scroll', measure, { passive: true })
  useResizeObserver(container, measure)
  watch(container, measure, { immediate: true, flush: 'post' })

  // Recomputed only when the sizes change; the scroll only searches it.
  const offsets = computed(() => prefixSums(toValue(sizes)))
  const window = computed(() => computeAxisWindow(offsets.value, position.value, extent.value, overscan, options.maxExtent))

  function reset(): void {
    const element = container.value
    if (element) {
      if (axis === 'x') element.scrollLeft = 0
      else element.scrollTop = 0
    }
    position.value = 0
  }

  return {
    range: computed(() => window.value.range),
    before: computed(() => window.value.before),
    after: computed(() => window.value.after),
    offsets,
    measure,
    reset,
  }
}
