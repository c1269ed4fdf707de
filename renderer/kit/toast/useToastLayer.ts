import { onMounted, onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/** Options of `useToastLayer`. */
export interface ToastLayerOptions {
  /** The document whose modal dialogs the stack must stay above; default the page's. */
  document?: Document
}

const isModal = (dialog: HTMLDialogElement) => dialog.matches(':modal')

/**
 * Keeps the toast region in the top layer, above every modal dialog. A modal makes the rest of the
 * page inert, so a region merely drawn above it could not be clicked or read: while modals are
 * open the region lives inside the topmost one, and it is shown as a popover wherever it is.
 */
export function useToastLayer(region: Ref<HTMLElement | null>, options: ToastLayerOptions = {}) {
  const doc = options.document ?? document
  /** Where the region belongs: the topmost modal dialog, else the body. */
  const host = shallowRef<HTMLElement>(doc.body)
  // Modal dialogs in the order they became modal; the last one is on top.
  let modals: HTMLDialogElement[] = []

  function sync(): void {
    const open = [...doc.querySelectorAll('dialog')].filter(isModal)
    modals = [...modals.filter((dialog) => open.includes(dialog)), ...open.filter((dialog) => !modals.includes(dialog))]
    host.value = modals.at(-1) ?? doc.body
  }

  function show(): void {
    const element = region.value
    // Moving the region out of the document hides its popover; each arrival shows it again, last in
    // the top layer. An engine without popovers leaves the region to its z-order.
    if (!element?.isConnected || typeof element.showPopover !== 'function' || element.matches(':popover-open')) return
    element.showPopover()
  }

  const observer = new MutationObserver((records) => {
    // Ordinary page changes pass quickly: only a dialog opening or closing, or the region's dialog
    // leaving the page, moves the region.
    if (host.value.isConnected && !records.some((record) => record.type === 'attributes')) return
    sync()
  })
  onMounted(() => {
    observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['open'] })
    sync()
    show()
  })
  watch(host, show, { flush: 'post' })
  onScopeDispose(() => observer.disconnect())

  return { host }
}
