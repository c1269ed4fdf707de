// An audio context that records the beeps scheduled on it, for the call tone tests.

export interface RecordedBeep {
  readonly frequency: number
  /**
   * Stays NaN until the oscillator's `start` is called, so a beep that was never scheduled differs
   * from one scheduled at 0; `stop` works the same way.
   */
  readonly start: number
  readonly stop: number
  /** The gain envelope: [method, value, time] in call order. */
  readonly envelope: [string, number, number][]
  /** Fires the oscillator's end, as the platform does at its stop time. */
  end(): void
}

export interface RecordingAudioContext {
  readonly context: AudioContext
  readonly beeps: RecordedBeep[]
  state: AudioContextState
  /**
   * Stands at 10 until a test assigns another value; the context's getter reads it afresh on each
   * access.
   */
  currentTime: number
  closed: boolean
  /** Makes `resume` refuse. */
  refuseResume: boolean
}

export function createRecordingAudioContext(): RecordingAudioContext {
  const recording: RecordingAudioContext = {
    beeps: [],
    state: 'running',
    currentTime: 10,
    closed: false,
    refuseResume: false,
    context: undefined as unknown as AudioContext,
  }
  const node = () => ({ connect: () => undefined })
  const context = {
    get state() {
      return recording.state
    },
    get currentTime() {
      return recording.currentTime
    },
    destination: node(),
    createOscillator() {
      const target = new EventTarget()
      const beep = { frequency: 0, start: Number.NaN, stop: Number.NaN, envelope: [] as [string, number, number][], end: () => target.dispatchEvent(new Event('ended')) }
      // `Object.assign` returns `target` itself, so the `ended` event that `beep.end()` dispatches
      // reaches listeners added to the oscillator.
      const oscillator = Object.assign(target, {
        type: 'sine',
        frequency: {
          set value(value: number) {
            beep.frequency = value
          },
        },
        // Hands the beep to the gain node. This must come before any envelope call on that gain,
        // which would otherwise find no beep and throw.
        connect: (gain: { beep?: typeof beep }) => void (gain.beep = beep),
        start: (at: number) => void (beep.start = at),
        stop: (at: number) => void (beep.stop = at),
      })
      recording.beeps.push(beep)
      return oscillator
    },
    createGain() {
      const gain: { beep?: RecordedBeep; connect: () => void; gain: Record<string, (value: number, time: number) => void> } = {
        connect: () => undefined,
        gain: {},
      }
      for (const method of ['setValueAtTime', 'linearRampToValueAtTime']) {
        // With gain 0.2 at time 10, `setValueAtTime` records ['setValueAtTime', 0.2, 10].
        gain.gain[method] = (value, time) => gain.beep!.envelope.push([method, value, time])
      }
      return gain
    },
    createMediaStreamDestination: () => ({ ...node(), stream: { id: 'tone-stream' } }),
    // Resolving leaves `recording.state` as it was; a test that needs 'running' afterwards sets
    // it.
    resume: () => (recording.refuseResume ? Promise.reject(new Error('not allowed')) : Promise.resolve()),
    close: () => {
      recording.closed = true
      recording.state = 'closed'
      return Promise.resolve()
    },
  }
  // The context's getters close over `recording`, so it is created first and receives its readonly
  // `context` here.
  Object.assign(recording, { context: context as unknown as AudioContext })
  return recording
}
