// A start allocates much in a short time, and V8 keeps the heap it grew for that while the app then
// sits idle: in the pages, and in this process, whose young generation stays at its largest. One
// collection of each once the start has settled gives it back.
import { Session } from 'node:inspector/promises'
import type { CDPSession } from 'playwright-core'

/** How long after the first window is drawn the start counts as settled. */
export const START_SETTLED_MS = 5_000

/**
 * This process's heap, collected as under memory pressure: unlike a plain collection, that also
 * shrinks the young generation back to its smallest.
 */
export async function releaseOwnMemory(): Promise<void> {
  const session = new Session()
  session.connect()
  try {
    await session.post('HeapProfiler.collectGarbage')
  } finally {
    session.disconnect()
  }
}

/** Collects the heaps of the given pages and of this process. */
export async function releaseStartMemory(sessions: CDPSession[]): Promise<void> {
  await Promise.all([
    ...sessions.map((session) => session.send('HeapProfiler.collectGarbage').catch(() => undefined)),
    releaseOwnMemory().catch(() => undefined),
  ])
}
