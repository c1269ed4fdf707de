/*
 * Connects the grid's selection with the frame and the annotations around it. The grid reports its
 * selection through setSelection, and the statistics and comment target are computed from that
 * range and the displayed sheet. In the other direction goToPosition switches the sheet and leaves
 * a pending range, which a watcher hands to the grid once there is one. The outermost viewer also
 * registers a document handle and keeps its page number and statistics section up to date.
 */
import { computed, inject, nextTick, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { FileViewerCommentTarget } from '../annotations/context'
import { fileViewerAnnotationsKey } from '../annotations/context'
import { fileViewerDepthKey } from '../host/keys'
import { fileViewerDocumentKey, type FileViewerDocumentHandle, type FileViewerPosition } from '../shell/documentState'
import type { SpreadsheetSheet } from './protocol'
import { splitAnchor, toRangeAddress, toVisibleRange } from './selection/addresses'
import { cellKey, type CellPosition, type CellRange } from './selection/cellRange'
import { buildStatsSection, computeSelectionStats, serializeRangeAsTsv } from './selection/sheetText'

export const MAX_QUOTE_LENGTH = 200

/** What the viewer needs of its grid. */
export interface SheetGridHandle {
  selectRange: (range: CellRange) => void
}

export interface SpreadsheetDocumentOptions {
  sheets: Readonly<Ref<readonly SpreadsheetSheet[]>>
  activeIndex: Ref<number>
  /** The sheet the grid shows, in the interface language. */
  displayedSheet: Readonly<Ref<SpreadsheetSheet | null>>
  grid: Readonly<Ref<SheetGridHandle | null>>
  t: (key: string) => string
  locale: Readonly<Ref<string>>
}

/** Selection, statistics, comment target and marks of the shown sheet, and the handle the frame talks to. */
export function useSpreadsheetDocument(options: SpreadsheetDocumentOptions) {
  const documentState = inject(fileViewerDocumentKey, null)
  const depth = inject(fileViewerDepthKey, 0)
  const annotations = inject(fileViewerAnnotationsKey, null)
  const { sheets, activeIndex, displayedSheet } = options

  const selection = shallowRef<CellRange | null>(null)
  const focus = shallowRef<CellPosition | null>(null)
  // Holds a requested range until a grid is mounted, so a jump made before then is not lost.
  const pendingRange = shallowRef<CellRange | null>(null)

  function setSelection(range: CellRange | null, position: CellPosition | null): void {
    selection.value = range
    focus.value = position
  }

  const statsSection = computed(() => {
    const sheet = displayedSheet.value
    const range = selection.value
    if (!sheet || !range) return null
    return buildStatsSection(computeSelectionStats(sheet, range), options.t, options.locale.value)
  })

  // Pages count from 1, so sheet index 2 becomes page 3. The quote is cut to its first 200
  // characters, while the anchor still names the full range.
  const commentTarget = computed<FileViewerCommentTarget | null>(() => {
    const sheet = displayedSheet.value
    const range = selection.value
    if (!sheet || !range) return null
    return {
      page: activeIndex.value + 1,
      rects: [],
      quote: serializeRangeAsTsv(sheet, range).slice(0, MAX_QUOTE_LENGTH),
      anchor: `${sheet.name}!${toRangeAddress(sheet, range)}`,
    }
  })

  // A range is marked at its top left cell only. Annotations without an anchor, on another sheet
  // or without a visible range add no key.
  const markedKeys = computed<ReadonlySet<string>>(() => {
    const sheet = displayedSheet.value
    const keys = new Set<string>()
    if (!sheet || !annotations) return keys
    for (const annotation of annotations.annotations.value) {
      const anchor = annotation.anchor === undefined ? null : splitAnchor(annotation.anchor)
      const range = anchor && anchor.sheetName === sheet.name ? toVisibleRange(sheet, anchor.reference) : null
      if (range) keys.add(cellKey(range.top, range.left))
    }
    return keys
  })

  function goToPosition(position: FileViewerPosition): void {
    const list = sheets.value
    if (list.length === 0) return
    const anchor = position.anchor === undefined ? null : splitAnchor(position.anchor)
    const named = anchor ? list.findIndex((sheet) => sheet.name === anchor.sheetName) : -1
    // The page number is clamped to the sheets there are: with three sheets page 0 gives index 0
    // and page 9 gives index 2.
    const index = named >= 0 ? named : Math.min(Math.max(position.page - 1, 0), list.length - 1)
    activeIndex.value = index
    // A reference whose sheet name matched nothing still applies to the sheet of the page number.
    if (anchor) pendingRange.value = toVisibleRange(list[index]!, anchor.reference)
  }

  // The range waits for the next tick because goToPosition may just have switched sheets, and the
  // grid must have the new one before it selects. Resetting to null lets the same range be
  // requested again; the watcher run this causes stops at the first check.
  watch(
    [pendingRange, options.grid],
    ([range, grid]) => {
      if (!range || !grid) return
      void nextTick(() => {
        grid.selectRange(range)
        pendingRange.value = null
      })
    },
    { flush: 'post' },
  )

  // A viewer nested in another one must not register, or it would replace the outer document in
  // the frame.
  if (documentState && depth === 0) {
    let handle: FileViewerDocumentHandle | null = null
    watch(
      () => sheets.value.length,
      (count) => {
        // Registers once, when the first sheets arrive; later changes of the count do not touch
        // the handle.
        if (count === 0 || handle) return
        handle = { pagesCount: count, outline: [], goToPosition, kind: 'sheets', sections: [], isViewOnly: true }
        documentState.register(handle)
        // A workbook saved on its third sheet opens there; the frame would otherwise count it as page 1.
        documentState.setPageNumber(activeIndex.value + 1)
      },
      { immediate: true },
    )
    watch(statsSection, (section) => {
      if (handle) documentState.update({ sections: section ? [section] : [] })
    })
    watch(activeIndex, (index) => {
      if (handle) documentState.setPageNumber(index + 1)
    })
    // A viewer disposed before its sheets arrived has no handle to take back.
    onScopeDispose(() => {
      if (handle) documentState.unregister(handle)
    })
  }

  return { selection, focus, setSelection, commentTarget, markedKeys, statsSection, goToPosition }
}
