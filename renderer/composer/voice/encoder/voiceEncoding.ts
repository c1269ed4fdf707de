// Turns decoded voice samples into MP3 bytes, a duration and a 100-point peak waveform. Samples
// arrive in pieces of any size so that a long recording is never held as floats a second time.

/** Samples per encoder block. */
export const VOICE_BLOCK = 1152
/** Constant bit rate of voice messages, kbit/s. */
export const VOICE_BIT_RATE = 128
export const WAVEFORM_POINTS = 100

/** What a finished voice recording is sent as. */
export interface EncodedVoice {
  kind: 'voice'
  /** "voice.mp3", "audio/mpeg". */
  file: File
  /** At least 1. */
  duration_ms: number
  /** 100 values 0..255. */
  waveform: number[]
}

/** The MP3 encoder as the encoding uses it: mono 16-bit blocks in, bytes out (owned by the encoder until the next call). */
export interface Mp3BlockEncoder {
  encode(block: Int16Array): Uint8Array
  finalize(): Uint8Array
}

export interface VoiceEncoding {
  /** Adds the next samples; those past the announced length are dropped. */
  push(samples: Float32Array): void
  /** Flushes the encoder and measures; call once, after the last push. */
  finish(): EncodedVoice
}

/** A sample as the encoder takes it: clamped to -1..1, times 32767, truncated toward zero. */
export function pcm16(sample: number): number {
  return Math.trunc(Math.min(1, Math.max(-1, sample)) * 32767) | 0
}

export function voiceDurationMs(samples: number, sampleRate: number): number {
  return Math.max(1, Math.round((samples * 1000) / sampleRate))
}

/** Peaks of equal slices scaled so that the loudest is 255; all 0 for silence. */
export function scaledWaveform(peaks: readonly number[]): number[] {
  const max = Math.max(0, ...peaks)
  return peaks.map((peak) => (max > 0 ? Math.round((peak / max) * 255) : 0))
}

export function createVoiceEncoding(encoder: Mp3BlockEncoder, length: number, sampleRate: number): VoiceEncoding {
  const block = new Int16Array(VOICE_BLOCK)
  const peaks = new Array<number>(WAVEFORM_POINTS).fill(0)
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let filled = 0
  let index = 0

  const keep = (bytes: Uint8Array) => {
    if (bytes.length > 0) chunks.push(bytes.slice())
  }

  function push(samples: Float32Array): void {
    const count = Math.min(samples.length, length - index)
    for (let i = 0; i < count; i += 1) {
      const sample = samples[i]!
      block[filled] = pcm16(sample)
      filled += 1
      const slice = Math.floor((index * WAVEFORM_POINTS) / length)
      const level = Math.abs(sample)
      if (level > peaks[slice]!) peaks[slice] = level
      index += 1
      if (filled === VOICE_BLOCK) {
        keep(encoder.encode(block))
        filled = 0
      }
    }
  }

  function finish(): EncodedVoice {
    if (filled > 0) keep(encoder.encode(block.subarray(0, filled)))
    filled = 0
    // The flush output is the file's last chunk even when it is empty.
    chunks.push(encoder.finalize().slice())
    return {
      kind: 'voice',
      file: new File(chunks, 'voice.mp3', { type: 'audio/mpeg' }),
      duration_ms: voiceDurationMs(index, sampleRate),
      waveform: scaledWaveform(peaks),
    }
  }

  return { push, finish }
}
