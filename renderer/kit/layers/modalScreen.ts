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
  // Escape is refused as it goes down (`refuseEscape`); should a close request come all the same,
  // it is refused here too.
  const onCancel = (event: Event) => event.preventDefault()
  watch(
    element,
    (now, before) => {
      before?.removeEventListener('cancel', onCancel)
      now?.addEventListener('cancel', onCancel)
    },
    { immediate: true },
  )
  watch([element, covers], sync, { immediate: true, flush: 'post' })
  onScopeDispose(() => {
    const dialog = element()
    dialog?.removeEventListener('cancel', onCancel)
    if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close()
  })
}

/**
 * The key handler of a covering screen, after everything inside had its turn: the screen binds no
 * Escape of its own, and the engine must not take one as a request to close it. The engine lets a
 * page refuse only one such request per user activation, and a screen shown again would move the
 * focus, so the key is refused at its press and the screen is never shown again to keep it.
 */
export const refuseEscape = (covers: () => boolean) => (event: KeyboardEvent) => {
  if (event.key === 'Escape' && covers()) event.preventDefault()
}
