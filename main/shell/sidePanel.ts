// Widening the main window for a side panel and giving the width back when the panel closes.
import { handlerFailures } from '@shared/failures/shell'
import type { SidePanelWidthResult } from '@shared/ipc'
import type { AppWindow, Displays, Rect } from '../platform/types'

export const MAX_SIDE_PANEL_WIDTH = 520

export interface SidePanelWidth {
  /** The handler of `setSidePanelWidth`. */
  setWidth(width: unknown): Promise<SidePanelWidthResult>
  /** The window width without the panel's addition, for the stored size. */
  baseWidth(width: number): number
}

/** Creates the side-panel width keeper of the main window. */
export function manageSidePanelWidth(window: AppWindow, displays: Pick<Displays, 'matching'>): SidePanelWidth {
  let requested = 0
  let added = 0
  let anchorOffset = 0
  let appliedX: number | null = null
  let appliedWidth: number | null = null

  const forgetAddition = () => {
    added = 0
    anchorOffset = 0
    appliedX = null
  }

  const adjust = async (): Promise<number> => {
    if (window.destroyed) return 0
    const { mode } = await window.status()
    if (mode !== 'normal') return 0
    const bounds = await window.bounds()
    // Someone else changed the width since the last adjustment: that width is the new base.
    if (added > 0 && bounds.width !== appliedWidth) forgetAddition()
    const area = displays.matching(bounds).workArea
    const base = Math.max(window.minimumSize().width, bounds.width - added)
    const width = Math.max(base, Math.min(base + requested, area.width))
    const anchor = bounds.x === appliedX ? bounds.x + anchorOffset : bounds.x
    const x = Math.max(area.x, Math.min(anchor, area.x + area.width - width))
    if (width !== bounds.width || (added > 0 && x !== bounds.x)) await window.setBounds({ x, width })
    const actual: Rect = await window.bounds()
    appliedWidth = actual.width
    added = Math.max(0, actual.width - base)
    if (added > 0) {
      appliedX = actual.x
      anchorOffset = anchor - actual.x
    } else {
      appliedX = null
      anchorOffset = 0
    }
    return added
  }

  // A request made while maximised, full-screen or minimised takes effect once the window is back,
  // on the next turn so the restored bounds are read.
  window.onModeChange((mode, previous) => {
    if (mode === 'normal' && previous !== 'normal') setTimeout(() => void adjust(), 0)
  })

  return {
    async setWidth(width) {
      if (typeof width !== 'number' || !Number.isInteger(width) || width < 0 || width > MAX_SIDE_PANEL_WIDTH) {
        throw new Error(handlerFailures.sidePanelWidth)
      }
      let addedWidth = 0
      if (width !== 0 || requested !== 0 || added !== 0) {
        requested = width
        addedWidth = await adjust()
      }
      const viewportWidth = window.destroyed ? 0 : await window.page.viewportWidth()
      return { addedWidth, viewportWidth: Math.round(viewportWidth) }
    },
    baseWidth: (width) => (width === appliedWidth ? width - added : width),
  }
}
