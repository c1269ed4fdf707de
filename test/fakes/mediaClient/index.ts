// A media-server client for tests and the end-to-end build: the real module's enumerations, presets
// and track factories with a room of our own in place of its room. It satisfies what the call room
// and the previews take of the real client, so they use it exactly as the real one.
import { loadMediaClient, type LocalAudioTrack, type LocalVideoTrack, type MediaClient } from '../../../renderer/calls/media/client'
import type { CallPiecesClient } from '../../../renderer/calls/media/loaders'
import type { CallRoomConnectionOptions } from '../../../renderer/calls/room/connection'
import { NONE_CALL_BACKGROUND_EFFECT } from '../../../renderer/calls/setup/backgrounds'
import { DEFAULT_CALL_VIDEO_PREFERENCES } from '../../../renderer/calls/setup/preferences'
import { EMPTY_CALL_DEVICE_SELECTION } from '../../../renderer/calls/setup/types'
import { connectThroughRelay } from './relay'
import { FakeDevices } from './participants'
import { FakeRoom, type FakeConnect, type FakeJoin } from './room'
import { FakeCaptures, realLocalTracks, stubLocalTracks } from './tracks'

export { FakeRoom, type FakeJoin } from './room'
export { recordRoomCallbacks, type RecordedRoom } from './callbacks'
export { FakeDevices, FakeLocalParticipant, FakeRemoteParticipant, FakeRemotePublication, type FakeDataSend, type FakePeer } from './participants'
export { createFakeProcessing, FakeProcessor, type FakeProcessing } from './processors'
export { FakeCaptures, FakeLocalTrack, FakeMediaStreamTrack, FakeTrack, SOURCE } from './tracks'

export interface FakeMediaClientOptions {
  /** The page's own participant and room once joined; identity "1" in room "room-1" unless given. */
  join?: Partial<FakeJoin>
  /** Local tracks from the real client's factories (pages that can capture) or stand-ins; stand-ins by default. */
  tracks?: 'real' | 'stub'
  /** Join through the local server's room relay at the address given to `connect`, instead of the script. */
  relay?: boolean
  /** Whether `rooms` keeps every room made for the test to look at (the default); a build nobody looks into keeps none, so a left room is released as the real client's is. */
  keepRooms?: boolean
}

/** A connect the test holds until it settles it. */
export interface HeldConnect {
  /** Resolves once the page asked to connect. */
  readonly requested: Promise<FakeRoom>
  join(): void
  fail(error: unknown): void
}

export interface FakeMediaClient {
  /** The loader to hand to the call room and its previews. */
  readonly load: () => Promise<CallPiecesClient>
  /** The rooms made so far, newest last. */
  readonly rooms: readonly FakeRoom[]
  /** The newest room; fails when none was made. */
  room(): FakeRoom
  /** How often the client was loaded. */
  readonly loads: number
  /** Holds the next connect. */
  holdConnect(): HeldConnect
  /** Fails the next connect with the error. */
  failConnect(error: unknown): void
  /** Fails the next load, as a lost chunk does. */
  failLoad(error: unknown): void
  /** The page's devices, shared by every room of this client. */
  readonly devices: FakeDevices
  /** Every capture the stand-in tracks took; with real tracks the page's own devices keep theirs. */
  readonly captures: FakeCaptures
}

type Script = { kind: 'fail'; error: unknown } | { kind: 'hold'; held: { settle: (outcome: 'join' | unknown) => void; requested: (room: FakeRoom) => void } }

