/*
 * Turns a press held on a sticker cell into a large preview, exposed as `previewSticker`. A press
 * in the container arms a timer; once it fires, pointer moves switch the preview to whichever cell
 * lies under the pointer. Moves and releases are watched on the window, so a gesture that leaves
 * the container still ends. Release, cancel, blur and an early move beyond the tolerance all go
 * through `release`, which also decides whether the next click is swallowed.
 */
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { MessengerSticker } from '@shared/schemas'
import { useLayerKeys } from '../../../kit/layers'

export const STICKER_HOLD_PREVIEW_ATTRIBUTE = 'data-sticker-id'
export const STICKER_CELL_SELECTOR = `[${STICKER_HOLD_PREVIEW_ATTRIBUTE}]`
export const STICKER_HOLD_PREVIEW_DELAY_MS = 350
export const STICKER_HOLD_PREVIEW_MOVE_TOLERANCE_PX = 8
export const STICKER_HOLD_PREVIEW_SIZE_PX = 240

export interface StickerHoldPreviewOptions {
  container: Readonly<Ref<HTMLElement | null | undefined>>
  stickers: Readonly<Ref<readonly MessengerSticker[]>>
  /** Default the page's window. */
  window?: Window
}

/** The sticker under an element of the container, found by its cell's id attribute. */
export function stickerUnder(target: unknown, container: HTMLElement | null | undefined, stickers: readonly MessengerSticker[]) {
  if (!(target instanceof Element) || !container) return undefined
  const cell = target.closest(STICKER_CELL_SELECTOR)
  // `closest` can climb past the container, so a matching cell that merely encloses it is ruled
  // out here.
  if (!cell || !container.contains(cell)) return undefined
  const id = Number(cell.getAttribute(STICKER_HOLD_PREVIEW_ATTRIBUTE))
  return stickers.find((sticker) => sticker.id === id)
}

/** Pressing and holding a sticker cell previews it large; the click after a preview is swallowed. */
export function useStickerHoldPreview(options: StickerHoldPreviewOptions) {
  const win = options.window ?? window
  const previewSticker = shallowRef<MessengerSticker>()
  let pressOrigin: { x: number; y: number } | undefined
  let isClickSuppressed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const isPressed = () => pressOrigin !== undefined || previewSticker.value !== undefined

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  // Ends a press in either stage. Before the timer fires there is no preview, so the flag stays
  // untouched and a short tap clicks normally; afterwards `suppress` decides the fate of the
  // coming click.
  function release(suppress: boolean): void {
    stopTimer()
    pressOrigin = undefined
    if (!previewSticker.value) return
    previewSticker.value = undefined
    isClickSuppressed = suppress
  }

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) return
    const sticker = stickerUnder(event.target, options.container.value, options.stickers.value)
    if (!sticker) return
    pressOrigin = { x: event.clientX, y: event.clientY }
    stopTimer()
    // The sticker is fixed at press time; a list that changes during the delay doesn't alter what
    // opens.
    timer = setTimeout(() => {
      timer = undefined
      previewSticker.value = sticker
    }, STICKER_HOLD_PREVIEW_DELAY_MS)
  }
  const onClick = (event: MouseEvent) => {
    if (!isClickSuppressed) return
    isClickSuppressed = false
    event.preventDefault()
    event.stopPropagation()
  }
  const whilePressed = (event: Event) => {
    if (isPressed()) event.preventDefault()
  }
  const onTouchMove = (event: Event) => {
    if (previewSticker.value) event.preventDefault()
  }
  const clearSuppression = () => {
    isClickSuppressed = false
  }
  const onPointerMove = (event: PointerEvent) => {
    if (!event.isPrimary) return
    if (previewSticker.value) {
      // A touch pointer stays captured by the element first pressed, so `event.target` wouldn't
      // name the cell now under the finger, but the coordinates do. Over a gap the last sticker
      // stays.
      const next = stickerUnder(win.document.elementFromPoint(event.clientX, event.clientY), options.container.value, options.stickers.value)
      if (next && next.id !== previewSticker.value.id) previewSticker.value = next
      return
    }
    // A move of 6 by 6 px is about 8.5 px, over the tolerance of 8, and drops the press; exactly 8
    // px keeps it.
    if (pressOrigin && Math.hypot(event.clientX - pressOrigin.x, event.clientY - pressOrigin.y) > STICKER_HOLD_PREVIEW_MOVE_TOLERANCE_PX) release(false)
  }
  const onPointerUp = () => release(true)
  const onCancel = () => release(false)

  watch(
    options.container,
    (element, _before, onCleanup) => {
      if (!element) return
      element.addEventListener('pointerdown', onPointerDown)
      // The capture phase runs this before click handlers on the cells, which `stopPropagation`
      // then keeps from seeing the event.
      element.addEventListener('click', onClick, true)
      element.addEventListener('contextmenu', whilePressed)
      element.addEventListener('dragstart', whilePressed)
      // Must be non-passive, or the browser would ignore `preventDefault` and could scroll under
      // an open preview.
      element.addEventListener('touchmove', onTouchMove, { passive: false })
      onCleanup(() => {
        element.removeEventListener('pointerdown', onPointerDown)
        element.removeEventListener('click', onClick, true)
        element.removeEventListener('contextmenu', whilePressed)
        element.removeEventListener('dragstart', whilePressed)
        element.removeEventListener('touchmove', onTouchMove)
      })
    },
    { immediate: true, flush: 'post' },
  )

  // Window capture comes before the container's own handler, so a suppression that no click used
  // up ends with the next press.
  win.addEventListener('pointerdown', clearSuppression, true)
  // Any key between a preview and the next click means that click is meant.
  useLayerKeys(options.container, clearSuppression, { phase: 'capture', always: true })
  win.addEventListener('pointermove', onPointerMove)
  win.addEventListener('pointerup', onPointerUp)
  win.addEventListener('pointercancel', onCancel)
  win.addEventListener('blur', onCancel)
  onScopeDispose(() => {
    stopTimer()
    win.removeEventListener('pointerdown', clearSuppression, true)
    win.removeEventListener('pointermove', onPointerMove)
    win.removeEventListener('pointerup', onPointerUp)
    win.removeEventListener('pointercancel', onCancel)
    win.removeEventListener('blur', onCancel)
  })

  return { previewSticker }
}
