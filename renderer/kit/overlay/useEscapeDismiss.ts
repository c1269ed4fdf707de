import { toValue, type MaybeRefOrGetter } from 'vue'
import { useEventListener } from '@vueuse/core'

/** Options of `useEscapeDismiss`; each may be a value, a ref or a getter. */
export interface EscapeDismissOptions {
  open: MaybeRefOrGetter<boolean>
  /** Default true. */
  enabled?: MaybeRefOrGetter<boolean>
  /** A nested overlay of this one is open, so Escape is its; default false. */
  hasOpenDescendant?: MaybeRefOrGetter<boolean>
  onDismiss: () => void
  window?: Window
}

/** Closes an overlay on Escape unless a nested overlay was open when the key went down. */
export function useEscapeDismiss(options: EscapeDismissOptions): void {
  const target = options.window ?? window
  let descendantWasOpen = false
  // Every overlay records its descendant flag in the capture phase, before any overlay closes,
  // so one press closes only the innermost overlay of a chain.
  useEventListener(
    target,
    'keydown',
    (event: KeyboardEvent) => {
      if (event.key === 'Escape') descendantWasOpen = toValue(options.hasOpenDescendant) ?? false
    },
    { capture: true },
  )
  useEventListener(target, 'keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !toValue(options.open) || !(toValue(options.enabled) ?? true) || descendantWasOpen) return
    // Cancelled so that a modal dialog around the overlay does not close on the same press.
    event.preventDefault()
    options.onDismiss()
  })
}
