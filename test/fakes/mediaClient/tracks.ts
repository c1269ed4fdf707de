// Tracks of the fake room. Local tracks come from the real client's factories where the page can
// capture (Chromium with its fake camera and microphone); Node tests take stand-ins that record
// what was done to them.
import type { MediaClient, VideoCaptureOptions, AudioCaptureOptions } from '../../../renderer/calls/media/client'
import type { CallLocalTrack, CallMediaTrack } from '../../../renderer/calls/room/mediaRoom'

type Source = CallMediaTrack['source']
type Kind = CallMediaTrack['kind']

/** The client's track sources by their values, for tests that name them. */
export const SOURCE = {
  microphone: 'microphone',
  camera: 'camera',
  screen: 'screen_share',
  screenAudio: 'screen_share_audio',
} as const satisfies Record<string, `${Source}`> as unknown as Readonly<Record<'microphone' | 'camera' | 'screen' | 'screenAudio', Source>>

/** A stand-in media track: live until stopped. */
export class FakeMediaStreamTrack {
  readyState: MediaStreamTrackState = 'live'
  enabled = true
  readonly id = crypto.randomUUID()
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.readyState = 'ended'
  }
}

let nextSid = 1

/** A track the fake room made up: it records where it is attached. */
export class FakeTrack implements CallMediaTrack {
  readonly sid = `TR_${nextSid++}`
  isMuted = false
  streamState: CallMediaTrack['streamState']
  readonly attachedElements = new Set<HTMLMediaElement>()
  readonly mediaStreamTrack: MediaStreamTrack

  constructor(
    readonly kind: Kind,
    readonly source: Source,
    active: CallMediaTrack['streamState'],
  ) {
    this.streamState = active
    this.mediaStreamTrack = new FakeMediaStreamTrack(kind === 'audio' ? 'audio' : 'video') as unknown as MediaStreamTrack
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

/** A stand-in local track: it can be muted, restarted and stopped, and carries a processor. */
export class FakeLocalTrack extends FakeTrack implements CallLocalTrack {
  readonly restarts: unknown[] = []
  private processor: ReturnType<CallLocalTrack['getProcessor']>

  async restartTrack(options?: AudioCaptureOptions): Promise<void> {
    this.restarts.push(options)
  }
  stop(): void {
    this.mediaStreamTrack.stop()
  }
  async mute(): Promise<void> {
    this.isMuted = true
  }
  async unmute(): Promise<void> {
    this.isMuted = false
  }
  getProcessor() {
    return this.processor
  }
  async setProcessor(processor: Parameters<CallLocalTrack['setProcessor']>[0]): Promise<void> {
    this.processor = processor
  }
  async stopProcessor(): Promise<void> {
    this.processor = undefined
  }
}

/** A local track the fake participant holds: real or stand-in, muted and unmuted alike. */
export type FakeLocalMediaTrack = CallLocalTrack & { mute(): Promise<unknown>; unmute(): Promise<unknown> }

/** Makes the fake participant's own tracks. */
export interface LocalTrackFactory {
  microphone(options: AudioCaptureOptions): Promise<FakeLocalMediaTrack>
  camera(options: VideoCaptureOptions): Promise<FakeLocalMediaTrack>
  screen(): Promise<FakeLocalMediaTrack>
}

/** Stand-ins for every source, for pages that cannot capture. */
export const stubLocalTracks = (Source: MediaClient['Track']['Source'], Kind: MediaClient['Track']['Kind'], active: CallMediaTrack['streamState']): LocalTrackFactory => ({
  microphone: async () => new FakeLocalTrack(Kind.Audio, Source.Microphone, active),
  camera: async (options) => {
    const track = new FakeLocalTrack(Kind.Video, Source.Camera, active)
    if (options.processor) await track.setProcessor(options.processor)
    return track
  },
  screen: async () => new FakeLocalTrack(Kind.Video, Source.ScreenShare, active),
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
