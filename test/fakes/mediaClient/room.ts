// The fake room: what the room connection sees of a media-server room, moved by a test through its
// script methods (or by the local server's relay), with every data send recorded.
import type { ConnectionQuality, ConnectionState, DisconnectReason, MediaClient, RoomOptions } from '../../../renderer/calls/media/client'
import type { CallMediaRoom, CallRoomEvents, CallRoomOptions, Listen } from '../../../renderer/calls/room/mediaRoom'
import { CALL_SIGNAL_TOPIC, encodeCallSignal, type CallSignal } from '../../../renderer/calls/room/signals'
import { FakeLocalParticipant, FakeRemoteParticipant, type FakeDevices, type FakePeer, type FakeRoomContext } from './participants'
import type { LocalTrackFactory } from './tracks'

/** How the page's own participant and its room look once joined. */
export interface FakeJoin {
  roomName: string
  identity: string
  name?: string
  metadata?: string
  roomMetadata?: string
  isRecording?: boolean
  /** Participants already in the room. */
  participants?: FakePeer[]
}

/** What a room does on `connect`: join at once, wait for the test, fail, or ask the relay. */
export type FakeConnect = (room: FakeRoom, url: string, token: string) => Promise<FakeJoin>

type Listener = (...args: unknown[]) => void

export class FakeRoom implements CallMediaRoom {
  name = ''
  state: ConnectionState
  metadata?: string
  isRecording = false
  canPlaybackAudio = true
  readonly options: CallRoomOptions
  readonly localParticipant: FakeLocalParticipant
  readonly remoteParticipants = new Map<string, FakeRemoteParticipant>()
  /** The address and token it was connected with. */
  connectedWith: { url: string; token: string } | null = null
  /** Device switches the page asked for. */
  readonly switches: { kind: MediaDeviceKind; deviceId: string }[] = []
  /** Whether `startAudio` may unblock playback; false keeps refusing. */
  allowAudioStart = true
  /** Called when the page leaves, so the relay can close. */
  onLeave: (() => void) | null = null
  private readonly listeners = new Map<string, Set<Listener>>()
  private readonly context: FakeRoomContext

  constructor(
    readonly client: Pick<MediaClient, 'Track' | 'DisconnectReason' | 'ConnectionState' | 'ConnectionQuality'>,
    readonly constructedWith: RoomOptions | undefined,
    tracks: LocalTrackFactory,
    private readonly connectWith: FakeConnect,
    devices: FakeDevices,
  ) {
    this.state = client.ConnectionState.Disconnected
    this.options = {
      audioCaptureDefaults: { ...constructedWith?.audioCaptureDefaults },
      videoCaptureDefaults: { ...constructedWith?.videoCaptureDefaults },
      publishDefaults: { ...constructedWith?.publishDefaults },
    }
    this.context = { Track: client.Track, emit: (event, ...args) => this.emit(event, ...args) }
    this.localParticipant = new FakeLocalParticipant(
      this.context,
      tracks,
      () => ({ audio: this.options.audioCaptureDefaults, video: this.options.videoCaptureDefaults }),
      client.ConnectionQuality.Unknown,
      devices,
    )
  }

  readonly on: Listen<CallRoomEvents> = ((event: string, listener: Listener) => {
    const set = this.listeners.get(event) ?? new Set()
    this.listeners.set(event, set.add(listener))
    return this
  }) as Listen<CallRoomEvents>

  readonly off: Listen<CallRoomEvents> = ((event: string, listener: Listener) => {
    this.listeners.get(event)?.delete(listener)
    return this
  }) as Listen<CallRoomEvents>

