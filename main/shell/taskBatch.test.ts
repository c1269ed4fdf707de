import { describe, expect, test } from 'vitest'
import { BATCH_SPACING_MS, taskBatch } from './taskBatch'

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
})
