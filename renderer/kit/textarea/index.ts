export { default as DTextarea } from './DTextarea.vue'
export * from './types'
export { useResizeAutoScroll, getAutoScrollSpeed, getEdgeDelta, findScrollContainer } from './useResizeAutoScroll'
export type { ResizeAutoScrollOptions } from './useResizeAutoScroll'
