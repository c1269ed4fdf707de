import { EIconName } from '../icon/iconNames'

/** A caller's record; the list reads only the fields it names. */
export type ListItem = Record<string, unknown>

/** A field name, or a function that gives a record's key. */
export type ListItemKey = string | ((item: ListItem) => unknown)

/** One row of the flattened tree. */
export interface ListFlatRow {
  key: string
  item: ListItem
  depth: number
  flatIndex: number
  hasChildren: boolean
  expanded: boolean
  parentKey?: string
  loadMoreForKey?: string
  divider?: true
}

/** A tree move for an arrow key. */
export interface TreeNavigationAction {
  type: 'expand' | 'collapse' | 'select'
  rowKey: string
}

/** Prefix of the keys of show-more rows. */
export const LOAD_MORE_ROW_KEY_PREFIX = '__d-ui-load-more:'
/** Key of the divider between selected and other records. */
export const LIST_DIVIDER_ROW_KEY = '__d-ui-list-divider__'

const iconNames = new Set<string>(Object.values(EIconName))

export function buildLoadMoreRowKey(parentKey: string): string {
  return `${LOAD_MORE_ROW_KEY_PREFIX}${parentKey}`
}

/** A string key unchanged, a number as its decimal text, anything else no key (""). */
export function resolveListItemKey(item: ListItem, itemKey: ListItemKey): string {
  const raw = typeof itemKey === 'function' ? itemKey(item) : item[itemKey]
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number') return String(raw)
  return ''
}

export function resolveListChildren(item: ListItem, childrenKey: string): ListItem[] {
  const children = item[childrenKey]
  if (!Array.isArray(children)) return []
  return children.filter((child): child is ListItem => typeof child === 'object' && child !== null && !Array.isArray(child))
}

export function resolveListItemBooleanField(item: ListItem, field: string | undefined): boolean {
  return field !== undefined && item[field] === true
}

export function resolveListItemStringField(item: ListItem, field: string | undefined): string | undefined {
  const value = field === undefined ? undefined : item[field]
  return typeof value === 'string' ? value : undefined
}

export function resolveListItemIconField(item: ListItem, field: string | undefined): EIconName | undefined {
  const value = field === undefined ? undefined : item[field]
  return typeof value === 'string' && iconNames.has(value) ? (value as EIconName) : undefined
}

/** The selection as a set of keys: absent is empty, one key, or a list's entries. */
export function normalizeSelectedKeys(selected: unknown): Set<string> {
  if (selected === undefined || selected === null) return new Set()
  if (Array.isArray(selected)) return new Set(selected.map(String))
  return new Set([String(selected)])
}

/** Appends the rows of the records and their expanded descendants. */
export function flattenTreeItems(
  items: readonly ListItem[],
  itemKey: ListItemKey,
  childrenKey: string,
  expanded: ReadonlySet<string>,
  depth: number,
  parentKey: string | undefined,
  rows: ListFlatRow[],
  hasMoreChildrenKey?: string,
): ListFlatRow[] {
  for (const item of items) {
    const key = resolveListItemKey(item, itemKey)
    if (key === '') continue
    const children = resolveListChildren(item, childrenKey)
    const isExpanded = expanded.has(key)
    const row: ListFlatRow = { key, item, depth, flatIndex: rows.length, hasChildren: children.length > 0, expanded: isExpanded }
    if (parentKey !== undefined) row.parentKey = parentKey
    rows.push(row)
    if (children.length === 0 || !isExpanded) continue
    flattenTreeItems(children, itemKey, childrenKey, expanded, depth + 1, key, rows, hasMoreChildrenKey)
    if (resolveListItemBooleanField(item, hasMoreChildrenKey)) {
      rows.push({
        key: buildLoadMoreRowKey(key),
        item,
        depth: depth + 1,
        flatIndex: rows.length,
        hasChildren: false,
        expanded: false,
        parentKey: key,
        loadMoreForKey: key,
      })
    }
  }
  return rows
}

