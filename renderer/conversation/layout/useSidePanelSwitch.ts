// The asked-for side panel becomes the laid-out one: the window is widened or narrowed for it first,
// with the columns frozen meanwhile so they do not jump while the window changes size.
import { computed, nextTick, onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest, type LatestToken } from '../../core/latest'
import { panelShellWidth, samePanelKind, type SidePanelRequest } from './sidePanel'

/** The longest wait for the window to take its new width, in ms. */
export const VIEWPORT_WAIT = 250

export const INFO_TOGGLE_SELECTOR = '[data-qa="messenger:info-panel-toggle"]'
export const INFO_CLOSE_SELECTOR = '[data-qa="messenger:info-panel-close"]'

/** The root's and the viewport's widths kept while the window is resized for a panel. */
export interface FrozenLayout {
  width: number
  viewport: number
}

export interface SidePanelSwitchOptions {
  dravo: Pick<Dravo, 'app'>
  requested: () => SidePanelRequest | undefined
  /** The live viewport width. */
  viewport: () => number
  /** The screen's root width now. */
  rootWidth: () => number
  infoPreferredWidth: () => number
  /** The side panel sits beside the conversation (read after the switch). */
  infoInline: () => boolean
  /** The screen's `visible` input. */
  visible: () => boolean
  /** Where the info toggle and the panel's close button are looked up. */
  root: () => HTMLElement | null | undefined
  /** Default the global `window`: its resize events end the wait early. */
  window?: Window
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
  /** Runs a callback on the next frame; default `requestAnimationFrame`. */
  nextFrame?: (callback: () => void) => void
  /** The state this switch writes, when the caller's values are derived from it; fresh refs by default. */
  displayedPanel?: ShallowRef<SidePanelRequest | undefined>
  resizingLayout?: ShallowRef<FrozenLayout | undefined>
  panelWindowWidth?: ShallowRef<number>
}

/** Frames to wait for a lazily loaded panel to draw the control that takes focus. */
const FOCUS_FRAMES = 10

function focusable(root: HTMLElement | null | undefined, selector: string): HTMLElement | undefined {
  const found = root?.querySelector<HTMLElement>(selector)
  if (!found) return undefined
  return found.matches('button, [tabindex]') ? found : (found.querySelector<HTMLElement>('button') ?? found)
}

export function useSidePanelSwitch(options: SidePanelSwitchOptions) {
  const win = options.window ?? window
  const arm = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const disarm = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))

  const displayedPanel = options.displayedPanel ?? shallowRef<SidePanelRequest>()
  const resizingLayout = options.resizingLayout ?? shallowRef<FrozenLayout>()
  const panelWindowWidth = options.panelWindowWidth ?? shallowRef(0)
  const nextFrame = options.nextFrame ?? ((callback: () => void) => void requestAnimationFrame(callback))
  const switching = createLatest()
  let endWait: (() => void) | undefined

  /** Resolves once the viewport is within 1 px of the width, or after `VIEWPORT_WAIT` ms. */
  function waitForViewport(width: number): Promise<void> {
    return new Promise((resolve) => {
      const matches = () => Math.abs(options.viewport() - width) <= 1
      if (matches()) {
        resolve()
        return
      }
      const done = () => {
        win.removeEventListener('resize', check)
        disarm(timer)
        endWait = undefined
        resolve()
      }
      const check = () => {
        if (matches()) done()
      }
      win.addEventListener('resize', check)
      const timer = arm(done, VIEWPORT_WAIT)
      endWait = done
    })
  }

  function focusWhenDrawn(selector: string, token: LatestToken, frames = FOCUS_FRAMES): void {
    if (!token.current) return
    const target = focusable(options.root(), selector)
    if (target) target.focus({ preventScroll: true })
    else if (frames > 0) nextFrame(() => focusWhenDrawn(selector, token, frames - 1))
  }

  function afterSwitch(previous: SidePanelRequest | undefined, next: SidePanelRequest | undefined, token: LatestToken): void {
    void nextTick(() => {
      if (!options.visible()) return
      if (previous?.kind === 'info' && next === undefined) focusWhenDrawn(INFO_TOGGLE_SELECTOR, token)
      else if (next?.kind === 'info' && previous?.kind !== 'info' && !options.infoInline()) focusWhenDrawn(INFO_CLOSE_SELECTOR, token)
    })
  }

  async function apply(next: SidePanelRequest | undefined): Promise<void> {
    if (!resizingLayout.value && samePanelKind(next, displayedPanel.value)) {
      displayedPanel.value = next
      return
    }
    endWait?.()
    const token = switching.begin()
    const frozen = resizingLayout.value ?? { width: options.rootWidth(), viewport: options.viewport() }
    resizingLayout.value = frozen
    const width = panelShellWidth(next, frozen.viewport, options.infoPreferredWidth())
    const answer = await bridgeCall(() => options.dravo.app.setSidePanelWidth(width))
    if (!token.current) return
    let added = 0
    // A failed request counts as nothing added and the panel shows at once.
    if (answer.ok) {
      const reported = answer.value
      added = Number.isFinite(reported.addedWidth) ? Math.max(0, reported.addedWidth) : 0
      await waitForViewport(reported.viewportWidth)
      if (!token.current) return
    }
    const previous = displayedPanel.value
    panelWindowWidth.value = added
    displayedPanel.value = next
    resizingLayout.value = undefined
    afterSwitch(previous, next, token)
  }

  // Requests are compared by their content: an equal request made afresh changes nothing.
  const requestKey = computed(() => JSON.stringify(options.requested() ?? null))
  watch(requestKey, () => void apply(options.requested()), { immediate: true })

  onScopeDispose(() => {
    const widened = options.requested() !== undefined || displayedPanel.value !== undefined || resizingLayout.value !== undefined
    switching.invalidate()
    endWait?.()
    // The window gives back the room it took for a panel.
    if (widened) void bridgeCall(() => options.dravo.app.setSidePanelWidth(0))
  })

  return { displayedPanel, resizingLayout, panelWindowWidth }
}

export type SidePanelSwitch = ReturnType<typeof useSidePanelSwitch>
