// The feed's virtual list: settings for the scroller, the four scroll operations the screen calls,
// and the one correction that keeps the reading position when older rows go in front.
import { measureElement as observedSize, useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import { computed, onScopeDispose, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import { dividerOffset, estimateBlockSize, type FeedBlock } from '../rows/feedRows'
import { anchorOfBlock, correctToAnchor, type FeedAnchor } from './feedAnchor'

/** Most animation frames the restored position is held after a restore. */
export const ANCHOR_SETTLE_FRAMES = 4
/** Within this many px of the end the view counts as being at the end. */
export const END_THRESHOLD = 60

export interface UseFeedVirtualListOptions {
  blocks: () => readonly FeedBlock[]
  scrollElement: () => HTMLElement | null | undefined
  /** Height of the screen's header above the list inside the container. */
  historyHeaderHeight: () => number
  /** Appended blocks are followed only while the newest messages are shown. */
  atLatestWindow: () => boolean
  /** Defaults to `requestAnimationFrame`. */
  requestFrame?: (callback: FrameRequestCallback) => number
  /** Defaults to `cancelAnimationFrame`. */
  cancelFrame?: (handle: number) => void
}

export interface FeedVirtualList {
  readonly virtualizer: ShallowRef<Virtualizer<HTMLElement, HTMLElement>>
  readonly items: ComputedRef<VirtualItem[]>
  readonly totalSize: ComputedRef<number>
  /** Registers a mounted list item for measuring. */
  measure(element: unknown): void
  scrollToEnd(): void
  scrollToMessage(messageId: number): void
  captureAnchor(): FeedAnchor | undefined
  restoreAnchor(anchor: FeedAnchor): void
  /** Ends a running settling loop, as user input does. */
  stopSettling(): void
}

export function useFeedVirtualList(options: UseFeedVirtualListOptions): FeedVirtualList {
  const requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback))
  const cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle))
  // Between a capture and the end of its restore the scroller's own prepend anchoring is off,
  // so the restore is the only correction of that change.
  const holding = shallowRef(false)
  let frame = 0
  let releaseFrame = 0

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      const blocks = options.blocks()
      return {
        count: blocks.length,
        getScrollElement: () => options.scrollElement() ?? null,
        estimateSize: (index: number) => estimateBlockSize(blocks[index]!),
        getItemKey: (index: number) => blocks[index]!.key,
        // A freshly mounted item takes its cached size instead of forcing a layout read.
        measureElement: (element, entry, instance) => {
          if (entry) return observedSize(element, entry, instance)
          const block = blocks[instance.indexFromElement(element)]
          if (!block) return 0
          return instance.itemSizeCache.get(block.key) ?? estimateBlockSize(block)
        },
        overscan: 3,
        paddingStart: 16,
        paddingEnd: 12,
        scrollMargin: options.historyHeaderHeight(),
        anchorTo: holding.value ? ('start' as const) : ('end' as const),
        followOnAppend: options.atLatestWindow(),
        scrollEndThreshold: END_THRESHOLD,
      } satisfies Parameters<typeof useVirtualizer<HTMLElement, HTMLElement>>[0]
    }),
  )

  // A row whose top lies above the viewport and that changes size moves the view by as much, whichever
  // way the reader scrolls and however often it is measured, so a height that arrives late (a picture
  // loading above) never pushes the rows being read.
  virtualizer.value.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => item.start < (instance.scrollOffset ?? 0)

  const items = computed(() => virtualizer.value.getVirtualItems())
  const totalSize = computed(() => virtualizer.value.getTotalSize())

  function release(): void {
    if (releaseFrame) cancelFrame(releaseFrame)
    releaseFrame = 0
    holding.value = false
  }

  function stopSettling(): void {
    if (frame) cancelFrame(frame)
    frame = 0
    release()
  }

  // The scroller learns of a written offset only at the browser's next scroll event; a size change
  // measured before it would be corrected from the old offset and undo the correction. So it reads
  // the new offset at once.
  function correct(container: HTMLElement, anchor: FeedAnchor): boolean {
    const result = correctToAnchor(container, anchor)
    if (result === 'moved') container.dispatchEvent(new Event('scroll'))
    return result !== 'missing'
  }

  function settle(anchor: FeedAnchor, left: number): void {
    frame = requestFrame(() => {
      frame = 0
      const container = options.scrollElement()
      const kept = !!container && correct(container, anchor)
      if (kept && left > 1) settle(anchor, left - 1)
      else release()
    })
  }

  function rowIndex(messageId: number): number {
    return options.blocks().findIndex((block) => block.row?.message.id === messageId)
  }

  function captureAnchor(): FeedAnchor | undefined {
    const container = options.scrollElement()
    if (!container) return undefined
    const item = virtualizer.value.getVirtualItemForOffset(container.scrollTop)
    const anchor = item ? anchorOfBlock(container, options.blocks()[item.index], item.start) : undefined
    if (anchor) holding.value = true
    return anchor
  }

  // A capture whose change never gets its restore must not keep the scroller's anchoring off
  // for good: the hold also ends two frames after the next change of the blocks.
  watch(options.blocks, () => {
    if (!holding.value || frame || releaseFrame) return
    releaseFrame = requestFrame(() => {
      releaseFrame = requestFrame(() => {
        releaseFrame = 0
        if (!frame) holding.value = false
      })
    })
  })

  function restoreAnchor(anchor: FeedAnchor): void {
    if (frame) cancelFrame(frame)
    frame = 0
    if (releaseFrame) cancelFrame(releaseFrame)
    releaseFrame = 0
    const container = options.scrollElement()
    if (!container) return release()
    if (!correct(container, anchor)) {
      const index = rowIndex(anchor.id)
      const start = index < 0 ? undefined : virtualizer.value.measurementsCache[index]?.start
      if (start === undefined) return release()
      virtualizer.value.scrollToOffset(start + dividerOffset(options.blocks()[index]!) - anchor.top)
    }
    settle(anchor, ANCHOR_SETTLE_FRAMES)
  }

  function scrollToEnd(): void {
    stopSettling()
    virtualizer.value.scrollToEnd()
  }

  function scrollToMessage(messageId: number): void {
    stopSettling()
    const index = rowIndex(messageId)
    if (index >= 0) virtualizer.value.scrollToIndex(index, { align: 'center' })
  }

  function measure(element: unknown): void {
    if (element instanceof HTMLElement) virtualizer.value.measureElement(element)
  }

  onScopeDispose(stopSettling)

  return { virtualizer, items, totalSize, measure, scrollToEnd, scrollToMessage, captureAnchor, restoreAnchor, stopSettling }
}
