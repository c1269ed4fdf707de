import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { BATCH_SPACING_MS, PIECE_ITEMS, taskBatch } from './taskBatch'

/** A batch on a hand-driven clock: tasks end when the test says so, timers fire as the clock passes them. */
function drivenBatch() {
  let clock = 0
  let afterTask: Array<() => void> = []
  let timers: Array<{ at: number; run: () => void }> = []
  const sent: number[][] = []
  const batch = taskBatch<number>((items) => sent.push(items), {
    afterTask: (run) => void afterTask.push(run),
    setTimer: (run, ms) => void timers.push({ at: clock + ms, run }),
    now: () => clock,
  })
  return {
    batch,
    sent,
    endTask() {
      const runs = afterTask
      afterTask = []
      runs.forEach((run) => run())
    },
    pass(ms: number) {
      clock += ms
      const due = timers.filter((timer) => timer.at <= clock)
      timers = timers.filter((timer) => timer.at > clock)
      due.forEach((timer) => timer.run())
    },
  }
}

describe('a task batch', () => {
  test('hands over what one task brought as one batch in its order, once the task is done', () => {
    const { batch, sent, endTask } = drivenBatch()
    for (const item of [3, 1, 2]) batch.add(item)
    expect(sent).toEqual([])
    endTask()
    expect(sent).toEqual([[3, 1, 2]])
    endTask()
    expect(sent).toEqual([[3, 1, 2]])
  })

  test('a flush hands over at once, and the next batch waits a frame after it', () => {
    const { batch, sent, endTask, pass } = drivenBatch()
    batch.add(1)
    batch.flush()
    expect(sent).toEqual([[1]])
    batch.add(2)
    endTask()
    expect(sent).toEqual([[1]])
    pass(BATCH_SPACING_MS)
    expect(sent).toEqual([[1], [2]])
  })

  test('a burst over many short tasks is one batch a frame', () => {
    const { batch, sent, endTask, pass } = drivenBatch()
    for (let item = 0; item < 100; item += 1) {
      batch.add(item)
      endTask()
      pass(1)
    }
    pass(BATCH_SPACING_MS)
    expect(sent.flat()).toEqual(Array.from({ length: 100 }, (_, item) => item))
    expect(sent.length).toBeLessThanOrEqual(Math.ceil(100 / BATCH_SPACING_MS) + 1)
  })

  test('a long read crosses in pieces as it is read, and what is left goes as the read ends', () => {
    const { batch, sent, endTask } = drivenBatch()
    const read = Array.from({ length: 10 * PIECE_ITEMS + 7 }, (_, item) => item)
    read.forEach((item) => batch.add(item))
    expect(sent.map((items) => items.length)).toEqual(Array(10).fill(PIECE_ITEMS))
    endTask()
    expect(sent.at(-1)).toEqual(read.slice(-7))
    expect(sent.flat()).toEqual(read)
  })

  test('whatever the reads, flushes and time between them, every item crosses once, in order, in batches of at most a piece', () => {
    const step = fc.oneof(
      fc.record({ add: fc.integer({ min: 1, max: 3 * PIECE_ITEMS }) }),
      fc.record({ pass: fc.integer({ min: 0, max: 2 * BATCH_SPACING_MS }) }),
      fc.constant({ flush: true }),
    )
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const { batch, sent, endTask, pass } = drivenBatch()
        let next = 0
        for (const action of steps) {
          if ('add' in action) {
            for (let count = 0; count < action.add; count += 1) batch.add((next += 1))
            endTask()
          } else if ('pass' in action) pass(action.pass)
          else batch.flush()
        }
        pass(BATCH_SPACING_MS)
        expect(sent.flat()).toEqual(Array.from({ length: next }, (_, index) => index + 1))
        expect(sent.every((items) => items.length > 0 && items.length <= PIECE_ITEMS)).toBe(true)
      }),
    )
  })
})
