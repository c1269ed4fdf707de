// The one debounce of the pages: work that waits until its callers have been quiet for a while.
import { getCurrentScope, onScopeDispose } from 'vue'

/** The clock a debounce runs on; the page's own timers unless given. */
export interface DebounceTimers {
  setTimeout?: (run: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export interface Debounce {
  /** Runs `run` `ms` after this call, unless another call or `cancel` comes first. */
  schedule(run: () => void): void
  /** Drops the waiting run, if any. */
  cancel(): void
}

/** A debounce of `ms`; called inside a scope, it is cancelled when the scope ends. */
export function createDebounce(ms: number, timers: DebounceTimers = {}): Debounce {
  const start = timers.setTimeout ?? ((run: () => void, delay: number) => globalThis.setTimeout(run, delay))
  const stop = timers.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>))
  let handle: unknown

  function cancel(): void {
    if (handle !== undefined) stop(handle)
    handle = undefined
  }

  function schedule(run: () => void): void {
    cancel()
    handle = start(() => {
      handle = undefined
      run()
    }, ms)
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { schedule, cancel }
}
