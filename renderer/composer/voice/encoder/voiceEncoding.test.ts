// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createMp3Encoder } from 'wasm-media-encoders'
import { VOICE_BLOCK, createVoiceEncoding, pcm16, type Mp3BlockEncoder } from './voiceEncoding'
import { createVoiceEncoderSession, mp3BlockEncoder } from './voiceEncoderSession'

/** Records the blocks it is given and answers each with one byte. */
function recordingEncoder() {
  // One entry for each encode call, in call order, so a test can check both where the blocks were
  // cut and what they held.
  const blocks: number[][] = []
  const encoder: Mp3BlockEncoder = {
    // The spread copies the block, because the encoding refills one Int16Array and a kept
    // reference would show later samples in earlier entries. Answering one byte per call makes the
    // file size equal the number of blocks.
    encode: (block) => (blocks.push([...block]), new Uint8Array([blocks.length])),
    // An empty flush adds no bytes, so the size still counts encode calls alone.
    finalize: () => new Uint8Array(),
  }
  return { encoder, blocks }
}

/**
 * Announces the full length first, since the encoding needs it to place peaks in slices, then
 * pushes views of the same memory. The last subarray is cut at the end of the samples, so it may
 * be shorter than the piece.
 */
function pushInPieces(samples: Float32Array, piece: number, encoder: Mp3BlockEncoder, sampleRate = 48_000) {
  const encoding = createVoiceEncoding(encoder, samples.length, sampleRate)
  for (let offset = 0; offset < samples.length; offset += piece) encoding.push(samples.subarray(offset, offset + piece))
  return encoding.finish()
}

const tone = (length: number) => Float32Array.from({ length }, (_, i) => 0.8 * Math.sin((2 * Math.PI * 440 * i) / 48_000))

/**
 * Makes a new encoder on each call, so two files being compared share no encoder state.
 */
async function realEncoder(sampleRate = 48_000) {
  return mp3BlockEncoder(await createMp3Encoder(), sampleRate)
}

/** Every MPEG frame header of the file, walked from its start. */
function mp3Frames(bytes: Uint8Array) {
  const frames: { version: number; layer: number; bitrateIndex: number; rateIndex: number; mode: number; size: number }[] = []
  let at = 0
  while (at + 4 <= bytes.length) {
    const [a, b, c, d] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!]
    // A frame starts with eleven set bits: the whole first byte and the top three bits of the
    // second. A wrong size for the previous frame lands elsewhere and throws here.
    if (a !== 0xff || (b & 0xe0) !== 0xe0) throw new Error(`no frame at byte ${at}`)
    const frame = { version: (b >> 3) & 3, layer: (b >> 1) & 3, bitrateIndex: c >> 4, rateIndex: (c >> 2) & 3, mode: d >> 6, size: 0 }
    // 144 * 128000 / 48000 is exactly 384 bytes, plus one when the padding bit is set. The bit
    // rate and sample rate are assumed here, not read from the header, so this walk fits only
    // files of those settings.
    frame.size = Math.floor((144 * 128_000) / 48_000) + ((c >> 1) & 1)
    frames.push(frame)
    at += frame.size
  }
  // Zero means the last frame ends exactly at the end of the file; a frame cut short would make
  // this negative, and stray bytes after it positive.
  return { frames, rest: bytes.length - at }
}

