/*
 * Tests both ends of the drawable-emoji check: the page side, which queues requests to a worker
 * and remembers their promises, and the worker side, which draws each emoji and looks at the
 * pixels. A fake worker and captured timers let each test decide when an answer or a timeout
 * happens. Answers carry no request id, so much of this is about keeping them paired with requests
 * by order.
 */
import { describe, expect, test, vi } from 'vitest'
import { answerEmojiCheck, createEmojiTester } from '../../workers/emojiCheck'
import { createEmojiSupportCheck, EMOJI_CHECK_TIMEOUT_MS } from './emojiSupport'

/**
 * Records what is posted and answers only when told to. It keeps one listener, which is enough
 * because the check registers a single one per worker.
 */
class FakeWorker {
  sent: unknown[] = []
  terminated = false
  private listener?: (event: MessageEvent) => void
  postMessage(message: unknown) {
    this.sent.push(message)
  }
  terminate() {
    this.terminated = true
  }
  addEventListener(_type: string, listener: (event: MessageEvent) => void) {
    this.listener = listener
  }
  answer(results: Record<string, boolean>) {
    this.listener?.({ data: { type: 'result', results } } as MessageEvent)
  }
}

function setup() {
  const workers: FakeWorker[] = []
  const timers: Array<() => void> = []
  const check = createEmojiSupportCheck({
    makeWorker: () => {
      const worker = new FakeWorker()
      workers.push(worker)
      return worker as unknown as Worker
    },
    // Timers are collected and not run, so a timeout happens only when a test calls the stored
    // function.
    setTimeout: (run, ms) => {
      expect(ms).toBe(EMOJI_CHECK_TIMEOUT_MS)
      timers.push(run)
    },
  })
  return { check, workers, timers }
}

describe('emoji support check', () => {
  test('an empty list answers at once and makes no worker', async () => {
    const { check, workers } = setup()
    expect((await check.checkEmojisInWorker([])).size).toBe(0)
    expect(workers).toHaveLength(0)
  })

  test('the same emoji in another order share one request and one answer', async () => {
    const { check, workers } = setup()
    const first = check.checkEmojisInWorker(['😀', '🐱'])
    const second = check.checkEmojisInWorker(['🐱', '😀'])
    // The very same promise comes back, because the request is remembered under its sorted emoji
    // list.
    expect(second).toBe(first)
    expect(workers[0]?.sent).toEqual([{ type: 'check', emojis: ['🐱', '😀'].sort() }])
    workers[0]?.answer({ '😀': true, '🐱': false })
    expect(Object.fromEntries(await first)).toEqual({ '😀': true, '🐱': false })
  })

  test('answers pair with requests in the order they were sent', async () => {
    const { check, workers } = setup()
    const a = check.checkEmojisInWorker(['a'])
    const b = check.checkEmojisInWorker(['b'])
    workers[0]?.answer({ a: true })
    workers[0]?.answer({ b: false })
    expect([Object.fromEntries(await a), Object.fromEntries(await b)]).toEqual([{ a: true }, { b: false }])
  })

  test('a late answer leaves the check empty, remembered, and does not shift the next one', async () => {
    const { check, workers, timers } = setup()
    const slow = check.checkEmojisInWorker(['a'])
    // Fires the timeout of the first request, which settles it with an empty map.
    timers[0]?.()
    expect((await slow).size).toBe(0)
    // The empty result is remembered as well, so a timed-out list is not sent to this worker
    // again.
    expect(check.checkEmojisInWorker(['a'])).toBe(slow)
    const next = check.checkEmojisInWorker(['b'])
    // This late answer uses up the slot of "a", whose promise has already settled, and so has no
    // effect. Had the timeout removed that slot, "b" would have received { a: true }.
    workers[0]?.answer({ a: true })
    workers[0]?.answer({ b: true })
    expect(Object.fromEntries(await next)).toEqual({ b: true })
    expect(workers[0]?.sent).toHaveLength(2)
  })

  test('after stopping, the next check starts a new worker and asks again', async () => {
    const { check, workers } = setup()
    // Not awaited: no answer comes and its timer is never run, so this promise stays pending.
    void check.checkEmojisInWorker(['a'])
    check.stop()
    expect(workers[0]?.terminated).toBe(true)
    // Stopping forgot the earlier check for "a"; otherwise the old pending promise would be
    // returned and no second worker made.
    const again = check.checkEmojisInWorker(['a'])
    expect(workers).toHaveLength(2)
    workers[1]?.answer({ a: true })
    expect(Object.fromEntries(await again)).toEqual({ a: true })
  })

  test('a worker that cannot be made answers empty and is tried again next time', async () => {
    const makeWorker = vi.fn(() => undefined)
    const check = createEmojiSupportCheck({ makeWorker })
    expect((await check.checkEmojisInWorker(['a'])).size).toBe(0)
    expect((await check.checkEmojisInWorker(['a'])).size).toBe(0)
    // The empty answer is returned before anything is remembered, so each call tries to make a
    // worker anew.
    expect(makeWorker).toHaveBeenCalledTimes(2)
  })
})

describe('the worker side', () => {
  // Remembers the last text drawn and lets the caller choose its pixels; clearing resets it, so
  // one emoji's pixels do not leak into the next.
  function fakeContext(pixels: (text: string) => number[]) {
    let drawn = ''
    return {
      textBaseline: 'alphabetic' as CanvasTextBaseline,
      font: '',
      clearRect: () => {
        drawn = ''
      },
      fillText: (text: string) => {
        if (text === 'boom') throw new Error('draw failed')
        drawn = text
      },
      getImageData: () => ({ data: new Uint8ClampedArray(pixels(drawn)) }) as ImageData,
    }
  }

  test('an emoji is drawable when any byte of any pixel is set; failures count as not drawable', () => {
    // One pixel of four bytes in which only the last is set for "ok", so a test looking at colour
    // bytes alone would miss it.
    const tester = createEmojiTester(() => fakeContext((text) => (text === 'ok' ? [0, 0, 0, 9] : [0, 0, 0, 0])), '16px sans-serif')
    // The repeated "ok" ends up as one key, and the throw for "boom" becomes false without losing
    // the other results.
    expect(answerEmojiCheck({ type: 'check', emojis: ['ok', 'blank', 'ok', 'boom'] }, tester)).toEqual({
      type: 'result',
      results: { ok: true, blank: false, boom: false },
    })
  })

  test('no drawing context: nothing is drawable; other messages get no answer', () => {
    const tester = createEmojiTester(() => null, '16px sans-serif')
    expect(answerEmojiCheck({ type: 'check', emojis: ['a'] }, tester)?.results).toEqual({ a: false })
    // Null rather than an empty result, so the caller can tell that there is nothing to post back.
    expect(answerEmojiCheck({ type: 'other' }, tester)).toBeNull()
    expect(answerEmojiCheck(null, tester)).toBeNull()
  })
})
