// A touch long press on any element; the click and the context menu that end it are swallowed.
import { onScopeDispose, toValue, type MaybeRefOrGetter } from 'vue'
import { on, useElementListeners } from './useElementListeners'
import { MESSENGER_LONG_PRESS_DELAY_MS, MESSENGER_LONG_PRESS_MOVE_TOLERANCE_PX, targetInside, type ViewportPoint } from './gestures'

export interface LongPressOptions {
  /** The element listened to, or a reference that resolves to it later. */
  target: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** Read at each pointer-down; default true. */
  isEnabled?: MaybeRefOrGetter<boolean>
  /** Presses starting inside a match are ignored; default none. */
  ignoreSelector?: string
  onLongPress: (point: ViewportPoint, event: PointerEvent) => void
  /** Timers; default the window's. */
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>
}

export function useLongPress(options: LongPressOptions): void {
  const timers = options.timers ?? globalThis
  let pending: PointerEvent | undefined
  let fired = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
    pending = undefined
  }

  function fire(): void {
    timer = undefined
    const press = pending
    pending = undefined
    if (!press) return
    fired = true
    options.onLongPress({ x: press.clientX, y: press.clientY }, press)
  }

  const ofPending = (event: PointerEvent) => pending !== undefined && event.pointerId === pending.pointerId
  const ends = (event: PointerEvent) => {
    if (ofPending(event)) cancel()
  }
  // Neither the system's touch menu nor the row's own menu handler runs during or after a press.
  const swallow = (event: Event) => {
    event.preventDefault()
    event.stopImmediatePropagation()
  }

  useElementListeners(options.target, [
    on('pointerdown', (event) => {
      fired = false
      if (event.pointerType !== 'touch' || !event.isPrimary) return
      if (!(toValue(options.isEnabled) ?? true) || targetInside(event, options.ignoreSelector)) return
      cancel()
      pending = event
      timer = timers.setTimeout(fire, MESSENGER_LONG_PRESS_DELAY_MS)
    }),
    on(
      'pointermove',
      (event) => {
        if (!ofPending(event)) return
        const moved = Math.hypot(event.clientX - pending!.clientX, event.clientY - pending!.clientY)
        if (moved > MESSENGER_LONG_PRESS_MOVE_TOLERANCE_PX) cancel()
      },
      { passive: true },
    ),
    on('pointerup', ends),
    on('pointercancel', ends),
    on('pointerleave', ends),
    on(
      'contextmenu',
      (event) => {
        if (pending || fired) swallow(event)
      },
      { capture: true },
    ),
    on(
      'click',
      (event) => {
        if (!fired) return
        fired = false
        swallow(event)
      },
      { capture: true },
    ),
  ])
  onScopeDispose(cancel)
}
