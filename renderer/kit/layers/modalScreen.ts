import { onScopeDispose, watch } from 'vue'

/**
 * Shows a screen drawn as a `<dialog>` modal while it covers the page: it then sits in the engine's
 * top layer above every dialog opened before it, which turn inert until it stops. It then closes back
 * into the page's flow, where its own styles keep drawing it, so what it holds stays mounted.
 */
export function useModalWhileCovering(element: () => HTMLElement | null | undefined, covers: () => boolean): void {
  function sync(): void {
    const dialog = element()
    if (!(dialog instanceof HTMLDialogElement) || !dialog.isConnected) return
    const shouldBeModal = covers()
    if (dialog.matches(':modal') === shouldBeModal) return
    if (dialog.open) dialog.close()
    if (shouldBeModal) dialog.showModal()
  }
  // Escape is the screen's own key; should the engine close the dialog anyway, it is shown again.
  const onCancel = (event: Event) => event.preventDefault()
  watch(
    element,
    (now, before) => {
      before?.removeEventListener('cancel', onCancel)
      before?.removeEventListener('close', sync)
      now?.addEventListener('cancel', onCancel)
      now?.addEventListener('close', sync)
    },
    { immediate: true },
  )
  watch([element, covers], sync, { immediate: true, flush: 'post' })
  onScopeDispose(() => {
    const dialog = element()
    dialog?.removeEventListener('cancel', onCancel)
    dialog?.removeEventListener('close', sync)
    if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close()
  })
}
