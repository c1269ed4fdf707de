/*
 * Listens to the viewer's frame and hands what the user marked to the annotations context, as
 * rectangles in the page's own orientation. A text selection becomes a highlight at once in
 * highlight mode, and otherwise fills `menu`, whose two actions create the highlight or start the
 * comment. In comment mode a pointer drag fills `draftArea` while it moves and starts a comment
 * when it ends. Selections are read after pointerup for a fine pointer, and once selectionchange
 * falls quiet for a coarse one. Both paths measure in client pixels against the page element and
 * then undo the rotation.
 */
import { onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useLayerKeys } from '../../kit/layers'
import type { FileViewerAnnotationsContext, FileViewerHighlightRequest } from './context'
import { MIN_AREA_FRACTION, MIN_RECT_FRACTION, normalizeRotation, toPageFraction, toPageFractions, unrotateRect, type PageRect } from './geometry'

export const SELECTION_SETTLE_MS = 300
export const MENU_OFFSET_PX = 8

export interface ResolvedPage {
  page: number
  element: HTMLElement
}

export interface AnnotationCaptureOptions {
  frame: Readonly<Ref<HTMLElement | null>>
  scroller?: Readonly<Ref<HTMLElement | null>>
  /**
   * With null no frame, document or key listener is attached, so both returned refs stay null.
   */
  annotations: FileViewerAnnotationsContext | null
  resolvePage: (element: Element) => ResolvedPage | null
  rotation: MaybeRefOrGetter<number>
  /** Whether the pointer is coarse (touch); read at each event. */
  isCoarsePointer?: () => boolean
}

export type AnnotationMenu = FileViewerHighlightRequest & { x: number; y: number }

