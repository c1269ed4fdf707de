import { hitsScrollbar } from './bandGeometry'

/** Whether a mouse press landed on its target's own scrollbar. */
export function isScrollbarHit(event: MouseEvent): boolean {
  const target = event.target
  if (!(target instanceof Element)) return false
  const rect = target.getBoundingClientRect()
  return hitsScrollbar({
    scrollWidth: target.scrollWidth,
    scrollHeight: target.scrollHeight,
    clientWidth: target.clientWidth,
    clientHeight: target.clientHeight,
    x: event.clientX - rect.left - target.clientLeft,
    y: event.clientY - rect.top - target.clientTop,
  })
}
