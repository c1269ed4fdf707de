// Follows a mouse drag over a root element and reports which selectable items a band rectangle
// adds to or removes from the selection, auto-scrolling the containers under the pointer.
import { getCurrentScope, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter, type ShallowRef } from 'vue'
import {
  bandSpan,
  boxTouches,
  clipBand,
  DEFAULT_IGNORE_SELECTOR,
  DEFAULT_ITEM_ID_ATTRIBUTE,
  DEFAULT_SCROLL_THRESHOLD_PX,
  diffBand,
  distanceToBox,
  edgeScrollDelta,
  NATIVE_CONTROLS_SELECTOR,
  pastStartDistance,
  PRIMARY_MOUSE_BUTTON,
  readItemId,
  SCROLL_INTERVAL_MS,
  type BandChange,
  type BandRect,
  type Point,
} from './bandGeometry'
import { isScrollbarHit } from './isScrollbarHit'

export interface RubberBandOptions {
  /** Elements the band can select. */
  selectableSelector: string
  /** Scrolling areas inside the root; only their items are scanned, and they auto-scroll vertically. */
  scrollContainerSelector: string
  /** Whether an item is selected already. */
  isItemSelected: (id: number) => boolean
  /** Elements inside which a band never starts; default "[data-selection-ignore]". */
  ignoreSelector?: string
  /** One element that auto-scrolls horizontally; default none. */
  horizontalScrollContainer?: HTMLElement | null
  /** Width in px of the edge zone that auto-scrolls; default 40. */
  scrollThreshold?: number
  /** Attribute that holds an item's id; default "data-id". */
  itemIdAttribute?: string
  /** The window whose mouse, frames and timers drive the band; default the page's. */
  window?: Window & typeof globalThis
}

interface DragState {
  anchor: Point
  pointer: Point
  active: boolean
  startScrollLeft: number
  /** Per scroll container, how far its content has moved since the press, as last measured. */
  moved: Map<Element, ContentMark>
  baseIds: Set<number>
  bandIds: Set<number>
}

/** How far a container's content had moved when last measured, and what to measure the next move by. */
interface ContentMark {
  scrolled: number
  scrollTop: number
  /** The items drawn then, by id, with their tops; none when the container shows none. */
  drawn: Map<number, number>
}

export interface RubberBandSelection {
  /** The band in window coordinates, or null while none is drawn. */
  bandRect: ShallowRef<BandRect | null>
  active: ShallowRef<boolean>
}