/** Selected and other top-level records of a flat list, or nothing when grouping does not apply. */
export function groupFlatItemsBySelection(
  items: readonly ListItem[],
  itemKey: ListItemKey,
  childrenKey: string,
  selected: unknown,
): { selectedItems: ListItem[]; restItems: ListItem[] } | undefined {
  const keys = normalizeSelectedKeys(selected)
  if (keys.size === 0) return undefined
  const selectedItems: ListItem[] = []
  const restItems: ListItem[] = []
  for (const item of items) {
    if (resolveListChildren(item, childrenKey).length > 0) return undefined
    ;(keys.has(resolveListItemKey(item, itemKey)) ? selectedItems : restItems).push(item)
  }
  if (selectedItems.length === 0 || restItems.length === 0) return undefined
  return { selectedItems, restItems }
}

/** The first record with the key, a record before its children. */
export function findListItemByKey(
  items: readonly ListItem[],
  key: string,
  itemKey: ListItemKey,
  childrenKey: string,
): ListItem | undefined {
  for (const item of items) {
    if (resolveListItemKey(item, itemKey) === key) return item
    const found = findListItemByKey(resolveListChildren(item, childrenKey), key, itemKey, childrenKey)
    if (found) return found
  }
  return undefined
}

export function collectDescendantKeys(item: ListItem, itemKey: ListItemKey, childrenKey: string, keys: Set<string>): void {
  for (const child of resolveListChildren(item, childrenKey)) {
    const key = resolveListItemKey(child, itemKey)
    if (key !== '') keys.add(key)
    collectDescendantKeys(child, itemKey, childrenKey, keys)
  }
}

export function listHasTreeStructure(rows: readonly ListFlatRow[]): boolean {
  return rows.some((row) => row.hasChildren || row.parentKey !== undefined)
}

/** Where a keyboard move starts: the selection, else the row that got the key. */
export function resolveListSelectionAnchorKey(currentKey: string | undefined, selection: unknown): string | undefined {
  if (typeof selection === 'string' && selection !== '') return selection
  if (Array.isArray(selection) && typeof selection[0] === 'string' && selection[0] !== '') return selection[0]
  return currentKey
}

export function resolveTreeExpandNavigationAction(
  anchor: ListFlatRow,
  anchorKey: string,
  rows: readonly ListFlatRow[],
): TreeNavigationAction | undefined {
  if (!anchor.hasChildren) return undefined
  if (!anchor.expanded) return { type: 'expand', rowKey: anchorKey }
  const child = rows.find((row) => row.parentKey === anchorKey)
  return child ? { type: 'select', rowKey: child.key } : undefined
}

export function resolveTreeCollapseNavigationAction(anchor: ListFlatRow, anchorKey: string): TreeNavigationAction | undefined {
  if (anchor.hasChildren && anchor.expanded) return { type: 'collapse', rowKey: anchorKey }
  if (anchor.parentKey !== undefined) return { type: 'select', rowKey: anchor.parentKey }
  return undefined
}

/** The tree move of ArrowRight (any other key reads as ArrowLeft). */
export function resolveTreeKeyboardNavigationAction(
  keyName: string,
  anchorKey: string | undefined,
  rows: readonly ListFlatRow[],
): TreeNavigationAction | undefined {
  const anchor = rows.find((row) => row.key === anchorKey)
  if (!anchor || anchorKey === undefined) return undefined
  return keyName === 'ArrowRight'
    ? resolveTreeExpandNavigationAction(anchor, anchorKey, rows)
    : resolveTreeCollapseNavigationAction(anchor, anchorKey)
}

export function findSiblingOrShallowerRowKey(
  rows: readonly ListFlatRow[],
  start: number,
  direction: 1 | -1,
  maxDepth: number,
): string | undefined {
  for (let index = start + direction; index >= 0 && index < rows.length; index += direction) {
    if (rows[index]!.depth <= maxDepth) return rows[index]!.key
  }
  return undefined
}

/** The row ArrowDown (any other key reads as ArrowUp) moves to at the anchor's depth or shallower. */
export function resolveTreeVerticalNavigationTarget(
  keyName: string,
  anchorKey: string | undefined,
  rows: readonly ListFlatRow[],
): string | undefined {
  const index = rows.findIndex((row) => row.key === anchorKey)
  if (index < 0) return undefined
  return findSiblingOrShallowerRowKey(rows, index, keyName === 'ArrowDown' ? 1 : -1, rows[index]!.depth)
}
