/*
 * Turns nested records into the row sequence a list renders, and changes which parents are open.
 * The caller owns the `expanded` ref: `toggleExpanded` writes a new key list to it, and `flatRows`
 * recomputes from that. A separate helper wraps VueUse's infinite scroll to report when the end is
 * near.
 */
import { computed, toValue, type MaybeRefOrGetter, type WritableComputedRef, type Ref } from 'vue'
import { useInfiniteScroll } from '@vueuse/core'
import {
  collectDescendantKeys,
  findListItemByKey,
  flattenTreeItems,
  groupFlatItemsBySelection,
  LIST_DIVIDER_ROW_KEY,
  type ListFlatRow,
  type ListItem,
  type ListItemKey,
} from './tree'

/** Options of `useFlatTreeList`; all but `expanded` may be values or getters. */
export interface FlatTreeListOptions {
  items: MaybeRefOrGetter<readonly ListItem[]>
  childrenKey: MaybeRefOrGetter<string>
  itemKey: MaybeRefOrGetter<ListItemKey>
  /**
   * Must be writable, because toggling assigns a whole new array instead of changing the current
   * one in place.
   */
  expanded: Ref<string[]> | WritableComputedRef<string[]>
  hasMoreChildrenKey?: MaybeRefOrGetter<string | undefined>
  selectedOnTop?: MaybeRefOrGetter<boolean>
  selectedKeys?: MaybeRefOrGetter<unknown>
}

/** A tree of records as one sequence of rows, with show-more rows and the selected-on-top divider. */
export function useFlatTreeList(options: FlatTreeListOptions) {
  const flatRows = computed<ListFlatRow[]>(() => {
    const items = toValue(options.items)
    const itemKey = toValue(options.itemKey)
    const childrenKey = toValue(options.childrenKey)
    const hasMore = toValue(options.hasMoreChildrenKey)
    const expanded = new Set(options.expanded.value)
    // The selection is read just when grouping is on, so otherwise a selection change does not
    // recompute the rows.
    const grouping = toValue(options.selectedOnTop)
      ? groupFlatItemsBySelection(items, itemKey, childrenKey, toValue(options.selectedKeys))
      : undefined
    if (!grouping) return flattenTreeItems(items, itemKey, childrenKey, expanded, 0, undefined, [], hasMore)
    const rows = flattenTreeItems(grouping.selectedItems, itemKey, childrenKey, expanded, 0, undefined, [], hasMore)
    rows.push({ key: LIST_DIVIDER_ROW_KEY, item: {}, depth: 0, flatIndex: rows.length, hasChildren: false, expanded: false, divider: true })
    // Appends to the same array so that `flatIndex` runs on across the divider: with one selected
    // row at 0 and the divider at 1, the rest start at 2.
    return flattenTreeItems(grouping.restItems, itemKey, childrenKey, expanded, 0, undefined, rows, hasMore)
  })

  const isExpanded = (key: string) => options.expanded.value.includes(key)

  /** Expands a key, or collapses it together with its whole subtree. */
  function toggleExpanded(key: string): void {
    const keys = new Set(options.expanded.value)
    if (keys.has(key)) {
      keys.delete(key)
      // Searches the records and not `flatRows`, so a key whose row is currently hidden can still
      // be collapsed with its subtree. If no record has the key, just the key itself is removed.
      const item = findListItemByKey(toValue(options.items), key, toValue(options.itemKey), toValue(options.childrenKey))
      if (item) {
        const descendants = new Set<string>()
        collectDescendantKeys(item, toValue(options.itemKey), toValue(options.childrenKey), descendants)
        for (const descendant of descendants) keys.delete(descendant)
      }
    } else {
      keys.add(key)
    }
    options.expanded.value = [...keys]
  }

  return { flatRows, toggleExpanded, isExpanded }
}

/** Options of `useDListEndReached`. */
export interface DListEndReachedOptions {
  distance?: MaybeRefOrGetter<number>
  canLoadMore?: () => boolean
  onEndReached: () => void
}

/** Reports when the scroll element's visible bottom comes within the distance of its end. */
export function useDListEndReached(
  element: MaybeRefOrGetter<HTMLElement | null | undefined>,
  options: DListEndReachedOptions,
): void {
  useInfiniteScroll(element, () => options.onEndReached(), {
    direction: 'bottom',
    distance: toValue(options.distance) ?? 0,
    // Without a `canLoadMore` callback, loading counts as possible.
    canLoadMore: () => options.canLoadMore?.() ?? true,
  })
}
