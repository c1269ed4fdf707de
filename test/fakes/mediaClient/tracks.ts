// Tracks of the fake room. Local tracks come from the real client's factories where the page can
// capture (Chromium with its fake camera and microphone); Node tests take stand-ins that behave as
// the real ones where they are unkind: a muted camera ends its capture and unmuting takes a new one,
// and a processor that does not start leaves the capture it was given running.
import type { MediaClient, VideoCaptureOptions, AudioCaptureOptions, Track, TrackProcessor } from '../../../renderer/calls/media/client'
import type { CallLocalTrack, CallMediaTrack } from '../../../renderer/calls/room/mediaRoom'

type Source = CallMediaTrack['source']
type Kind = CallMediaTrack['kind']
type Processor = NonNullable<ReturnType<CallLocalTrack['getProcessor']>>

/** The client's track sources by their values, for tests that name them. */
export const SOURCE = {
  microphone: 'microphone',
  camera: 'camera',
  screen: 'screen_share',
  screenAudio: 'screen_share_audio',
} as const satisfies Record<string, `${Source}`> as unknown as Readonly<Record<'microphone' | 'camera' | 'screen' | 'screenAudio', Source>>

/** A stand-in media track of one device: live until stopped. */
export class FakeMediaStreamTrack {
  readyState: MediaStreamTrackState = 'live'
  enabled = true
  readonly id = crypto.randomUUID()
  constructor(
    readonly kind: 'audio' | 'video',
    readonly deviceId = 'default',
  ) {}
  getSettings(): MediaTrackSettings {
    return { deviceId: this.deviceId }
  }
  stop(): void {
    this.readyState = 'ended'
  }
}

/** The device a capture constraint names, as the platform reads it; the default device when it names none. */
function deviceOf(constraint: ConstrainDOMString | undefined): string {
  const named = typeof constraint === 'object' && !Array.isArray(constraint) ? (constraint.exact ?? constraint.ideal) : constraint
  return (Array.isArray(named) ? named[0] : named) ?? 'default'
}

let nextSid = 1

/** A track the fake room made up: it records where it is attached. */
export class FakeTrack implements CallMediaTrack {
  readonly sid = `TR_${nextSid++}`
  isMuted = false
  streamState: CallMediaTrack['streamState']
  readonly attachedElements = new Set<HTMLMediaElement>()
  protected media: FakeMediaStreamTrack

  constructor(
    readonly kind: Kind,
    readonly source: Source,
    active: CallMediaTrack['streamState'],
    media?: FakeMediaStreamTrack,
  ) {
    this.streamState = active
    this.media = media ?? new FakeMediaStreamTrack(kind === 'audio' ? 'audio' : 'video')
  }

  get mediaStreamTrack(): MediaStreamTrack {
    return this.media as unknown as MediaStreamTrack
  }

  attach(element: HTMLMediaElement): HTMLMediaElement {
    this.attachedElements.add(element)
    return element
  }

  detach(element: HTMLMediaElement): HTMLMediaElement {
    this.attachedElements.delete(element)
    return element
  }
}

/** Every capture the stand-ins took, in order; a test reads which are still live. */
export class FakeCaptures {
  readonly taken: FakeMediaStreamTrack[] = []
  take(kind: 'audio' | 'video', deviceId?: string): FakeMediaStreamTrack {
    const track = new FakeMediaStreamTrack(kind, deviceId)
    this.taken.push(track)
    return track
  }
  live(): FakeMediaStreamTrack[] {
    return this.taken.filter((track) => track.readyState === 'live')
  }
}

/** A stand-in local track: it can be muted, restarted, moved to another device and stopped, and carries a processor as the real one does. */
export class FakeLocalTrack extends FakeTrack implements CallLocalTrack {
  readonly restarts: unknown[] = []
  private processor: Processor | undefined
  private device: string
  private pendingDevice = false

  constructor(
    kind: Kind,
    source: Source,
    active: CallMediaTrack['streamState'],
    private readonly captures: FakeCaptures,
    deviceId?: ConstrainDOMString,
  ) {
    const device = deviceOf(deviceId)
    super(kind, source, active, captures.take(kind === 'audio' ? 'audio' : 'video', device))
    this.device = device
  }

  private get isCamera(): boolean {
    return this.source === SOURCE.camera
  }

  /** What is sent: the processor's output while one runs, else the capture. */
  override get mediaStreamTrack(): MediaStreamTrack {
    return this.processor?.processedTrack ?? (this.media as unknown as MediaStreamTrack)
  }

