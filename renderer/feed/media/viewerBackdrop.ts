/** An open dropdown panel or dropdown sheet of the kit; while one is open it owns clicks and Escape. */
export const KIT_POPUP_SELECTOR = '.d-ui-dropdown__panel, .d-ui-dropdown-sheet'

/** Elements marked with this attribute count as the viewer's backdrop. */
export const VIEWER_BACKDROP_ATTR = 'data-viewer-backdrop'

/** How far a press may travel and still count as a click on the backdrop. */
export const BACKDROP_CLICK_SLOP_PX = 5

interface Press {
  pointerId: number
  target: EventTarget
  x: number
  y: number
}

export interface ViewerBackdrop {
  /** For the capture phase, so a press is seen before any child handles it. */
  onPointerDown(event: PointerEvent): void
  onPointerCancel(): void
  onClick(event: MouseEvent): void
}

export function hasOpenKitPopup(root: Element | null | undefined): boolean {
  return !!root?.querySelector(KIT_POPUP_SELECTOR)
}

/**
 * Closes the viewer on a click that starts and ends on the same backdrop element, from the same
 * pointer, within a few pixels: a drag that ends elsewhere, or a click on the media, does not close.
 */
export function createViewerBackdrop(root: () => Element | null | undefined, close: () => void): ViewerBackdrop {
  let press: Press | undefined

  return {
    onPointerDown(event) {
      press = undefined
      const target = event.target as Element | null
      if (!event.isPrimary || event.button !== 0 || !target?.hasAttribute?.(VIEWER_BACKDROP_ATTR)) return
      if (hasOpenKitPopup(root())) return
      press = { pointerId: event.pointerId, target, x: event.clientX, y: event.clientY }
    },
    onPointerCancel() {
      press = undefined
    },
    onClick(event) {
      const started = press
      press = undefined
      if (!started || event.target !== started.target) return
      const pointerId = (event as Partial<PointerEvent>).pointerId
      if (pointerId !== undefined && pointerId >= 0 && pointerId !== started.pointerId) return
      if (Math.hypot(event.clientX - started.x, event.clientY - started.y) > BACKDROP_CLICK_SLOP_PX) return
      close()
    },
  }
}