export function createFakeMediaClient(options: FakeMediaClientOptions = {}): FakeMediaClient {
  const rooms: FakeRoom[] = []
  const scripts: Script[] = []
  const loadFailures: unknown[] = []
  let loads = 0
  const devices = new FakeDevices()
  const captures = new FakeCaptures()
  const join: FakeJoin = { roomName: 'room-1', identity: '1', name: 'Вы', ...options.join }

  const scripted: FakeConnect = async (room) => {
    const script = scripts.shift()
    if (script?.kind === 'fail') throw script.error
    if (script?.kind === 'hold') {
      const outcome = await new Promise<unknown>((resolve) => {
        script.held.settle = resolve
        script.held.requested(room)
      })
      if (outcome !== 'join') throw outcome
    }
    return structuredClone(join)
  }

  function clientOf(real: MediaClient): CallPiecesClient {
    const stub = stubLocalTracks(real.Track.Source, real.Track.Kind, real.Track.StreamState.Active, captures)
    const tracks = options.tracks === 'real' ? realLocalTracks(real, stub) : stub
    const connect = options.relay ? connectThroughRelay : scripted
    class Room extends FakeRoom {
      constructor(roomOptions?: ConstructorParameters<MediaClient['Room']>[0]) {
        super(real, roomOptions, tracks, connect, devices)
        if (options.keepRooms !== false) rooms.push(this)
      }
    }
    return {
      createLocalVideoTrack: (captureOptions) => {
        devices.record(real.Track.Source.Camera, true, captureOptions)
        return devices.start(real.Track.Source.Camera, () => tracks.camera(captureOptions ?? {}) as Promise<unknown> as Promise<LocalVideoTrack>)
      },
      createLocalAudioTrack: (captureOptions) => {
        devices.record(real.Track.Source.Microphone, true, captureOptions)
        return devices.start(real.Track.Source.Microphone, () => tracks.microphone(captureOptions ?? {}) as Promise<unknown> as Promise<LocalAudioTrack>)
      },
      // A stand-in capture carries no sound, so its meter reads silence.
      createAudioAnalyser: (track) => (options.tracks === 'real' ? real.createAudioAnalyser(track) : { calculateVolume: () => 0, cleanup: async () => undefined }),
      DisconnectReason: real.DisconnectReason,
      Track: real.Track,
      VideoPresets: real.VideoPresets,
      VideoPresets43: real.VideoPresets43,
      ScreenSharePresets: real.ScreenSharePresets,
      Room,
    } satisfies CallPiecesClient
  }

  let client: Promise<CallPiecesClient> | undefined
  return {
    async load() {
      loads += 1
      if (loadFailures.length > 0) throw loadFailures.shift()
      client ??= loadMediaClient().then(clientOf)
      return client
    },
    rooms,
    room() {
      const room = rooms.at(-1)
      if (!room) throw new Error('No fake room was made')
      return room
    },
    get loads() {
      return loads
    },
    holdConnect() {
      let requested!: (room: FakeRoom) => void
      const requestedRoom = new Promise<FakeRoom>((resolve) => (requested = resolve))
      const held = { settle: (_outcome: unknown) => {}, requested }
      scripts.push({ kind: 'hold', held })
      return {
        requested: requestedRoom,
        join: () => held.settle('join'),
        fail: (error) => held.settle(error),
      }
    },
    failConnect(error) {
      scripts.push({ kind: 'fail', error })
    },
    failLoad(error) {
      loadFailures.push(error)
    },
    devices,
    captures,
  }
}

/** What a room connection over the fake client is given, devices and effects off, no tab guard. */
export function fakeRoomOptions(fake: Pick<FakeMediaClient, 'load'>, overrides: Partial<CallRoomConnectionOptions> = {}): CallRoomConnectionOptions {
  return {
    url: 'wss://media.example/rtc',
    token: 'token',
    signal: new AbortController().signal,
    isMicrophoneEnabled: false,
    isCameraEnabled: false,
    isNoiseSuppressionEnabled: true,
    background: NONE_CALL_BACKGROUND_EFFECT,
    videoPreferences: DEFAULT_CALL_VIDEO_PREFERENCES,
    devices: EMPTY_CALL_DEVICE_SELECTION,
    loadClient: fake.load,
    tabGuard: { openChannel: null },
    ...overrides,
  }
}
