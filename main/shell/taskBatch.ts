// Live events reach a page in batches: what arrives in one task of the main process crosses to the
// page as one push, in its order, and pushes are at least a frame apart, so a burst read from the
// socket over many reads is a handful of pushes, not one per event or per read.

/** The least time between two batches, in ms: one frame of the page. */
export const BATCH_SPACING_MS = 16

/** Collects items and hands them over together. */
export interface TaskBatch<T> {
  add(item: T): void
  /** Hands over what is waiting now, so that a push on another channel does not overtake it. */
  flush(): void
}

export interface TaskBatchOptions {
  /** Runs after the current task, once its input has been read; default `setImmediate`. */
  afterTask?: (run: () => void) => void
  /** Default `setTimeout`. */
  setTimer?: (run: () => void, ms: number) => void
  /** The monotonic clock in ms; default `performance.now`. */
  now?: () => number
}

export function taskBatch<T>(send: (items: T[]) => void, options: TaskBatchOptions = {}): TaskBatch<T> {
  const afterTask = options.afterTask ?? ((run) => void setImmediate(run))
  const setTimer = options.setTimer ?? ((run, ms) => void setTimeout(run, ms))
  const now = options.now ?? (() => performance.now())
  let waiting: T[] = []
  let scheduled = false
  let sentAt = -Infinity

  function flush(): void {
    if (waiting.length === 0) return
    const items = waiting
    waiting = []
    sentAt = now()
    send(items)
  }

  function scheduledFlush(): void {
    scheduled = false
    const early = sentAt + BATCH_SPACING_MS - now()
    if (early > 0 && waiting.length > 0) {
      scheduled = true
      setTimer(scheduledFlush, early)
      return
    }
    flush()
  }

  return {
    add(item) {
      waiting.push(item)
      if (scheduled) return
      scheduled = true
      afterTask(scheduledFlush)
    },
    flush,
  }
}
