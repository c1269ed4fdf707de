import { cdp } from 'vitest/browser'

/** How long work that was queued when a view closed may still hold it, on a loaded machine. */
const SETTLE_MS = 5000

/**
 * Whether nothing holds the object any more once the page's heaps are collected: what a closed
 * view leaves reachable (a library's static, a listener, a pending callback) keeps it.
 */
export async function isCollected(ref: WeakRef<object>): Promise<boolean> {
  // A weak target stays for the rest of the task that read it, and callbacks, frames and a library's
  // timers that were queued when the view closed may still hold it for a while: collections, each
  // in a task of its own, until none holds it or that while is over. What leaks holds it for good.
  const until = performance.now() + SETTLE_MS
  for (let attempt = 0; ; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, attempt < 5 ? 0 : 50))
    await cdp().send('HeapProfiler.collectGarbage')
    if (ref.deref() === undefined) return true
    if (performance.now() > until) return false
  }
}
