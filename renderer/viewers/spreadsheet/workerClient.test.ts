/*
 * Drives the client through whole reads with no real worker or clock: a fake worker records
 * requests and lets a test send replies or errors, and hand-fired timers stand in for time-outs.
 * Each test builds its own set with `setup`, starts a read, then plays the worker's or the timer's
 * part and checks how the promise settles. The read must be started before anything is fired or
 * answered, since the client registers its listeners and timer during that call. Most tests also
 * check that the worker was ended.
 */
import { describe, expect, it, vi } from 'vitest'
import { FileViewerSourceError, toViewerErrorReason } from '../source'
import type { SpreadsheetSheet, SpreadsheetWorkerRequest } from './protocol'
import { readInWorker, UNEXPECTED_RESPONSE_MESSAGE, type SpreadsheetWorkerPort } from './workerClient'

class FakeWorker implements SpreadsheetWorkerPort {
  posted: SpreadsheetWorkerRequest[] = []
  terminated = false
  private listeners = new Map<string, ((event: Event) => void)[]>()
  postMessage(request: SpreadsheetWorkerRequest) {
    this.posted.push(request)
  }
  terminate() {
    this.terminated = true
  }
  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  /**
   * Listeners are called even after `terminate`, which a real worker would not do; the late-reply
   * test relies on this to reach the client's own guard against settling twice.
   */
  reply(data: unknown) {
    for (const listener of this.listeners.get('message') ?? []) listener(new MessageEvent('message', { data }))
  }
  fail(init: ErrorEventInit) {
    // Cancelable like a real worker's error event, since the client calls `preventDefault` on it.
    for (const listener of this.listeners.get('error') ?? []) listener(new ErrorEvent('error', { ...init, cancelable: true }))
  }
}

/** Timers the test fires by hand. */
function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>()
  let next = 0
  return {
    pending,
    setTimeout: (callback: () => void, ms: number) => {
      next += 1
      pending.set(next, { callback, ms })
      return next
    },
    clearTimeout: (handle: unknown) => pending.delete(handle as number),
    fire() {
      // Takes the oldest pending timer and throws when there is none, so a test cannot fire a
      // time-out the client never started. The entry is removed before the callback runs, as with
      // a real one-shot timer; the client's own clearing of the same handle then does nothing.
      const [id, timer] = [...pending][0]!
      pending.delete(id)
      timer.callback()
    },
  }
}

/**
 * Workers are kept in order of creation, so index 0 is the first attempt and index 1 the fallback.
 * The two time-outs differ (100 and 200) so that a pending timer shows which attempt it belongs
 * to.
 */
function setup() {
  const workers: FakeWorker[] = []
  const timers = manualTimers()
  const options = {
    createWorker: () => {
      const worker = new FakeWorker()
      workers.push(worker)
      return worker
    },
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    readTimeoutMs: 100,
    fallbackTimeoutMs: 200,
  }
  return { workers, timers, options }
}

/**
 * The cast is enough because the client checks only that `sheets` is an array, not what the sheets
 * hold.
 */
const SHEET = { name: 'A', rows: [] } as unknown as SpreadsheetSheet
const blob = new Blob(['x'])

