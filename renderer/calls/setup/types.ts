// Records that the call set-up, the call session and the room share.

/** A kind of media device, as the platform's device enumeration names it. */
export type CallDeviceKind = 'audioinput' | 'videoinput' | 'audiooutput'

/** The chosen device id of each kind; the empty text leaves the platform's default. */
export type CallDeviceSelection = Readonly<Record<CallDeviceKind, string>>

/** No device chosen of any kind. */
export const EMPTY_CALL_DEVICE_SELECTION: CallDeviceSelection = Object.freeze({ audioinput: '', videoinput: '', audiooutput: '' })

/** What the user confirmed before entering a call: the two toggles and the devices. */
export interface CallMediaChoice extends CallDeviceSelection {
  readonly isMicrophoneEnabled: boolean
  readonly isCameraEnabled: boolean
}

/** The sections of the call settings dialog. */
export enum ECallSettingsSection {
  AUDIO = 'audio',
  VIDEO = 'video',
  NOTIFICATIONS = 'notifications',
  HOTKEYS = 'hotkeys',
}
