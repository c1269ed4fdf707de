/*
 * Turns a sheet and the scroller's offset into what the grid draws. Two axis windows follow the
 * same scroller, one over the rows below the frozen ones and one over the columns after the frozen
 * ones, and their ranges meet in one window object from which the column and row views are built.
 * It is all computed, so a new sheet, highlight or scroll offset flows through without a call;
 * only resetScroll acts on the element.
 */
import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { prefixSums } from './axisWindow'
import { COLUMN_OVERSCAN, px, ROW_HEAD_WIDTH_PX, ROW_OVERSCAN, type SheetHighlights, type SheetWindow } from './gridTypes'
import { buildColumnViews, buildFrozenColumnOffsets, buildRowView, type GridSheet } from './rowView'
import { useAxisWindow } from './useAxisWindow'

/** The drawn part of a sheet: column heads, frozen and windowed rows, and the spacers around them. */
export function useSheetGridView(
  sheet: MaybeRefOrGetter<GridSheet>,
  scroller: Readonly<Ref<HTMLElement | null>>,
  highlights: MaybeRefOrGetter<SheetHighlights>,
) {
  const current = computed(() => toValue(sheet))
  // The frozen rows are cut off here, so the window's row indices count from the first unfrozen
  // row.
  const bodyHeights = computed(() => current.value.rowHeights.slice(current.value.frozenRows))
  const scrolledWidths = computed(() => current.value.columnWidths.slice(current.value.frozenColumns))
  const rowWindow = useAxisWindow(scroller, bodyHeights, 'y', ROW_OVERSCAN)
  const columnWindow = useAxisWindow(scroller, scrolledWidths, 'x', COLUMN_OVERSCAN)

  const window = computed<SheetWindow>(() => ({
    rows: rowWindow.range.value,
    columns: columnWindow.range.value,
    before: columnWindow.before.value,
    after: columnWindow.after.value,
  }))
  const frozenOffsets = computed(() => buildFrozenColumnOffsets(current.value))
  // These offsets cover the whole sheet, frozen lines included, unlike those inside the axis
  // windows.
  const rowOffsets = computed(() => prefixSums(current.value.rowHeights))
  const columnOffsets = computed(() => prefixSums(current.value.columnWidths))

  const columns = computed(() => buildColumnViews(current.value, window.value, frozenOffsets.value))
  const frozenRows = computed(() => {
    // A sheet may hold fewer rows than its frozen count, and no view may be built past the last
    // row.
    const count = Math.min(current.value.frozenRows, current.value.rows.length)
    return Array.from({ length: count }, (_, index) => buildRowView(current.value, index, window.value, frozenOffsets.value, toValue(highlights)))
  })
  const visibleRows = computed(() => {
    const { start, end } = window.value.rows
    const first = current.value.frozenRows
    // Shifts window indices back to sheet rows: with 2 frozen rows, a range from 5 to 8 draws rows
    // 7, 8 and 9.
    return Array.from({ length: end - start }, (_, at) =>
      buildRowView(current.value, first + start + at, window.value, frozenOffsets.value, toValue(highlights)),
    )
  })
  const totalWidth = computed(() => ROW_HEAD_WIDTH_PX + (columnOffsets.value[columnOffsets.value.length - 1] ?? 0))

  return {
    columns,
    frozenRows,
    visibleRows,
    rowOffsets,
    columnOffsets,
    tableStyle: computed(() => ({ width: px(totalWidth.value) })),
    topSpacerStyle: computed(() => ({ height: px(rowWindow.before.value) })),
    bottomSpacerStyle: computed(() => ({ height: px(rowWindow.after.value) })),
    hasTopSpacer: computed(() => rowWindow.before.value > 0),
    hasBottomSpacer: computed(() => rowWindow.after.value > 0),
    resetScroll(): void {
      rowWindow.reset()
      columnWindow.reset()
    },
  }
}
