// A start, and every busy spell after it (a long history scrolled, a viewer, a call), allocates much
// in a short time, and V8 keeps the heap it grew for that while the app then sits idle: in the pages,
// and in this process, whose young generation stays at its largest. One collection of each once the
// start has settled gives it back, and another each time a busy spell is over, with the caches the
// renderers filled meanwhile.
import { Session } from 'node:inspector/promises'
import type { CDPSession } from 'playwright-core'

/** How long after the first window is drawn the start counts as settled. */
export const START_SETTLED_MS = 5_000
/** How often the heaps are looked at once the start has settled. */
export const HEAP_CHECK_MS = 15_000
/** Growth of the heaps since their last collection that is worth giving back. */
export const HEAP_GROWTH_BYTES = 16 * 1024 * 1024
/** Change between two looks under which the heaps count as at rest: nothing much runs. */
export const HEAP_REST_BYTES = 2 * 1024 * 1024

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

/**
 * After a busy spell, also what the pages' renderers keep beside their heaps (decoded images, fonts,
 * the memory cache of loaded files): they drop it as under memory pressure, then the heaps are collected.
 */
export async function releaseBusyMemory(sessions: CDPSession[]): Promise<void> {
  await Promise.all(sessions.map((session) => session.send('Memory.simulatePressureNotification', { level: 'critical' }).catch(() => undefined)))
  await releaseStartMemory(sessions)
}

/** What one look at the app finds: the heaps' total size and how many page requests were answered so far. */
export interface HeapLook {
  size: number
  requests: number
}

/**
 * Requests between two looks that make a spell of use. The pages' steady refreshes (a meetings
 * list, a chat's call in progress) ask once or twice every 30 s, which must not count: a collection
 * and a memory-pressure signal each time they ask would be work for nothing.
 */
export const SPELL_REQUESTS = 3

/**
 * Whether the app is worth a collection now: since the last collection the pages had a spell of
 * requests (`asked`) or the heaps grew well past their size then, and since the look before nothing
 * was asked and the heaps neither grew nor shrank much, so a busy spell is over. Much of what a spell
 * leaves lies beside the heaps (images, the memory cache), so a spell of requests counts as much as growth.
 */
export function busySpellOver(collected: HeapLook, before: HeapLook, now: HeapLook, asked: boolean): boolean {
  const busy = asked || now.size - collected.size >= HEAP_GROWTH_BYTES
  const atRest = now.requests === before.requests && Math.abs(now.size - before.size) < HEAP_REST_BYTES
  return busy && atRest
}

/** The heaps' total size: the pages' and this process's; a page that does not answer counts nothing. */
export async function heapsSize(sessions: CDPSession[]): Promise<number> {
  const pages = await Promise.all(
    sessions.map((session) =>
      session.send('Runtime.getHeapUsage').then(
        (usage) => usage.totalSize,
        () => 0,
      ),
    ),
  )
  return pages.reduce((sum, size) => sum + size, process.memoryUsage().heapTotal)
}

export interface HeapWatch {
  stop(): void
}

/**
 * Looks at the app every `HEAP_CHECK_MS` and collects once a busy spell is over; a look never
 * overlaps the one before.
 */
export function watchIdleMemory(
  sessions: () => CDPSession[],
  options: {
    /** How many page requests were answered so far. */
    requests: () => number
    everyMs?: number
    size?: (sessions: CDPSession[]) => Promise<number>
    release?: (sessions: CDPSession[]) => Promise<void>
  },
): HeapWatch {
  const size = options.size ?? heapsSize
  const release = options.release ?? releaseBusyMemory
  const lookAt = async (open: CDPSession[]): Promise<HeapLook> => ({ size: await size(open), requests: options.requests() })
  let collected: HeapLook | undefined
  let before: HeapLook | undefined
  let asked = false
  let stopped = false
  let timer: NodeJS.Timeout | undefined
  const look = async () => {
    const open = sessions()
    const now = await lookAt(open)
    if (stopped) return
    if (before !== undefined && now.requests - before.requests >= SPELL_REQUESTS) asked = true
    if (collected === undefined) collected = now
    else if (before !== undefined && busySpellOver(collected, before, now, asked)) {
      await release(open)
      collected = await lookAt(open)
      asked = false
    }
    before = now
  }
  const next = () => {
    if (stopped) return
    timer = setTimeout(() => {
      look().then(next, next)
    }, options.everyMs ?? HEAP_CHECK_MS)
    timer.unref()
  }
  next()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
