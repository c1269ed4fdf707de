// The tooltip of every call control: the kit's tooltip, drawn in the body of the document that holds
// the control, so a control shown in the picture-in-picture window has its tooltip there too.
import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { OverlayTeleportTarget } from '../../kit/overlay/overlayTarget'
import { useOwnerDocument } from './useOwnerDocument'

/** The tooltip inputs of a call control. */
export interface CallTooltip {
  text: string
  teleportTo: OverlayTeleportTarget
}

/** The tooltip of the control inside `element`; `refresh` belongs on its pointer-enter and focus-in. */
export function useCallTooltip(element: Readonly<Ref<Element | null | undefined>>, text: MaybeRefOrGetter<string>) {
  const { owner, refresh } = useOwnerDocument(element)
  const tooltip = computed<CallTooltip>(() => {
    void owner.value
    return { text: toValue(text), teleportTo: element.value?.ownerDocument.body ?? 'body' }
  })
  return { tooltip, refresh }
}