describe('voice encoding', () => {
  // 0.5 * 32767 is 16383.5, which rounding would lift to 16384; for the negative half, flooring
  // would give -16384. The two rows together pin truncation.
  test.each([
    { name: 'a sample of 1.3 is written as the largest value', sample: 1.3, value: 32767 },
    { name: 'a half is truncated toward zero', sample: 0.5, value: 16383 },
    { name: 'a negative half likewise', sample: -0.5, value: -16383 },
    { name: 'below -1 is clamped', sample: -2, value: -32767 },
  ])('$name', ({ sample, value }) => {
    expect(pcm16(sample)).toBe(value)
  })

  // One sample at 48 kHz is about 0.02 ms, which rounds to 0 and is lifted to 1; 24 samples are
  // exactly 0.5 ms, which Math.round takes to 1.
  test.each([
    { name: 'one second at 48 kHz', length: 48_000, duration: 1000 },
    { name: 'a single sample still lasts 1 ms', length: 1, duration: 1 },
    { name: 'a half millisecond rounds upward', length: 24, duration: 1 },
  ])('duration: $name', ({ length, duration }) => {
    const voice = pushInPieces(new Float32Array(length).fill(0.1), 4096, recordingEncoder().encoder)
    expect(voice.duration_ms).toBe(duration)
    // The peaks are allocated up front, so even a single sample yields all 100 points.
    expect(voice.waveform).toHaveLength(100)
  })

  test('the waveform: silence is all zeros, 50 samples fill every second slice, peaks count unclamped', () => {
    expect(pushInPieces(new Float32Array(9600), 1000, recordingEncoder().encoder).waveform).toEqual(new Array(100).fill(0))

    // With 50 samples, sample i falls in slice i * 100 / 50, so only the even slices get a peak
    // and the odd ones keep 0.
    const fifty = pushInPieces(new Float32Array(50).fill(0.5), 7, recordingEncoder().encoder).waveform
    expect(fifty.filter((_, i) => i % 2 === 0)).toEqual(new Array(50).fill(255))
    expect(fifty.filter((_, i) => i % 2 === 1)).toEqual(new Array(50).fill(0))

    // Two samples share each slice: slice 0 peaks at 1.3 and slice 1 at 0.65, and 0.65 / 1.3 * 255
    // is 127.5, rounded to 128. Peaks clamped to 1 would give 166 instead.
    const samples = new Float32Array(200).fill(0.65)
    samples[0] = 1.3
    const loud = pushInPieces(samples, 200, recordingEncoder().encoder).waveform
    expect(loud[0]).toBe(255)
    expect(loud[1]).toBe(128)
  })

  // 1151 and 1153 straddle the block size of 1152, and 1,000,000 exceeds the whole input, so
  // everything arrives in one push.
  test.each([1, 1000, 1151, 1153, 4096, 1_000_000])('blocks fall on the same boundaries when the samples come in pieces of %i', (piece) => {
    const { encoder, blocks } = recordingEncoder()
    const samples = tone(VOICE_BLOCK * 2 + 5)
    const voice = pushInPieces(samples, piece, encoder)
    expect(blocks.map((block) => block.length)).toEqual([VOICE_BLOCK, VOICE_BLOCK, 5])
    // Joined again, the blocks must equal the converted input, which shows that no sample is lost,
    // repeated or moved at a boundary.
    expect(blocks.flat()).toEqual([...samples].map(pcm16))
    expect(voice.file.size).toBe(3)
  })

  test('the file is mono MP3 frames at 128 kbit/s and 48 kHz, the same whatever the pieces', async () => {
    // 144,333 samples make 125 full blocks and a last one of 333, so the partial block goes
    // through the real encoder too.
    const samples = tone(48_000 * 3 + 333)
    const whole = pushInPieces(samples, samples.length, await realEncoder())
    const pieces = pushInPieces(samples, 4999, await realEncoder())
    const bytes = new Uint8Array(await whole.file.arrayBuffer())

    expect(whole.file).toMatchObject({ name: 'voice.mp3', type: 'audio/mpeg' })
    expect(whole.duration_ms).toBe(3007)
    expect(new Uint8Array(await pieces.file.arrayBuffer())).toEqual(bytes)
    const { frames, rest } = mp3Frames(bytes)
    expect(rest).toBe(0)
    // Version 3 is MPEG-1, layer 1 is Layer III, bit rate index 9 is 128 kbit/s, rate index 1 is 48 kHz, mode 3 is mono.
    expect(new Set(frames.map(({ version, layer, bitrateIndex, rateIndex, mode }) => [version, layer, bitrateIndex, rateIndex, mode].join()))).toEqual(
      new Set(['3,1,9,1,3']),
    )
    // An MPEG-1 Layer III frame carries 1152 samples, so at least 126 frames are needed; this is a
    // lower bound because the encoder's delay and padding can add more.
    expect(frames.length).toBeGreaterThanOrEqual(Math.ceil(samples.length / VOICE_BLOCK))
  })

  test('the worker session takes a start, pieces and an end, and refuses pieces out of turn', async () => {
    const session = createVoiceEncoderSession(() => realEncoder())
    // The refusal leaves the session without an encoding, so the same session can still take its
    // start below.
    await expect(session.handle({ type: 'samples', samples: new Float32Array(10) })).rejects.toThrow()
    expect(await session.handle({ type: 'start', sampleRate: 48_000, length: 2000 })).toEqual({ type: 'next' })
    expect(await session.handle({ type: 'samples', samples: tone(1500) })).toEqual({ type: 'next' })
    // 1500 and 500 samples fill the announced 2000 exactly, and 2000 * 1000 / 48000 is 41.67,
    // hence the 42 ms expected below.
    expect(await session.handle({ type: 'samples', samples: tone(500) })).toEqual({ type: 'next' })
    const answer = await session.handle({ type: 'end' })
    expect(answer).toMatchObject({ type: 'done', voice: { kind: 'voice', duration_ms: 42 } })
  })
})
