// A page's start allocates much in a short time, and V8 keeps the heap it grew for that while the app
// then sits idle. One collection of the pages once the start has settled gives it back.
import type { CDPSession } from 'playwright-core'

/** How long after the first window is drawn the start counts as settled. */
export const START_SETTLED_MS = 5_000

/** Collects the heaps of the given pages, as the browser does under memory pressure. */
export async function releaseStartMemory(sessions: CDPSession[]): Promise<void> {
  await Promise.all(sessions.map((session) => session.send('HeapProfiler.collectGarbage').catch(() => undefined)))
}