  /** The capture itself, whatever runs over it. */
  get capture(): FakeMediaStreamTrack {
    return this.media
  }

  async restartTrack(options?: AudioCaptureOptions): Promise<void> {
    this.restarts.push(options)
  }
  stop(): void {
    this.media.stop()
    const processor = this.processor
    this.processor = undefined
    void processor?.destroy()
  }
  // The client ends a muted camera's capture, so its light goes off, and takes a new one to unmute;
  // a processor runs on over the new capture.
  async mute(): Promise<void> {
    this.isMuted = true
    if (this.isCamera) this.media.stop()
  }
  async unmute(): Promise<void> {
    if (this.isCamera && this.media.readyState === 'ended') await this.reopen()
    else if (this.pendingDevice) await this.reopen()
    this.isMuted = false
  }
  // As the client: a live track ends its capture and opens the device at once; a muted one takes the
  // device when it is unmuted.
  async setDeviceId(deviceId: ConstrainDOMString): Promise<boolean> {
    if (deviceOf(deviceId) === this.device && this.media.readyState === 'live') return true
    this.device = deviceOf(deviceId)
    if (this.isMuted) {
      this.pendingDevice = true
      return true
    }
    await this.reopen()
    return true
  }
  private async reopen(): Promise<void> {
    this.media.stop()
    this.media = this.captures.take(this.kind === 'audio' ? 'audio' : 'video', this.device)
    this.pendingDevice = false
    if (this.kind !== 'audio') await this.processor?.restart({ kind: this.kind as Track.Kind.Video, track: this.media as unknown as MediaStreamTrack })
  }
  getProcessor(): Processor | undefined {
    return this.processor
  }
  // As the client: the processor starts on the capture first and replaces the running one only once
  // it did; one that fails to start is not kept.
  async setProcessor(processor: Parameters<CallLocalTrack['setProcessor']>[0]): Promise<void> {
    await processor.init({ kind: this.kind as Track.Kind.Video, track: this.media as unknown as MediaStreamTrack })
    const previous = this.processor
    this.processor = processor as Processor
    await previous?.destroy()
  }
  async stopProcessor(): Promise<void> {
    const processor = this.processor
    this.processor = undefined
    processor?.processedTrack?.stop()
    await processor?.destroy()
  }
}

/** A local track the fake participant holds: real or stand-in, muted and unmuted alike. */
export type FakeLocalMediaTrack = CallLocalTrack & { mute(): Promise<unknown>; unmute(): Promise<unknown>; setDeviceId(deviceId: ConstrainDOMString): Promise<boolean> }

/** Makes the fake participant's own tracks. */
export interface LocalTrackFactory {
  microphone(options: AudioCaptureOptions): Promise<FakeLocalMediaTrack>
  /** With a processor in the options, the processor starts on the new capture; when it fails, so does this, and the capture stays live. */
  camera(options: VideoCaptureOptions): Promise<FakeLocalMediaTrack>
  screen(): Promise<FakeLocalMediaTrack>
}

/** Stand-ins for every source, for pages that cannot capture; their captures are logged. */
export const stubLocalTracks = (
  Source: MediaClient['Track']['Source'],
  Kind: MediaClient['Track']['Kind'],
  active: CallMediaTrack['streamState'],
  captures: FakeCaptures,
): LocalTrackFactory => ({
  microphone: async (options) => new FakeLocalTrack(Kind.Audio, Source.Microphone, active, captures, options.deviceId),
  camera: async (options) => {
    const track = new FakeLocalTrack(Kind.Video, Source.Camera, active, captures, options.deviceId)
    if (options.processor) await track.setProcessor(options.processor as TrackProcessor<Track.Kind.Video>)
    return track
  },
  screen: async () => new FakeLocalTrack(Kind.Video, Source.ScreenShare, active, captures),
})

/** The real client's factories: live tracks of the page's own devices. */
// The room restarts only its microphone and processes only its camera, so one local track type
// stands for both kinds of the client's tracks, as the client's own publications hold them.
export const realLocalTracks = (client: MediaClient, stub: LocalTrackFactory): LocalTrackFactory => ({
  microphone: (options) => client.createLocalAudioTrack(options) as Promise<unknown> as Promise<FakeLocalMediaTrack>,
  camera: (options) => client.createLocalVideoTrack(options) as Promise<unknown> as Promise<FakeLocalMediaTrack>,
  // A screen needs a gesture and a picker; the tests share a stand-in.
  screen: () => stub.screen(),
})
