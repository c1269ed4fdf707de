import type { EIconName } from '../icon/iconNames'
import type { LinkProp } from '../link/link'

/** One entry of a path, handed back untouched. */
export interface BreadcrumbItem {
  label: string
  icon?: EIconName
  link?: LinkProp
}

/** An item with its place in the whole path. */
export interface BreadcrumbEntry {
  item: BreadcrumbItem
  index: number
}

/** A path split into the first item, the hidden middle and the last items. */
export interface CollapsedBreadcrumbs {
  head: BreadcrumbEntry[]
  hidden: BreadcrumbEntry[]
  tail: BreadcrumbEntry[]
}

/** Keeps the first item and the last (visible − 2); the middle goes into the "…" menu. */
export function collapseBreadcrumbs(items: readonly BreadcrumbItem[], maxVisible: number): CollapsedBreadcrumbs {
  const entries = items.map((item, index) => ({ item, index }))
  const visible = Math.max(maxVisible, 3)
  if (entries.length <= visible) return { head: entries, hidden: [], tail: [] }
  const tailCount = visible - 2
  return { head: entries.slice(0, 1), hidden: entries.slice(1, entries.length - tailCount), tail: entries.slice(-tailCount) }
}
