// A touch long press on any element; the click and the context menu that end it are swallowed.
import { useEventListener } from '@vueuse/core'
import { onScopeDispose, toValue, type MaybeRefOrGetter } from 'vue'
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
  const target = () => toValue(options.target)

  useEventListener(target, 'pointerdown', (event: PointerEvent) => {
    fired = false
    if (event.pointerType !== 'touch' || !event.isPrimary) return
    if (!(toValue(options.isEnabled) ?? true) || targetInside(event, options.ignoreSelector)) return
    cancel()
    pending = event
    timer = timers.setTimeout(fire, MESSENGER_LONG_PRESS_DELAY_MS)
  })
  useEventListener(
    target,
    'pointermove',
    (event: PointerEvent) => {
      if (!ofPending(event)) return
      const moved = Math.hypot(event.clientX - pending!.clientX, event.clientY - pending!.clientY)
      if (moved > MESSENGER_LONG_PRESS_MOVE_TOLERANCE_PX) cancel()
    },
    { passive: true },
  )
  for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    useEventListener(target, name, (event: PointerEvent) => {
      if (ofPending(event)) cancel()
    })
  }
  // Neither the system's touch menu nor the row's own menu handler runs during or after a press.
  useEventListener(
    target,
    'contextmenu',
    (event: Event) => {
      if (!pending && !fired) return
      event.preventDefault()
      event.stopImmediatePropagation()
    },
    { capture: true },
  )
  useEventListener(
    target,
    'click',
    (event: Event) => {
      if (!fired) return
      fired = false
      event.preventDefault()
      event.stopImmediatePropagation()
    },
    { capture: true },
  )
  onScopeDispose(cancel)
}
