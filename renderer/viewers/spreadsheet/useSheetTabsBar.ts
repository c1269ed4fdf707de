/*
 * Ties the tab strip to the active sheet and prepares the sheet the grid draws. A swipe and the
 * returned step both write the shared activeIndex; a watcher then scrolls the selected tab into
 * view. The displayed sheet is recomputed when the active sheet or the window width changes.
 */
import { useWindowSize } from '@vueuse/core'
import { computed, nextTick, watch, type Ref } from 'vue'
import { useHorizontalSwipe } from '../search/useHorizontalSwipe'
import type { SpreadsheetSheet } from './protocol'

export const MAX_FROZEN_SHARE = 0.5

/** The sheet as the grid gets it: frozen columns wider than half the window are shown unfrozen. */
export function withFittingFrozenColumns(sheet: SpreadsheetSheet, windowWidth: number): SpreadsheetSheet {
  let width = 0
  for (let c = 0; c < sheet.frozenColumns; c += 1) width += sheet.columnWidths[c] ?? 0
  // Exactly half still fits: in a 1000 pixel window 500 pixels of frozen columns stay frozen, 501
  // do not. The copy leaves the caller's sheet unchanged.
  return width > windowWidth * MAX_FROZEN_SHARE ? { ...sheet, frozenColumns: 0 } : sheet
}

export interface SheetTabsBarOptions {
  tabs: Readonly<Ref<HTMLElement | null>>
  /** The active sheet, as it reads in the interface language. */
  activeSheet: Readonly<Ref<SpreadsheetSheet | null>>
  sheetCount: Readonly<Ref<number>>
  activeIndex: Ref<number>
  window?: Window
}

export function useSheetTabsBar(options: SheetTabsBarOptions) {
  const { width } = useWindowSize({ window: options.window, type: 'inner' })

  function step(by: 1 | -1): void {
    const last = options.sheetCount.value - 1
    // Without sheets last is -1, and the inner Math.max keeps the index at 0.
    options.activeIndex.value = Math.min(Math.max(options.activeIndex.value + by, 0), Math.max(last, 0))
  }
  useHorizontalSwipe(
    options.tabs,
    () => step(1),
    () => step(-1),
  )

  // The selected tab is looked up after rendering, since aria-selected would otherwise still sit
  // on the previous tab.
  watch(
    [options.activeIndex, options.sheetCount, options.tabs],
    () =>
      void nextTick(() =>
        options.tabs.value?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }),
      ),
    { immediate: true, flush: 'post' },
  )

  const displayedSheet = computed(() => {
    const sheet = options.activeSheet.value
    return sheet ? withFittingFrozenColumns(sheet, width.value) : null
  })
  return { displayedSheet, step }
}