  /** How many listeners the page holds, over every happening. */
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0)
  }

  emit<E extends keyof CallRoomEvents>(event: E, ...args: Parameters<CallRoomEvents[E]>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args)
  }

  async connect(url: string, token: string): Promise<void> {
    this.connectedWith = { url, token }
    this.state = this.client.ConnectionState.Connecting
    let join: FakeJoin
    try {
      join = await this.connectWith(this, url, token)
    } catch (error) {
      // As the client does: a connect that fails ends the room, "disconnected" included, before it rejects.
      this.end(this.client.DisconnectReason.UNKNOWN_REASON)
      throw error
    }
    if (this.state !== this.client.ConnectionState.Connecting) throw new Error('Client initiated disconnect')
    this.name = join.roomName
    this.metadata = join.roomMetadata
    this.isRecording = join.isRecording ?? false
    this.localParticipant.identity = join.identity
    this.localParticipant.name = join.name
    this.localParticipant.metadata = join.metadata
    for (const peer of join.participants ?? []) this.addParticipant(peer)
    this.state = this.client.ConnectionState.Connected
  }

  async disconnect(): Promise<void> {
    if (this.state === this.client.ConnectionState.Disconnected) return
    this.end(this.client.DisconnectReason.CLIENT_INITIATED)
  }

  async startAudio(): Promise<void> {
    if (!this.allowAudioStart) throw new DOMException('play() failed because the user did not interact', 'NotAllowedError')
    if (this.canPlaybackAudio) return
    this.canPlaybackAudio = true
    this.emit('audioPlaybackChanged')
  }

  // As the client: the device, exactly, becomes the capture default of its kind, so later captures
  // take it, and the published microphone or camera ends its capture and reopens on it.
  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    this.switches.push({ kind, deviceId })
    const { Source } = this.client.Track
    if (kind === 'videoinput') {
      this.options.videoCaptureDefaults = { ...this.options.videoCaptureDefaults, deviceId: { exact: deviceId } }
      return this.localParticipant.switchDevice(Source.Camera, { exact: deviceId })
    }
    if (kind === 'audioinput') {
      this.options.audioCaptureDefaults = { ...this.options.audioCaptureDefaults, deviceId: { exact: deviceId } }
      return this.localParticipant.switchDevice(Source.Microphone, { exact: deviceId })
    }
    return true
  }

  // Script.

  private addParticipant(peer: FakePeer): FakeRemoteParticipant {
    const participant = new FakeRemoteParticipant(peer.identity, peer, this.context, this.client.ConnectionQuality.Good)
    this.remoteParticipants.set(peer.identity, participant)
    for (const source of peer.publishes ?? []) participant.publish(source, { quiet: true })
    return participant
  }

  /** A participant joins, publishing its sources. */
  join(peer: FakePeer): FakeRemoteParticipant {
    const participant = new FakeRemoteParticipant(peer.identity, peer, this.context, this.client.ConnectionQuality.Good)
    this.remoteParticipants.set(peer.identity, participant)
    this.emit('participantConnected', participant)
    for (const source of peer.publishes ?? []) participant.publish(source)
    return participant
  }

  /** A participant leaves. */
  leave(identity: string): void {
    const participant = this.remoteParticipants.get(identity)
    if (!participant) return
    this.remoteParticipants.delete(identity)
    this.emit('participantDisconnected', participant)
  }

  /** A data message arrives: a signal or raw bytes, from a participant or (null) from the server side. */
  receive(message: CallSignal | Uint8Array, from: string | null, topic: string = CALL_SIGNAL_TOPIC): void {
    const payload = message instanceof Uint8Array ? message : encodeCallSignal(message)
    const participant = from === null ? undefined : this.remoteParticipants.get(from)
    this.emit('dataReceived', payload, participant, undefined, topic)
  }

  setMetadata(metadata: string | undefined): void {
    this.metadata = metadata
    this.emit('roomMetadataChanged')
  }

  setRecording(recording: boolean): void {
    this.isRecording = recording
    this.emit('recordingStatusChanged')
  }

  /** The platform blocks (or allows) playback until the user acts. */
  setAudioBlocked(blocked: boolean): void {
    this.canPlaybackAudio = !blocked
    this.emit('audioPlaybackChanged')
  }

  setConnectionState(state: `${ConnectionState}`): void {
    this.state = state as ConnectionState
    this.emit('connectionStateChanged')
  }

  /** The active speakers change: these identities speak, in this order; everyone else is quiet. */
  speakers(identities: readonly string[]): void {
    const everyone = [this.localParticipant, ...this.remoteParticipants.values()]
    for (const participant of everyone) participant.isSpeaking = identities.includes(participant.identity)
    const speaking = identities.flatMap((identity) => everyone.find((participant) => participant.identity === identity) ?? [])
    this.emit('activeSpeakersChanged', speaking)
  }

  /** A participant's connection quality changes; the local one by its own identity. */
  quality(identity: string, value: `${ConnectionQuality}`): void {
    const participant = identity === this.localParticipant.identity ? this.localParticipant : this.remoteParticipants.get(identity)
    if (!participant) return
    const quality = value as ConnectionQuality
    participant.connectionQuality = quality
    this.emit('connectionQualityChanged', quality, participant)
  }

  /** The room ends for the page with the reason, as the media server or the client ends it. */
  end(reason?: DisconnectReason): void {
    if (this.state === this.client.ConnectionState.Disconnected) return
    this.state = this.client.ConnectionState.Disconnected
    this.localParticipant.stopAll()
    this.onLeave?.()
    this.emit('connectionStateChanged')
    this.emit('disconnected', reason)
  }
}
