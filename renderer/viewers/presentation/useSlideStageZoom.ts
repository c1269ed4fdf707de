import { useElementSize } from '@vueuse/core'
import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { SLIDE_WIDTH_PX } from './presentationPackage'

export const STAGE_GUTTER_PX = 24
export const MIN_SLIDE_ZOOM = 0.1
export const THUMBNAIL_ZOOM = 0.15

/** The zoom that fits a slide of this ratio into a box, never below 0.1. */
export function fitSlideZoom(width: number, height: number, ratio: number, gutter = 0): number {
  return Math.max(MIN_SLIDE_ZOOM, Math.min((width - gutter) / SLIDE_WIDTH_PX, (height - gutter) / (SLIDE_WIDTH_PX * ratio)))
}

/** The current slide's zoom on the stage, following the stage's size. */
export function useSlideStageZoom(stage: Readonly<Ref<HTMLElement | null>>, ratio: MaybeRefOrGetter<number>) {
  const { width, height } = useElementSize(stage)
  return computed(() => fitSlideZoom(width.value, height.value, toValue(ratio), STAGE_GUTTER_PX))
}
