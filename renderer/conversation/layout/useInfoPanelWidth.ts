// The chat info panel's stored width and its handle: a pointer drag and keys.
import { computed, shallowRef } from 'vue'
import {
  INFO_PANEL_WIDTH_KEY,
  INFO_WIDTHS,
  constrainInfoWidth,
  infoLimit as limitFor,
  infoPreferredWidth as preferredFor,
  infoWidthByKey,
} from './infoWidth'

export interface InfoPanelWidthOptions {
  /** Where the width is kept; default `window.localStorage`. */
  storage?: Storage
  /** Width of everything right of the chat list. */
  detailWidth: () => number
}

interface InfoDrag {
  pointerId: number
  /** Screen x at the start. */
  x: number
  /** Width at the start. */
  width: number
}

function readWidth(storage: Storage | undefined): number {
  try {
    const stored = storage?.getItem(INFO_PANEL_WIDTH_KEY)
    return stored === null || stored === undefined ? INFO_WIDTHS.defaultWidth : Number(stored)
  } catch {
    return INFO_WIDTHS.defaultWidth
  }
}

export function useInfoPanelWidth(options: InfoPanelWidthOptions) {
  const storage = options.storage ?? globalThis.localStorage
  const storedWidth = shallowRef(readWidth(storage))
  let drag: InfoDrag | undefined

  const infoPreferredWidth = computed(() => preferredFor(storedWidth.value))
  const infoLimit = computed(() => limitFor(options.detailWidth()))
  const infoWidth = computed(() => constrainInfoWidth(storedWidth.value, infoLimit.value))

  function store(width: number): void {
    const value = constrainInfoWidth(width, infoLimit.value)
    storedWidth.value = value
    try {
      storage?.setItem(INFO_PANEL_WIDTH_KEY, String(value))
    } catch {
      // A full or refused store keeps the width for this run only.
    }
  }

  function startInfoResize(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0 || drag) return
    event.preventDefault()
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    drag = { pointerId: event.pointerId, x: event.screenX, width: infoWidth.value }
  }

  function moveInfoResize(event: PointerEvent): void {
    if (drag?.pointerId !== event.pointerId) return
    // Moving left widens the panel, which stands at the right.
    store(drag.width + drag.x - event.screenX)
  }

  function endInfoResize(event: PointerEvent): void {
    if (drag?.pointerId === event.pointerId) drag = undefined
  }

  function keyInfoResize(event: KeyboardEvent): void {
    const wanted = infoWidthByKey(event.key, infoWidth.value, infoLimit.value)
    if (wanted === undefined) return
    event.preventDefault()
    store(wanted)
  }

  return { infoPreferredWidth, infoLimit, infoWidth, startInfoResize, moveInfoResize, endInfoResize, keyInfoResize }
}

export type InfoPanelWidth = ReturnType<typeof useInfoPanelWidth>
