// The records in which the room connection reports a call room to the page, and the room's
// enumerations. Every component of the call window reads them through the room context.
import type { CallDeviceKind } from '../setup/types'
import type { CallMediaTrack } from './mediaRoom'

/** A participant's connection quality as the media server rates it. */
export enum ECallConnectionQuality {
  EXCELLENT = 'excellent',
  GOOD = 'good',
  POOR = 'poor',
  LOST = 'lost',
  UNKNOWN = 'unknown',
}

/** What the video suspension guard is told of the local connection. */
export enum ECallNetworkLevel {
  WEAK = 'weak',
  STABLE = 'stable',
  UNKNOWN = 'unknown',
}

/** The device a toggle or a media failure concerns. */
export enum ECallMediaDevice {
  MICROPHONE = 'microphone',
  CAMERA = 'camera',
  SCREEN = 'screen',
  SPEAKER = 'speaker',
}

/** The phase of a room state. */
export enum EMessengerCallPhase {
  CONNECTING = 'connecting',
  ACTIVE = 'active',
}

/** The kind of an in-call chat entry. */
export enum EMessengerCallChatEntryKind {
  MESSAGE = 'message',
  RECORDING = 'recording',
}

/** The device of each media-device kind. */
export const DEVICE_BY_KIND: Readonly<Record<CallDeviceKind, ECallMediaDevice>> = Object.freeze({
  audioinput: ECallMediaDevice.MICROPHONE,
  videoinput: ECallMediaDevice.CAMERA,
  audiooutput: ECallMediaDevice.SPEAKER,
})

/** The guard's reading of each connection quality. */
export const NETWORK_LEVEL_BY_QUALITY: Readonly<Record<ECallConnectionQuality, ECallNetworkLevel>> = Object.freeze({
  [ECallConnectionQuality.EXCELLENT]: ECallNetworkLevel.STABLE,
  [ECallConnectionQuality.GOOD]: ECallNetworkLevel.STABLE,
  [ECallConnectionQuality.POOR]: ECallNetworkLevel.WEAK,
  [ECallConnectionQuality.LOST]: ECallNetworkLevel.WEAK,
  [ECallConnectionQuality.UNKNOWN]: ECallNetworkLevel.UNKNOWN,
})

/** A participant's picture and colour, read from its metadata. */
export interface CallParticipantMetadata {
  readonly avatar: string | null
  readonly color: string | null
}

export const EMPTY_PARTICIPANT_AVATAR: CallParticipantMetadata = Object.freeze({ avatar: null, color: null })

/** The author of a reaction, chat line or recording announcement. */
export interface CallSender {
  readonly identity: string
  /** The display name, or the identity when the name is empty. */
  readonly name: string
  readonly avatar: CallParticipantMetadata
  /** This page's own participant. */
  readonly isLocal: boolean
}

/** One picture of the stage: a participant's camera, or its shared screen. */
export interface CallTile extends CallSender {
  readonly isSpeaking: boolean
  readonly isMicrophoneEnabled: boolean
  readonly isHandRaised: boolean
  /** The identity followed by ":camera" or ":screen". */
  readonly key: string
  readonly isScreen: boolean
  /** Video exists but is held back (weak network, or paused by the media server). */
  readonly isVideoPaused: boolean
  readonly videoTrack: CallMediaTrack | null
}

/** One row of the participants list. */
export interface CallParticipant extends CallSender {
  readonly isSpeaking: boolean
  readonly isMicrophoneEnabled: boolean
  readonly isCameraEnabled: boolean
  readonly isScreenSharing: boolean
  readonly isHandRaised: boolean
  readonly connectionQuality: ECallConnectionQuality
}

/** The whole visible state of a room at one moment. */
export interface CallRoomSnapshot {
  /** Remote participants' tiles, then the local ones. */
  readonly tiles: readonly CallTile[]
  /** The local participant first, then the remote ones. */
  readonly participants: readonly CallParticipant[]
  /** Remote microphone and screen-share audio tracks to play. */
  readonly audioTracks: readonly CallMediaTrack[]
  /** Remote participants, agents of the media server not counted. */
  readonly remoteCount: number
  readonly lastSpeakerIdentity: string | null
  readonly localIdentity: string | null
  readonly hostIdentity: string | null
  readonly isHandRaised: boolean
  readonly isMicrophoneEnabled: boolean
  readonly isCameraEnabled: boolean
  /** The user wants the camera on; it may still be starting or held back. */
  readonly isCameraRequested: boolean
  readonly isScreenShareEnabled: boolean
  readonly needsAudioUnlock: boolean
  readonly isReconnecting: boolean
  readonly isRecording: boolean
  readonly isTranscribing: boolean
  readonly isVideoSuspended: boolean
  readonly connectionQuality: ECallConnectionQuality
}

export const EMPTY_CALL_ROOM_SNAPSHOT: CallRoomSnapshot = Object.freeze({
  tiles: Object.freeze([]),
  participants: Object.freeze([]),
  audioTracks: Object.freeze([]),
  remoteCount: 0,
  lastSpeakerIdentity: null,
  localIdentity: null,
  hostIdentity: null,
  isHandRaised: false,
  isMicrophoneEnabled: false,
  isCameraEnabled: false,
  isCameraRequested: false,
  isScreenShareEnabled: false,
  needsAudioUnlock: false,
  isReconnecting: false,
  isRecording: false,
  isTranscribing: false,
  isVideoSuspended: false,
  connectionQuality: ECallConnectionQuality.UNKNOWN,
})

/** One line of the in-call chat. */
export type CallChatEntry =
  | {
      readonly kind: EMessengerCallChatEntryKind.MESSAGE
      readonly sender: CallSender
      readonly text: string
      readonly id: number
      /** Milliseconds since the epoch, by the receiving page's clock. */
      readonly sentAt: number
    }
  | {
      readonly kind: EMessengerCallChatEntryKind.RECORDING
      readonly sender: CallSender
      readonly isRecording: boolean
      readonly id: number
      readonly sentAt: number
    }

/** One flying reaction. */
export interface CallReactionEntry {
  readonly id: number
  readonly sender: CallSender
  readonly emoji: string
}

/** The side panels of the call window; the window owns which one is open, or none. */
export enum ECallPanel {
  PARTICIPANTS = 'participants',
  CHAT = 'chat',
  TRANSCRIPT = 'transcript',
}
