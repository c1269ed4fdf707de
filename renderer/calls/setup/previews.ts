// The device lists, the preview tracks and the microphone level that the pre-join screen and the
// settings dialog are built from. Only the latest request counts: a late track is stopped at once.
import { computed, markRaw, onScopeDispose, shallowRef, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { createLatest } from '../../core/latest'
import { loadMediaClient, type LocalAudioTrack, type LocalVideoTrack } from '../media/client'
import {
  ECallMediaFailure,
  EMPTY_CALL_DEVICE_LISTS,
  createCameraPreviewTrack,
  createMicrophoneMeter,
  createMicrophonePreviewTrack,
  listCallDevices,
  resolveCallMediaFailure,
  type CallDeviceLists,
  type MediaDeviceSource,
  type MicrophoneMeter,
  type PreviewClientLoader,
} from './devices'
import { useCallSettingsState } from './preferences'
import { resolveCallCaptureResolution, useCallBackgroundPreview, type CallBackgroundProcessing, type PresetClientLoader } from './processing'

/** Milliseconds between two level readings. */
export const LEVEL_POLL_MS = 100
/** The factor applied to a reading. */
export const LEVEL_GAIN = 300
/** The cap of the shown level. */
export const LEVEL_MAX = 100

/** The shown level of a meter reading: min(reading × 300, 100). */
export function levelOfReading(reading: number): number {
  return Math.min(reading * LEVEL_GAIN, LEVEL_MAX)
}

export interface CallDevicesOptions {
  /** The platform's device facility, undefined where it has none; default the page's. */
  mediaDevices?: (NonNullable<MediaDeviceSource> & Pick<MediaDevices, 'addEventListener' | 'removeEventListener'>) | undefined
}

/** The device lists, read at once and again at every device change; a late or failed reading changes nothing. */
export function useCallDevices(options: CallDevicesOptions = {}): { devices: Readonly<ShallowRef<CallDeviceLists>>; refreshDevices(): Promise<void> } {
  const source = 'mediaDevices' in options ? options.mediaDevices : typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  const devices = shallowRef<CallDeviceLists>(EMPTY_CALL_DEVICE_LISTS)
  const latest = createLatest()

  async function refreshDevices(): Promise<void> {
    const token = latest.begin()
    try {
      const lists = await listCallDevices(source)
      if (token.current) devices.value = lists
    } catch (error) {
      if (token.current) console.warn('Call devices', error)
    }
  }

  const onChange = () => void refreshDevices()
  source?.addEventListener('devicechange', onChange)
  onScopeDispose(() => {
    latest.invalidate()
    source?.removeEventListener('devicechange', onChange)
  })
  void refreshDevices()
  return { devices, refreshDevices }
}

/** A track a preview owns: stopping it releases the device. */
export interface PreviewTrack {
  stop(): void
}

export interface PreviewTrackOptions<T extends PreviewTrack> {
  /** The caller's toggle; a failure switches it off. */
  isEnabled: Ref<boolean>
  /** The device to open ("" for any). */
  deviceId: MaybeRefOrGetter<string>
  /** Opens a track of a device. */
  createTrack: (deviceId: string) => Promise<T>
  /** A change restarts the preview; default "". */
  restartKey?: MaybeRefOrGetter<string>
  /** Called after each track is taken. */
  onAcquired?: () => void
}

export interface PreviewTrackState<T> {
  /** The live track, or null. */
  readonly track: Readonly<ShallowRef<T | null>>
  /** Why the last attempt failed, or null. */
  readonly failure: Readonly<ShallowRef<ECallMediaFailure | null>>
  readonly isFailed: ComputedRef<boolean>
  /** Stops the live track and drops a pending one. */
  stop(): void
}

/** One preview track that follows its toggle, device and restart key; the owner's end stops it. */
export function usePreviewTrack<T extends PreviewTrack>(options: PreviewTrackOptions<T>): PreviewTrackState<T> {
  const { isEnabled, createTrack, onAcquired } = options
  const track: ShallowRef<T | null> = shallowRef(null)
  const failure = shallowRef<ECallMediaFailure | null>(null)
  const latest = createLatest()

  function release(): void {
    const current = track.value
    track.value = null
    current?.stop()
  }

  function start(): void {
    const token = latest.begin()
    release()
    // An earlier failure stays while the device is off, so its text stays visible.
    if (!isEnabled.value) return
    failure.value = null
    createTrack(toValue(options.deviceId)).then(
      (made) => {
        if (!token.current) return made.stop()
        track.value = markRaw(made)
        onAcquired?.()
      },
      (error: unknown) => {
        if (!token.current) return
        const kind = resolveCallMediaFailure(error)
        if (kind === ECallMediaFailure.UNKNOWN) console.warn('Call preview failed', { component: 'usePreviewTrack', action: 'messenger.call.preview' }, error)
        failure.value = kind
        isEnabled.value = false
      },
    )
  }

  function stop(): void {
    latest.begin()
    release()
  }

  watch([isEnabled, () => toValue(options.deviceId), () => toValue(options.restartKey ?? '')], start, { immediate: true, flush: 'sync' })
  onScopeDispose(stop)
  return { track, failure, isFailed: computed(() => failure.value !== null), stop }
}

/** The media a camera preview loads: the client and the background processing. */
export interface CameraPreviewMedia {
  /** The media-server client; default the page's. */
  loadClient?: PreviewClientLoader & PresetClientLoader
  /** The background processing; default the page's. */
  processing?: CallBackgroundProcessing
}

export interface CameraPreviewOptions extends CameraPreviewMedia {
  isEnabled: Ref<boolean>
  deviceId: MaybeRefOrGetter<string>
  onAcquired?: () => void
}

/** A camera preview at the capture resolution of the video preferences, with the chosen background; widescreen restarts it. */
export function useCameraPreviewTrack(options: CameraPreviewOptions): PreviewTrackState<LocalVideoTrack> {
  const loadClient = options.loadClient ?? loadMediaClient
  const { videoPreferences } = useCallSettingsState()
  const preview = usePreviewTrack({
    isEnabled: options.isEnabled,
    deviceId: options.deviceId,
    onAcquired: options.onAcquired,
    restartKey: () => String(videoPreferences.value.isWidescreenEnabled),
    createTrack: async (deviceId) => createCameraPreviewTrack(deviceId, await resolveCallCaptureResolution(videoPreferences.value, loadClient), loadClient),
  })
  useCallBackgroundPreview(preview.track, options.processing)
  return preview
}

export interface MicrophoneLevelOptions {
  /** The media-server client; default the page's. */
  loadClient?: PreviewClientLoader
}

/** The shown level 0..100 of a microphone track, read every 100 ms; 0 whenever there is no meter. */
export function useMicrophoneLevel(track: Readonly<Ref<LocalAudioTrack | null>>, options: MicrophoneLevelOptions = {}): Readonly<Ref<number>> {
  const loadClient = options.loadClient ?? loadMediaClient
  const level = shallowRef(0)
  let meter: MicrophoneMeter | undefined
  const latest = createLatest()

  function dispose(): void {
    meter?.dispose()
    meter = undefined
    level.value = 0
  }

  watch(
    track,
    (current) => {
      const token = latest.begin()
      dispose()
      if (!current) return
      createMicrophoneMeter(current, loadClient).then(
        (made) => {
          if (token.current && track.value === current) meter = made
          else made.dispose()
        },
        (error: unknown) => {
          if (token.current) console.warn('Call microphone meter failed', { component: 'useMicrophoneLevel', action: 'messenger.call.microphoneMeter' }, error)
        },
      )
    },
    { immediate: true, flush: 'sync' },
  )
  const timer = setInterval(() => {
    if (meter) level.value = levelOfReading(meter.readLevel())
  }, LEVEL_POLL_MS)
  onScopeDispose(() => {
    clearInterval(timer)
    latest.invalidate()
    dispose()
  })
  return level
}

export interface CallPreviewOptions extends CameraPreviewMedia {
  isCameraEnabled: Ref<boolean>
  isMicrophoneEnabled: Ref<boolean>
  cameraDeviceId: MaybeRefOrGetter<string>
  microphoneDeviceId: MaybeRefOrGetter<string>
  /** Called after each track is taken, when device names may have become visible. */
  onDevicesAccessible: () => void
}

/** The pre-join preview: a camera and a microphone, independent of each other, and the microphone's level. */
export function useCallPreview(options: CallPreviewOptions) {
  const loadClient = options.loadClient ?? loadMediaClient
  const camera = useCameraPreviewTrack({
    isEnabled: options.isCameraEnabled,
    deviceId: options.cameraDeviceId,
    onAcquired: options.onDevicesAccessible,
    loadClient,
    processing: options.processing,
  })
  const microphone = usePreviewTrack({
    isEnabled: options.isMicrophoneEnabled,
    deviceId: options.microphoneDeviceId,
    onAcquired: options.onDevicesAccessible,
    createTrack: (deviceId) => createMicrophonePreviewTrack(deviceId, loadClient),
  })
  return {
    cameraTrack: camera.track,
    microphoneLevel: useMicrophoneLevel(microphone.track, { loadClient }),
    isCameraFailed: camera.isFailed,
    isMicrophoneFailed: microphone.isFailed,
    cameraFailure: camera.failure,
    microphoneFailure: microphone.failure,
  }
}

/** A track that can be shown in a media element: a preview, or a track of the room. */
export interface AttachableTrack {
  attach(element: HTMLMediaElement): unknown
  detach(element: HTMLMediaElement): unknown
}

/** A track's binding to a media element: attached after each view update, detached when either changes or the owner goes. */
export function useAttachedTrack(element: Readonly<Ref<HTMLMediaElement | null | undefined>>, track: MaybeRefOrGetter<AttachableTrack | null | undefined>): void {
  let attached: { element: HTMLMediaElement; track: AttachableTrack } | undefined
  const detach = () => {
    attached?.track.detach(attached.element)
    attached = undefined
  }
  watch(
    [element, () => toValue(track)],
    ([nextElement, nextTrack]) => {
      if (attached && (attached.element !== nextElement || attached.track !== nextTrack)) detach()
      if (nextElement && nextTrack && !attached) {
        nextTrack.attach(nextElement)
        attached = { element: nextElement, track: nextTrack }
      }
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(detach)
}
