// The page's half of voice encoding: decode the recording at 48 kHz, then feed its first channel to
// a worker of its own, a piece at a time, and end the worker whatever happens.
import { interfaceMessages } from '../../../i18n/interfaceMessages'
import type { EncodedVoice } from './voiceEncoding'
import type { VoiceEncoderAnswer, VoiceEncoderRequest } from './voiceEncoderSession'

export const VOICE_SAMPLE_RATE = 48_000
/** Ten seconds: the most of a recording that is ever copied out of the decoded audio at once. */
export const VOICE_PIECE_SAMPLES = VOICE_SAMPLE_RATE * 10

/** The decoding context as `encodeVoice` uses it. */
export type VoiceDecodingContext = Pick<BaseAudioContext, 'decodeAudioData'> & { close(): Promise<void> }

/** The worker as `encodeVoice` uses it. */
export type VoiceEncoderWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener' | 'removeEventListener'>

export interface EncodeVoiceOptions {
  /** Default: an audio context at 48 kHz. */
  createContext?: () => VoiceDecodingContext
  /** Default: the voice encoder worker. */
  createWorker?: () => VoiceEncoderWorker
  /** Samples per piece handed to the worker; default ten seconds. */
  pieceSamples?: number
}

export const recordingProcessingFailed = interfaceMessages.ru.recordingProcessingFailed

function startWorker(): Worker {
  return new Worker(new URL('../../../workers/voiceEncoder.worker.ts', import.meta.url), { type: 'module' })
}

export async function encodeVoice(blob: Blob, signal: AbortSignal, options: EncodeVoiceOptions = {}): Promise<EncodedVoice> {
  const context = (options.createContext ?? (() => new AudioContext({ sampleRate: VOICE_SAMPLE_RATE })))()
  try {
    const audio = await context.decodeAudioData(await blob.arrayBuffer())
    signal.throwIfAborted()
    return await feedWorker(audio, signal, (options.createWorker ?? startWorker)(), options.pieceSamples ?? VOICE_PIECE_SAMPLES)
  } finally {
    context.close().catch(() => undefined)
  }
}

async function feedWorker(audio: AudioBuffer, signal: AbortSignal, worker: VoiceEncoderWorker, pieceSamples: number): Promise<EncodedVoice> {
  const { length, sampleRate } = audio
  let offset = 0
  const post = (request: VoiceEncoderRequest, transfer: Transferable[] = []) => worker.postMessage(request, transfer)
  let onMessage: (event: MessageEvent<VoiceEncoderAnswer>) => void = () => undefined
  let onError: (event: Event) => void = () => undefined
  let onAbort: () => void = () => undefined
  try {
    return await new Promise<EncodedVoice>((resolve, reject) => {
      onMessage = (event) => {
        const answer = event.data
        if (answer.type === 'done') return resolve(answer.voice)
        if (answer.type === 'failed') return reject(new Error(recordingProcessingFailed))
        if (offset >= length) return post({ type: 'end' })
        const samples = new Float32Array(Math.min(pieceSamples, length - offset))
        audio.copyFromChannel(samples, 0, offset)
        offset += samples.length
        post({ type: 'samples', samples }, [samples.buffer])
      }
      onError = (event) => {
        event.preventDefault()
        reject(new Error(recordingProcessingFailed))
      }
      onAbort = () => reject(signal.reason)
      worker.addEventListener('message', onMessage as EventListener)
      worker.addEventListener('error', onError)
      signal.addEventListener('abort', onAbort, { once: true })
      post({ type: 'start', sampleRate, length })
    })
  } finally {
    signal.removeEventListener('abort', onAbort)
    worker.removeEventListener('message', onMessage as EventListener)
    worker.removeEventListener('error', onError)
    worker.terminate()
  }
}
