// Moving the main window's edges for the page's own resize edges, where the window has no native ones.
import type { AppWindow, Rect } from '../platform/types'

const EDGES = new Set(['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'])

/** Creates the handler of `resizeWindow`: one gesture step at a time; never fails. */
export function manageEdgeResize(window: AppWindow, customResize: boolean): (gesture: unknown) => Promise<void> {
  // The held edge and the bounds at the gesture's start. Each move is computed from these fixed
  // bounds, so dx and dy are totals since the start, not distances since the last step.
  let gesture: { edge: string; start: Rect } | null = null
  window.onBlur(() => {
    gesture = null
  })

  return async (step) => {
    const { phase, edge, dx, dy } = (typeof step === 'object' && step !== null ? step : {}) as Record<string, unknown>
    if (!customResize || window.destroyed || phase === 'end') {
      gesture = null
      return
    }
    const { mode } = await window.status()
    if (mode === 'maximized' || mode === 'fullscreen') {
      gesture = null
      return
    }
    if (phase === 'start' && typeof edge === 'string' && EDGES.has(edge)) {
      gesture = { edge, start: await window.bounds() }
      return
    }
    // Checked after the wait for the status, because a blur during that wait may have cleared the
    // gesture.
    if (phase !== 'move' || !gesture || !Number.isFinite(dx) || !Number.isFinite(dy)) return
    const { edge: held, start } = gesture
    const minimum = window.minimumSize()
    const horizontal = held.includes('w') ? -Math.round(dx as number) : held.includes('e') ? Math.round(dx as number) : 0
    const vertical = held.includes('n') ? -Math.round(dy as number) : held.includes('s') ? Math.round(dy as number) : 0
    const width = Math.max(minimum.width, start.width + horizontal)
    const height = Math.max(minimum.height, start.height + vertical)
    // The side opposite the held edge stays put, even at the minimum. With x 100, width 400, a
    // minimum of 360 and the west edge moved by 100, the width becomes 360 and x 140, so the right
    // side stays at 500.
    await window.setBounds({
      x: held.includes('w') ? start.x + start.width - width : start.x,
      y: held.includes('n') ? start.y + start.height - height : start.y,
      width,
      height,
    })
  }
}
