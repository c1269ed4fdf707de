import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { controlUsesKey, useLayerKeys } from '../../kit/layers'
import { isEditableTarget } from '../host/viewerHelpers'
import { stepMatchIndex, type SearchCounter } from '../search/textMatch'
import { findSlideHits, type SlideHit } from './slideSearch'

export const NEXT_KEYS: readonly string[] = ['ArrowRight', 'ArrowDown', 'PageDown', ' ']
export const PREV_KEYS: readonly string[] = ['ArrowLeft', 'ArrowUp', 'PageUp']

export interface UsePresentationNavigationOptions {
  slideCount: MaybeRefOrGetter<number>
  slideTexts: MaybeRefOrGetter<readonly string[]>
  /** True while the slide keys act: in single mode, or while the show is open. */
  keysActive: () => boolean
  /**
   * The viewer's own element: the slide keys act while the layer it is drawn in holds the keys, and a
   * control of it that uses a key itself (a button's Space, the mode control's arrows) keeps the key.
   */
  container: () => Element | null | undefined
  /** Brings the slide into view after it became the active one. */
  reveal: (slide: number) => void
}

export function usePresentationNavigation(options: UsePresentationNavigationOptions) {
  const activeSlide = shallowRef(0)
  const hits = shallowRef<readonly SlideHit[]>([])
  const hitIndex = shallowRef(-1)
  let lastQuery = ''

  const count = () => toValue(options.slideCount)

  function goToSlide(index: number): void {
    activeSlide.value = Math.min(Math.max(index, 0), Math.max(count() - 1, 0))
    options.reveal(activeSlide.value)
  }
  const goPrev = () => goToSlide(activeSlide.value - 1)
  const goNext = () => goToSlide(activeSlide.value + 1)

  function find(query: string, previous: boolean): void {
    if (query !== lastQuery) {
      lastQuery = query
      hits.value = query.trim() === '' ? [] : findSlideHits(toValue(options.slideTexts), query)
      hitIndex.value = -1
    }
    hitIndex.value = stepMatchIndex(hitIndex.value, hits.value.length, previous)
    const hit = hits.value[hitIndex.value]
    if (hit) goToSlide(hit.slide)
  }

  function onKey(event: KeyboardEvent): void {
    if (!options.keysActive() || isEditableTarget(event.target)) return
    const target = event.target instanceof Element ? event.target : null
    if (target && options.container()?.contains(target) && controlUsesKey(target, event.key)) return
    const step = NEXT_KEYS.includes(event.key) ? 1 : PREV_KEYS.includes(event.key) ? -1 : 0
    if (step === 0) return
    const next = activeSlide.value + step
    // At either end the key keeps its own meaning (scrolling the page, say).
    if (next < 0 || next > count() - 1) return
    event.preventDefault()
    goToSlide(next)
  }

  useLayerKeys(options.container, onKey, { phase: 'capture', controlKeys: true })

  return {
    activeSlide,
    matches: computed<SearchCounter>(() => ({ current: hitIndex.value + 1, total: hits.value.length })),
    hitSlides: computed<ReadonlySet<number>>(() => new Set(hits.value.map((hit) => hit.slide))),
    goToSlide,
    goPrev,
    goNext,
    find,
  }
}