/** Turns text selections and area drags inside the frame into highlights and comment targets. */
export function useAnnotationCapture(options: AnnotationCaptureOptions) {
  const menu = shallowRef<AnnotationMenu | null>(null)
  const draftArea = shallowRef<{ page: number; rect: PageRect } | null>(null)
  const context = options.annotations
  const coarse = options.isCoarsePointer ?? (() => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches)
  // The start point is kept in client pixels, the unit of the later pointer events; non-null means
  // a drag is under way.
  let drag: { page: number; element: HTMLElement; x: number; y: number; pointerId: number } | null = null
  let endedDrag = false
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const active = () => context !== null && context.canCreate.value
  const rotation = () => normalizeRotation(toValue(options.rotation))
  const hideMenu = (): void => {
    menu.value = null
  }

  function readSelection(): AnnotationMenu | null {
    const frame = options.frame.value
    const selection = document.getSelection()
    if (!frame || !selection || selection.isCollapsed || selection.rangeCount === 0) return null
    const range = selection.getRangeAt(0)
    if (!frame.contains(range.commonAncestorContainer)) return null
    // A range usually starts in a text node, which is no Element, so its parent is used to find
    // the page.
    const start = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement
    const resolved = start ? options.resolvePage(start) : null
    if (!resolved) return null
    const lines = Array.from(range.getClientRects())
    // Only the page where the selection starts is measured. Lines that run on to another page
    // clamp to zero size there and drop out, while `quote` still holds the whole selected text.
    const rects = toPageFractions(lines, resolved.element.getBoundingClientRect()).map((rect) => unrotateRect(rect, rotation()))
    // The menu hangs under the last line as drawn, taken from the unfiltered list, and is placed
    // relative to the frame, not the window.
    const last = lines[lines.length - 1]
    if (rects.length === 0 || !last) return null
    const box = frame.getBoundingClientRect()
    return {
      page: resolved.page,
      rects,
      quote: selection.toString().trim(),
      x: last.right - box.left,
      y: last.bottom - box.top + MENU_OFFSET_PX,
    }
  }

  function capture(): void {
    // In comment mode the pointer draws areas, so a selection is left alone.
    if (!active() || context?.mode.value === 'comment') return
    const read = readSelection()
    if (!read) return hideMenu()
    if (context?.mode.value === 'highlight') {
      context.createHighlight({ page: read.page, rects: read.rects, quote: read.quote })
      // The request is built from `read` beforehand, so clearing the selection loses nothing.
      document.getSelection()?.removeAllRanges()
      return hideMenu()
    }
    menu.value = read
  }

  function fromMenu(run: (request: FileViewerHighlightRequest) => void): void {
    const shown = menu.value
    if (!shown) return
    // Copies the request's own fields, leaving the menu's x and y behind. It runs before the
    // selection is cleared and the menu hidden.
    run({ page: shown.page, rects: shown.rects, quote: shown.quote })
    document.getSelection()?.removeAllRanges()
    hideMenu()
  }

  function areaOf(event: PointerEvent): PageRect | null {
    if (!drag) return null
    // The smaller coordinate is the corner and the difference the size, so a drag may go in any
    // direction: from (300, 200) to (100, 260) gives left 100, top 200, width 200, height 60.
    const left = Math.min(drag.x, event.clientX)
    const top = Math.min(drag.y, event.clientY)
    const box = { left, top, width: Math.abs(event.clientX - drag.x), height: Math.abs(event.clientY - drag.y) }
    const rect = toPageFraction(box, drag.element.getBoundingClientRect())
    return rect && unrotateRect(rect, rotation())
  }

  function onPointerDown(event: PointerEvent): void {
    if (!active() || context?.mode.value !== 'comment' || !(event.target instanceof Element)) return
    const resolved = options.resolvePage(event.target)
    if (!resolved) return
    event.preventDefault()
    document.getSelection()?.removeAllRanges()
    hideMenu()
    drag = { page: resolved.page, element: resolved.element, x: event.clientX, y: event.clientY, pointerId: event.pointerId }
    // Capture keeps move and up events coming to the frame when the pointer leaves it during the
    // drag.
    options.frame.value?.setPointerCapture?.(event.pointerId)
  }
  function onPointerMove(event: PointerEvent): void {
    // A second finger or pointer must not move the area the first one is drawing.
    if (!drag || event.pointerId !== drag.pointerId) return
    const rect = areaOf(event)
    draftArea.value = rect && rect.w >= MIN_RECT_FRACTION && rect.h >= MIN_RECT_FRACTION ? { page: drag.page, rect } : null
  }
  function onPointerUp(event: PointerEvent): void {
    if (drag && event.pointerId === drag.pointerId) {
      // Has to come before `drag` is cleared, as areaOf returns null without it.
      const rect = areaOf(event)
      const page = drag.page
      drag = null
      draftArea.value = null
      endedDrag = true
      // Both sides must reach 1% of the page, 8 px on a page drawn 800 px wide, so a plain click
      // starts no comment.
      if (rect && rect.w >= MIN_AREA_FRACTION && rect.h >= MIN_AREA_FRACTION) context?.startComment({ page, rects: [rect], quote: '' })
      return
    }
    // Coarse pointers are served by onSelectionChange instead, as their selection goes on changing
    // after the finger lifts.
    if (coarse()) return
    // Waits one task, so that the selection is read after the browser has finished handling this
    // pointerup.
    setTimeout(() => {
      if (endedDrag) endedDrag = false
      else capture()
    }, 0)
  }
  function onSelectionChange(): void {
    if (!coarse()) return
    // Each change restarts the wait, so capture runs once, 300 ms after the last change.
    clearTimeout(settleTimer)
    settleTimer = setTimeout(capture, SELECTION_SETTLE_MS)
  }
  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape' && menu.value) hideMenu()
  }

  watch(
    options.frame,
    (frame, _previous, onCleanup) => {
      if (!frame || !context) return
      frame.addEventListener('pointerdown', onPointerDown)
      frame.addEventListener('pointermove', onPointerMove)
      frame.addEventListener('pointerup', onPointerUp)
      frame.addEventListener('pointercancel', onPointerUp)
      // Runs before the watcher's next call and when it stops, so a replaced frame element keeps
      // no listeners.
      onCleanup(() => {
        frame.removeEventListener('pointerdown', onPointerDown)
        frame.removeEventListener('pointermove', onPointerMove)
        frame.removeEventListener('pointerup', onPointerUp)
        frame.removeEventListener('pointercancel', onPointerUp)
      })
    },
    { immediate: true },
  )
  watch(
    () => options.scroller?.value ?? null,
    (scroller, _previous, onCleanup) => {
      if (!scroller) return
      // The menu's position is computed once, so after a scroll it would no longer sit by its
      // text.
      scroller.addEventListener('scroll', hideMenu, { passive: true })
      onCleanup(() => scroller.removeEventListener('scroll', hideMenu))
    },
    { immediate: true },
  )
  if (context) {
    document.addEventListener('selectionchange', onSelectionChange)
    useLayerKeys(options.frame, onKey)
  }
  onScopeDispose(() => {
    // The watchers clean up after themselves, but a pending timer and the document listener would
    // outlive the scope. Removing a listener that was not added does nothing.
    clearTimeout(settleTimer)
    document.removeEventListener('selectionchange', onSelectionChange)
  })

  return {
    menu,
    draftArea,
    hideMenu,
    highlightFromMenu: () => fromMenu((request) => context?.createHighlight(request)),
    commentFromMenu: () => fromMenu((request) => context?.startComment(request)),
  }
}
