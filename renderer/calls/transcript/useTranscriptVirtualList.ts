// The transcript's rows, only those near the view, placed by the virtual scroller and measured once drawn.
import { useVirtualizer } from '@tanstack/vue-virtual'
import { computed, toValue, type ComponentPublicInstance, type MaybeRefOrGetter } from 'vue'
import type { TranscriptLineItem } from './lines'

/** The row height assumed until a row is measured, in px. */
export const LINE_ESTIMATE_PX = 60
/** The space between rows, in px. */
export const LINE_GAP_PX = 14
/** The space before the first row, in px. */
export const LIST_PADDING_START_PX = 4
/** The space after the last row, in px. */
export const LIST_PADDING_END_PX = 16
/** Rows drawn beyond each edge of the view. */
export const OVERSCAN = 8

/** One drawn row. */
export interface TranscriptVirtualRow {
  key: string | number
  index: number
  line: TranscriptLineItem
  /** The row's top in the list, in px. */
  start: number
}

export function useTranscriptVirtualList(scrollElement: () => HTMLElement | null, lines: MaybeRefOrGetter<readonly TranscriptLineItem[]>) {
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      const current = toValue(lines)
      return {
        count: current.length,
        getScrollElement: scrollElement,
        estimateSize: () => LINE_ESTIMATE_PX,
        gap: LINE_GAP_PX,
        paddingStart: LIST_PADDING_START_PX,
        paddingEnd: LIST_PADDING_END_PX,
        overscan: OVERSCAN,
        getItemKey: (index: number) => current[index]?.id || index,
      }
    }),
  )

  const totalSize = computed(() => virtualizer.value.getTotalSize())
  const rows = computed<TranscriptVirtualRow[]>(() => {
    const current = toValue(lines)
    return virtualizer.value
      .getVirtualItems()
      .flatMap((item) => {
        const line = current[item.index]
        return line ? [{ key: item.key as string | number, index: item.index, line, start: item.start }] : []
      })
  })

  /** Measures a drawn row; bound as the reference of the row's element or component. */
  function measureRow(target: Element | ComponentPublicInstance | null): void {
    const element = target instanceof Element ? target : target?.$el
    if (element instanceof HTMLElement) virtualizer.value.measureElement(element)
  }

  /** Scrolls to the last row, at once. */
  function scrollToEnd(): void {
    const count = toValue(lines).length
    if (count > 0) virtualizer.value.scrollToIndex(count - 1, { align: 'end' })
  }

  return { totalSize, rows, measureRow, scrollToEnd }
}
