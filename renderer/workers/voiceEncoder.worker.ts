/// <reference lib="webworker" />
// One voice recording per worker: MP3 through the library's WebAssembly, served from our own files.
import { createEncoder } from 'wasm-media-encoders'
import mp3Wasm from 'wasm-media-encoders/wasm/mp3?url'
import { createVoiceEncoderSession, mp3BlockEncoder, type VoiceEncoderAnswer, type VoiceEncoderRequest } from '../composer/voice/encoder/voiceEncoderSession'

const scope = self as unknown as DedicatedWorkerGlobalScope
const session = createVoiceEncoderSession(async (sampleRate) => mp3BlockEncoder(await createEncoder('audio/mpeg', mp3Wasm), sampleRate))
let queue = Promise.resolve()

scope.addEventListener('message', (event: MessageEvent<VoiceEncoderRequest>) => {
  queue = queue
    .then(() => session.handle(event.data))
    .then((answer) => scope.postMessage(answer))
    .catch(() => scope.postMessage({ type: 'failed' } satisfies VoiceEncoderAnswer))
})
