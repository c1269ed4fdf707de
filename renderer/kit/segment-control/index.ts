export { default as DSegmentControl } from './DSegmentControl.vue'
export { default as DSegmentControlItem } from './DSegmentControlItem.vue'
export {
  dSegmentControlInjectionKey,
  EDSegmentControlAppearance,
  EDSegmentControlShape,
  EDSegmentControlSize,
  emptyIndicatorMetricsPercent,
  getIndicatorMetricsPercent,
  SEGMENT_ITEM_SELECTOR,
  useSegmentIndicator,
  type IndicatorMetrics,
  type SegmentControlContext,
  type SegmentItem,
} from './segmentControl'
