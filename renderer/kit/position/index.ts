export * from './connectedPosition'
export {
  getAncestors,
  getBoundaryRect,
  getViewportRect,
  intersectRects,
  isClippingElement,
  isScrollableElement,
  isViewportOverflowCarrier,
} from './boundary'
