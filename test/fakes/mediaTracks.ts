// Local tracks and a media-client part for the call set-up tests: tracks that record their stop,
// attach and processor, and track requests the test answers when it likes.
import { vi, type Mock } from 'vitest'
import type { BackgroundTrack } from '../../renderer/calls/setup/processing'

/** A local track that records its stop, attach and processor; it passes where a camera track is taken. */
export interface FakeTrack extends BackgroundTrack {
  readonly id: string
  readonly stop: Mock<() => void>
  readonly attach: Mock<(element: HTMLMediaElement) => void>
  readonly detach: Mock<(element: HTMLMediaElement) => void>
  readonly mediaStreamTrack: MediaStreamTrack & { readyState: MediaStreamTrackState }
  processor: ReturnType<BackgroundTrack['getProcessor']>
  readonly setProcessor: Mock<BackgroundTrack['setProcessor']>
  readonly stopProcessor: Mock<BackgroundTrack['stopProcessor']>
}

let made = 0

export function fakeTrack(id = `track-${++made}`): FakeTrack {
  const track: FakeTrack = {
    id,
    mediaStreamTrack: { readyState: 'live' } as FakeTrack['mediaStreamTrack'],
    stop: vi.fn(() => void (track.mediaStreamTrack.readyState = 'ended')),
    attach: vi.fn(),
    detach: vi.fn(),
    processor: undefined,
    getProcessor: () => track.processor,
    setProcessor: vi.fn(async (processor) => void (track.processor = processor)),
    stopProcessor: vi.fn(async () => void (track.processor = undefined)),
  }
  return track
}

export interface HeldRequest<T> {
  readonly options: unknown
  resolve(value: T): void
  reject(error: unknown): void
}

/** A media-client part whose track requests wait until the test answers them. */
export function heldMediaClient() {
  const videoRequests: HeldRequest<FakeTrack>[] = []
  const audioRequests: HeldRequest<FakeTrack>[] = []
  const hold = (list: HeldRequest<FakeTrack>[]) => (options?: unknown) =>
    new Promise<FakeTrack>((resolve, reject) => list.push({ options, resolve, reject }))
  const meters: { level: number; cleanup: ReturnType<typeof vi.fn> }[] = []
  const client = {
    createLocalVideoTrack: vi.fn(hold(videoRequests)),
    createLocalAudioTrack: vi.fn(hold(audioRequests)),
    createAudioAnalyser: vi.fn(() => {
      const meter = { level: 0, cleanup: vi.fn(async () => undefined) }
      meters.push(meter)
      return { calculateVolume: () => meter.level, cleanup: meter.cleanup, analyser: {} }
    }),
    VideoPresets: {
      h180: { resolution: { width: 320, height: 180 } },
      h360: { resolution: { width: 640, height: 360 } },
      h720: { resolution: { width: 1280, height: 720 }, encoding: { maxBitrate: 1_700_000 } },
    },
    VideoPresets43: {
      h180: { resolution: { width: 240, height: 180 } },
      h360: { resolution: { width: 480, height: 360 } },
      h720: { resolution: { width: 960, height: 720 }, encoding: { maxBitrate: 1_500_000 } },
    },
  }
  return { client, load: async () => client as never, videoRequests, audioRequests, meters }
}
