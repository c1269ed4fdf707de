// Device lists, the device to show for a stored choice, why a device did not start, and preview
// tracks made through the media-server client.
import { loadMediaClient, type LocalAudioTrack, type LocalVideoTrack, type MediaClient, type VideoResolution } from '../media/client'
import type { CallDeviceKind } from './types'

/** One device of a list: its id (never empty) and its label (empty while the platform withholds names). */
export interface CallDevice {
  readonly deviceId: string
  readonly label: string
}

/** The devices of each kind, in the platform's enumeration order. */
export type CallDeviceLists = Readonly<Record<CallDeviceKind, readonly CallDevice[]>>

/** No devices: before the first reading, and where the platform offers no device facility. */
export const EMPTY_CALL_DEVICE_LISTS: CallDeviceLists = Object.freeze({ audioinput: [], videoinput: [], audiooutput: [] })

/** The device kinds in the selects' default order. */
export const CALL_DEVICE_KINDS: readonly CallDeviceKind[] = ['audioinput', 'audiooutput', 'videoinput']

/** The name of each kind in message keys. */
export const CALL_DEVICE_FIELD_NAMES: Readonly<Record<CallDeviceKind, 'microphone' | 'camera' | 'speaker'>> = {
  audioinput: 'microphone',
  videoinput: 'camera',
  audiooutput: 'speaker',
}

/** Why a device did not start. */
export enum ECallMediaFailure {
  PERMISSION_DENIED = 'permissionDenied',
  DEVICE_IN_USE = 'deviceInUse',
  NOT_FOUND = 'notFound',
  UNKNOWN = 'unknown',
}

/** The failure of each capture error name the platform reports. */
export const MEDIA_FAILURE_BY_ERROR_NAME: Readonly<Record<string, ECallMediaFailure>> = {
  NotAllowedError: ECallMediaFailure.PERMISSION_DENIED,
  PermissionDeniedError: ECallMediaFailure.PERMISSION_DENIED,
  SecurityError: ECallMediaFailure.PERMISSION_DENIED,
  NotReadableError: ECallMediaFailure.DEVICE_IN_USE,
  TrackStartError: ECallMediaFailure.DEVICE_IN_USE,
  NotFoundError: ECallMediaFailure.NOT_FOUND,
  DevicesNotFoundError: ECallMediaFailure.NOT_FOUND,
  OverconstrainedError: ECallMediaFailure.NOT_FOUND,
}

/** The platform's device facility, where it has one. */
export type MediaDeviceSource = Pick<MediaDevices, 'enumerateDevices'> | undefined

const pageDevices = (): MediaDeviceSource => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices)

/** The platform's devices by kind; nameless entries (before media access is allowed) are left out. */
export async function listCallDevices(source: MediaDeviceSource = pageDevices()): Promise<CallDeviceLists> {
  if (!source) return EMPTY_CALL_DEVICE_LISTS
  const lists: Record<CallDeviceKind, CallDevice[]> = { audioinput: [], videoinput: [], audiooutput: [] }
  for (const { kind, deviceId, label } of await source.enumerateDevices()) {
    if (deviceId !== '' && kind in lists) lists[kind].push({ deviceId, label })
  }
  return lists
}

/** The device to show: the preferred one when listed, else the first, else "". */
export function resolveSelectedDeviceId(devices: readonly CallDevice[], preferred: string): string {
  return devices.find((device) => device.deviceId === preferred)?.deviceId ?? devices[0]?.deviceId ?? ''
}

/** Whether media elements can be told which audio output to play to. */
export function isSpeakerSelectionSupported(): boolean {
  return typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype
}

/** Why a device did not start, from whatever its capture threw. */
export function resolveCallMediaFailure(error: unknown): ECallMediaFailure {
  return (error instanceof Error && Object.hasOwn(MEDIA_FAILURE_BY_ERROR_NAME, error.name) && MEDIA_FAILURE_BY_ERROR_NAME[error.name]) || ECallMediaFailure.UNKNOWN
}

/** The part of the media-server client that previews and meters use. */
export type PreviewMediaClient = Pick<MediaClient, 'createLocalVideoTrack' | 'createLocalAudioTrack'> & {
  /** A meter's analyser over a microphone track: its loudness and its release. */
  createAudioAnalyser(track: LocalAudioTrack): Pick<ReturnType<MediaClient['createAudioAnalyser']>, 'calculateVolume' | 'cleanup'>
}

/** Loads the part of the media-server client that previews use. */
export type PreviewClientLoader = () => Promise<PreviewMediaClient>

/** A local camera track of the device ("" for any) at the capture resolution. */
export async function createCameraPreviewTrack(
  deviceId: string,
  resolution: VideoResolution,
  loadClient: PreviewClientLoader = loadMediaClient,
): Promise<LocalVideoTrack> {
  const client = await loadClient()
  return client.createLocalVideoTrack(deviceId === '' ? { resolution } : { deviceId, resolution })
}

/** A local microphone track of the device ("" for any). */
export async function createMicrophonePreviewTrack(deviceId: string, loadClient: PreviewClientLoader = loadMediaClient): Promise<LocalAudioTrack> {
  const client = await loadClient()
  return deviceId === '' ? client.createLocalAudioTrack() : client.createLocalAudioTrack({ deviceId })
}

/** The loudness of a microphone track (0 for silence) and its release. */
export interface MicrophoneMeter {
  readLevel(): number
  dispose(): void
}

/** A meter over a microphone track. */
export async function createMicrophoneMeter(track: LocalAudioTrack, loadClient: PreviewClientLoader = loadMediaClient): Promise<MicrophoneMeter> {
  const client = await loadClient()
  const analyser = client.createAudioAnalyser(track)
  return {
    readLevel: analyser.calculateVolume,
    dispose: () => void analyser.cleanup().catch((error: unknown) => console.warn('Call microphone meter not released', error)),
  }
}
