// The encoder worker's conversation, apart from the worker itself: the page announces the
// recording, then hands over its samples a piece at a time, each after the worker asks for it,
// so that at most one piece is on its way at once.
import type { WasmMediaEncoder } from 'wasm-media-encoders'
import { VOICE_BIT_RATE, createVoiceEncoding, type EncodedVoice, type Mp3BlockEncoder, type VoiceEncoding } from './voiceEncoding'

export type VoiceEncoderRequest =
  | { type: 'start'; sampleRate: number; length: number }
  /** Its memory is moved to the worker. */
  | { type: 'samples'; samples: Float32Array }
  | { type: 'end' }

export type VoiceEncoderAnswer = { type: 'next' } | { type: 'done'; voice: EncodedVoice } | { type: 'failed' }

/** The library's encoder set up for mono at `sampleRate` and 128 kbit/s, fed 16-bit blocks. */
export function mp3BlockEncoder(encoder: WasmMediaEncoder<'audio/mpeg'>, sampleRate: number): Mp3BlockEncoder {
  encoder.configure({ channels: 1, sampleRate, bitrate: VOICE_BIT_RATE, outputSampleRate: sampleRate as 48000 })
  const floats = new Float32Array(1152)
  return {
    encode(block) {
      const view = block.length === floats.length ? floats : floats.subarray(0, block.length)
      // Back to the float scale the library takes; exact, so the encoder sees the 16-bit values.
      for (let i = 0; i < block.length; i += 1) view[i] = block[i]! / 32767
      return encoder.encode([view])
    },
    finalize: () => encoder.finalize(),
  }
}

/** Answers the requests of one recording in order; any failure rejects and the worker reports it. */
export function createVoiceEncoderSession(makeEncoder: (sampleRate: number) => Promise<Mp3BlockEncoder>) {
  let encoding: VoiceEncoding | undefined

  async function handle(request: VoiceEncoderRequest): Promise<VoiceEncoderAnswer> {
    switch (request.type) {
      case 'start':
        if (encoding) throw new Error('The encoder takes one recording.')
        encoding = createVoiceEncoding(await makeEncoder(request.sampleRate), request.length, request.sampleRate)
        return { type: 'next' }
      case 'samples':
        if (!encoding) throw new Error('Samples before the start.')
        encoding.push(request.samples)
        return { type: 'next' }
      case 'end': {
        if (!encoding) throw new Error('End before the start.')
        const voice = encoding.finish()
        encoding = undefined
        return { type: 'done', voice }
      }
    }
  }

  return { handle }
}
