// The feed's virtual list: settings for the scroller, the four scroll operations the screen calls,
// and the one correction that keeps the reading position when older rows go in front.
import { measureElement as observedSize, useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import { useEventListener } from '@vueuse/core'
import { computed, nextTick, onScopeDispose, shallowRef, triggerRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import { dividerOffset, sameItems, type FeedBlocks } from '../rows/feedRows'
import { anchorOfBlock, correctToAnchor, offsetFromAnchor, type FeedAnchor } from './feedAnchor'

/** Most animation frames a restore corrects the position in from the drawn rows. */
export const ANCHOR_SETTLE_FRAMES = 4
/** Within this many px of the end the view counts as being at the end. */
export const END_THRESHOLD = 60
// Most frames the rest of an opening history waits for the view to land.
const REST_WAIT_FRAMES = 30

export interface UseFeedVirtualListOptions {
  blocks: () => FeedBlocks
  scrollElement: () => HTMLElement | null | undefined
  /** Height of the screen's header above the list inside the container. */
  historyHeaderHeight: () => number
  /** Appended blocks are followed only while the newest messages are shown. */
  atLatestWindow: () => boolean
  /** Lays out the rest of a history whose blocks are only those around where it opened. */
  layOutRest: () => void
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
  /** Puts the anchored row back where it stood and keeps it there until the reader moves the view. */
  restoreAnchor(anchor: FeedAnchor): void
  /** Ends a running settling loop and lets go of the restored row, as user input does. */
  stopSettling(): void
}

// A row whose top lies above the viewport and that changes size moves the view by as much, whichever
// way the reader scrolls and however often it is measured, so a height that arrives late (a picture
// loading above) never pushes the rows being read. The scroller's own rule agrees on a row's first
// measure but not on later ones. With a rule of ours set, though, the scroller lays out every item
// again for each row of a resize batch after the first that moved the view, so ours is set only for
// the later measures, where the two differ.
function keepRowsAbove(item: VirtualItem, _delta: number, instance: Virtualizer<HTMLElement, HTMLElement>): boolean {
  return item.start < (instance.scrollOffset ?? 0)
}

// The items the scroller shows once it stands at the end: the blocks that fill its height from the
// end, and the overscan above them; none while it has no height.
function itemsAtEnd(instance: Virtualizer<HTMLElement, HTMLElement>): VirtualItem[] | undefined {
  const count = instance.options.count
  const height = instance.scrollRect?.height ?? 0
  if (count === 0 || height === 0) return undefined
  const top = instance.getTotalSize() + instance.options.scrollMargin - height
  const measurements = instance.measurementsCache
  let first = count - 1
  while (first > 0 && measurements[first - 1]!.end > top) first -= 1
  const result: VirtualItem[] = []
  for (let index = Math.max(0, first - instance.options.overscan); index < count; index += 1) result.push(measurements[index]!)
  return result
}

// The items of the scroller's range in view, and of its overscan those in `kept`: the range it
// found for the items it gave, whatever offset it stood at. All of them where it has no range.
function inView(instance: Virtualizer<HTMLElement, HTMLElement>, items: VirtualItem[], kept: ReadonlySet<unknown> = new Set()): VirtualItem[] {
  const range = instance.range
  if (!range) return items
  return items.filter((item) => (item.index >= range.startIndex && item.index <= range.endIndex) || kept.has(item.key))
}

export function useFeedVirtualList(options: UseFeedVirtualListOptions): FeedVirtualList {
  const requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback))
  const cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle))
  // Between a capture and the end of its restore the scroller's own prepend anchoring is off,
  // so the restore is the only correction of that change.
  const holding = shallowRef(false)
  let frame = 0
  let releaseFrame = 0
  // The row of the last restore, kept where it stands until the reader moves the view. A picture
  // above it gets its height when its file has loaded, long after the restore's frames, and the
  // older row just above may stand in view over it, which the scroller's rule lets push it down.
  let pinned: FeedAnchor | undefined
  let pinnedAt: { blocks: FeedBlocks; id: number; index: number } | undefined

  function indexOfPinned(blocks: FeedBlocks): number {
    if (!pinned) return -1
    if (pinnedAt?.blocks !== blocks || pinnedAt.id !== pinned.id) pinnedAt = { blocks, id: pinned.id, index: blocks.indexOfMessage(pinned.id) }
    return pinnedAt.index
  }

  function unpin(): void {
    pinned = undefined
    pinnedAt = undefined
  }

  // The scroller reads every item's key and estimate on each layout pass, and a pass covers all
  // items after the first one that changed: 100 000 of them at the top of a long scroll-back. So
  // both come from flat arrays the blocks fill without building a row, and a message block's key in
  // the size cache is its message id (a number is found several times faster than a text).
  // Blocks of the same keys and estimates leave the scroller as it was, so a reaction or an edit
  // in a long history does not make it lay out every item again.
  let laidOut: { blocks: FeedBlocks; value: ReturnType<typeof layoutOf> } | undefined
  const layout = computed(() => {
    const blocks = options.blocks()
    if (!laidOut || !sameItems(laidOut.blocks, blocks)) laidOut = { blocks, value: layoutOf(blocks) }
    return laidOut.value
  })

  function layoutOf(blocks: FeedBlocks) {
    const { estimates, key } = blocks
    return {
      count: blocks.length,
      estimateSize: (index: number) => estimates[index]!,
      getItemKey: key,
      // A freshly mounted item takes its itemKey size instead of forcing a layout read.
      measureElement: (element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLElement>) => {
        const index = instance.indexFromElement(element)
        const itemKey = index >= 0 && index < blocks.length ? key(index) : undefined
        const held = indexOfPinned(blocks)
        // The scroller asks for the size right before it decides whether the change moves the view.
        // A change above the pinned row moves the view by as much, one of the row itself does not;
        // the rows below it are left to the scroller's rules, which never move the view for them.
        instance.shouldAdjustScrollPositionOnItemSizeChange =
          held >= 0 && index <= held
            ? (item) => item.index < held
            : entry && itemKey !== undefined && instance.itemSizeCache.has(itemKey)
              ? keepRowsAbove
              : undefined
        if (entry) return observedSize(element, entry, instance)
        if (itemKey === undefined) return 0
        return instance.itemSizeCache.get(itemKey) ?? estimates[index]!
      },
    }
  }

  // The scroller's end anchoring asks, for every row it measures, whether the view is at the end,
  // and answering lays out all items again: with a whole viewport of rows mounting per frame of a
  // long scroll, that is a pass over the list per row. Away from the end that anchoring only acts on
  // a change of the blocks (it keeps the row at the top in place), so there it is on just for the
  // change, and off again from the next scroll event.
  const awayFromEnd = shallowRef(false)
  let anchoredLayout: unknown

  // A scroll farther than the view is high, as a drag of the scroll bar makes in every frame, shows
  // none of the rows drawn before. The rows of the overscan around the new view are then drawn only
  // once a frame has passed without such a jump: a drag would mount them each frame only for the next
  // jump to drop them unseen, and mounting a screen of rows per frame is most of what such a frame costs.
  // A list that grew at its end likewise draws, besides the rows drawn before, only the new rows in
  // view until then: the screen's scroll to its end follows within a frame and would drop the new
  // rows of the overscan below the old view unseen, and those above the end are not seen before it.
  const aroundHeld = shallowRef<'jump' | 'grown' | undefined>()
  let lastOffset: number | undefined
  let aroundFrame = 0

  function holdAround(kind: 'jump' | 'grown'): void {
    if (aroundHeld.value !== 'jump') aroundHeld.value = kind
    if (aroundFrame) cancelFrame(aroundFrame)
    // Two frames: a drag's scroll event comes before the frame's callbacks, so the first one always follows a jump.
    aroundFrame = requestFrame(() => {
      aroundFrame = requestFrame(() => {
        aroundFrame = 0
        aroundHeld.value = undefined
      })
    })
  }

  function onScroll(): void {
    const container = options.scrollElement()
    if (!container) return
    const offset = container.scrollTop
    const away = container.scrollHeight - container.clientHeight - offset > END_THRESHOLD
    // Following new messages to the end, and the correction that keeps the reading position after
    // older rows went in front, are no drag: the rows they bring stay drawn with the rows around them.
    if (lastOffset !== undefined && away && !holding.value && Math.abs(offset - lastOffset) > container.clientHeight) holdAround('jump')
    lastOffset = offset
    // A move that leaves the pinned row elsewhere is the reader's; a correction may be off by the
    // pixel the browser rounds a written offset to.
    const pinnedOff = pinned && !frame ? offsetFromAnchor(container, pinned) : 0
    if (pinnedOff === undefined || Math.abs(pinnedOff) > 1) unpin()
    if (away && awayFromEnd.value && virtualizer.value.options.anchorTo === 'end' && !holding.value) triggerRef(awayFromEnd)
    awayFromEnd.value = away
  }

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      const current = layout.value
      const { count, estimateSize, getItemKey, measureElement } = current
      const changed = current !== anchoredLayout
      anchoredLayout = current
      return {
        count,
        getScrollElement: () => options.scrollElement() ?? null,
        estimateSize,
        getItemKey,
        measureElement,
        overscan: 3,
        paddingStart: 16,
        paddingEnd: 12,
        scrollMargin: options.historyHeaderHeight(),
        anchorTo: holding.value || (awayFromEnd.value && !changed) ? ('start' as const) : ('end' as const),
        followOnAppend: options.atLatestWindow(),
        scrollEndThreshold: END_THRESHOLD,
      } satisfies Parameters<typeof useVirtualizer<HTMLElement, HTMLElement>>[0]
    }),
  )

  // The first drawing after a change that the scroller follows to the end (the newest rows shown,
  // the view at the end, a new last block, as when a chat opens) shows the end at once. The scroller's
  // own range stands at the old offset until its scroll to the end lands, and drawing that range would
  // build and mount a screen of rows only to drop them. From the next frame its range holds again.
  const endFirst = shallowRef(false)
  let endFirstFrame = 0
  watch(layout, (next, previous) => {
    const lastKey = previous.count > 0 ? previous.getItemKey(previous.count - 1) : undefined
    if (next.count === 0 || next.getItemKey(next.count - 1) === lastKey) return
    if (previous.count > 0 && !holding.value) holdAround('grown')
    if (!options.atLatestWindow() || awayFromEnd.value) return
    endFirst.value = true
    if (endFirstFrame) return
    endFirstFrame = requestFrame(() => {
      endFirstFrame = 0
      endFirst.value = false
    })
  })

  // The keys of the items last drawn, which a hold keeps.
  let drawn: ReadonlySet<unknown> = new Set()
  const items = computed(() => {
    const instance = virtualizer.value
    const held = aroundHeld.value
    const shown =
      (endFirst.value && itemsAtEnd(instance)) ||
      (held ? inView(instance, instance.getVirtualItems(), held === 'grown' ? drawn : undefined) : instance.getVirtualItems())
    drawn = new Set(shown.map((item) => item.key))
    return shown
  })
  const totalSize = computed(() => virtualizer.value.getTotalSize())

  function release(): void {
    if (releaseFrame) cancelFrame(releaseFrame)
    releaseFrame = 0
    holding.value = false
  }

  function stopSettling(): void {
    if (frame) cancelFrame(frame)
    frame = 0
    unpin()
    release()
  }

  // The rest of an opening history goes in front of its rows, and the scroller keeps the row at the
  // top of the view where it stands, but not while one of its own scrolls awaits its landing, as the
  // opening's scroll to the end may for a frame or two. So the rest goes in with a task after a
  // painted frame that finds the view where the scroller last put it, or after a few frames anyway.
  let restFrame = 0
  let restTask: ReturnType<typeof setTimeout> | undefined
  // The browser rounds a written offset to its pixels.
  const apart = (container: HTMLElement, offset: number | null) => offset !== null && Math.abs(container.scrollTop - offset) > 1
  function awaitRest(framesLeft = REST_WAIT_FRAMES): void {
    restFrame = requestFrame(() => {
      restFrame = 0
      restTask = setTimeout(() => takeRest(framesLeft - 1))
    })
  }

  async function takeRest(framesLeft: number): Promise<void> {
    restTask = undefined
    const container = options.scrollElement()
    if (container && framesLeft > 0 && apart(container, virtualizer.value.scrollOffset)) return awaitRest(framesLeft)
    options.layOutRest()
    await nextTick()
    // The scroller moved the view before the list was drawn as tall, so the browser held it short.
    const offset = virtualizer.value.scrollOffset
    if (!container || offset === null || !apart(container, offset)) return
    container.scrollTop = offset
    container.dispatchEvent(new Event('scroll'))
  }

  watch(options.blocks, (blocks) => {
    if (blocks.partial && !restFrame && restTask === undefined) awaitRest()
  }, { immediate: true })

  function dispose(): void {
    stopSettling()
    if (endFirstFrame) cancelFrame(endFirstFrame)
    endFirstFrame = 0
    if (restFrame) cancelFrame(restFrame)
    restFrame = 0
    if (aroundFrame) cancelFrame(aroundFrame)
    aroundFrame = 0
    clearTimeout(restTask)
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

  function captureAnchor(): FeedAnchor | undefined {
    const container = options.scrollElement()
    if (!container) return undefined
    unpin()
    const item = virtualizer.value.getVirtualItemForOffset(container.scrollTop)
    const anchor = item ? anchorOfBlock(container, options.blocks().at(item.index), item.start) : undefined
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
    unpin()
    const container = options.scrollElement()
    if (!container) return release()
    pinned = anchor
    if (!correct(container, anchor)) {
      const blocks = options.blocks()
      const index = blocks.indexOfMessage(anchor.id)
      const start = index < 0 ? undefined : virtualizer.value.measurementsCache[index]?.start
      const block = blocks.at(index)
      if (start === undefined || !block) {
        unpin()
        return release()
      }
      virtualizer.value.scrollToOffset(start + dividerOffset(block) - anchor.top)
    }
    settle(anchor, ANCHOR_SETTLE_FRAMES)
  }

  function scrollToEnd(): void {
    stopSettling()
    virtualizer.value.scrollToEnd()
  }

  // Whether the block of the message was found and scrolled to.
  function centreOn(messageId: number): boolean {
    const index = options.blocks().indexOfMessage(messageId)
    if (index >= 0) virtualizer.value.scrollToIndex(index, { align: 'center' })
    return index >= 0
  }

  function scrollToMessage(messageId: number): void {
    stopSettling()
    if (centreOn(messageId) || !options.blocks().partial) return
    // A message outside the rows an opening history laid out first is among them once the rest is.
    options.layOutRest()
    void nextTick(() => centreOn(messageId))
  }

  function measure(element: unknown): void {
    if (element instanceof HTMLElement) virtualizer.value.measureElement(element)
  }

  useEventListener(options.scrollElement, 'scroll', onScroll, { passive: true })
  onScopeDispose(dispose)

  return { virtualizer, items, totalSize, measure, scrollToEnd, scrollToMessage, captureAnchor, restoreAnchor, stopSettling }
}
