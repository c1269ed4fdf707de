// Joins one room of the media server for the room state and hides the client behind a small
// handle: every happening becomes a complete snapshot, the data messages travel both ways, the own
// camera runs through one queue, and the end of the room is told by three flags.
import { markRaw } from 'vue'
import type { MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'
import type { LocalVideoTrack } from '../media/client'
import type { CallBackgroundEffect } from '../setup/backgrounds'
import { MEDIA_FAILURE_BY_ERROR_NAME } from '../setup/devices'
import type { CallVideoPreferences } from '../setup/preferences'
import {
  applyCallBackground,
  createCallBackgroundProcessor,
  resolveCallCaptureResolution,
  resolveCallPublishDefaults,
  type CallBackgroundProcessing,
} from '../setup/processing'
import type { CallDeviceKind, CallDeviceSelection } from '../setup/types'
import { CallClientLoadError, InsecureCallAddressError, isSecureCallAddress, pageAdmitsAddress, RefusedCallAddressError } from './mediaAddress'
import type {
  CallLocalTrack,
  CallMediaClient,
  CallMediaClientLoader,
  CallMediaParticipant,
  CallMediaRoom,
  CallMediaTrack,
  CallRemoteParticipant,
  CallRoomEvents,
} from './mediaRoom'
import { createCallNetworkGuard } from './networkGuard'
import {
  DEVICE_BY_KIND,
  ECallConnectionQuality,
  ECallMediaDevice,
  NETWORK_LEVEL_BY_QUALITY,
  type CallParticipant,
  type CallParticipantMetadata,
  type CallRoomSnapshot,
  type CallSender,
  type CallTile,
} from './roomTypes'
import {
  CALL_SIGNAL_TOPIC,
  decodeCallSignal,
  decodeTranscriptSegment,
  encodeCallSignal,
  MESSENGER_MEETING_TRANSCRIPT_TOPIC,
  parseParticipantAvatar,
  parseRoomHostIdentity,
  parseRoomTranscribing,
  type CallReaction,
  type CallSignal,
} from './signals'
import { createStableList } from './stableList'
import { createCallTabGuard, type CallTabGuard, type CallTabGuardOptions } from './tabGuard'

/** How long the own hand stays raised while the local participant speaks. */
export const HAND_AUTO_LOWER_SPEAKING_MS = 2000
/** How often, and how far apart, a participant is asked to lower its hand. */
const LOWER_HAND_ATTEMPTS = 5
/**
 * With five attempts this makes about 5 s, plus the time of the sends, before the asking gives up.
 */
const LOWER_HAND_WAIT_MS = 1000
/** What a cancelled screen picker throws. */
export const SCREEN_PICKER_CANCEL_ERROR = 'NotAllowedError'

/**
 * What a join starts with. Background, video preferences, devices and noise suppression are start
 * values that the handle can change later. Once joined, an abort of `signal` no longer leaves the
 * room, so leaving takes `disconnect`.
 */
export interface CallRoomConnectionOptions {
  /** The media-server address from the start or join answer. */
  url: string
  /** The media-server token from the same answer. */
  token: string
  /** Cancels a connection attempt in progress; also stops the hand-lowering loop. */
  signal: AbortSignal
  /**
   * The microphone and camera are started after the join without being awaited. Their failures go
   * to `onMediaError` and do not fail the join.
   */
  isMicrophoneEnabled: boolean
  isCameraEnabled: boolean
  isNoiseSuppressionEnabled: boolean
  /**
   * Effects are told apart by reference, so an equal effect in a new object counts as a new
   * choice.
   */
  background: CallBackgroundEffect
  videoPreferences: CallVideoPreferences
  /** An empty id means the platform default. */
  devices: CallDeviceSelection
  /** Loads the media-server client. */
  loadClient: CallMediaClientLoader
  /** Background processing of the own camera; the page's own by default. */
  processing?: CallBackgroundProcessing
  /** The tab guard's channel; the platform's by default. */
  tabGuard?: CallTabGuardOptions
  /** Keeps unchanged tiles, rows and lists as the same objects; on unless the snapshot benchmark's baseline turns it off. */
  stableLists?: boolean
}

export interface CallRoomCallbacks {
  /**
   * Receives the whole state anew at each happening, without batching. Nothing more arrives once
   * the room has ended or been left.
   */
  onChange(snapshot: CallRoomSnapshot): void
  /** Once, when the room ends without being asked to. */
  onDisconnected(lost: boolean, removed: boolean, elsewhere: boolean): void
  /**
   * The failure is passed on as thrown. A cancelled screen picker is not reported here.
   */
  onMediaError(device: ECallMediaDevice, failure: unknown): void
  /**
   * The effect could not be made or applied. The camera itself carries on without it.
   */
  onBackgroundError(failure: unknown): void
  /**
   * Also called for the own reaction, as are the chat and recording callbacks for the own
   * messages; `sender.isLocal` tells them apart.
   */
  onReaction(sender: CallSender, emoji: CallReaction): void
  onChatMessage(sender: CallSender, text: string): void
  onRecordingAnnounced(sender: CallSender, isRecording: boolean): void
  onTranscriptSegment(segment: MessengerMeetingLiveTranscriptSegment): void
}

/** A joined room. */
export interface CallRoomConnection {
  /** Never fails: failures go to `onMediaError`. */
  setDeviceEnabled(device: ECallMediaDevice, on: boolean): Promise<void>
  /** Never fails: failures go to `onMediaError`. */
  setActiveDevice(kind: CallDeviceKind, deviceId: string): Promise<void>
  /**
   * With no microphone published yet, the setting is kept for its next start. A failed restart
   * goes to `onMediaError`.
   */
  setNoiseSuppression(on: boolean): Promise<void>
  /**
   * Resolves without touching the camera when it is off or when a later choice has replaced this
   * one.
   */
  setBackground(effect: CallBackgroundEffect): Promise<void>
  /**
   * Only a changed widescreen setting has an effect on the camera, which is then unpublished and,
   * if it was on, opened again.
   */
  setVideoPreferences(preferences: CallVideoPreferences): Promise<void>
  /** Fails while the platform still refuses playback. */
  unlockAudio(): Promise<void>
  /**
   * Does not fail: when the send fails, the hand goes back to where it was.
   */
  setHandRaised(raised: boolean): Promise<void>
  /**
   * May be called for somebody who is not in the room; the volume is applied when that identity
   * joins.
   */
  setParticipantVolume(identity: string, volume: number): void
  /** Whether the participant lowered its hand; fails when a send fails. */
  lowerParticipantHand(identity: string): Promise<boolean>
  /**
   * Fails when the send fails, but the own reaction has been shown by then. The same goes for
   * `announceRecording`.
   */
  sendReaction(emoji: CallReaction): Promise<void>
  /**
   * Fails when the send fails, and then the line is not shown.
   */
  sendChatMessage(text: string): Promise<void>
  announceRecording(isRecording: boolean): Promise<void>
  /** Leaves without reporting a disconnection. */
  disconnect(): Promise<void>
}

const warn = (action: string, error: unknown) => console.warn(`Call room: ${action}`, { component: 'connectCallRoom', action }, error)

/**
 * Tells a failed capture from a failed effect by the name of the error. `Object.hasOwn` keeps
 * names inherited from the object prototype from matching.
 */
const isMediaException = (error: unknown) => error instanceof Error && Object.hasOwn(MEDIA_FAILURE_BY_ERROR_NAME, error.name)

/**
 * Stands for one raising of a hand. A hand lowered and raised again gets a new mark, so comparing
 * marks by reference shows that the first raising is over.
 */
interface HandMark {
  /**
   * True while `lowerParticipantHand` is asking, so a second call does not send its own requests
   * alongside.
   */
  lowering: boolean
}

function abortReason(signal: AbortSignal): unknown {
  // The fallback covers a signal that carries no reason, so the attempt still fails with an error
  // that can be named.
  return signal.reason ?? new DOMException('The call room was left', 'AbortError')
}

/**
 * Checks the address, loads the client, builds the room, listens and connects, in that order, and
 * returns the handle once joined. The closure holds what the client does not know: wishes, raised
 * hands, volumes and the background. Happenings update that state and then publish a snapshot
 * built from it and the room together. Before the join a failure rejects this promise; afterwards
 * the end of the room is told by `onDisconnected`.
 */
export async function connectCallRoom(options: CallRoomConnectionOptions, callbacks: CallRoomCallbacks): Promise<CallRoomConnection> {
  const { signal } = options
  // Both address checks come before the load, so a refused address costs no download and the token
  // is not sent.
  if (!isSecureCallAddress(options.url)) throw new InsecureCallAddressError()
  // The browser would refuse the socket as a lost connection; the user is told what it is.
  if (!pageAdmitsAddress(options.url)) throw new RefusedCallAddressError(new URL(options.url).origin)
  let client: CallMediaClient
  try {
    client = await options.loadClient()
  } catch (error) {
    throw new CallClientLoadError(error)
  }
  // The enum values come from the loaded client, because this module imports only types from it
  // and must not pull it in early.
  const { Source, StreamState } = client.Track
  const processing = options.processing ?? {}
  // The processing helpers expect a loader; this one hands them the client that is already here.
  const presets = async () => client

  // Reasons that are an ordinary end rather than a lost connection. A reason outside this set, or
  // none, counts as lost.
  const ordinaryEnds = new Set([
    client.DisconnectReason.CLIENT_INITIATED,
    client.DisconnectReason.ROOM_DELETED,
    client.DisconnectReason.ROOM_CLOSED,
    client.DisconnectReason.PARTICIPANT_REMOVED,
    client.DisconnectReason.DUPLICATE_IDENTITY,
  ])

  // Stays on the last remote speaker through silence and while only the local participant speaks.
  let lastSpeakerIdentity: string | null = null
  let activeBackground = options.background
  let videoPreferences = options.videoPreferences
  let isLocalHandRaised = false
  // Counts the changes of the own hand, so that a late send failure can tell whether its change is
  // still the current one.
  let handVersion = 0
  // What the user wants, not what the camera does. It changes at once while the work waits in the
  // queue, and queued steps read it to find out whether they are outdated.
  let isCameraWanted = options.isCameraEnabled
  // Marks a camera switched off by a weak network, so that recovery brings back only what the
  // network took away.
  let isLocalCameraSuspended = false
  let isNetworkSuspended = false
  // Must be set before the room is left on account of another page: the client then reports an
  // ordinary leave of its own.
  let isOpenedInOtherTab = false
  // The client ends a failed connect with a "disconnected" of its own; only a joined room can be lost.
  let joined = false
  // Goes true once, at whichever end comes first, and is not reset. It silences snapshots, stops a
  // camera start in progress and prevents a second report.
  let ended = false
  const raisedHands = new Map<string, HandMark>()
  const avatarCache = new Map<string, { metadata: string; avatar: CallParticipantMetadata }>()
  // Unlike the hands and avatars, volumes outlast a participant's leaving, so a rejoin gets the
  // same volume.
  const volumes = new Map<string, number>()
  let autoLowerTimer: ReturnType<typeof setTimeout> | undefined
  // The tail of the camera work. It does not reject, because `queueCamera` catches before storing
  // it.
  let cameraQueue: Promise<unknown> = Promise.resolve()
  const unstable = <T>(items: readonly T[]) => items
  // The key has to be unique within a snapshot, hence `7:camera` and `7:screen` for the two tiles
  // of one participant.
  const stableTiles = options.stableLists === false ? unstable : createStableList<CallTile>((tile) => tile.key)
  const stableParticipants = options.stableLists === false ? unstable : createStableList<CallParticipant>((participant) => participant.identity)

  const [resolution, publishDefaults] = await Promise.all([
    resolveCallCaptureResolution(videoPreferences, presets),
    resolveCallPublishDefaults(videoPreferences, presets),
  ])
  const { audioinput, videoinput, audiooutput } = options.devices
  // An empty device id drops its key, which leaves the choice to the platform. The layer lists are
  // copied, so the room does not share arrays with the resolved defaults.
  const room: CallMediaRoom = new client.Room({
    adaptiveStream: true,
    dynacast: true,
    audioCaptureDefaults: { noiseSuppression: options.isNoiseSuppressionEnabled, ...(audioinput ? { deviceId: audioinput } : {}) },
    videoCaptureDefaults: { resolution, ...(videoinput ? { deviceId: videoinput } : {}) },
    publishDefaults: { ...publishDefaults, videoSimulcastLayers: [...publishDefaults.videoSimulcastLayers], screenShareSimulcastLayers: [...publishDefaults.screenShareSimulcastLayers] },
    ...(audiooutput ? { audioOutput: { deviceId: audiooutput } } : {}),
  })
  const local = room.localParticipant

  // Snapshots.

  function avatarOf(participant: CallMediaParticipant): CallParticipantMetadata {
    const metadata = participant.metadata ?? ''
    const cached = avatarCache.get(participant.identity)
    // Snapshots are rebuilt at each happening, so the metadata is parsed again only when its text
    // changes. Until then the same avatar object is returned.
    if (cached?.metadata === metadata) return cached.avatar
    const avatar = parseParticipantAvatar(metadata)
    avatarCache.set(participant.identity, { metadata, avatar })
    return avatar
  }

  function senderOf(participant: CallMediaParticipant, isLocal: boolean): CallSender {
    // `||` rather than `??`, so that an empty name also falls back to the identity.
    return { identity: participant.identity, name: participant.name || participant.identity, avatar: avatarOf(participant), isLocal }
  }

  // `markRaw` keeps Vue from wrapping a track in a reactive proxy when the snapshot enters
  // reactive state. A proxy would no longer be the same object as the track the client knows.
  const raw = (track: CallMediaTrack | undefined): CallMediaTrack | null => (track ? markRaw(track) : null)

  // Gives one camera tile in any case, with the camera off too, and a screen tile before it once
  // the screen has a track. A screen that is announced but has no track yet adds nothing.
  function tilesOf(participant: CallMediaParticipant, isLocal: boolean): CallTile[] {
    const sender = senderOf(participant, isLocal)
    const shared = {
      ...sender,
      isSpeaking: participant.isSpeaking,
      isMicrophoneEnabled: participant.isMicrophoneEnabled,
      isHandRaised: isLocal ? isLocalHandRaised : raisedHands.has(participant.identity),
    }
    const camera = participant.getTrackPublication(Source.Camera)?.track
    const cameraTrack = participant.isCameraEnabled ? raw(camera) : null
    // A remote camera that is switched off is off, not paused. Paused means on but not delivered,
    // because of the network here or a stream paused by the server. The own camera is paused only
    // when the network suspended it.
    const cameraPaused = isLocal
      ? isLocalCameraSuspended
      : participant.isCameraEnabled && (isNetworkSuspended || camera?.streamState === StreamState.Paused)
    const cameraTile: CallTile = { ...shared, key: `${participant.identity}:camera`, isScreen: false, isVideoPaused: cameraPaused, videoTrack: cameraTrack }
    const screen = participant.getTrackPublication(Source.ScreenShare)?.track
    if (!screen) return [cameraTile]
    const screenTile: CallTile = {
      ...shared,
      key: `${participant.identity}:screen`,
      isScreen: true,
      isVideoPaused: screen.streamState === StreamState.Paused,
      videoTrack: raw(screen),
    }
    return [screenTile, cameraTile]
  }

  // Makes the row for the participant list, one for each person however many tiles they have. A
  // quality the client leaves undefined becomes unknown.
  function participantOf(participant: CallMediaParticipant, isLocal: boolean): CallParticipant {
    return {
      ...senderOf(participant, isLocal),
      isSpeaking: participant.isSpeaking,
      isMicrophoneEnabled: participant.isMicrophoneEnabled,
      isCameraEnabled: participant.isCameraEnabled,
      isScreenSharing: participant.isScreenShareEnabled,
      isHandRaised: isLocal ? isLocalHandRaised : raisedHands.has(participant.identity),
      connectionQuality: (participant.connectionQuality as string as ECallConnectionQuality) ?? ECallConnectionQuality.UNKNOWN,
    }
  }

  // Reads everything afresh from the room and the closure instead of applying differences, so a
  // missed or repeated happening cannot leave a snapshot out of step. Tiles put the local
  // participant last, rows put them first.
  function buildSnapshot(): CallRoomSnapshot {
    // Filtering here keeps agents out of the tiles, the rows, the count and the audio tracks
    // alike.
    const remotes = [...room.remoteParticipants.values()].filter((participant) => !participant.isAgent)
    const audioTracks: CallMediaTrack[] = []
    // Walks the remote participants only, so the own sound is not played back.
    for (const participant of remotes) {
      for (const source of [Source.Microphone, Source.ScreenShareAudio]) {
        const track = participant.getTrackPublication(source)?.track
        if (track) audioTracks.push(markRaw(track))
      }
    }
    return {
      tiles: stableTiles([...remotes.flatMap((participant) => tilesOf(participant, false)), ...tilesOf(local, true)]),
      participants: stableParticipants([participantOf(local, true), ...remotes.map((participant) => participantOf(participant, false))]),
      audioTracks,
      remoteCount: remotes.length,
      lastSpeakerIdentity,
      localIdentity: local.identity || null,
      hostIdentity: parseRoomHostIdentity(room.metadata),
      isHandRaised: isLocalHandRaised,
      isMicrophoneEnabled: local.isMicrophoneEnabled,
      isCameraEnabled: local.isCameraEnabled,
      isCameraRequested: isCameraWanted,
      isScreenShareEnabled: local.isScreenShareEnabled,
      needsAudioUnlock: !room.canPlaybackAudio,
      isReconnecting: room.state === 'reconnecting' || room.state === 'signalReconnecting',
      isRecording: room.isRecording,
      isTranscribing: parseRoomTranscribing(room.metadata),
      isVideoSuspended: isNetworkSuspended,
      connectionQuality: (local.connectionQuality as string as ECallConnectionQuality) ?? ECallConnectionQuality.UNKNOWN,
    }
  }

  const publish = () => {
    // Late events and unfinished operations may still get here after the end; they must not bring
    // a left room back to the state.
    if (!ended) callbacks.onChange(buildSnapshot())
  }

  // Data messages.

  function send(signal: CallSignal, destinationIdentities?: string[]): Promise<void> {
    // Without destinations the key is left out and the message goes to the whole room.
    return local.publishData(encodeCallSignal(signal), { reliable: true, topic: CALL_SIGNAL_TOPIC, ...(destinationIdentities ? { destinationIdentities } : {}) })
  }

  const localSender = () => senderOf(local, true)

  // Accepts transcript packets only without a participant and signals only with one. A transcript
  // sent by a participant falls through to the second check and is dropped there because of its
  // topic.
  function onData(payload: Uint8Array, participant?: CallRemoteParticipant, _kind?: unknown, topic?: string): void {
    if (topic === MESSENGER_MEETING_TRANSCRIPT_TOPIC && !participant) {
      const segment = decodeTranscriptSegment(payload)
      if (segment) callbacks.onTranscriptSegment(segment)
      return
    }
    if (topic !== CALL_SIGNAL_TOPIC || !participant) return
    const signal = decodeCallSignal(payload)
    if (!signal) return
    // Reads the metadata at the moment of the signal, so a change of host counts at once. Without
    // a host the value is null, which equals no identity, and the signal is ignored.
    const isHost = () => participant.identity === parseRoomHostIdentity(room.metadata)
    switch (signal.type) {
      case 'hand':
        if (signal.isRaised) {
          // A repeated raise keeps the old mark. A new one would make a running
          // `lowerParticipantHand` believe the hand had come down.
          if (!raisedHands.has(participant.identity)) raisedHands.set(participant.identity, { lowering: false })
        } else raisedHands.delete(participant.identity)
        publish()
        return
      case 'lower-hand':
        // Can be left unawaited, because `applyLocalHand` deals with a failed send itself.
        if (isHost()) void applyLocalHand(false)
        return
      case 'reaction':
        callbacks.onReaction(senderOf(participant, false), signal.emoji)
        return
      case 'recording':
        if (isHost()) callbacks.onRecordingAnnounced(senderOf(participant, false), signal.isRecording)
        return
      case 'chat':
        callbacks.onChatMessage(senderOf(participant, false), signal.text)
        return
    }
  }

  // The own hand.

  function cancelAutoLower(): void {
    clearTimeout(autoLowerTimer)
    // The reset matters: `scheduleHandAutoLower` starts a timer only when this is undefined.
    autoLowerTimer = undefined
  }

  // Shows the change first, then sends it, and takes it back if the send fails. A pending
  // automatic lowering is cancelled even when nothing changes.
  async function applyLocalHand(raised: boolean): Promise<void> {
    cancelAutoLower()
    if (isLocalHandRaised === raised) return
    isLocalHandRaised = raised
    const version = ++handVersion
    publish()
    try {
      await send({ type: 'hand', isRaised: raised })
    } catch (error) {
      warn('messenger.call.hand', error)
      // Raise gives version 1, and a quick lower gives version 2. If the raise then fails, 1 is
      // not 2, and the newer state stands instead of being turned round.
      if (version !== handVersion) return
      isLocalHandRaised = !raised
      handVersion += 1
      publish()
    }
  }

  function scheduleHandAutoLower(isLocalSpeaking: boolean): void {
    if (!isLocalHandRaised || !isLocalSpeaking) return cancelAutoLower()
    // `??=` keeps the first timer while speaking goes on, so repeated speaker events do not push
    // the 2 s further away.
    autoLowerTimer ??= setTimeout(() => {
      autoLowerTimer = undefined
      // Looks again at the moment of firing and leaves the hand up if the speaking has stopped.
      if (local.isSpeaking) void applyLocalHand(false)
    }, HAND_AUTO_LOWER_SPEAKING_MS)
  }

  // The own devices.

  function queueCamera(label: string, operation: () => Promise<void>): Promise<void> {
    // An operation starts once the one before it has settled. Catching here, before the tail is
    // stored, keeps one failure from blocking the camera work after it.
    const run = cameraQueue.then(operation).catch((error: unknown) => warn(`messenger.call.camera.${label}`, error))
    cameraQueue = run
    return run
  }

  const cameraTrack = (): CallLocalTrack | undefined => local.getTrackPublication(Source.Camera)?.track
  // The effect last applied to (or tried on) each camera track; it goes with the track.
  const trackEffects = new WeakMap<object, CallBackgroundEffect>()

  async function applyBackground(track: CallLocalTrack, effect: CallBackgroundEffect): Promise<void> {
    // Noted before the attempt, so an effect that fails is not tried again each time the camera
    // comes back on. It takes a new choice to try another.
    trackEffects.set(track, effect)
    try {
      await applyCallBackground(track, effect, processing)
    } catch (error) {
      callbacks.onBackgroundError(error)
    }
  }

  // Turns on the camera that is already published, or opens and publishes a new one. It runs
  // inside the camera queue, but the wish and the end of the room can change during its awaits, so
  // both are looked at again after the slow steps.
  async function enableCamera(): Promise<void> {
    const existing = cameraTrack()
    if (existing) {
      // The client takes a new capture for a camera that was off; an effect chosen meanwhile goes on it now.
      await local.setCameraEnabled(true)
      if (trackEffects.get(existing) !== activeBackground) await applyBackground(existing, activeBackground)
      return
    }
    // Held fast for the whole start. If another effect is chosen meanwhile, its queued step runs
    // after this one and replaces it.
    const effect = activeBackground
    let processor: Awaited<ReturnType<typeof createCallBackgroundProcessor>>
    try {
      processor = await createCallBackgroundProcessor(effect, processing)
    } catch (error) {
      // The processor stays undefined and the camera starts plain: a missing effect is no reason
      // to have no picture.
      callbacks.onBackgroundError(error)
    }
    // For a processor that no track carries yet and that nobody else would destroy. Its own
    // failure is logged, so it does not hide the error that led here.
    const dropProcessor = () => processor?.destroy().catch((failure: unknown) => warn('messenger.call.camera.processor', failure))
    // Making the processor takes time; if the camera was switched off or the room left meanwhile,
    // no capture is opened at all.
    if (!isCameraWanted || ended) return void (await dropProcessor())
    // The capture is the room's own rather than the client's camera start: a processor that fails
    // inside that start leaves the capture it took running, with nothing to stop it.
    let track: LocalVideoTrack
    try {
      track = await client.createLocalVideoTrack(room.options.videoCaptureDefaults)
    } catch (error) {
      await dropProcessor()
      throw error
    }
    try {
      // By now a capture is running, so giving up has to stop it, or the camera would stay on
      // after the call.
      if (!isCameraWanted || ended) {
        track.stop()
        return void (await dropProcessor())
      }
      if (processor) {
        try {
          await track.setProcessor(processor)
        } catch (error) {
          // A media exception means the capture itself is broken, so the start fails. Other errors
          // concern the effect, and the camera goes on without it.
          if (isMediaException(error)) throw error
          callbacks.onBackgroundError(error)
          await dropProcessor()
        }
      }
      // Noted even when the processor failed, for the same reason as in `applyBackground`.
      trackEffects.set(track, effect)
      await local.publishTrack(track)
    } catch (error) {
      // A track that carries the processor destroys it as it stops.
      const carried = processor !== undefined && track.getProcessor() === processor
      track.stop()
      // Destroys the processor only if the track did not, so it is not destroyed twice.
      if (!carried) await dropProcessor()
      throw error
    }
  }

  // Switches one device and turns failures into callbacks, so it does not reject for a failed
  // device. The `finally` publishes on the early return as well.
  async function toggleDevice(device: ECallMediaDevice, on: boolean): Promise<void> {
    try {
      switch (device) {
        case ECallMediaDevice.MICROPHONE:
          await local.setMicrophoneEnabled(on)
          break
        case ECallMediaDevice.CAMERA:
          // Skips a toggle that has been overtaken. With on and off queued together, the on finds
          // the wish already false and leaves the camera alone.
          if (isCameraWanted !== on) return
          if (on) await enableCamera()
          else await local.setCameraEnabled(false)
          break
        case ECallMediaDevice.SCREEN:
          await local.setScreenShareEnabled(on)
          break
        case ECallMediaDevice.SPEAKER:
          break
      }
    } catch (error) {
      // A camera that did not start is no longer wanted, unless an off has come in since, which
      // has cleared the wish itself.
      if (device === ECallMediaDevice.CAMERA && on && isCameraWanted) isCameraWanted = false
      const cancelledPicker = device === ECallMediaDevice.SCREEN && error instanceof Error && error.name === SCREEN_PICKER_CANCEL_ERROR
      if (!cancelledPicker) callbacks.onMediaError(device, error)
    } finally {
      publish()
    }
  }

  // Camera changes note the wish, publish it and then join the queue. The other devices are
  // switched directly, without waiting for camera work.
  function setDeviceEnabled(device: ECallMediaDevice, on: boolean): Promise<void> {
    if (device !== ECallMediaDevice.CAMERA) return toggleDevice(device, on)
    isCameraWanted = on
    // A choice by hand ends the suspension, so a later recovery of the network does not switch the
    // camera on against it.
    isLocalCameraSuspended = false
    publish()
    return queueCamera('toggle', () => toggleDevice(device, on))
  }

  function setNetworkSuspended(suspended: boolean): void {
    isNetworkSuspended = suspended
    for (const participant of room.remoteParticipants.values()) {
      // Only cameras are given up. Voices and shared screens stay subscribed.
      participant.getTrackPublication(Source.Camera)?.setSubscribed(!suspended)
    }
    publish()
    if (suspended) {
      void queueCamera('networkSuspend', async () => {
        const track = cameraTrack()
        // Looked at when the queue gets here, not when the network turned weak. It may have
        // recovered since, or the camera may be off already, and then there is nothing to suspend.
        if (!isNetworkSuspended || !isCameraWanted || !track || track.isMuted) return
        // Set before the await, so snapshots published while the camera goes off already show it
        // as paused.
        isLocalCameraSuspended = true
        await local.setCameraEnabled(false)
        publish()
      })
    } else {
      void queueCamera('networkResume', async () => {
        // Leaves a camera alone that the user switched while the network was weak, as that cleared
        // the flag.
        if (isNetworkSuspended || !isLocalCameraSuspended) return
        isLocalCameraSuspended = false
        // Goes through `toggleDevice` so that a background chosen meanwhile is applied and a
        // failure is reported. It publishes by itself, hence the separate `publish` otherwise.
        if (isCameraWanted) await toggleDevice(ECallMediaDevice.CAMERA, true)
        else publish()
      })
    }
  }

  // The end of the room.

  function handleDisconnected(reason?: Parameters<CallRoomEvents['disconnected']>[0]): void {
    // Before the join the rejected promise tells the failure; after the first end a second one is
    // ignored.
    if (ended || !joined) return
    ended = true
    cancelAutoLower()
    tabGuard.dispose()
    networkGuard.dispose()
    // When another page took over, the reason is the client's own leave, so the flag has to
    // decide. It also keeps such an end from counting as lost.
    const elsewhere = isOpenedInOtherTab || reason === client.DisconnectReason.DUPLICATE_IDENTITY
    const removed = reason === client.DisconnectReason.PARTICIPANT_REMOVED
    const lost = !elsewhere && (reason === undefined || !ordinaryEnds.has(reason))
    callbacks.onDisconnected(lost, removed, elsewhere)
  }

  function handleOpenedInOtherTab(roomName: string): void {
    // The message reaches pages in other rooms as well; those stay.
    if (roomName !== room.name || ended) return
    isOpenedInOtherTab = true
    // The report follows from the client's `disconnected` event, which arrives in
    // `handleDisconnected`.
    room.disconnect().catch((error: unknown) => warn('messenger.call.openedInOtherTab', error))
  }

  // Happenings.

  const happenings: Partial<CallRoomEvents> = {
    participantConnected(participant) {
      const volume = volumes.get(participant.identity)
      if (volume !== undefined) applyVolume(participant, volume)
      // A newcomer missed the broadcast, so the raised hand is sent to them alone. A lowered hand
      // needs no message, as hands count as down until told otherwise.
      if (isLocalHandRaised) send({ type: 'hand', isRaised: true }, [participant.identity]).catch((error: unknown) => warn('messenger.call.handSync', error))
      publish()
    },
    participantDisconnected(participant) {
      // Somebody who comes back starts with the hand down, until their own message says otherwise.
      raisedHands.delete(participant.identity)
      avatarCache.delete(participant.identity)
      publish()
    },
    dataReceived: onData,
    trackSubscribed(_track, publication) {
      // Catches cameras that arrive during a suspension, which the loop in `setNetworkSuspended`
      // could not reach.
      if (isNetworkSuspended && publication.source === Source.Camera) publication.setSubscribed(false)
      publish()
    },
    activeSpeakersChanged(speakers) {
      // Takes the first speaker in the client's list who is not local; without one the previous
      // speaker is kept.
      const remote = speakers.find((speaker) => speaker.identity !== local.identity)
      if (remote) lastSpeakerIdentity = remote.identity
      scheduleHandAutoLower(speakers.some((speaker) => speaker.identity === local.identity))
      publish()
    },
    connectionQualityChanged(quality, participant) {
      // Only the own connection drives the guard. A bad line at a remote end must not suspend
      // cameras here, but it still has to show in the snapshot.
      if (participant.identity === local.identity) networkGuard.update(NETWORK_LEVEL_BY_QUALITY[quality as string as ECallConnectionQuality] ?? NETWORK_LEVEL_BY_QUALITY.unknown)
      publish()
    },
    disconnected: handleDisconnected,
  }
  // These need no handling beyond a new snapshot, since `buildSnapshot` reads what they changed
  // from the room.
  for (const event of [
    'roomMetadataChanged',
    'trackPublished',
    'trackUnpublished',
    'trackUnsubscribed',
    'trackMuted',
    'trackUnmuted',
    'localTrackPublished',
    'localTrackUnpublished',
    'audioPlaybackChanged',
    'trackStreamStateChanged',
    'connectionStateChanged',
    'recordingStatusChanged',
  ] as const) {
    happenings[event] = publish
  }
  // Adds and removes the same listener objects, which is what lets `off` find them. `call` gives
  // the method, picked out by the condition, its room back as `this`.
  const listen = (on: boolean) => {
    for (const [event, listener] of Object.entries(happenings)) {
      ;(on ? room.on : room.off).call(room, event as 'disconnected', listener as CallRoomEvents['disconnected'])
    }
  }
  const tabGuard: CallTabGuard = createCallTabGuard(handleOpenedInOtherTab, options.tabGuard)
  const networkGuard = createCallNetworkGuard(
    () => setNetworkSuspended(true),
    () => setNetworkSuspended(false),
  )
  // On before connecting, so nothing that happens during the connect is missed.
  listen(true)

  function applyVolume(participant: CallRemoteParticipant, volume: number): void {
    participant.setVolume(volume, Source.Microphone)
    participant.setVolume(volume, Source.ScreenShareAudio)
  }

  // Connecting.

  // An abort while connecting is the room state leaving: nothing is reported.
  const onAbort = () => {
    // Set before leaving, so neither the client's `disconnected` nor a late snapshot is reported.
    ended = true
    room.disconnect().catch((error: unknown) => warn('messenger.call.abort', error))
  }
  try {
    // The signal may have been aborted while the client was loading; a listener added afterwards
    // would not be called for that.
    if (signal.aborted) throw abortReason(signal)
    signal.addEventListener('abort', onAbort)
    await room.connect(options.url, options.token)
    // A connect can still succeed after the abort, and such a room must not be handed out.
    if (signal.aborted) throw abortReason(signal)
    joined = true
  } catch (error) {
    // Takes down whatever the attempt had set up. The listeners come off before the room is left,
    // and the leaving is awaited, so the caller gets the failure only when it is over.
    ended = true
    tabGuard.dispose()
    networkGuard.dispose()
    listen(false)
    await room.disconnect().catch((failure: unknown) => warn('messenger.call.connect', failure))
    signal.removeEventListener('abort', onAbort)
    // An abort often makes the connect fail with an error of its own; the abort reason is the one
    // the caller knows.
    throw signal.aborted ? abortReason(signal) : error
  }
  signal.removeEventListener('abort', onAbort)
  // Comes after the connect because the name of the room is needed, and other pages compare it
  // with theirs to see whether they have to leave.
  tabGuard.announceOpened(room.name)
  // The first snapshot comes before the devices start, so the room is shown without waiting for a
  // permission prompt.
  publish()
  if (options.isMicrophoneEnabled) void setDeviceEnabled(ECallMediaDevice.MICROPHONE, true)
  if (options.isCameraEnabled) void setDeviceEnabled(ECallMediaDevice.CAMERA, true)

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  return {
    setDeviceEnabled,
    async setActiveDevice(kind, deviceId) {
      const device = DEVICE_BY_KIND[kind]
      const switchDevice = async () => {
        try {
          await room.switchActiveDevice(kind, deviceId)
        } catch (error) {
          callbacks.onMediaError(device, error)
        }
        publish()
      }
      // A camera switch waits its turn, so it does not run into a camera that is just starting or
      // stopping. Microphone and speaker do not wait.
      if (kind === 'videoinput') await queueCamera('switchDevice', switchDevice)
      else await switchDevice()
    },
    async setNoiseSuppression(on) {
      // Stored in the room's defaults first, so a microphone that is off starts with it later. The
      // chosen device in the same defaults is kept.
      room.options.audioCaptureDefaults = { ...room.options.audioCaptureDefaults, noiseSuppression: on }
      const track = local.getTrackPublication(Source.Microphone)?.track
      if (track) {
        try {
          await track.restartTrack(room.options.audioCaptureDefaults)
        } catch (error) {
          callbacks.onMediaError(ECallMediaDevice.MICROPHONE, error)
        }
      }
      publish()
    },
    setBackground(effect) {
      // Set outside the queue, so the newest choice is known before older queued ones run; they
      // see it and return.
      activeBackground = effect
      return queueCamera('background', async () => {
        if (activeBackground !== effect) return
        const track = cameraTrack()
        // A camera that is off has no capture to work on: the effect goes on at its next start.
        if (!track || track.isMuted) return
        await applyBackground(track, effect)
        publish()
      })
    },
    async setVideoPreferences(preferences) {
      // Compared before the new preferences replace the old ones.
      const widescreenChanged = preferences.isWidescreenEnabled !== videoPreferences.isWidescreenEnabled
      videoPreferences = preferences
      if (widescreenChanged) {
        await queueCamera('resolution', async () => {
          const [nextResolution, nextDefaults] = await Promise.all([
            resolveCallCaptureResolution(preferences, presets),
            resolveCallPublishDefaults(preferences, presets),
          ])
          room.options.videoCaptureDefaults = { ...room.options.videoCaptureDefaults, resolution: nextResolution }
          room.options.publishDefaults = {
            ...room.options.publishDefaults,
            ...nextDefaults,
            videoSimulcastLayers: [...nextDefaults.videoSimulcastLayers],
            screenShareSimulcastLayers: [...nextDefaults.screenShareSimulcastLayers],
          }
          const track = cameraTrack()
          if (!track) return
          try {
            // Read before unpublishing. A camera that was off is unpublished too, so its next
            // start opens a new one with the new resolution.
            const live = !track.isMuted
            await local.unpublishTrack(track.mediaStreamTrack)
            // With the old track unpublished, `enableCamera` finds no camera and opens one from
            // the changed defaults, with the current background.
            if (live) await enableCamera()
          } catch (error) {
            callbacks.onMediaError(ECallMediaDevice.CAMERA, error)
          }
        })
      }
      publish()
    },
    async unlockAudio() {
      await room.startAudio()
      publish()
    },
    setHandRaised: applyLocalHand,
    setParticipantVolume(identity, volume) {
      // Stored whether or not the participant is here; `participantConnected` reads it back.
      volumes.set(identity, volume)
      const participant = room.remoteParticipants.get(identity)
      if (participant) applyVolume(participant, volume)
    },
    async lowerParticipantHand(identity) {
      const mark = raisedHands.get(identity)
      // True here means that nothing needs doing by this call: the hand is down, or another call
      // is already asking. It does not tell how that other call ends.
      if (!mark || mark.lowering) return true
      mark.lowering = true
      try {
        for (let attempt = 0; attempt < LOWER_HAND_ATTEMPTS; attempt += 1) {
          // A left or broken room ends the asking without counting as a refusal. A different mark
          // means the hand came down, even if it is up again by now.
          if (signal.aborted || room.state !== 'connected' || raisedHands.get(identity) !== mark) return true
          const host = parseRoomHostIdentity(room.metadata)
          // Asking is up to the host. Without a known host it goes on, and the receiving side
          // decides.
          if (host !== null && host !== local.identity) return false
          await send({ type: 'lower-hand' }, [identity])
          await sleep(LOWER_HAND_WAIT_MS)
        }
        // Looks once more after the last wait, as the answer to the fifth request may have come in
        // during it.
        return raisedHands.get(identity) !== mark || signal.aborted
      } finally {
        // Also reached when a send fails; otherwise the mark would keep later calls from asking
        // again.
        mark.lowering = false
      }
    },
    async sendReaction(emoji) {
      callbacks.onReaction(localSender(), emoji)
      await send({ type: 'reaction', emoji })
    },
    async sendChatMessage(text) {
      // Sent first, so a line shown in the chat is one that went out.
      await send({ type: 'chat', text })
      callbacks.onChatMessage(localSender(), text)
    },
    async announceRecording(isRecording) {
      callbacks.onRecordingAnnounced(localSender(), isRecording)
      await send({ type: 'recording', isRecording })
    },
    async disconnect() {
      cancelAutoLower()
      networkGuard.dispose()
      tabGuard.dispose()
      // The listeners come off before the room is left, so the client's own `disconnected` is not
      // reported. This also runs for a room that has already ended, where only the leaving itself
      // is skipped.
      listen(false)
      if (ended) return
      ended = true
      await room.disconnect()
    },
  }
}
