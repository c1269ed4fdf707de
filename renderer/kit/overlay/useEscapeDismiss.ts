import { toValue, type MaybeRefOrGetter } from 'vue'
import { useLayerKeys } from '../layers/layerKeys'

/** Options of `useEscapeDismiss`; each may be a value, a ref or a getter. */
export interface EscapeDismissOptions {
  open: MaybeRefOrGetter<boolean>
  /** An element of the overlay (its trigger, else its panel): Escape is the overlay's only while the layer it belongs to holds the keys. */
  within: MaybeRefOrGetter<Element | null | undefined>
  /** Default true. */
  enabled?: MaybeRefOrGetter<boolean>
  /** A nested overlay of this one is open, so Escape is its; default false. */
  hasOpenDescendant?: MaybeRefOrGetter<boolean>
  onDismiss: () => void
}

/** Closes an overlay on Escape unless a nested overlay was open when the key went down. */
export function useEscapeDismiss(options: EscapeDismissOptions): void {
  let descendantWasOpen = false
  // Every overlay records its descendant flag in the capture round, before any overlay closes,
  // so one press closes only the innermost overlay of a chain.
  useLayerKeys(
    options.within,
    (event) => {
      if (event.key === 'Escape') descendantWasOpen = toValue(options.hasOpenDescendant) ?? false
    },
    { phase: 'capture' },
  )
  useLayerKeys(options.within, (event) => {
    if (event.key !== 'Escape' || !toValue(options.open) || !(toValue(options.enabled) ?? true) || descendantWasOpen) return
    // Cancelled so that a modal dialog around the overlay does not close on the same press.
    event.preventDefault()
    options.onDismiss()
  })
}
