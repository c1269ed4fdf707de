// The only module that names the media-server client and the background processors. Both load on
// first need, so the page ships without them; everything else takes a loader as an option, and
// tests pass fakes in its place.
import type * as MediaClientModule from 'livekit-client'
import type * as TrackProcessorsModule from '@livekit/track-processors'

/** The media-server client, as `loadMediaClient` gives it. */
export type MediaClient = typeof MediaClientModule

/** The background processors for camera tracks, as `loadTrackProcessors` gives them. */
export type TrackProcessors = typeof TrackProcessorsModule

/** Loads the media-server client; the option type of every caller. */
export type MediaClientLoader = () => Promise<MediaClient>

/** Loads the background processors; the option type of every caller. */
export type TrackProcessorsLoader = () => Promise<TrackProcessors>

export type {
  AudioCaptureOptions,
  ConnectionQuality,
  ConnectionState,
  DataPublishOptions,
  DisconnectReason,
  LocalAudioTrack,
  LocalTrack,
  LocalVideoTrack,
  RoomOptions,
  Track,
  TrackProcessor,
  TrackPublishDefaults,
  VideoCaptureOptions,
  VideoEncoding,
  VideoPreset,
  VideoResolution,
} from 'livekit-client'
export type { BackgroundProcessorOptions, BackgroundProcessorWrapper, SwitchBackgroundProcessorOptions } from '@livekit/track-processors'
export type { ImageSegmenter } from '@mediapipe/tasks-vision'

// A load that failed (a chunk the network lost) is forgotten, so the next need tries again.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}

/** The media-server client, loaded once per page on first use. */
export const loadMediaClient: MediaClientLoader = once(() => import('livekit-client'))

/** The background processors (they bring the media-server client with them), loaded once per page on first use. */
export const loadTrackProcessors: TrackProcessorsLoader = once(() => import('@livekit/track-processors'))
