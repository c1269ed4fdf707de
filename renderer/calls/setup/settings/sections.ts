// The call settings dialog's sections and the camera its opener hands it.
import { computed, inject, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import { useMediaLoaders } from '../../media/loaders'
import { useCallSettingsState } from '../preferences'
import { useCameraPreviewTrack, type AttachableTrack } from '../previews'
import { ECallSettingsSection, type CallDeviceKind } from '../types'

/** The sections in navigation order. */
export const CALL_SETTINGS_SECTIONS: readonly ECallSettingsSection[] = [
  ECallSettingsSection.AUDIO,
  ECallSettingsSection.VIDEO,
  ECallSettingsSection.NOTIFICATIONS,
  ECallSettingsSection.HOTKEYS,
]

/** The section shown when the opener names none. */
export const CALL_SETTINGS_DEFAULT_SECTION = ECallSettingsSection.VIDEO

/** The device kinds of the audio section, the speaker first, and of the video section. */
export const CALL_SETTINGS_AUDIO_KINDS: readonly CallDeviceKind[] = ['audiooutput', 'audioinput']
export const CALL_SETTINGS_VIDEO_KINDS: readonly CallDeviceKind[] = ['videoinput']

export function isCallSettingsSection(value: unknown): value is ECallSettingsSection {
  return (CALL_SETTINGS_SECTIONS as readonly unknown[]).includes(value)
}

/** The section a record names, else the default. */
export function resolveCallSettingsSection(record?: { readonly section?: unknown } | null): ECallSettingsSection {
  return isCallSettingsSection(record?.section) ? record.section : CALL_SETTINGS_DEFAULT_SECTION
}

/** The camera track the opener already has (the room's or the pre-join preview's), or null. */
export const settingsCameraKey: InjectionKey<Readonly<Ref<AttachableTrack | null>>> = Symbol('settingsCamera')

/** The camera the video section shows: the opener's while it has one, else a preview of the section's own. */
export function useCallSettingsCamera() {
  const opener = inject(settingsCameraKey, shallowRef(null))
  const { deviceSelection } = useCallSettingsState()
  const { loadClient, processing } = useMediaLoaders()
  const isOwnEnabled = shallowRef(opener.value === null)
  const own = useCameraPreviewTrack({ isEnabled: isOwnEnabled, deviceId: () => deviceSelection.value.videoinput, loadClient, processing })
  // In the same step as the change, so the camera is never opened twice.
  watch(opener, (track) => (isOwnEnabled.value = track === null), { flush: 'sync' })
  return {
    track: computed(() => opener.value ?? own.track.value),
    isFailed: own.isFailed,
    failure: own.failure,
  }
}
