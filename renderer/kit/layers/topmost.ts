import { onMounted, watch, type Ref } from 'vue'
import { ELayerKind, useLayer } from './layerStack'

/**
 * Keeps a layer above whatever the page shows. A modal dialog makes the rest of the page inert and
 * the full-screen element hides it, so a layer merely drawn above them could not be clicked or read:
 * the caller places the element inside `host` (the topmost of them, else the body), and it is shown
 * as a popover wherever it is, last in the top layer.
 */
export function useTopmostLayer(element: Ref<HTMLElement | null>, doc: Document = document) {
  const { host } = useLayer(element, { kind: ELayerKind.TOPMOST, document: doc })

  // Moving the element to another host drops the focus it held; it is given back after the move.
  let focused: HTMLElement | null = null
  watch(host, () => {
    const active = doc.activeElement
    focused = active instanceof HTMLElement && element.value?.contains(active) ? active : null
  })

  function show(): void {
    if (focused?.isConnected && doc.activeElement !== focused && element.value?.contains(focused)) focused.focus({ preventScroll: true })
    focused = null
    const shown = element.value
    // Moving the element out of the document hides its popover; each arrival shows it again. An
    // engine without popovers leaves it to its z-order.
    if (!shown?.isConnected || typeof shown.showPopover !== 'function' || shown.matches(':popover-open')) return
    shown.showPopover()
  }
  onMounted(show)
  watch([host, element], show, { flush: 'post' })

  return { host }
}
