import { cdp } from 'vitest/browser'

/**
 * Whether nothing holds the object any more once the page's heaps are collected: what a closed
 * view leaves reachable (a library's static, a listener, a pending callback) keeps it.
 */
export async function isCollected(ref: WeakRef<object>): Promise<boolean> {
  // A weak target stays for the rest of the task that read it, and callbacks that were queued
  // when the view closed may still hold it: a few collections, each in a task of its own.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await cdp().send('HeapProfiler.collectGarbage')
    if (ref.deref() === undefined) return true
  }
  return false
}
