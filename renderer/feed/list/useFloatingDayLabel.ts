// The day label that floats at the top of the feed while the user scrolls.
import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'
import type { VirtualItem } from '@tanstack/vue-virtual'
import { instantOf } from '../rows/feedDates'
import { dividerHeight, type FeedBlocks } from '../rows/feedRows'

/** The label leaves this long after the last scroll event. */
export const FLOATING_LABEL_MS = 900

export interface UseFloatingDayLabelOptions {
  blocks: () => FeedBlocks
  items: () => readonly VirtualItem[]
  /** The day label of an instant in ms. */
  formatDay: (ms: number) => string
  /** A change of chat forgets the label at once. */
  chatId: () => number | undefined
  setTimer?: (callback: () => void, ms: number) => ReturnType<typeof setTimeout>
  clearTimer?: (handle: ReturnType<typeof setTimeout>) => void
}

export interface FloatingDayLabel {
  readonly label: ComputedRef<string>
  /** The scroll container's scroll handler. */
  onScroll(scrollTop: number): void
}

export function useFloatingDayLabel(options: UseFloatingDayLabelOptions): FloatingDayLabel {
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms))
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle))
  const scrollTop = shallowRef<number>()
  let timer: ReturnType<typeof setTimeout> | undefined

  function forget(): void {
    if (timer !== undefined) clearTimer(timer)
    timer = undefined
    scrollTop.value = undefined
  }

  function onScroll(offset: number): void {
    scrollTop.value = offset
    if (timer !== undefined) clearTimer(timer)
    timer = setTimer(() => {
      timer = undefined
      scrollTop.value = undefined
    }, FLOATING_LABEL_MS)
  }

  // The block the label names; the same block while the view scrolls within it, so the day is
  // formatted once per block and not on every scroll event.
  const labelled = computed(() => {
    const offset = scrollTop.value
    if (offset === undefined) return undefined
    const item = options.items().find((candidate) => candidate.start <= offset && candidate.end > offset)
    const block = item ? options.blocks().at(item.index) : undefined
    if (!item || !block || block.row?.creation) return undefined
    if (block.row && block.row.dateLabel !== '' && offset - item.start < dividerHeight) return undefined
    return block
  })
  const label = computed(() => {
    const block = labelled.value
    if (!block) return ''
    return options.formatDay(instantOf(block.row ? block.row.message.created_at : block.pending.createdAt))
  })

  watch(options.chatId, forget)
  onScopeDispose(forget)

  return { label, onScroll }
}
