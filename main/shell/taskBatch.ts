// Live events reach a page in runs: what a burst of reads brings crosses to the page as one list,
// in its order, and the page takes a run only once its last part is in, so it draws once a run and
// not once a part or a read. A long run crosses in parts as it is read, so what is left to carry
// once the reads end is at most a part. A run ends once a task has gone by that read nothing more
// (the socket has nothing waiting then); a run of a few items that one task read ends with that task,
// so a lone event waits for nothing. A burst, a run that spans tasks or holds many items, ends only
// if nothing more has come a moment after that task too: its sender pauses that long now and then,
// and the burst stays one list. What it read so far crosses meanwhile, so its end is an empty part.
// Ends are at least a frame apart.

/** The least time between the ends of two runs, in ms: one frame of the page. */
export const BATCH_SPACING_MS = 16
/** How many items gather before they go to the page as a part of the run, without waiting for its end. */
export const PIECE_ITEMS = 100
/** A run that has gone on this long, in ms, ends after its task, so a stream that never pauses still reaches the page. */
export const RUN_LIMIT_MS = 100
/** A run of fewer items than this that one task read ends after that task, without waiting for a quiet one. */
export const FEW_ITEMS = 10
/** How long, in ms, a burst waits after a task that read nothing before it ends, for the rest of it to come. */
export const QUIET_MS = 2

/** Where a batch sends its items: they are added as they come and sent in parts. */
export interface PieceSink<T> {
  add(item: T): void
  /** How many items were added since the last part. */
  readonly waiting: number
  /** Sends the items added since the last part; `more` tells that the run goes on in later parts. */
  send(more: boolean): void
}

/** Collects items and hands them over in runs. */
export interface TaskBatch<T> {
  add(item: T): void
  /** Ends the run now, so that a push on another channel does not overtake it. */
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

export function taskBatch<T>(sink: PieceSink<T>, options: TaskBatchOptions = {}): TaskBatch<T> {
  const afterTask = options.afterTask ?? ((run) => void setImmediate(run))
  const setTimer = options.setTimer ?? ((run, ms) => void setTimeout(run, ms))
  const now = options.now ?? (() => performance.now())
  let open = false
  let openedAt = 0
  let items = 0
  // Whether an item came since the last look after a task: the run may still be being read.
  let fresh = false
  // Whether a look already found the run still being read, so it spans more than one task.
  let spansTasks = false
  let armed = false
  // Whether the armed look is a burst's wait after a quiet task, which a fresh read cuts short.
  let quietWait = false
  // Tells the armed look from one that a later arming has replaced.
  let turn = 0
  let endedAt = -Infinity

  function end(): void {
    if (!open) return
    open = false
    endedAt = now()
    sink.send(false)
  }

  function arm(wait: (run: () => void) => void, waited = false): void {
    armed = true
    quietWait = false
    const mine = (turn += 1)
    wait(() => {
      if (mine === turn) look(waited)
    })
  }

  /** `waited`: the look comes after a wait on a timer rather than right after a task. */
  function look(waited: boolean): void {
    armed = false
    quietWait = false
    if (!open) return
    const going = now() - openedAt < RUN_LIMIT_MS
    const burst = spansTasks || items >= FEW_ITEMS
    if (fresh && burst && going) {
      fresh = false
      return arm(afterTask)
    }
    if (!fresh && burst && going && !waited) {
      if (sink.waiting > 0) sink.send(true)
      arm((run) => setTimer(run, QUIET_MS), true)
      quietWait = true
      return
    }
    spansTasks = true
    fresh = false
    const early = endedAt + BATCH_SPACING_MS - now()
    if (early > 0) return arm((run) => setTimer(run, early), true)
    end()
  }

  return {
    add(item) {
      if (!open) {
        open = true
        openedAt = now()
        items = 0
        spansTasks = false
      }
      items += 1
      fresh = true
      sink.add(item)
      if (sink.waiting >= PIECE_ITEMS) sink.send(true)
      if (!armed || quietWait) arm(afterTask)
    },
    flush: end,
  }
}

/** A sink that keeps a run's items and hands them over together once it ends. */
export function wholeRuns<T>(send: (items: T[]) => void): PieceSink<T> {
  let items: T[] = []
  return {
    add: (item) => void items.push(item),
    get waiting() {
      return items.length
    },
    send(more) {
      if (more) return
      const run = items
      items = []
      send(run)
    },
  }
}
