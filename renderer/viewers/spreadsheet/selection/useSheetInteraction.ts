/*
 * Keeps the selection and search state of one sheet grid and turns mouse, keyboard and search
 * calls into changes of it. Key presses on the scroller become actions, which copy, select all or
 * move the focus; the grid calls startSelection and extendSelection for dragging, and find steps
 * through hits by selecting them. Selection, hit keys and match counts are derived from four
 * shared refs. Hits are kept until the query changes, so reset must be called when another sheet
 * is shown.
 */
import { useEventListener } from '@vueuse/core'
import { computed, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { SpreadsheetSheet } from '../protocol'
import { stepMatchIndex } from '../../search/textMatch'
import { cellKey, toCellRange, type CellPosition, type CellRange } from './cellRange'
import { writeClipboardText } from './clipboard'
import { resolveSheetKey, type SheetKeyAction } from './keyboard'
import { findSheetMatches, serializeRangeAsTsv } from './sheetText'

export interface SheetInteractionOptions {
  /** The sheet the grid shows, read afresh at each use. */
  sheet: MaybeRefOrGetter<Pick<SpreadsheetSheet, 'rows'>>
  /** The grid element, whose key presses are handled. */
  scroller: Readonly<Ref<HTMLElement | null>>
  scrollToCell: (position: CellPosition) => void
  /** Default: the page's `window`. */
  window?: Window
  /** Default: the page's asynchronous clipboard. */
  clipboard?: Clipboard
  /** Called when copying failed both ways. */
  onCopyFailed?: (failure: unknown) => void
}

/** Selection with anchor and focus, keyboard moves, copying and search of one sheet grid. */
export function useSheetInteraction(options: SheetInteractionOptions) {
  const owner = options.window ?? window
  // The anchor stays put while the focus moves, and either may be the lower or right one;
  // toCellRange sorts them. The refs are shallow, so positions are replaced whole and never
  // changed in place.
  const anchor = shallowRef<CellPosition | null>(null)
  const focus = shallowRef<CellPosition | null>(null)
  const hits = shallowRef<CellPosition[]>([])
  // -1 means no current hit: the lookup in hits then gives null, and the 1-based number in matches
  // reads 0.
  const currentIndex = shallowRef(-1)
  let dragging = false
  let lastQuery = ''

  const selection = computed<CellRange | null>(() => (anchor.value && focus.value ? toCellRange(anchor.value, focus.value) : null))
  const currentHit = computed(() => hits.value[currentIndex.value] ?? null)
  const hitKeys = computed(() => new Set(hits.value.map((hit) => cellKey(hit.row, hit.column))))
  const matches = computed(() => ({ current: currentIndex.value + 1, total: hits.value.length }))

  // An empty sheet still has a first cell to stand on.
  function lastCell(): CellPosition {
    const rows = toValue(options.sheet).rows
    // The width is taken from the first row, so rows are expected to be equally long.
    return { row: Math.max(rows.length - 1, 0), column: Math.max((rows[0]?.length ?? 0) - 1, 0) }
  }
  function clampPosition(target: CellPosition): CellPosition {
    const last = lastCell()
    return { row: Math.min(Math.max(target.row, 0), last.row), column: Math.min(Math.max(target.column, 0), last.column) }
  }

  function startSelection(position: CellPosition, extend: boolean): void {
    // Extending keeps the old anchor; with none yet, the position becomes both ends.
    if (!extend || !anchor.value) anchor.value = position
    focus.value = position
    dragging = true
  }
  function extendSelection(position: CellPosition): void {
    // Pointer moves count only between startSelection and the release of the button.
    if (dragging) focus.value = position
  }
  function selectRange(range: CellRange): void {
    anchor.value = { row: range.top, column: range.left }
    focus.value = { row: range.bottom, column: range.right }
    options.scrollToCell(anchor.value)
  }
  function placeFocus(target: CellPosition, extend: boolean): void {
    const position = clampPosition(target)
    if (!extend || !anchor.value) anchor.value = position
    focus.value = position
    options.scrollToCell(position)
  }
  function moveFocus(rows: number, columns: number, extend: boolean): void {
    // With no focus yet, moves count from the first cell, so a first ArrowDown lands on row 1, not
    // row 0.
    const from = focus.value ?? { row: 0, column: 0 }
    placeFocus({ row: from.row + rows, column: from.column + columns }, extend)
  }

  function copy(): void {
    const range = selection.value
    if (!range) return
    const text = serializeRangeAsTsv(toValue(options.sheet), range)
    writeClipboardText(text, options.clipboard ?? owner.navigator.clipboard, owner.document).then(
      (copied) => {
        // A false result and a rejection are separate ways to fail, and both must reach
        // onCopyFailed.
        if (!copied) options.onCopyFailed?.(new Error('copy refused'))
      },
      (failure: unknown) => options.onCopyFailed?.(failure),
    )
  }

  function run(action: SheetKeyAction): void {
    switch (action.kind) {
      case 'copy':
        return copy()
      case 'selectAll':
        // Unlike the other moves this does not scroll, so the view stays where it is.
        anchor.value = { row: 0, column: 0 }
        focus.value = lastCell()
        return
      case 'place':
        return placeFocus(action.to === 'first' ? { row: 0, column: 0 } : lastCell(), action.extend)
      case 'move':
        return moveFocus(action.rows, action.columns, action.extend)
    }
  }

  useEventListener(options.scroller, 'keydown', (event: KeyboardEvent) => {
    const action = resolveSheetKey(event, selection.value !== null)
    if (!action) return
    // Only for keys with an action; the rest keep their default effect in the page.
    event.preventDefault()
    run(action)
  })
  // Listens on the window, so a button released outside the grid still ends the drag.
  useEventListener(owner, 'mouseup', () => (dragging = false))

  function find(query: string, previous = false): void {
    // A new query searches afresh and starts before the first hit; the same query only steps on
    // through the kept hits.
    if (query !== lastQuery) {
      lastQuery = query
      hits.value = findSheetMatches(toValue(options.sheet), query)
      currentIndex.value = -1
    }
    currentIndex.value = stepMatchIndex(currentIndex.value, hits.value.length, previous)
    const hit = currentHit.value
    if (!hit) return
    // The hit becomes a one-cell selection, so arrow keys and copying go on from it.
    anchor.value = hit
    focus.value = hit
    options.scrollToCell(hit)
  }

  function reset(): void {
    anchor.value = null
    focus.value = null
    // Forgetting the query makes the next find search again, even for the same words.
    lastQuery = ''
    hits.value = []
    currentIndex.value = -1
  }

  return { selection, focus, currentHit, hitKeys, matches, startSelection, extendSelection, selectRange, find, reset }
}
