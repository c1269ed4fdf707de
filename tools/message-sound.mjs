// Writes the page's message sound: a short two-note chime, mono MP3.
// Run by hand (node tools/message-sound.mjs); the output is committed.
import { writeFileSync } from 'node:fs'
import { createMp3Encoder } from 'wasm-media-encoders'

const sampleRate = 48000
const notes = [
  { frequency: 880, start: 0, length: 0.18 },
  { frequency: 1318.5, start: 0.11, length: 0.3 },
]
/**
 * The second note ends at 0.11 + 0.3 = 0.41 s, so 0.45 s (21600 samples) leaves a short silent
 * tail.
 */
const total = Math.ceil(0.45 * sampleRate)
const pcm = new Float32Array(total)

for (const note of notes) {
  const first = Math.floor(note.start * sampleRate)
  const count = Math.floor(note.length * sampleRate)
  for (let i = 0; i < count && first + i < total; i++) {
    const t = i / sampleRate
    // The level climbs from zero over the first 5 ms (240 samples), because a note starting at
    // full level would click.
    const attack = Math.min(1, t / 0.005)
    const decay = Math.exp(-t * 9)
    const tone = Math.sin(2 * Math.PI * note.frequency * t) + 0.25 * Math.sin(4 * Math.PI * note.frequency * t)
    // Added, not assigned: the notes overlap from 0.11 to 0.18 s. Each stays within 0.35 × 1.25 =
    // 0.4375, so their sum cannot clip.
    pcm[first + i] += 0.35 * attack * decay * tone
  }
}

const encoder = await createMp3Encoder()
encoder.configure({ sampleRate, channels: 1, bitrate: 128 })
/**
 * The encoder reuses its output buffer, so each chunk is copied before the next call overwrites
 * it.
 */
const parts = [encoder.encode([pcm]).slice(), encoder.finalize().slice()]
const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
let offset = 0
for (const part of parts) {
  bytes.set(part, offset)
  offset += part.length
}
writeFileSync(new URL('../renderer/app/assets/messenger-message.mp3', import.meta.url), bytes)
console.log(`messenger-message.mp3: ${bytes.length} bytes`)
