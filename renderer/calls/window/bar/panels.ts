import type { ECallPanel } from '../../room/roomTypes'

/** The panel made active, or none when it already is the active one. */
export function togglePanel(active: ECallPanel | null, panel: ECallPanel): ECallPanel | null {
  return active === panel ? null : panel
}
