// The participants of the fake room: remote ones that a test (or the local server's relay) moves,
// and the page's own, whose devices go through the track factory.
import type { AudioCaptureOptions, ConnectionQuality, DataPublishOptions, LocalVideoTrack, MediaClient, VideoCaptureOptions } from '../../../renderer/calls/media/client'
import type {
  CallLocalParticipant,
  CallLocalPublication,
  CallMediaTrack,
  CallRemoteParticipant,
  CallRemotePublication,
  CallRoomEvents,
} from '../../../renderer/calls/room/mediaRoom'
import { decodeCallSignal, type CallSignal } from '../../../renderer/calls/room/signals'
import { FakeTrack, type FakeLocalMediaTrack, type LocalTrackFactory } from './tracks'

type Source = CallMediaTrack['source']
type Emit = <E extends keyof CallRoomEvents>(event: E, ...args: Parameters<CallRoomEvents[E]>) => void

/** What the fake room needs of its client. */
export interface FakeRoomContext {
  readonly Track: MediaClient['Track']
  emit: Emit
}

/** How a remote participant arrives. */
export interface FakePeer {
  identity: string
  name?: string
  metadata?: string
  isAgent?: boolean
  /** Sources it publishes on arrival (microphone, camera, screen share and its audio). */
  publishes?: Source[]
}

export class FakeRemotePublication implements CallRemotePublication {
  isMuted = false
  isSubscribed = true
  track?: FakeTrack

  constructor(
    readonly source: Source,
    private readonly owner: FakeRemoteParticipant,
    private readonly context: FakeRoomContext,
  ) {
    this.track = this.newTrack()
  }

  private newTrack(): FakeTrack {
    const { Kind, Source: Sources, StreamState } = this.context.Track
    const kind = this.source === Sources.Microphone || this.source === Sources.ScreenShareAudio ? Kind.Audio : Kind.Video
    const track = new FakeTrack(kind, this.source, StreamState.Active)
    track.isMuted = this.isMuted
    return track
  }

  setSubscribed(subscribed: boolean): void {
    if (subscribed === this.isSubscribed) return
    this.isSubscribed = subscribed
    if (subscribed) {
      this.track = this.newTrack()
      this.context.emit('trackSubscribed', this.track, this, this.owner)
    } else {
      this.track = undefined
      this.context.emit('trackUnsubscribed')
    }
  }
}

/** What both kinds of participant tell of their devices: a source is on while published and unmuted. */
abstract class FakeParticipant<P extends { isMuted: boolean }> {
  abstract readonly trackPublications: ReadonlyMap<string, P>
  protected abstract readonly context: FakeRoomContext

  private live(source: Source): boolean {
    const publication = this.trackPublications.get(source)
    return publication !== undefined && !publication.isMuted
  }
  get isMicrophoneEnabled() {
    return this.live(this.context.Track.Source.Microphone)
  }
  get isCameraEnabled() {
    return this.live(this.context.Track.Source.Camera)
  }
  get isScreenShareEnabled() {
    return this.live(this.context.Track.Source.ScreenShare)
  }
}

export class FakeRemoteParticipant extends FakeParticipant<FakeRemotePublication> implements CallRemoteParticipant {
  name?: string
  metadata?: string
  isAgent: boolean
  isSpeaking = false
  connectionQuality: ConnectionQuality
  readonly trackPublications = new Map<string, FakeRemotePublication>()
  /** The volumes the page set, by source. */
  readonly volumes = new Map<string, number>()

  constructor(
    readonly identity: string,
    peer: FakePeer,
    protected readonly context: FakeRoomContext,
    quality: ConnectionQuality,
  ) {
    super()
    this.name = peer.name
    this.metadata = peer.metadata
    this.isAgent = peer.isAgent ?? false
    this.connectionQuality = quality
  }

  getTrackPublication(source: Source): FakeRemotePublication | undefined {
    return this.trackPublications.get(source)
  }

  setVolume(volume: number, source: Source = this.context.Track.Source.Microphone): void {
    this.volumes.set(source, volume)
  }

