// What the call room uses of the media-server client, member by member. The real client fits it
// (checked below), and so does the test double in test/fakes/mediaClient/, so a room can be joined
// over either; the room connection never names the client's classes.
import type {
  AudioCaptureOptions,
  ConnectionQuality,
  ConnectionState,
  DataPublishOptions,
  DisconnectReason,
  LocalVideoTrack,
  MediaClient,
  RoomOptions,
  Track,
  TrackPublishDefaults,
  VideoCaptureOptions,
} from '../media/client'

/** A track of the room: a remote one, or this page's own. */
export interface CallMediaTrack {
  readonly sid?: string
  readonly kind: Track.Kind
  readonly source: Track.Source
  readonly isMuted: boolean
  readonly streamState: Track.StreamState
  readonly mediaStreamTrack: MediaStreamTrack
  attach(element: HTMLMediaElement): HTMLMediaElement
  detach(element: HTMLMediaElement): HTMLMediaElement
}

/** This page's own microphone or camera track; a camera track carries the background processor. */
export interface CallLocalTrack extends CallMediaTrack, Pick<LocalVideoTrack, 'getProcessor' | 'setProcessor' | 'stopProcessor'> {
  restartTrack(options?: AudioCaptureOptions): Promise<void>
  stop(): void
}

/** A published track of a participant. */
export interface CallTrackPublication {
  readonly source: Track.Source
  readonly track?: CallMediaTrack
  readonly isMuted: boolean
}

export interface CallRemotePublication extends CallTrackPublication {
  readonly isSubscribed: boolean
  setSubscribed(subscribed: boolean): void
}

export interface CallLocalPublication extends CallTrackPublication {
  readonly track?: CallLocalTrack
}

/** What every participant tells of itself. */
export interface CallMediaParticipant {
  readonly identity: string
  readonly name?: string
  readonly metadata?: string
  /** An agent of the media server (a transcriber, say), not a person. */
  readonly isAgent: boolean
  readonly isSpeaking: boolean
  readonly isMicrophoneEnabled: boolean
  readonly isCameraEnabled: boolean
  readonly isScreenShareEnabled: boolean
  readonly connectionQuality: ConnectionQuality
  getTrackPublication(source: Track.Source): CallTrackPublication | undefined
}

export interface CallRemoteParticipant extends CallMediaParticipant {
  readonly trackPublications: ReadonlyMap<string, CallRemotePublication>
  getTrackPublication(source: Track.Source): CallRemotePublication | undefined
  setVolume(volume: number, source?: Track.Source.Microphone | Track.Source.ScreenShareAudio): void
}

export interface CallLocalParticipant extends CallMediaParticipant {
  getTrackPublication(source: Track.Source): CallLocalPublication | undefined
  setMicrophoneEnabled(enabled: boolean, options?: AudioCaptureOptions): Promise<unknown>
  setCameraEnabled(enabled: boolean, options?: VideoCaptureOptions): Promise<unknown>
  setScreenShareEnabled(enabled: boolean): Promise<unknown>
  /** Publishes a camera capture the room took itself, with the room's publishing options. */
  publishTrack(track: LocalVideoTrack): Promise<unknown>
  /** Withdraws the published track that carries this media track. */
  unpublishTrack(track: MediaStreamTrack): Promise<unknown>
  publishData(data: Uint8Array<ArrayBuffer>, options?: DataPublishOptions): Promise<void>
}

/** The happenings of a room that the connection listens to, with what it reads of each. */
export interface CallRoomEvents {
  participantConnected: (participant: CallRemoteParticipant) => void
  participantDisconnected: (participant: CallRemoteParticipant) => void
  dataReceived: (payload: Uint8Array, participant?: CallRemoteParticipant, kind?: unknown, topic?: string) => void
  roomMetadataChanged: () => void
  trackPublished: () => void
  trackUnpublished: () => void
  trackSubscribed: (track: CallMediaTrack, publication: CallRemotePublication, participant: CallRemoteParticipant) => void
  trackUnsubscribed: () => void
  trackMuted: () => void
  trackUnmuted: () => void
  localTrackPublished: () => void
  localTrackUnpublished: () => void
  audioPlaybackChanged: () => void
  trackStreamStateChanged: () => void
  connectionStateChanged: () => void
  recordingStatusChanged: () => void
  activeSpeakersChanged: (speakers: CallMediaParticipant[]) => void
  connectionQualityChanged: (quality: ConnectionQuality, participant: CallMediaParticipant) => void
  disconnected: (reason?: DisconnectReason) => void
}

/** The room options the connection sets, and changes later. */
export interface CallRoomOptions {
  audioCaptureDefaults?: AudioCaptureOptions
  videoCaptureDefaults?: VideoCaptureOptions
  publishDefaults?: TrackPublishDefaults
}

/** One room of the media server. */
export interface CallMediaRoom {
  readonly name: string
  readonly state: ConnectionState
  readonly metadata?: string
  readonly isRecording: boolean
  readonly canPlaybackAudio: boolean
  readonly options: CallRoomOptions
  readonly localParticipant: CallLocalParticipant
  /** In a stable order: the order in which participants joined. */
  readonly remoteParticipants: ReadonlyMap<string, CallRemoteParticipant>
  connect(url: string, token: string): Promise<void>
  disconnect(): Promise<void>
  startAudio(): Promise<void>
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean>
  readonly on: Listen<CallRoomEvents>
  readonly off: Listen<CallRoomEvents>
}

type Overloads<U> = (U extends unknown ? (overload: U) => void : never) extends (overload: infer I) => void ? I : never

/** Subscribing to (or leaving) one happening of the table: one overload per happening. */
export type Listen<M> = Overloads<{ [E in keyof M]: (event: E, listener: M[E]) => unknown }[keyof M]>

/** The media-server client as the call room loads it. */
export type CallMediaClient = Pick<MediaClient, 'DisconnectReason' | 'Track' | 'VideoPresets' | 'VideoPresets43' | 'ScreenSharePresets'> & {
  readonly Room: new (options?: RoomOptions) => CallMediaRoom
  /** Takes a camera capture of its own, not yet published. */
  readonly createLocalVideoTrack: (options?: VideoCaptureOptions) => Promise<LocalVideoTrack>
}

/** Loads the media-server client; `loadMediaClient` in the app, a fake in tests. */
export type CallMediaClientLoader = () => Promise<CallMediaClient>

// The real client must keep fitting: a change of its types that breaks the room fails here.
type RealClientFits = MediaClient extends CallMediaClient ? true : never
export const REAL_MEDIA_CLIENT_FITS: RealClientFits = true
