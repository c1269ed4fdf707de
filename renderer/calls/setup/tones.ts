// Every sound of the calls is a few sine beeps synthesised on the page; there are no sound files.
import { isSpeakerSelectionSupported } from './devices'

/** The call tones. */
export enum ECallTone {
  RINGTONE = 'ringtone',
  RINGBACK = 'ringback',
  PARTICIPANT_JOINED = 'participant-joined',
  PARTICIPANT_LEFT = 'participant-left',
  SPEAKER_TEST = 'speaker-test',
}

/** One beep: its start within the cycle and its length in seconds (fades included), its pitch in Hz. */
export interface ToneBurst {
  readonly startSeconds: number
  readonly durationSeconds: number
  readonly frequency: number
}

/** One tone: the period at which callers repeat it, the gain of every beep, the beeps in time order. */
export interface CallTonePattern {
  readonly periodMs: number
  readonly volume: number
  readonly bursts: readonly ToneBurst[]
}

/** Every beep fades in over its first and out over its last 20 ms. */
export const FADE_SECONDS = 0.02

const burst = (startSeconds: number, durationSeconds: number, frequency: number): ToneBurst => ({ startSeconds, durationSeconds, frequency })

/** Every tone as data. */
export const CALL_TONE_PATTERNS: Readonly<Record<ECallTone, CallTonePattern>> = {
  [ECallTone.RINGTONE]: { periodMs: 3000, volume: 0.18, bursts: [burst(0, 0.18, 660), burst(0.2, 0.18, 880), burst(0.5, 0.18, 660), burst(0.7, 0.18, 880)] },
  [ECallTone.RINGBACK]: { periodMs: 5000, volume: 0.08, bursts: [burst(0, 1, 425)] },
  [ECallTone.PARTICIPANT_JOINED]: { periodMs: 400, volume: 0.08, bursts: [burst(0, 0.12, 660), burst(0.14, 0.16, 880)] },
  [ECallTone.PARTICIPANT_LEFT]: { periodMs: 400, volume: 0.08, bursts: [burst(0, 0.12, 880), burst(0.14, 0.16, 660)] },
  [ECallTone.SPEAKER_TEST]: { periodMs: 1000, volume: 0.2, bursts: [burst(0, 0.16, 523), burst(0.2, 0.16, 659), burst(0.4, 0.36, 784)] },
}

/** Schedules one beep into a node, on the context's own clock; gives its oscillator. */
export function scheduleBurst(context: BaseAudioContext, destination: AudioNode, volume: number, tone: ToneBurst): OscillatorNode {
  const startAt = context.currentTime + tone.startSeconds
  const stopAt = startAt + tone.durationSeconds
  const oscillator = context.createOscillator()
  oscillator.type = 'sine'
  oscillator.frequency.value = tone.frequency
  const gain = context.createGain()
  oscillator.connect(gain)
  gain.connect(destination)
  gain.gain.setValueAtTime(0, startAt)
  gain.gain.linearRampToValueAtTime(volume, startAt + FADE_SECONDS)
  gain.gain.setValueAtTime(volume, stopAt - FADE_SECONDS)
  gain.gain.linearRampToValueAtTime(0, stopAt)
  oscillator.start(startAt)
  oscillator.stop(stopAt)
  return oscillator
}

/** Plays one cycle of a tone at a time; each caller makes its own, so tones never stop one another. */
export interface CallTonePlayer {
  /** Plays one cycle of the tone; returns at once. */
  playCycle(tone: ECallTone): void
  /** Silences the player and releases its audio context; it can play again afterwards. */
  stop(): void
}

/** The audio facilities the tones use; defaults are the page's. */
export interface CallToneOptions {
  /** Makes an audio context; default `new AudioContext()`. */
  createContext?: () => AudioContext
}

const pageContext = () => new AudioContext()

export function createCallTonePlayer(options: CallToneOptions = {}): CallTonePlayer {
  const createContext = options.createContext ?? pageContext
  let context: AudioContext | undefined
  return {
    playCycle(tone) {
      const created = context === undefined
      const current = (context ??= createContext())
      // A context the platform holds suspended plays only the first cycle's beeps once it runs,
      // instead of every cycle piled up.
      if (created || current.state === 'running') {
        const { volume, bursts } = CALL_TONE_PATTERNS[tone]
        for (const item of bursts) scheduleBurst(current, current.destination, volume, item)
      }
      current.resume().catch((error: unknown) => console.warn('Call tone resume failed', error))
    },
    stop() {
      const current = context
      context = undefined
      current?.close().catch((error: unknown) => console.warn('Call tone close failed', error))
    },
  }
}

function waitForEnd(oscillator: OscillatorNode): Promise<void> {
  return new Promise((resolve) => oscillator.addEventListener('ended', () => resolve(), { once: true }))
}

/** What the speaker test needs besides an audio context. */
export interface SpeakerTestOptions extends CallToneOptions {
  /** Makes the audio element that plays the test; default `new Audio()`. */
  createAudio?: () => HTMLAudioElement
}

/** Plays the three-note test on an output device ("" for the default); settles when the last beep ended. */
export async function playCallSpeakerTest(deviceId: string, options: SpeakerTestOptions = {}): Promise<void> {
  const context = (options.createContext ?? pageContext)()
  const output = context.createMediaStreamDestination()
  const audio = (options.createAudio ?? (() => new Audio()))()
  audio.srcObject = output.stream
  try {
    if (deviceId !== '' && isSpeakerSelectionSupported()) await audio.setSinkId(deviceId)
    await audio.play()
    const { volume, bursts } = CALL_TONE_PATTERNS[ECallTone.SPEAKER_TEST]
    await Promise.all(bursts.map((item) => waitForEnd(scheduleBurst(context, output, volume, item))))
  } finally {
    audio.pause()
    audio.srcObject = null
    await context.close()
  }
}
