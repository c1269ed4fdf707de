/*
 * Checks how `taskBatch` gathers items into lists for a page, and how `wholeRuns` joins parts
 * again. `drivenBatch` replaces task ends, timers and the clock with ones the tests move by hand,
 * so the timing cases need no real waiting. Items go in through `add`, the batch calls the sink's
 * `send`, and the sink records single parts as well as the finished lists. The fixed cases cover
 * one rule or limit at a time, and a property test mixes reads, pauses and flushes at random.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { longestDrawn } from '../../test/harness/longestDrawn'
import { BATCH_SPACING_MS, FEW_ITEMS, PIECE_ITEMS, QUIET_MS, RUN_LIMIT_MS, taskBatch, wholeRuns } from './taskBatch'

/**
 * A batch on a hand-driven clock: tasks end when the test says so, timers fire as the clock passes
 * them. The sink notes each part with its mark, and the page takes a list once its last part is in.
 */
function drivenBatch() {
  let clock = 0
  let afterTask: Array<() => void> = []
  let timers: Array<{ at: number; run: () => void }> = []
  // `parts` and `lists` are two views of the same traffic: a part is noted on each `send`, a list
  // only when a part arrives with `more` false. `waiting` holds what has not been sent, `list`
  // what was sent but not yet closed.
  const parts: Array<{ items: number[]; more: boolean }> = []
  const lists: Array<{ items: number[]; at: number }> = []
  let waiting: number[] = []
  let list: number[] = []
  const batch = taskBatch<number>(
    {
      add: (item) => void waiting.push(item),
      // A getter, because `send` replaces the array. A plain property would keep the length from
      // when the sink was built, which is 0.
      get waiting() {
        return waiting.length
      },
      send(more) {
        parts.push({ items: waiting, more })
        list = list.concat(waiting)
        // A fresh array is needed here, since the recorded part still refers to the old one and
        // clearing that would empty the record.
        waiting = []
        if (more) return
        lists.push({ items: list, at: clock })
        list = []
      },
    },
    {
      afterTask: (run) => void afterTask.push(run),
      setTimer: (run, ms) => void timers.push({ at: clock + ms, run }),
      now: () => clock,
    },
  )
  const endTask = () => {
    // The queue is swapped before its callbacks run, so one that registers again is kept for the
    // next task and not lost.
    const runs = afterTask
    afterTask = []
    runs.forEach((run) => run())
  }
  return {
    batch,
    parts,
    lists,
    /** What the page got, each list as its items. */
    got: () => lists.map((entry) => entry.items),
    endTask,
    /** Tasks that read nothing, and the time a burst waits after them, as the socket goes quiet. */
    quiet(tasks = 2) {
      for (let task = 0; task < tasks; task += 1) endTask()
      pass(QUIET_MS)
      // One more task end after the wait, so that work a timer put off until its task is done also
      // runs.
      endTask()
    },
    pass,
  }

  function pass(ms: number) {
    // The clock jumps to its new time before timers fire, so with `pass(20)` a timer due after 5
    // ms reads 20 as the current time. A timer set by one of them waits for the next `pass`.
    clock += ms
    const due = timers.filter((timer) => timer.at <= clock)
    timers = timers.filter((timer) => timer.at > clock)
    due.forEach((timer) => timer.run())
  }
}

/** Reads of a burst, each `read` items in a task of its own. */
function readTasks(batch: { add(item: number): void }, endTask: () => void, reads: number[], from = 0) {
  let next = from
  for (const read of reads) {
    for (let count = 0; count < read; count += 1) batch.add(next++)
    endTask()
  }
  // Returns the numbers it added, `from` up to `next - 1`. Passing the previous length as `from`
  // continues the numbering across two calls.
  return Array.from({ length: next - from }, (_, index) => from + index)
}

