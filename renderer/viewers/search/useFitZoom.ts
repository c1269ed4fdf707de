/*
 * Derives the zoom from the measured container width until a manual step stores a number that
 * takes precedence; `fit` clears it, and the container is followed again.
 */
import { useElementSize } from '@vueuse/core'
import { computed, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { clampZoom, DEFAULT_GUTTER_PX, fitZoomOf, ZOOM_STEP, zoomLabelOf } from './textMatch'

/** Fit-to-width zoom with manual steps; follows the container while no step was taken. */
export function useFitZoom(container: Readonly<Ref<HTMLElement | null>>, naturalWidth: MaybeRefOrGetter<number>, gutter: MaybeRefOrGetter<number> = DEFAULT_GUTTER_PX) {
  const { width } = useElementSize(container)
  const manual = shallowRef<number | null>(null)
  const fitted = computed(() => fitZoomOf(width.value, toValue(naturalWidth), toValue(gutter)))
  const zoom = computed(() => manual.value ?? fitted.value)
  return {
    zoom,
    zoomLabel: computed(() => zoomLabelOf(zoom.value)),
    // Steps start from the zoom in effect, fitted or manual: a fitted 0.5 becomes 0.6. The clamp
    // keeps the result between 0.25 and 4.
    zoomIn: () => (manual.value = clampZoom(zoom.value * ZOOM_STEP)),
    zoomOut: () => (manual.value = clampZoom(zoom.value / ZOOM_STEP)),
    fit: () => (manual.value = null),
  }
}