  /** Publishes a source, subscribed at once as the room's adaptive subscription does; quietly while the room is joined. */
  publish(source: Source, { quiet = false } = {}): FakeRemotePublication {
    const publication = new FakeRemotePublication(source, this, this.context)
    this.trackPublications.set(source, publication)
    if (quiet) return publication
    this.context.emit('trackPublished')
    if (publication.track) this.context.emit('trackSubscribed', publication.track, publication, this)
    return publication
  }

  unpublish(source: Source): void {
    if (!this.trackPublications.delete(source)) return
    this.context.emit('trackUnsubscribed')
    this.context.emit('trackUnpublished')
  }

  mute(source: Source, muted: boolean): void {
    const publication = this.trackPublications.get(source)
    if (!publication || publication.isMuted === muted) return
    publication.isMuted = muted
    if (publication.track) publication.track.isMuted = muted
    this.context.emit(muted ? 'trackMuted' : 'trackUnmuted')
  }

  /** The media server pauses or resumes the stream of a source. */
  pause(source: Source, paused: boolean): void {
    const track = this.trackPublications.get(source)?.track
    if (!track) return
    track.streamState = paused ? this.context.Track.StreamState.Paused : this.context.Track.StreamState.Active
    this.context.emit('trackStreamStateChanged')
  }
}

/** One data message the page sent. */
export interface FakeDataSend {
  payload: Uint8Array
  /** The signal it carries, or null. */
  signal: CallSignal | null
  topic?: string
  destinationIdentities?: string[]
  reliable?: boolean
}

class FakeLocalPublication implements CallLocalPublication {
  constructor(
    readonly source: Source,
    public track: FakeLocalMediaTrack,
  ) {}
  get isMuted() {
    return this.track.isMuted
  }
}

/** A step of the page's devices that a test holds or fails. */
interface DeviceScript {
  hold?: Promise<void>
  error?: unknown
}

/** The page's devices as the client reaches them: every start and stop is logged, and a test can hold or fail the next start of a source. */
export class FakeDevices {
  /** Sources turned on or off, in order, with the options of each start. */
  readonly log: { source: Source; on: boolean; options?: unknown }[] = []
  private readonly scripts = new Map<Source, DeviceScript[]>()

  /** Holds the next start of a source until the returned function is called. */
  holdNext(source: Source): () => void {
    let release!: () => void
    const hold = new Promise<void>((resolve) => (release = resolve))
    this.script(source).push({ hold })
    return release
  }

  /** Fails the next start of a source with the error (a DOMException, as the platform throws). */
  failNext(source: Source, error: unknown): void {
    this.script(source).push({ error })
  }

  private script(source: Source): DeviceScript[] {
    const list = this.scripts.get(source) ?? []
    this.scripts.set(source, list)
    return list
  }

  record(source: Source, on: boolean, options?: unknown): void {
    this.log.push({ source, on, ...(options === undefined ? {} : { options }) })
  }

  /** Runs the next script of the source, then makes its track. */
  async start<T>(source: Source, make: () => Promise<T>): Promise<T> {
    const step = this.scripts.get(source)?.shift()
    if (step?.hold) await step.hold
    if (step && 'error' in step && step.error !== undefined) throw step.error
    return make()
  }
}

export class FakeLocalParticipant extends FakeParticipant<FakeLocalPublication> implements CallLocalParticipant {
  identity = ''
  name?: string
  metadata?: string
  readonly isAgent = false
  isSpeaking = false
  connectionQuality: ConnectionQuality
  readonly trackPublications = new Map<string, FakeLocalPublication>()
  readonly sent: FakeDataSend[] = []
  private sendFailure: unknown = null
  private sendHold: Promise<void> | null = null
  /** Called with each send, so the relay can carry it. */
  onSend: ((send: FakeDataSend) => void) | null = null
  /** Called when a device changes, so the relay can tell the others. */
  onDevices: (() => void) | null = null

  constructor(
    protected readonly context: FakeRoomContext,
    private readonly tracks: LocalTrackFactory,
    private readonly defaults: () => { audio?: AudioCaptureOptions; video?: VideoCaptureOptions },
    quality: ConnectionQuality,
    readonly devices: FakeDevices,
  ) {
    super()
    this.connectionQuality = quality
  }