describe('a task batch', () => {
  test('a few items that one task read go as one list in their order once that task is done', () => {
    const { batch, got, endTask } = drivenBatch()
    // The numbers are out of order on purpose: a list must keep the order of arrival, not a sorted
    // one.
    for (const item of [3, 1, 2]) batch.add(item)
    expect(got()).toEqual([])
    endTask()
    expect(got()).toEqual([[3, 1, 2]])
    endTask()
    expect(got()).toEqual([[3, 1, 2]])
  })

  test('a read of more waits for a task that reads nothing, and the reads that follow it are one list, however many tasks they take', () => {
    const { batch, got, endTask, quiet } = drivenBatch()
    const read = Array.from({ length: FEW_ITEMS + 20 }, (_, item) => item)
    // Exactly `FEW_ITEMS` in one task already counts as a burst, so this first read is held back.
    // The single items that follow must join it, though each alone would be few enough to go at
    // once.
    read.slice(0, FEW_ITEMS).forEach((item) => batch.add(item))
    endTask()
    for (const item of read.slice(FEW_ITEMS)) {
      batch.add(item)
      endTask()
    }
    expect(got()).toEqual([])
    quiet()
    expect(got()).toEqual([read])
  })

  test('reads that follow a few items a frame after the last list are one list', () => {
    const { batch, got, endTask, quiet, pass } = drivenBatch()
    batch.add(0)
    endTask()
    for (let item = 1; item <= 5; item += 1) {
      batch.add(item)
      endTask()
      pass(5)
    }
    quiet()
    pass(BATCH_SPACING_MS)
    quiet()
    // Item 0 goes out alone after its own task. The next five arrive 5 ms apart, too soon after it
    // for lists of their own, and are gathered into one.
    expect(got()).toEqual([[0], [1, 2, 3, 4, 5]])
  })

  test('a flush ends a burst that waits for more at once', () => {
    const { batch, got, endTask, pass } = drivenBatch()
    const read = readTasks(batch, endTask, [FEW_ITEMS])
    endTask()
    batch.flush()
    expect(got()).toEqual([read])
    // The wait that was running before the flush passes here, and it must not send the items again
    // or add an empty list.
    pass(QUIET_MS)
    endTask()
    expect(got()).toEqual([read])
  })

  test('a flush ends the list at once, and the next one ends a frame after it', () => {
    const { batch, got, quiet, pass } = drivenBatch()
    batch.add(1)
    batch.flush()
    expect(got()).toEqual([[1]])
    batch.add(2)
    quiet()
    // A single quiet item is still held, because the flush counts as the last list. This relies on
    // `QUIET_MS` being shorter than `BATCH_SPACING_MS`.
    expect(got()).toEqual([[1]])
    pass(BATCH_SPACING_MS)
    expect(got()).toEqual([[1], [2]])
  })

  test('a long read crosses in parts marked to go on as it is read, and the rest crosses once a task reads nothing', () => {
    const { batch, parts, got, endTask, quiet } = drivenBatch()
    const read = Array.from({ length: 10 * PIECE_ITEMS + 7 }, (_, item) => item)
    read.forEach((item) => batch.add(item))
    // The ten full parts leave during `add`, before any task has ended, so a long read does not
    // pile up in the sink.
    expect(parts.map((part) => [part.items.length, part.more])).toEqual(Array(10).fill([PIECE_ITEMS, true]))
    endTask()
    endTask()
    // The 7 left over cross after a task without reads, still marked to go on. Ending the list is
    // a separate step that waits for the quiet time, hence the empty closing part below.
    expect(parts.slice(10)).toEqual([{ items: read.slice(-7), more: true }])
    expect(got()).toEqual([])
    quiet()
    expect(parts.slice(11)).toEqual([{ items: [], more: false }])
    expect(got()).toEqual([read])
  })

  test('a burst waits a moment after a task that read nothing, and a read in that moment keeps it one list', () => {
    const { batch, parts, got, endTask, pass } = drivenBatch()
    const first = readTasks(batch, endTask, [FEW_ITEMS + 5, 3])
    endTask()
    expect(parts).toEqual([{ items: first, more: true }])
    pass(QUIET_MS - 1)
    const rest = readTasks(batch, endTask, [4, 4], first.length)
    endTask()
    // The wait starts anew after the later reads. It began at `QUIET_MS - 1` on the clock, so it
    // ends at `2 * QUIET_MS - 1`, one millisecond after this step.
    pass(QUIET_MS - 1)
    expect(got()).toEqual([])
    pass(1)
    expect(got()).toEqual([[...first, ...rest]])
    expect(parts.at(-1)).toEqual({ items: [], more: false })
  })

  test('a read that ends on a whole part is closed by an empty last part', () => {
    const { batch, parts, got, quiet } = drivenBatch()
    const read = Array.from({ length: PIECE_ITEMS }, (_, item) => item)
    read.forEach((item) => batch.add(item))
    quiet()
    // When the part fills up, the batch cannot know that nothing follows, so it is marked to go
    // on. Without the empty part the page would never take the list.
    expect(parts).toEqual([{ items: read, more: true }, { items: [], more: false }])
    expect(got()).toEqual([read])
  })

  test.each([
    ['never pauses', 0],
    ['pauses a little less than a burst waits after each read', QUIET_MS / 2],
  ])('a stream that %s still ends a list at least every run limit', (_stream, pause) => {
    const { batch, lists, endTask, pass } = drivenBatch()
    let next = 0
    // With a pause of 0 the clock still moves 5 ms a round, but no task goes by without a read.
    // The other case adds such a task and then stops halfway through the quiet time.
    for (let at = 0; at < 5 * RUN_LIMIT_MS; at += pause || 5) {
      batch.add((next += 1))
      endTask()
      if (pause > 0) endTask()
      pass(pause || 5)
    }
    const gaps = lists.slice(1).map((list, index) => list.at - lists[index]!.at)
    // Guards the next check: with fewer than two lists there are no gaps, and `Math.max()` of
    // nothing is -Infinity, which would pass.
    expect(lists.length).toBeGreaterThan(1)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(RUN_LIMIT_MS + BATCH_SPACING_MS)
  })

  test('whatever the reads, quiet tasks, flushes and time between them, every item reaches the page once, in order, in lists a frame apart', () => {
    const step = fc.oneof(
      fc.record({ read: fc.integer({ min: 1, max: 3 * PIECE_ITEMS }) }),
      fc.record({ quiet: fc.integer({ min: 1, max: 3 }) }),
      fc.record({ pass: fc.integer({ min: 0, max: 2 * BATCH_SPACING_MS }) }),
      fc.constant({ flush: true }),
    )
    const lists = fc.array(step, { maxLength: 40, size: 'max' })
    // By default fast-check keeps arrays well below a large `maxLength`. `size: 'max'` lifts that,
    // and this line confirms that sequences of 40 steps are really drawn.
    expect(longestDrawn(lists)).toBe(40)
    fc.assert(
      fc.property(lists, (steps) => {
        // From here on `lists` is the record of the driven batch and hides the generator of the
        // same name.
        const { batch, parts, lists, got, endTask, quiet, pass } = drivenBatch()
        let next = 0
        const flushedAt = new Set<number>()
        for (const action of steps) {
          if ('read' in action) {
            for (let count = 0; count < action.read; count += 1) batch.add((next += 1))
            endTask()
          } else if ('quiet' in action) quiet(action.quiet)
          else if ('pass' in action) pass(action.pass)
          else {
            const before = lists.length
            batch.flush()
            // A flush with nothing open adds no list, so the index is noted only if the record
            // grew.
            if (lists.length > before) flushedAt.add(lists.length - 1)
          }
        }
        // The socket goes quiet for good: tasks and frames go by until the run has ended.
        for (let round = 0; round < 3; round += 1) {
          quiet()
          pass(BATCH_SPACING_MS)
        }
        // Items are numbered from 1 without gaps, so this one comparison catches a lost, repeated
        // or reordered item.
        expect(got().flat()).toEqual(Array.from({ length: next }, (_, index) => index + 1))
        expect(parts.every((part) => part.items.length <= PIECE_ITEMS)).toBe(true)
        // Only a closing part may be empty; an empty part marked to go on would carry nothing.
        expect(parts.filter((part) => part.more).every((part) => part.items.length > 0)).toBe(true)
        lists.forEach((list, index) => {
          // A flushed list may follow its predecessor at once. The list after it is not exempt and
          // must keep its distance from the flush.
          if (index > 0 && !flushedAt.has(index)) expect(list.at - lists[index - 1]!.at).toBeGreaterThanOrEqual(BATCH_SPACING_MS)
        })
      }),
    )
  })

  test('a sink of whole runs hands each list over once it ends', () => {
    const sent: number[][] = []
    const sink = wholeRuns<number>((items) => sent.push(items))
    for (let item = 0; item < PIECE_ITEMS + 1; item += 1) sink.add(item)
    sink.send(true)
    expect(sent).toEqual([])
    // Even a run longer than one part arrives as a single list, because this sink holds the items
    // until `send(false)`.
    sink.send(false)
    expect(sent).toEqual([Array.from({ length: PIECE_ITEMS + 1 }, (_, item) => item)])
  })
})
