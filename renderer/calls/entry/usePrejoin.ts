// The state of the pre-join screen: the two toggles started from the stored entry choice, the
// devices and previews that follow them, the settings dialog, and the one confirmation.
import { shallowRef } from 'vue'
import { useMediaLoaders } from '../media/loaders'
import { rememberCallEntryChoice, resolveCallEntryChoice, useCallSettingsState, type CallEntryContext } from '../setup/preferences'
import { useCallDevices, useCallPreview } from '../setup/previews'
import type { CallMediaChoice } from '../setup/types'

export interface PrejoinOptions {
  /** What is entered, read once at the start. */
  context: CallEntryContext
  /** The account's storage identity, which scopes the own backgrounds. */
  selfIdentity: string
  /** Receives the choice, once in the screen's life. */
  confirm: (choice: CallMediaChoice) => void
}

export function usePrejoin(options: PrejoinOptions) {
  const preferences = useCallSettingsState()
  preferences.setIdentity(options.selfIdentity)
  const first = resolveCallEntryChoice(preferences.entryPreferences.value, options.context)
  const isMicrophoneEnabled = shallowRef(first.isMicrophoneEnabled)
  const isCameraEnabled = shallowRef(first.isCameraEnabled)
  const isSettingsOpen = shallowRef(false)
  const isSubmitted = shallowRef(false)

  const { loadClient, processing } = useMediaLoaders()
  const { devices, refreshDevices } = useCallDevices()
  const preview = useCallPreview({
    isCameraEnabled,
    isMicrophoneEnabled,
    cameraDeviceId: () => preferences.deviceSelection.value.videoinput,
    microphoneDeviceId: () => preferences.deviceSelection.value.audioinput,
    onDevicesAccessible: () => void refreshDevices(),
    loadClient,
    processing,
  })

  function submit(): void {
    if (isSubmitted.value) return
    isSubmitted.value = true
    const choice = { isMicrophoneEnabled: isMicrophoneEnabled.value, isCameraEnabled: isCameraEnabled.value }
    preferences.entryPreferences.value = rememberCallEntryChoice(preferences.entryPreferences.value, options.context, choice)
    // The stored ids, not the first device the selects show: an id never chosen stays "", for which
    // the room asks for no particular device.
    options.confirm({ ...choice, ...preferences.deviceSelection.value })
  }

  return { isMicrophoneEnabled, isCameraEnabled, isSettingsOpen, isSubmitted, devices, ...preview, submit }
}
