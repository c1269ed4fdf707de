import { nextTick, onMounted, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useResizeObserver } from '@vueuse/core'
import type { EIconName } from '../icon/iconNames'
import type { LinkProp } from '../link/link'
import type { SelectionGroupContext } from '../selection/selection'
import { createContext } from '../shared/createContext'

/** Segment sizes. */
export enum EDSegmentControlSize {
  SMALL = 'small',
  COMPACT = 'compact',
  MEDIUM = 'medium',
}

/** Corner shapes of the track and segments. */
export enum EDSegmentControlShape {
  DEFAULT = 'default',
  ROUNDED = 'rounded',
  SOFT = 'soft',
}

/** Outlined or flat track. */
export enum EDSegmentControlAppearance {
  OUTLINED = 'outlined',
  FLAT = 'flat',
}

/** One segment of a segment control. */
export interface SegmentItem {
  value: string | number
  label?: string
  icon?: EIconName
  iconOnly?: boolean
  ariaLabel?: string
  disabled?: boolean
  link?: LinkProp
  exact?: boolean
  replace?: boolean
}

/** Icon size and label typography by segment size. */
export const segmentSizeTable: Record<EDSegmentControlSize, { iconSize: number; labelClass: string }> = {
  [EDSegmentControlSize.SMALL]: { iconSize: 16, labelClass: 'd-ui-typography-label-12-medium' },
  [EDSegmentControlSize.COMPACT]: { iconSize: 16, labelClass: 'd-ui-typography-label-12-medium' },
  [EDSegmentControlSize.MEDIUM]: { iconSize: 20, labelClass: 'd-ui-typography-label-14-medium' },
}

/** What a segment control gives its segments. */
export interface SegmentControlContext extends SelectionGroupContext {
  disabled: () => boolean
  name: () => string | undefined
  size: () => EDSegmentControlSize
}

const segmentControlContext = createContext<SegmentControlContext>('DSegmentControl')

/** Where a segment control provides its context. */
export const dSegmentControlInjectionKey = segmentControlContext.key

/** The context of the enclosing provider, or nothing outside one. */
export function injectSegmentControlContext(consumerName: string): SegmentControlContext | null {
  return segmentControlContext.injectContext(consumerName, true)
}

/** How the control finds its segments' elements. */
export const SEGMENT_ITEM_SELECTOR = '.d-ui-segment-control__item'

/** An indicator's box in percent of its track's box. */
export interface IndicatorMetrics {
  left: number
  top: number
  width: number
  height: number
}

/** The metrics of a hidden indicator. */
export const emptyIndicatorMetricsPercent: Readonly<IndicatorMetrics> = { left: 0, top: 0, width: 0, height: 0 }

/** Where an item lies in its track, in percent of the track's box. */
export function getIndicatorMetricsPercent(track: Element, item: Element): IndicatorMetrics {
  const outer = track.getBoundingClientRect()
  if (outer.width === 0 || outer.height === 0) return { ...emptyIndicatorMetricsPercent }
  const inner = item.getBoundingClientRect()
  return {
    left: ((inner.left - outer.left) / outer.width) * 100,
    top: ((inner.top - outer.top) / outer.height) * 100,
    width: (inner.width / outer.width) * 100,
    height: (inner.height / outer.height) * 100,
  }
}

/** The indicator's style: hidden at zero size, else placed in percent. */
export function indicatorStyle(metrics: IndicatorMetrics, axes: 'both' | 'horizontal' = 'both'): Record<string, string> {
  if (metrics.width === 0 || (axes === 'both' && metrics.height === 0)) return { opacity: '0' }
  const style: Record<string, string> = { opacity: '1', left: `${metrics.left}%`, width: `${metrics.width}%` }
  if (axes === 'both') Object.assign(style, { top: `${metrics.top}%`, height: `${metrics.height}%` })
  return style
}

/** Recomputes `measure` when the track resizes, after the first render, and after renders that `triggers` ask for. */
export function useTrackMeasure(
  track: Ref<HTMLElement | null>,
  measure: () => void,
  triggers: MaybeRefOrGetter<unknown>[],
): void {
  useResizeObserver(track, measure)
  onMounted(() => void nextTick(measure))
  watch(() => triggers.map((trigger) => toValue(trigger)), measure, { flush: 'post' })
}

/** Keeps the segment control's indicator under its chosen segment. */
export function useSegmentIndicator(
  track: Ref<HTMLElement | null>,
  items: MaybeRefOrGetter<readonly SegmentItem[]>,
  isSelected: (value: unknown) => boolean,
) {
  const metrics = shallowRef<IndicatorMetrics>({ ...emptyIndicatorMetricsPercent })
  const activeIndex = () => Math.max(0, toValue(items).findIndex((item) => isSelected(item.value)))
  function measure(): void {
    const element = track.value
    const segment = element?.querySelectorAll(SEGMENT_ITEM_SELECTOR)[activeIndex()]
    metrics.value = element && segment ? getIndicatorMetricsPercent(element, segment) : { ...emptyIndicatorMetricsPercent }
  }
  useTrackMeasure(track, measure, [activeIndex, () => toValue(items).length])
  return { metrics, measure }
}
