// The tooltip of every call control: shown at once with an arrow, fading in over 200 ms and out over
// 140 ms (not at all where the user asks for reduced motion), and drawn in the body of the document
// that holds the control, so a control shown in the picture-in-picture window has its tooltip there too.
import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { OverlayTeleportTarget } from '../../kit/overlay/overlayTarget'
import { useOwnerDocument } from './useOwnerDocument'

/** How long a call tooltip fades in and out, in ms. */
export const CALL_TOOLTIP_DURATIONS = { show: 200, hide: 140 } as const

/** The tooltip inputs of a call control. */
export interface CallTooltip {
  text: string
  arrow: true
  /** No pause before it shows. */
  delay: 0
  showDuration: number
  hideDuration: number
  teleportTo: OverlayTeleportTarget
}

/** The tooltip of a call control that says `text`, in the document that holds the control (the page's by default). */
export function buildCallTooltip(text: string, owner: Document = document): CallTooltip {
  const reduced = owner.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
  return {
    text,
    arrow: true,
    delay: 0,
    showDuration: reduced ? 0 : CALL_TOOLTIP_DURATIONS.show,
    hideDuration: reduced ? 0 : CALL_TOOLTIP_DURATIONS.hide,
    teleportTo: owner.body ?? 'body',
  }
}

/** The tooltip of the control inside `element`; `refresh` belongs on its pointer-enter and focus-in. */
export function useCallTooltip(element: Readonly<Ref<Element | null | undefined>>, text: MaybeRefOrGetter<string>) {
  const { owner, refresh } = useOwnerDocument(element)
  const tooltip = computed(() => buildCallTooltip(toValue(text), owner.value ?? element.value?.ownerDocument ?? document))
  return { tooltip, refresh }
}
