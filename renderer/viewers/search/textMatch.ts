export interface TextMatch {
  start: number
  end: number
}

export interface SearchCounter {
  current: number
  total: number
}

export const SEARCH_DEBOUNCE_MS = 250
export const DEFAULT_COMPACT_WIDTH = 480
export const ZOOM_STEP = 1.2
export const MIN_ZOOM = 0.25
export const MAX_ZOOM = 4
export const PERCENT = 100
export const SNAP_TO_NATURAL = 0.97
export const DEFAULT_GUTTER_PX = 48
export const SWIPE_THRESHOLD_PX = 48
export const SEARCH_HIGHLIGHT = 'file-viewer-search'
export const SEARCH_CURRENT_HIGHLIGHT = 'file-viewer-search-current'

// Russian has no casing rules of its own, so the plain lower-casing is the Russian one, and much faster.
const fold = (text: string) => text.toLowerCase().replaceAll('ё', 'е')

/** Non-overlapping matches of the query, ignoring case and the difference of ё and е. */
export function findTextMatches(text: string, query: string): TextMatch[] {
  const needle = fold(query.trim())
  if (needle === '') return []
  const haystack = fold(text)
  const matches: TextMatch[] = []
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) {
    matches.push({ start: at, end: at + needle.length })
  }
  return matches
}

export function stepMatchIndex(current: number, total: number, previous: boolean): number {
  if (total === 0) return -1
  if (current < 0) return previous ? total - 1 : 0
  return previous ? (current - 1 + total) % total : (current + 1) % total
}

/** The zoom that fits a page into its container, never above the natural size. */
export function fitZoomOf(containerWidth: number, naturalWidth: number, gutter = DEFAULT_GUTTER_PX): number {
  if (naturalWidth <= 0 || containerWidth <= 0) return 1
  const fit = (containerWidth - gutter) / naturalWidth
  return fit >= SNAP_TO_NATURAL ? 1 : fit
}

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
export const zoomLabelOf = (zoom: number) => `${Math.round(zoom * PERCENT)}%`