  /** Sources turned on or off, in order, with the options of each start. */
  get deviceLog() {
    return this.devices.log
  }

  getTrackPublication(source: Source): FakeLocalPublication | undefined {
    return this.trackPublications.get(source)
  }

  /** Holds the next start of a source until the returned function is called. */
  holdNext(source: Source): () => void {
    return this.devices.holdNext(source)
  }

  /** Fails the next start of a source with the error (a DOMException, as the platform throws). */
  failNext(source: Source, error: unknown): void {
    this.devices.failNext(source, error)
  }

  private async setEnabled(source: Source, on: boolean, make: () => Promise<FakeLocalMediaTrack>, options?: unknown): Promise<FakeLocalPublication | undefined> {
    this.devices.record(source, on, options)
    const publication = this.trackPublications.get(source)
    if (!on) {
      if (!publication || publication.isMuted) return publication
      await publication.track.mute()
      this.context.emit('trackMuted')
      this.onDevices?.()
      return publication
    }
    const track = await this.devices.start(source, async () => (publication ? null : make()))
    if (publication) {
      if (publication.isMuted) {
        await publication.track.unmute()
        this.context.emit('trackUnmuted')
        this.onDevices?.()
      }
      return publication
    }
    return this.publish(track!)
  }

  private publish(track: FakeLocalMediaTrack): FakeLocalPublication {
    const created = new FakeLocalPublication(track.source, track)
    this.trackPublications.set(track.source, created)
    this.context.emit('localTrackPublished')
    this.onDevices?.()
    return created
  }

  setMicrophoneEnabled(enabled: boolean, options?: AudioCaptureOptions): Promise<unknown> {
    return this.setEnabled(this.context.Track.Source.Microphone, enabled, () => this.tracks.microphone({ ...this.defaults().audio, ...options }))
  }

  setCameraEnabled(enabled: boolean, options?: VideoCaptureOptions): Promise<unknown> {
    return this.setEnabled(this.context.Track.Source.Camera, enabled, () => this.tracks.camera({ ...this.defaults().video, ...options }), options)
  }

  setScreenShareEnabled(enabled: boolean): Promise<unknown> {
    return this.setEnabled(this.context.Track.Source.ScreenShare, enabled, () => this.tracks.screen())
  }

  async publishTrack(track: LocalVideoTrack): Promise<unknown> {
    return this.publish(track as unknown as FakeLocalMediaTrack)
  }

  /** Moves the published capture of a source to the device, as the client's device switch does; true when nothing is published. */
  switchDevice(source: Source, deviceId: ConstrainDOMString): Promise<boolean> {
    return this.trackPublications.get(source)?.track.setDeviceId(deviceId) ?? Promise.resolve(true)
  }

  async unpublishTrack(track: MediaStreamTrack): Promise<unknown> {
    for (const [source, publication] of this.trackPublications) {
      if (publication.track.mediaStreamTrack !== track) continue
      this.trackPublications.delete(source)
      publication.track.stop()
      this.context.emit('localTrackUnpublished')
      this.onDevices?.()
      return publication
    }
    return undefined
  }

  /** Makes every later send fail with the error, or succeed again with null. */
  failSends(error: unknown): void {
    this.sendFailure = error
  }

  /** Holds every later send until the returned function is called, as a data channel that stalls does. */
  holdSends(): () => void {
    let release!: () => void
    this.sendHold = new Promise<void>((resolve) => (release = resolve))
    return () => {
      this.sendHold = null
      release()
    }
  }

  async publishData(data: Uint8Array<ArrayBuffer>, options: DataPublishOptions = {}): Promise<void> {
    if (this.sendHold) await this.sendHold
    if (this.sendFailure !== null) throw this.sendFailure
    const send: FakeDataSend = { payload: data, signal: decodeCallSignal(data), ...options }
    this.sent.push(send)
    this.onSend?.(send)
  }

  /** Stops and withdraws every own track, as leaving the room does. */
  stopAll(): void {
    for (const publication of this.trackPublications.values()) publication.track.stop()
    this.trackPublications.clear()
  }
}
