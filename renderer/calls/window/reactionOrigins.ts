// Where a flying reaction starts: above the sender's tile on the stage, else near the stage's foot,
// each drifting sideways by an amount that alternates between left and right.
import { ECallTileKind } from './tileKinds'

/** Px above the stage's bottom edge where a reaction starts when its sender has no tile in view. */
export const FALLBACK_BOTTOM_OFFSET = 48
/** Px above the sender tile's bottom edge where the reaction starts. */
export const TILE_BOTTOM_INSET = 28
/** The width in px of the range of sideways drift. */
export const DRIFT_SPREAD = 80
/** The multiplier of the reaction id in the drift. */
export const DRIFT_STEP = 37

/** Where a reaction starts, in px from the container's left and top edges, and how far it drifts sideways. */
export interface CallReactionOrigin {
  x: number
  y: number
  drift: number
}

/** The sideways drift of a reaction, a whole number from −40 to 40 px. */
export function resolveDrift(id: number): number {
  return ((id * DRIFT_STEP) % (DRIFT_SPREAD + 1)) - DRIFT_SPREAD / 2
}

const isRendered = (element: Element | undefined): element is Element => {
  if (!element) return false
  const box = element.getBoundingClientRect()
  return box.width > 0 && box.height > 0
}

/** The sender's drawn camera tile within the container, else any drawn tile of that identity, else null. */
export function findSenderTile(container: Element, identity: string): Element | null {
  // Compared as attributes, not through a selector, so any identity text matches literally.
  const tiles = [...container.querySelectorAll('[data-call-identity]')].filter((element) => element.getAttribute('data-call-identity') === identity)
  const camera = tiles.find((element) => element.getAttribute('data-call-tile-kind') === ECallTileKind.CAMERA)
  if (isRendered(camera)) return camera
  return isRendered(tiles[0]) ? tiles[0] : null
}

/** Where the reaction with this id starts over the container, or null without a container. */
export function measureCallReactionOrigin(container: Element | null, identity: string, id: number): CallReactionOrigin | null {
  if (!container) return null
  const drift = resolveDrift(id)
  const box = container.getBoundingClientRect()
  const tile = findSenderTile(container, identity)
  if (!tile) return { x: box.width / 2, y: box.height - FALLBACK_BOTTOM_OFFSET, drift }
  const tileBox = tile.getBoundingClientRect()
  return { x: tileBox.left + tileBox.width / 2 - box.left, y: tileBox.bottom - box.top - TILE_BOTTOM_INSET, drift }
}
