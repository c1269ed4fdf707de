import type { MaybeRefOrGetter } from 'vue'
import { useLayerKeys } from '../../kit/layers'
import { isEditableTarget } from '../host/viewerHelpers'

export const ZOOM_IN_KEYS: readonly string[] = ['+', '=']
export const ZOOM_OUT_KEYS: readonly string[] = ['-', '_']
export const RESET_KEYS: readonly string[] = ['0']

/**
 * Page-wide zoom keys of the layer the viewer's element `within` is drawn in; the page's own zoom
 * chords (with Control, Meta or Alt) are left alone.
 */
export function useZoomHotkeys(within: MaybeRefOrGetter<Element | null | undefined>, zoomIn: () => void, zoomOut: () => void, reset: () => void): void {
  function onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.metaKey || event.ctrlKey || event.altKey || isEditableTarget(event.target)) return
    const action = ZOOM_IN_KEYS.includes(event.key) ? zoomIn : ZOOM_OUT_KEYS.includes(event.key) ? zoomOut : RESET_KEYS.includes(event.key) ? reset : null
    if (!action) return
    event.preventDefault()
    action()
  }
  useLayerKeys(within, onKey)
}