/**
 * A promise that resolves yields undefined here and so fails the instance check, rather than
 * passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<FileViewerSourceError> {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  )
  expect(failure).toBeInstanceOf(FileViewerSourceError)
  return failure as FileViewerSourceError
}

describe('readInWorker', () => {
  it('posts one request to a fresh worker and ends it with the reply', async () => {
    const { workers, timers, options } = setup()
    const reading = readInWorker(blob, 'xlsx', options)
    // No wait is needed: the client creates the worker and posts to it synchronously, before its
    // first await gives control back.
    expect(workers[0]!.posted).toEqual([{ blob, format: 'xlsx' }])
    workers[0]!.reply({ ok: true, sheets: [SHEET] })
    expect(await reading).toEqual([SHEET])
    expect(workers[0]!.terminated).toBe(true)
    // A timer left pending would mean the read's time-out was not cleared on success.
    expect(timers.pending.size).toBe(0)
  })

  it.each([
    ['a failure reply', { ok: false, message: 'Corrupted zip' }, 'broken', 'Corrupted zip'],
    ['an encrypted workbook', { ok: false, message: 'locked', reason: 'encrypted' }, 'encrypted', 'locked'],
    ['a workbook too large to read', { ok: false, message: 'Too many shared strings', reason: 'too-large' }, 'too-large', 'Too many shared strings'],
    ['a reply of another shape', { sheets: [] }, 'broken', UNEXPECTED_RESPONSE_MESSAGE],
    ['a success without sheets', { ok: true }, 'broken', UNEXPECTED_RESPONSE_MESSAGE],
    ['not a record', 'done', 'broken', UNEXPECTED_RESPONSE_MESSAGE],
  ])('turns %s into the reason of the viewer', async (_, data, reason, message) => {
    const { workers, options } = setup()
    const reading = readInWorker(blob, 'xlsx', options)
    workers[0]!.reply(data)
    const failure = await failureOf(reading)
    expect([toViewerErrorReason(failure), failure.message]).toEqual([reason, message])
    expect(workers[0]!.terminated).toBe(true)
  })

  it('takes a type error raised in the worker for a broken file, not for the network', async () => {
    const { workers, options } = setup()
    const reading = readInWorker(blob, 'xls', options)
    workers[0]!.fail({ error: new TypeError('Cannot read properties of undefined'), message: 'Uncaught TypeError' })
    const failure = await failureOf(reading)
    expect([toViewerErrorReason(failure), failure.message]).toEqual(['broken', 'Cannot read properties of undefined'])
    expect(workers[0]!.terminated).toBe(true)
  })

  it('reads a slow xlsx once more with the other reader, in a new worker', async () => {
    const { workers, timers, options } = setup()
    const reading = readInWorker(blob, 'xlsx', options)
    expect([...timers.pending.values()].map((timer) => timer.ms)).toEqual([100])
    timers.fire()
    expect(workers[0]!.terminated).toBe(true)
    // The second worker appears only after the first read's rejection has passed through the
    // client's catch, a few microtasks later, so the test has to wait for it.
    await vi.waitFor(() => expect(workers).toHaveLength(2))
    expect(workers[1]!.posted).toEqual([{ blob, format: 'xls' }])
    expect([...timers.pending.values()].map((timer) => timer.ms)).toEqual([200])
    workers[1]!.reply({ ok: true, sheets: [SHEET] })
    expect(await reading).toEqual([SHEET])
  })

  // The last column is how many workers the read may use: an xls read has no other reader to fall
  // back on, while an xlsx read times out twice before it fails.
  it.each([
    ['an xls read', 'xls' as const, 1],
    ['the fallback read', 'xlsx' as const, 2],
  ])('gives up as broken when %s does not answer in time', async (_, format, attempts) => {
    const { workers, timers, options } = setup()
    const reading = readInWorker(blob, format, options)
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      await vi.waitFor(() => expect(workers).toHaveLength(attempt + 1))
      timers.fire()
    }
    const failure = await failureOf(reading)
    expect(failure.reason).toBe('broken')
    expect(workers.map((worker) => worker.terminated)).toEqual(new Array(attempts).fill(true))
  })

  it('ends the worker when the reader goes away, and ignores a late reply', async () => {
    const { workers, timers, options } = setup()
    const controller = new AbortController()
    const reading = readInWorker(blob, 'xlsx', { ...options, signal: controller.signal })
    controller.abort()
    // Aborting without a reason gives the signal a DOMException named AbortError, which the client
    // passes on unwrapped.
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' })
    expect(workers[0]!.terminated).toBe(true)
    expect(timers.pending.size).toBe(0)
    workers[0]!.reply({ ok: true, sheets: [SHEET] })
    // With the signal already aborted, the read rejects before a worker is created, so the count
    // below stays at 1.
    await expect(readInWorker(blob, 'xlsx', { ...options, signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' })
    expect(workers).toHaveLength(1)
  })
})
