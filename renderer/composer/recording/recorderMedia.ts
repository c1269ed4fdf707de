// The platform's devices as the recorder reaches them; tests give a fake of the same shape.
import { encodeVoice } from '../voice/encoder/encodeVoice'
import type { EncodedVoice } from '../voice/encoder/voiceEncoding'
import { openVideoNote, videoNoteMime, type VideoNoteCapture } from './videoNoteCapture'

/** The recorder of the platform, as far as the recorder uses it. */
export type MediaRecorderLike = Pick<MediaRecorder, 'start' | 'stop' | 'pause' | 'resume' | 'state' | 'mimeType' | 'addEventListener'>

/** A live level: the largest absolute value of the latest 512 samples. */
export interface LevelMeter {
  level(): number
  close(): void
}

export interface RecorderMedia {
  videoNoteMime(): string | undefined
  openVideoNote(signal: AbortSignal): Promise<VideoNoteCapture>
  /** The microphone alone, one channel. */
  openMicrophone(): Promise<MediaStream>
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorderLike
  createMeter(stream: MediaStream): LevelMeter
  encodeVoice(blob: Blob, signal: AbortSignal): Promise<EncodedVoice>
}

function levelMeter(stream: MediaStream): LevelMeter {
  const context = new AudioContext()
  const analyser = context.createAnalyser()
  analyser.fftSize = 512
  context.createMediaStreamSource(stream).connect(analyser)
  const samples = new Float32Array(analyser.fftSize)
  return {
    level() {
      analyser.getFloatTimeDomainData(samples)
      let peak = 0
      for (const sample of samples) peak = Math.max(peak, Math.abs(sample))
      return peak
    },
    close: () => void context.close().catch(() => undefined),
  }
}

export const browserRecorderMedia: RecorderMedia = {
  videoNoteMime: () => videoNoteMime(),
  openVideoNote: (signal) => openVideoNote(signal),
  openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } }),
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  createMeter: levelMeter,
  encodeVoice: (blob, signal) => encodeVoice(blob, signal),
}
