import { shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { SelectionGroupContext } from '../selection/selection'
import {
  emptyIndicatorMetricsPercent,
  getIndicatorMetricsPercent,
  useTrackMeasure,
  type IndicatorMetrics,
} from '../segment-control/segmentControl'
import { createContext } from '../shared/createContext'

/** Text tabs with an underline, or filled pills. */
export enum EDTabAppearance {
  PRIMARY = 'primary',
  SECONDARY = 'secondary',
}

/** Tab sizes. */
export enum EDTabSize {
  SMALL = 'small',
  LARGE = 'large',
}

/** Icon size and label typography by tab size. */
export const tabSizeTable: Record<EDTabSize, { iconSize: number; labelClass: string }> = {
  [EDTabSize.LARGE]: { iconSize: 20, labelClass: 'd-ui-typography-label-16-medium' },
  [EDTabSize.SMALL]: { iconSize: 16, labelClass: 'd-ui-typography-label-14-medium' },
}

/** What a closable tab announces as its shortcut. */
export const CLOSE_KEYSHORTCUTS = 'Delete'

/** Keys that close a closable tab. */
export const TAB_CLOSE_KEYS: readonly string[] = ['Delete', 'Backspace']

/** How the list finds its selected tab. */
export const SELECTED_TAB_SELECTOR = '.d-ui-tab[aria-selected="true"]'

/** Indicator metrics of a tab list, with whether the selected tab is a billing tab. */
export interface TabsIndicatorMetrics extends IndicatorMetrics {
  isBilling: boolean
}

/** The metrics of a hidden tab-list indicator. */
export const emptyTabsIndicatorMetrics: Readonly<TabsIndicatorMetrics> = { ...emptyIndicatorMetricsPercent, isBilling: false }

/** What a tab list gives its tabs. */
export interface TabsContext extends SelectionGroupContext {
  appearance: () => EDTabAppearance
  size: () => EDTabSize
  disabled: () => boolean
}

const tabsContext = createContext<TabsContext>('DTabs')

/** Where a tab list provides its context. */
export const dTabsInjectionKey = tabsContext.key

/** The context of the enclosing provider, or nothing outside one. */
export function injectTabsContext(consumerName: string): TabsContext | null {
  return tabsContext.injectContext(consumerName, true)
}

/** Keeps a primary tab list's sliding underline under its selected tab. */
export function useTabsIndicator(
  track: Ref<HTMLElement | null>,
  enabled: MaybeRefOrGetter<boolean>,
  selection: MaybeRefOrGetter<unknown>,
) {
  const metrics = shallowRef<TabsIndicatorMetrics>({ ...emptyTabsIndicatorMetrics })
  function measure(): void {
    const element = track.value
    const tab = toValue(enabled) ? element?.querySelector(SELECTED_TAB_SELECTOR) : null
    metrics.value =
      element && tab
        ? { ...getIndicatorMetricsPercent(element, tab), isBilling: tab.classList.contains('d-ui-tab--billing') }
        : { ...emptyTabsIndicatorMetrics }
  }
  useTrackMeasure(track, measure, [selection, enabled])
  return { metrics, measure }
}
