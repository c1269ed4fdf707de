/*
 * Runs the page's half of voice encoding with a fake decoding context and a fake worker that has
 * the real session behind it. Each answer from the session goes back as a message event, which
 * makes `encodeVoice` send the next request. The fakes count pieces, unanswered pieces and
 * closings, so each test can check both the outcome and that the context and the worker are ended.
 */
import { describe, expect, test } from 'vitest'
import { encodeVoice, recordingProcessingFailed, type VoiceDecodingContext, type VoiceEncoderWorker } from './encodeVoice'
import { createVoiceEncoderSession, type VoiceEncoderRequest } from './voiceEncoderSession'

function decodedAudio(length: number, sampleRate = 48_000): AudioBuffer {
  const channel = Float32Array.from({ length }, (_, i) => (i % 100) / 100)
  return {
    length,
    sampleRate,
    // Fills the target from `offset` and ignores the channel number, as there is one channel only.
    copyFromChannel: (target: Float32Array, _channel: number, offset: number) => target.set(channel.subarray(offset, offset + target.length)),
  } as unknown as AudioBuffer
}

function fakeContext(decode: () => Promise<AudioBuffer>) {
  const context = { closed: 0, decodeAudioData: decode, close: async () => void (context.closed += 1) }
  return context as typeof context & VoiceDecodingContext
}

/** A worker running the real session in the page, which counts the pieces it holds unanswered. */
function fakeWorker(options: { failOn?: VoiceEncoderRequest['type']; silent?: boolean } = {}) {
  const target = new EventTarget()
  // The encoder is a stub that gives one byte per call, so the tests check kind and duration, not
  // sound.
  const session = createVoiceEncoderSession(async () => ({ encode: () => new Uint8Array([1]), finalize: () => new Uint8Array() }))
  const state = { terminated: false, pieces: [] as number[], inFlight: 0, mostInFlight: 0, buffers: [] as ArrayBuffer[] }
  const worker: VoiceEncoderWorker = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    terminate: () => void (state.terminated = true),
    postMessage(request: VoiceEncoderRequest) {
      if (request.type === 'samples') {
        state.pieces.push(request.samples.length)
        state.buffers.push(request.samples.buffer as ArrayBuffer)
        state.inFlight += 1
        // Goes up when a piece arrives and down when the session has answered it; a maximum of 1
        // shows that the page waits for each answer.
        state.mostInFlight = Math.max(state.mostInFlight, state.inFlight)
      }
      // Not even the start request is answered, so only cancelling can end the encoding.
      if (options.silent) return
      if (options.failOn === request.type) {
        // Sent in a microtask, so the error comes after `postMessage` has returned, as it does
        // from a real worker.
        queueMicrotask(() => target.dispatchEvent(new Event('error', { cancelable: true })))
        return
      }
      void session.handle(request).then((answer) => {
        if (request.type === 'samples') state.inFlight -= 1
        // A terminated worker sends nothing more, even if the session still finishes an answer.
        if (!state.terminated) target.dispatchEvent(new MessageEvent('message', { data: answer }))
      })
    },
  } as VoiceEncoderWorker
  return { worker, state }
}

const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' })

describe('encodeVoice', () => {
  test('hands the decoded channel over one piece at a time and ends the worker and the context', async () => {
    const context = fakeContext(async () => decodedAudio(25_000))
    const { worker, state } = fakeWorker()
    // 25,000 samples in pieces of 10,000 leave 5,000 for the last one, and 25,000 / 48,000 is
    // 0.5208 seconds, hence 521 ms.
    const voice = await encodeVoice(blob, new AbortController().signal, { createContext: () => context, createWorker: () => worker, pieceSamples: 10_000 })

    expect(voice).toMatchObject({ kind: 'voice', duration_ms: 521 })
    expect(state.pieces).toEqual([10_000, 10_000, 5000])
    expect(state.mostInFlight).toBe(1)
    expect(state.terminated).toBe(true)
    expect(context.closed).toBe(1)
  })

  test.each([
    { name: 'the worker fails', worker: () => fakeWorker({ failOn: 'samples' }), cancel: false, reason: recordingProcessingFailed },
    { name: 'the recording is cancelled while encoding', worker: () => fakeWorker({ silent: true }), cancel: true, reason: 'cancelled' },
  ])('when $name it rejects and the worker is ended', async ({ worker: make, cancel, reason }) => {
    const context = fakeContext(async () => decodedAudio(30_000))
    const { worker, state } = make()
    const controller = new AbortController()
    const outcome = encodeVoice(blob, controller.signal, { createContext: () => context, createWorker: () => worker }).catch(
      (error: Error) => error.message,
    )
    // Gives decoding time to finish and the worker time to start; an abort before that would
    // reject without creating a worker.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (cancel) controller.abort(new Error('cancelled'))
    expect(await outcome).toBe(reason)
    // Holds for both rows: a failure and a cancellation pass through the same cleanup.
    expect(state.terminated).toBe(true)
    expect(context.closed).toBe(1)
  })

  test('a recording that cannot be decoded rejects before any worker starts', async () => {
    const context = fakeContext(() => Promise.reject(new DOMException('bad data', 'EncodingError')))
    let started = 0
    await expect(
      encodeVoice(blob, new AbortController().signal, { createContext: () => context, createWorker: () => (started++, fakeWorker().worker) }),
    ).rejects.toThrow('bad data')
    // The worker is created only after decoding succeeds, so here there is none to end, while the
    // context is still closed.
    expect(started).toBe(0)
    expect(context.closed).toBe(1)
  })
})