export function useRubberBandSelection(
  root: MaybeRefOrGetter<HTMLElement | null | undefined>,
  options: MaybeRefOrGetter<RubberBandOptions>,
  onChange: (change: BandChange) => void,
): RubberBandSelection {
  const bandRect = shallowRef<BandRect | null>(null)
  const active = shallowRef(false)
  let drag: DragState | undefined
  let updateAsked = false
  // A step scrolls only once a frame has scanned the last one: on a busy machine the timer runs many
  // times between two frames, and the rows it carried through the band between two scans went unseen.
  let stepScanned = true
  let suppressClick = false
  let frame: number | undefined
  let scrollTimer: ReturnType<Window['setInterval']> | undefined
  let observer: MutationObserver | undefined

  const read = () => toValue(options)
  const win = () => read().window ?? window
  const itemAttribute = () => read().itemIdAttribute ?? DEFAULT_ITEM_ID_ATTRIBUTE

  function insideMatch(element: Element, selector: string, rootElement: Element): boolean {
    const match = element.closest(selector)
    return match !== null && rootElement.contains(match)
  }

  function ids(scope: ParentNode, selector: string): Array<[Element, number]> {
    const found: Array<[Element, number]> = []
    for (const item of scope.querySelectorAll(selector)) {
      const id = readItemId(item.getAttribute(itemAttribute()))
      if (id !== undefined) found.push([item, id])
    }
    return found
  }

  function drawnItems(container: Element): Map<number, Element> {
    return new Map(ids(container, read().selectableSelector).map(([item, id]) => [id, item]))
  }

  function markOf(container: Element, scrolled: number, items: Map<number, Element>): ContentMark {
    const drawn = new Map([...items].map(([id, item]) => [id, item.getBoundingClientRect().top]))
    return { scrolled, scrollTop: container.scrollTop, drawn }
  }

  /** How far the content moved since the mark, by the item drawn then and now that was nearest the band's start. */
  function movedSince(mark: ContentMark, items: Map<number, Element>, start: number): number | undefined {
    let nearest: { top: number; item: Element } | undefined
    for (const [id, top] of mark.drawn) {
      const item = items.get(id)
      if (item && (!nearest || Math.abs(top - start) < Math.abs(nearest.top - start))) nearest = { top, item }
    }
    return nearest && nearest.top - nearest.item.getBoundingClientRect().top
  }

  function scrolledBy(state: DragState, container: Element): number {
    const items = drawnItems(container)
    const mark = state.moved.get(container)
    if (!mark) {
      state.moved.set(container, markOf(container, 0, items))
      return 0
    }
    // A virtual list moves its content by more or less than its offset changes (it re-measures rows,
    // and holds the view still when an older page comes in above), so a drawn item says how far the
    // content went: the one nearest the band's start, whose move is the start's. It is found by its
    // id: the list may draw its rows anew when a page comes in.
    const moved = movedSince(mark, items, state.anchor.y - mark.scrolled)
    const scrolled = mark.scrolled + (moved ?? container.scrollTop - mark.scrollTop)
    state.moved.set(container, markOf(container, scrolled, items))
    return scrolled
  }

  function containerUnderPointer(rootElement: Element, pointer: Point): Element | undefined {
    const hit = win().document.elementFromPoint(pointer.x, pointer.y)
    const container = hit?.closest(read().scrollContainerSelector)
    return container && rootElement.contains(container) ? container : undefined
  }

  function update(): void {
    const rootElement = toValue(root)
    const state = drag
    if (!rootElement || !state?.active) return
    const opts = read()
    const horizontal = opts.horizontalScrollContainer
    const scrolledLeft = horizontal ? horizontal.scrollLeft - state.startScrollLeft : 0
    const x = bandSpan(state.anchor.x, scrolledLeft, state.pointer.x)
    const present = new Set<number>()
    const covered: Array<{ id: number; distance: number }> = []
    for (const container of rootElement.querySelectorAll(opts.scrollContainerSelector)) {
      const scrolled = scrolledBy(state, container)
      const y = bandSpan(state.anchor.y, scrolled, state.pointer.y)
      const start = { x: state.anchor.x - scrolledLeft, y: state.anchor.y - scrolled }
      for (const [item, id] of ids(container, opts.selectableSelector)) {
        present.add(id)
        const box = item.getBoundingClientRect()
        if (boxTouches(box, x, y)) covered.push({ id, distance: distanceToBox(start, box) })
      }
    }
    // Nearest the band's start first: when the selection fills up within one update, the items next
    // to those already taken get the last places, not the far end of the band.
    const inBand = new Set(covered.sort((a, b) => a.distance - b.distance).map(({ id }) => id))
    const { change, bandIds } = diffBand({ previous: state.bandIds, base: state.baseIds, present, inBand })
    state.bandIds = bandIds
    if (change.added.length > 0 || change.removed.length > 0) onChange(change)
    const under = containerUnderPointer(rootElement, state.pointer)
    const y = bandSpan(state.anchor.y, under ? scrolledBy(state, under) : 0, state.pointer.y)
    bandRect.value = clipBand(x, y, rootElement.getBoundingClientRect())
  }

  function askUpdate(): void {
    if (drag?.active) updateAsked = true
  }

  function onFrame(): void {
    if (updateAsked) {
      updateAsked = false
      update()
    }
    stepScanned = true
    frame = win().requestAnimationFrame(onFrame)
  }

  function scrollStep(element: Element, by: ScrollToOptions): void {
    element.scrollBy({ ...by, behavior: 'instant' })
    stepScanned = false
  }

  function scrollTowardsPointer(): void {
    const rootElement = toValue(root)
    const state = drag
    if (!rootElement || !state?.active || !stepScanned) return
    const opts = read()
    const threshold = opts.scrollThreshold ?? DEFAULT_SCROLL_THRESHOLD_PX
    const container = containerUnderPointer(rootElement, state.pointer)
    if (container) {
      const box = container.getBoundingClientRect()
      const top = edgeScrollDelta(state.pointer.y, box.top, box.bottom, threshold)
      if (top !== 0) scrollStep(container, { top })
    }
    const horizontal = opts.horizontalScrollContainer
    if (horizontal) {
      const box = horizontal.getBoundingClientRect()
      const left = edgeScrollDelta(state.pointer.x, box.left, box.right, threshold)
      if (left !== 0) scrollStep(horizontal, { left })
    }
  }

  function start(rootElement: HTMLElement, state: DragState): void {
    state.active = true
    const { selectableSelector, isItemSelected } = read()
    state.baseIds = new Set(ids(rootElement, selectableSelector).flatMap(([, id]) => (isItemSelected(id) ? [id] : [])))
    active.value = true
    const view = win()
    frame = view.requestAnimationFrame(onFrame)
    scrollTimer = view.setInterval(scrollTowardsPointer, SCROLL_INTERVAL_MS)
    const watcher = new view.MutationObserver(askUpdate)
    watcher.observe(rootElement, { childList: true, subtree: true })
    observer = watcher
  }

  function end(): void {
    const view = win()
    view.removeEventListener('mousemove', onMove)
    view.removeEventListener('mouseup', onUp)
    view.removeEventListener('blur', end)
    if (frame !== undefined) view.cancelAnimationFrame(frame)
    if (scrollTimer !== undefined) view.clearInterval(scrollTimer)
    observer?.disconnect()
    frame = scrollTimer = observer = drag = undefined
    updateAsked = false
    stepScanned = true
    active.value = false
    bandRect.value = null
  }

  function onMove(event: MouseEvent): void {
    const rootElement = toValue(root)
    if (!drag || !rootElement) return
    drag.pointer = { x: event.clientX, y: event.clientY }
    if (!drag.active) {
      if (!pastStartDistance(drag.anchor, drag.pointer)) return
      start(rootElement, drag)
    }
    askUpdate()
  }

  function onUp(event: MouseEvent): void {
    if (drag?.active) {
      suppressClick = true
      drag.pointer = { x: event.clientX, y: event.clientY }
      update()
    }
    end()
  }

  function onPress(event: MouseEvent): void {
    suppressClick = false
    const rootElement = toValue(root)
    const target = event.target
    if (!rootElement || event.button !== PRIMARY_MOUSE_BUTTON || !(target instanceof Element)) return
    if (!rootElement.contains(target)) return
    const opts = read()
    const refused = [opts.ignoreSelector ?? DEFAULT_IGNORE_SELECTOR, opts.selectableSelector, NATIVE_CONTROLS_SELECTOR]
    if (refused.some((selector) => insideMatch(target, selector, rootElement)) || isScrollbarHit(event)) return
    event.preventDefault()
    end()
    const point = { x: event.clientX, y: event.clientY }
    drag = {
      anchor: point,
      pointer: point,
      active: false,
      startScrollLeft: opts.horizontalScrollContainer?.scrollLeft ?? 0,
      moved: new Map([...rootElement.querySelectorAll(opts.scrollContainerSelector)].map((c) => [c, markOf(c, 0, drawnItems(c))])),
      baseIds: new Set(),
      bandIds: new Set(),
    }
    const view = win()
    view.addEventListener('mousemove', onMove, { passive: true })
    view.addEventListener('mouseup', onUp)
    view.addEventListener('blur', end)
  }

  function onClick(event: MouseEvent): void {
    if (!suppressClick) return
    suppressClick = false
    // A click made by keyboard carries a count of zero and goes through.
    if (event.detail === 0) return
    event.preventDefault()
    event.stopPropagation()
  }

  const stopWatch = watch(
    () => toValue(root),
    (element, _, onCleanup) => {
      if (!element) return
      element.addEventListener('mousedown', onPress)
      element.addEventListener('scroll', askUpdate, { capture: true, passive: true })
      element.addEventListener('click', onClick, { capture: true })
      onCleanup(() => {
        element.removeEventListener('mousedown', onPress)
        element.removeEventListener('scroll', askUpdate, { capture: true })
        element.removeEventListener('click', onClick, { capture: true })
        end()
      })
    },
    { immediate: true },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopWatch()
      end()
    })
  }

  return { bandRect, active }
}
