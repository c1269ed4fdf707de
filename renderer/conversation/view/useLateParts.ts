// The conversation area's code arrives after the chat list is drawn: the list draws without it,
// and a chat opened meanwhile waits for the area before it scrolls or takes the focus.
import { getCurrentScope, nextTick, onScopeDispose, shallowRef, watch, type Ref } from 'vue'

export interface LatePartsOptions {
  /** The area's drawn instance: set once its code has arrived and it is mounted. */
  drawnPart: Readonly<Ref<unknown>>
  /** The chat list has settled, shown or failed: once it is drawn the area's code is asked for. */
  listed: () => boolean
  /** The screen shows a chat or the discussions: the area is asked for at once. */
  needed: () => boolean
  /** Resolves after the next render; default Vue's `nextTick`. */
  nextRender?: () => Promise<void>
  window?: Window
}

export function useLateParts(options: LatePartsOptions) {
  const win = options.window ?? window
  const nextRender = options.nextRender ?? (() => nextTick())
  /** The area is asked for: drawing its wrapper starts the load of its code. */
  const wanted = shallowRef(false)
  /** Its code could not be loaded; the app's error handler has told the user. */
  const failed = shallowRef(false)

  function want(): void {
    wanted.value = true
  }

  /** Resolves after the next render that has the area drawn, or once its code has failed to load. */
  function drawn(): Promise<void> {
    if (options.drawnPart.value || failed.value) return nextRender()
    want()
    return new Promise((resolve) => {
      const stop = watch(
        () => Boolean(options.drawnPart.value) || failed.value,
        (settled) => {
          if (!settled) return
          stop()
          resolve()
        },
        { flush: 'post' },
      )
    })
  }

  function fail(): void {
    failed.value = true
  }

  // After the frame that draws the list has been painted.
  let frame: number | undefined
  let timer: number | undefined
  const stopListed = watch(
    options.listed,
    (listed) => {
      if (!listed || frame !== undefined) return
      frame = win.requestAnimationFrame(() => {
        timer = win.setTimeout(want)
      })
    },
    { immediate: true },
  )
  const stopNeeded = watch(options.needed, (needed) => needed && want(), { immediate: true })
  const stopAsking = watch(wanted, (asked) => {
    if (!asked) return
    stopListed()
    stopNeeded()
    stopAsking()
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (frame !== undefined) win.cancelAnimationFrame(frame)
      if (timer !== undefined) win.clearTimeout(timer)
    })
  }

  return { wanted, failed, want, drawn, fail }
}

export type LateParts = ReturnType<typeof useLateParts>
