export { default as DTab } from './DTab.vue'
export { default as DTabs } from './DTabs.vue'
export {
  CLOSE_KEYSHORTCUTS,
  dTabsInjectionKey,
  EDTabAppearance,
  EDTabSize,
  emptyTabsIndicatorMetrics,
  SELECTED_TAB_SELECTOR,
  useTabsIndicator,
  type TabsContext,
  type TabsIndicatorMetrics,
} from './tabs'
