// A microphone, camera, recorder and encoder for recorder tests: devices that open, refuse or
// end on cue, a recorder that hands over its chunks when stopped, and an encoder that answers
// with a file of the recording's length.
import type { LevelMeter, MediaRecorderLike, RecorderMedia } from '../recorderMedia'
import type { VideoNoteCapture } from '../videoNoteCapture'

/**
 * Stopping only sets the flag and fires no event, as with a real track; "ended" is left for a
 * device that goes away by itself.
 */
export class FakeTrack extends EventTarget {
  stopped = false
  constructor(readonly kind: 'audio' | 'video') {
    super()
  }
  stop(): void {
    this.stopped = true
  }
  /** The device went away. */
  end(): void {
    // Leaves stopped false, so a test can still tell whether the recorder released the track
    // afterwards.
    this.dispatchEvent(new Event('ended'))
  }
}

export function fakeStream(tracks: FakeTrack[]): MediaStream {
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((track) => track.kind === 'audio'),
    getVideoTracks: () => tracks.filter((track) => track.kind === 'video'),
  } as unknown as MediaStream
}

/**
 * Holds just the state and the events of a recorder. Each start adds its timeslice to started,
 * undefined when none was given.
 */
export class FakeRecorder extends EventTarget {
  state: RecordingState = 'inactive'
  started: (number | undefined)[] = []
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
    readonly mimeType: string,
  ) {
    super()
  }
  start(timeslice?: number): void {
    this.state = 'recording'
    this.started.push(timeslice)
  }
  pause(): void {
    this.state = 'paused'
  }
  resume(): void {
    this.state = 'recording'
  }
  stop(): void {
    this.state = 'inactive'
    // The events come after stop() has returned, so listeners added right after the call still
    // hear them. The chunk goes first: a listener that builds the file on "stop" needs it by then.
    queueMicrotask(() => {
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([new Uint8Array(64)], { type: this.mimeType }) }))
      this.dispatchEvent(new Event('stop'))
    })
  }
}

export type DeviceScript = 'open' | 'refuse' | 'fail'

export interface FakeMediaOptions {
  /** The round-video format, or none; default none. */
  videoMime?: string
  /** Default "open". */
  devices?: DeviceScript
  /** The encoder's duration for a voice recording; default 1234. */
  voiceDurationMs?: number
  encodeFails?: boolean
}

/**
 * Builds the fake devices along with the lists that record their use. The lists are live, so a
 * test can take them once and read them after each step.
 */
export function createFakeMedia(options: FakeMediaOptions = {}) {
  const tracks: FakeTrack[] = []
  const recorders: FakeRecorder[] = []
  const encoded: Blob[] = []
  let devices: DeviceScript = options.devices ?? 'open'

  const open = async (kinds: ('audio' | 'video')[]) => {
    // This name is one that isAccessRefusal accepts, while NotFoundError below is not, so the two
    // scripts reach different failure paths. Both throw before a track is recorded.
    if (devices === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError')
    if (devices === 'fail') throw new DOMException('Requested device not found', 'NotFoundError')
    const opened = kinds.map((kind) => new FakeTrack(kind))
    tracks.push(...opened)
    return fakeStream(opened)
  }

  const media: RecorderMedia = {
    videoNoteMime: () => options.videoMime,
    async openVideoNote(signal) {
      const source = await open(['video', 'audio'])
      // Checked after the devices open, so an abort during the opening rejects here instead of
      // giving a capture.
      signal.throwIfAborted()
      // The capture's stream has a video track of its own, absent from tracks, and shares the
      // audio track with the source. Stopping the capture stops the source's tracks, which are the
      // ones allStopped looks at.
      const capture: VideoNoteCapture = {
        source,
        stream: fakeStream([new FakeTrack('video'), ...(source.getAudioTracks() as unknown as FakeTrack[])]),
        side: 480,
        poster: async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }),
        stop: () => source.getTracks().forEach((track) => track.stop()),
        snapshot: () => 'data:image/jpeg;base64,AA==',
      }
      return capture
    },
    openMicrophone: () => open(['audio']),
    createRecorder(stream, recorderOptions) {
      const recorder = new FakeRecorder(stream, recorderOptions, recorderOptions.mimeType ?? '')
      recorders.push(recorder)
      return recorder as unknown as MediaRecorderLike
    },
    // A constant level of 0.1 becomes a live peak of 90 in withPeak.
    createMeter: (): LevelMeter => ({ level: () => 0.1, close: () => undefined }),
    async encodeVoice(blob, signal) {
      // Noted before the abort check and the scripted failure, so encoded also counts attempts
      // that did not succeed.
      encoded.push(blob)
      signal.throwIfAborted()
      if (options.encodeFails) throw new Error('decoding failed')
      const file = new File([new Uint8Array(16)], 'voice.mp3', { type: 'audio/mpeg' })
      return { kind: 'voice', file, duration_ms: options.voiceDurationMs ?? 1234, waveform: new Array(100).fill(7) }
    },
  }

  // With no track opened, allStopped is true; a test that relies on it should also see that tracks
  // is not empty.
  return {
    media,
    tracks,
    recorders,
    encoded,
    // Applies from the next opening on, so a test can refuse first and then allow; tracks already
    // open are untouched.
    setDevices: (script: DeviceScript) => void (devices = script),
    /** Whether every opened track has been stopped. */
    allStopped: () => tracks.every((track) => track.stopped),
  }
}
