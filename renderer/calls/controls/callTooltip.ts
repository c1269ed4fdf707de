// The tooltip of every call control: the kit's tooltip, drawn in the body of the document that holds
// the control, so a control shown in the picture-in-picture window has its tooltip there too.
import type { OverlayTeleportTarget } from '../../kit/overlay/overlayTarget'

/** The tooltip inputs of a call control. */
export interface CallTooltip {
  text: string
  teleportTo: OverlayTeleportTarget
}

export function buildCallTooltip(content: string, control?: Element | null): CallTooltip {
  return { text: content, teleportTo: control?.ownerDocument.body ?? 'body' }
}
