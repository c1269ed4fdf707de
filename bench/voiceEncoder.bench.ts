// @vitest-environment node
// Encoding one minute of 48 kHz voice into MP3, beside copying the same samples once: the
// baseline of a pass over the recording that does no encoding at all.
import { bench, describe } from 'vitest'
import { createMp3Encoder } from 'wasm-media-encoders'
import { createVoiceEncoding } from '../renderer/composer/voice/encoder/voiceEncoding'
import { mp3BlockEncoder } from '../renderer/composer/voice/encoder/voiceEncoderSession'
import { VOICE_PIECE_SAMPLES, VOICE_SAMPLE_RATE } from '../renderer/composer/voice/encoder/encodeVoice'

const MINUTE = VOICE_SAMPLE_RATE * 60
const samples = Float32Array.from({ length: MINUTE }, (_, i) => 0.6 * Math.sin((2 * Math.PI * 220 * i) / VOICE_SAMPLE_RATE) * Math.sin(i / 9000))
const library = await createMp3Encoder()

describe('one minute of voice (real time: 60 000 ms)', () => {
  bench('copy the samples in ten-second pieces (baseline)', () => {
    for (let offset = 0; offset < MINUTE; offset += VOICE_PIECE_SAMPLES) samples.slice(offset, offset + VOICE_PIECE_SAMPLES)
  })

  bench('encode to MP3 with the waveform, in ten-second pieces', () => {
    const encoding = createVoiceEncoding(mp3BlockEncoder(library, VOICE_SAMPLE_RATE), MINUTE, VOICE_SAMPLE_RATE)
    for (let offset = 0; offset < MINUTE; offset += VOICE_PIECE_SAMPLES) encoding.push(samples.subarray(offset, offset + VOICE_PIECE_SAMPLES))
    encoding.finish()
  })
})
