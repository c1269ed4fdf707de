import { toRectBox, type RectBox } from './connectedPosition'

/** The visual viewport's rectangle, else the window's inner size. */
export function getViewportRect(): RectBox {
  const viewport = window.visualViewport
  if (viewport) {
    const top = viewport.offsetTop
    const left = viewport.offsetLeft
    return { top, left, right: left + viewport.width, bottom: top + viewport.height, width: viewport.width, height: viewport.height }
  }
  return { top: 0, left: 0, right: window.innerWidth, bottom: window.innerHeight, width: window.innerWidth, height: window.innerHeight }
}

export function intersectRects(a: RectBox, b: RectBox): RectBox {
  const top = Math.max(a.top, b.top)
  const left = Math.max(a.left, b.left)
  const right = Math.min(a.right, b.right)
  const bottom = Math.min(a.bottom, b.bottom)
  return { top, left, right, bottom, width: Math.max(0, right - left), height: Math.max(0, bottom - top) }
}

const CLIPPING_OVERFLOW = /auto|scroll|overlay|hidden|clip/
const SCROLLING_OVERFLOW = /auto|scroll|overlay/

function overflowValues(element: Element): string {
  const style = getComputedStyle(element)
  return `${style.overflow} ${style.overflowX} ${style.overflowY}`
}

export function isClippingElement(element: Element): boolean {
  return CLIPPING_OVERFLOW.test(overflowValues(element))
}

/** Whether an element scrolls its content (a scroll listener target for a panel's reference). */
export function isScrollableElement(element: Element): boolean {
  return SCROLLING_OVERFLOW.test(overflowValues(element))
}

/** The root element, and the body while the root's overflow is visible: their overflow is the viewport's. */
export function isViewportOverflowCarrier(element: Element): boolean {
  const root = element.ownerDocument.documentElement
  if (element === root) return true
  return element === element.ownerDocument.body && getComputedStyle(root).overflow.startsWith('visible')
}

/** The ancestors of an element from its parent up to the root element. */
export function getAncestors(element: Element): Element[] {
  const ancestors: Element[] = []
  for (let node = element.parentElement; node; node = node.parentElement) ancestors.push(node)
  return ancestors
}

/** The viewport cut down by the element's clipping ancestors. */
export function getBoundaryRect(element?: Element | null): RectBox {
  let boundary = getViewportRect()
  if (!element) return boundary
  for (const ancestor of getAncestors(element)) {
    if (isViewportOverflowCarrier(ancestor) || !isClippingElement(ancestor)) continue
    boundary = intersectRects(boundary, toRectBox(ancestor.getBoundingClientRect()))
  }
  return boundary
}
