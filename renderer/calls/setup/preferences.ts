// The call preferences of this computer, kept in local storage under "messenger-call-" keys and
// shared by every account; only the pictures of one's own belong to one storage identity.
import { computed, effectScope, onScopeDispose, shallowRef, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import { ECallBackground, NONE_CALL_BACKGROUND_EFFECT, findCallBackgroundPreset, type CallBackgroundEffect } from './backgrounds'
import {
  isCallBackgroundId,
  isCustomCallBackgroundId,
  useCallCustomBackgroundsState,
  type CustomBackgroundsStorage,
  type CustomCallBackground,
} from './customBackgrounds'
import { EMPTY_CALL_DEVICE_SELECTION, type CallDeviceKind, type CallDeviceSelection, type CallMediaChoice } from './types'

/** The self-view mirror and the three in-call notices. */
export interface CallSettings {
  readonly isMirrorEnabled: boolean
  readonly isParticipantsNoticeEnabled: boolean
  readonly isRecordingNoticeEnabled: boolean
  readonly isReactionsNoticeEnabled: boolean
}

/** How calls are entered: the microphone on, and whether the camera starts off when that counts. */
export interface CallEntryPreferences {
  readonly isMicrophoneEnabled: boolean
  readonly isCameraOffPreferred: boolean
}

/** Widescreen (16:9) camera video, else 4:3. */
export interface CallVideoPreferences {
  readonly isWidescreenEnabled: boolean
}

/** What the pre-join screen is entering: a call is outgoing only when the user starts it. */
export interface CallEntryContext {
  readonly kind: 'audio' | 'video'
  readonly isOutgoing: boolean
}

/** The first two toggles of the pre-join screen. */
export type CallEntryChoice = Pick<CallMediaChoice, 'isMicrophoneEnabled' | 'isCameraEnabled'>

export const DEFAULT_CALL_SETTINGS: CallSettings = Object.freeze({
  isMirrorEnabled: true,
  isParticipantsNoticeEnabled: true,
  isRecordingNoticeEnabled: true,
  isReactionsNoticeEnabled: true,
})
export const DEFAULT_CALL_ENTRY_PREFERENCES: CallEntryPreferences = Object.freeze({ isMicrophoneEnabled: true, isCameraOffPreferred: false })
export const DEFAULT_CALL_VIDEO_PREFERENCES: CallVideoPreferences = Object.freeze({ isWidescreenEnabled: true })

const KEYS = {
  settings: 'messenger-call-settings',
  noiseSuppression: 'messenger-call-noise-suppression',
  background: 'messenger-call-background',
  video: 'messenger-call-video',
  entry: 'messenger-call-entry-preferences',
  devices: 'messenger-call-devices',
} as const

function parseJson(text: string | null): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return null
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A stored record: each field its stored boolean, else its default; anything but an object gives the defaults. */
export function readPreferenceRecord<T extends { readonly [K in keyof T]: boolean }>(text: string | null, defaults: T): T {
  const value = parseJson(text)
  if (!isObject(value)) return defaults
  const record: Record<string, boolean> = { ...defaults }
  for (const field of Object.keys(defaults)) {
    const stored = value[field]
    if (typeof stored === 'boolean') record[field] = stored
  }
  return record as T
}

/** A stored device choice: each kind its stored text, else the empty text. */
export function readDeviceSelection(text: string | null): CallDeviceSelection {
  const value = parseJson(text)
  if (!isObject(value)) return EMPTY_CALL_DEVICE_SELECTION
  const text_ = (kind: CallDeviceKind) => (typeof value[kind] === 'string' ? (value[kind] as string) : '')
  return { audioinput: text_('audioinput'), videoinput: text_('videoinput'), audiooutput: text_('audiooutput') }
}

/** The stored noise flag: a stored boolean, else on. */
export function readNoiseSuppression(text: string | null): boolean {
  const value = parseJson(text)
  return typeof value === 'boolean' ? value : true
}

/** The stored background id: a fixed background's code or a picture id of one's own, else "none". */
export function readBackgroundId(text: string | null): string {
  return isCallBackgroundId(text) ? text : ECallBackground.NONE
}

/** The effect of a background id among one identity's pictures; an unknown id gives no background. */
export function resolveCallBackgroundEffect(id: string, customBackgrounds: readonly CustomCallBackground[]): CallBackgroundEffect {
  if (isCustomCallBackgroundId(id)) {
    const picture = customBackgrounds.find((item) => item.id === id)
    return picture ? { kind: 'image', imagePath: picture.imagePath } : NONE_CALL_BACKGROUND_EFFECT
  }
  return findCallBackgroundPreset(id)?.effect ?? NONE_CALL_BACKGROUND_EFFECT
}

/** The first toggles of the pre-join screen: the camera starts on only for video, when outgoing or not preferred off. */
export function resolveCallEntryChoice(preferences: CallEntryPreferences, context: CallEntryContext): CallEntryChoice {
  return {
    isMicrophoneEnabled: preferences.isMicrophoneEnabled,
    isCameraEnabled: context.kind === 'video' && (context.isOutgoing || !preferences.isCameraOffPreferred),
  }
}

/** The entry preferences after a confirm: the microphone always; the camera when the choice counts. */
export function rememberCallEntryChoice(preferences: CallEntryPreferences, context: CallEntryContext, choice: CallEntryChoice): CallEntryPreferences {
  const cameraCounts = !context.isOutgoing && (context.kind === 'video' || choice.isCameraEnabled)
  return {
    isMicrophoneEnabled: choice.isMicrophoneEnabled,
    isCameraOffPreferred: cameraCounts ? !choice.isCameraEnabled : preferences.isCameraOffPreferred,
  }
}

/** Where the preferences are kept. */
export type CallPreferencesStorage = CustomBackgroundsStorage

// A value bound to its key: read when made, written back whole at every assignment, and read
// again when another page of the app writes the key.
function storedValue<T>(
  { storage, events }: CallPreferencesStorage,
  key: string,
  read: (text: string | null) => T,
  write: (value: T) => string,
): WritableComputedRef<T> {
  const value = shallowRef(read(storage.getItem(key)))
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === key) value.value = read(storage.getItem(key))
  }
  events.addEventListener('storage', onStorage)
  onScopeDispose(() => events.removeEventListener('storage', onStorage))
  return computed({
    get: () => value.value,
    set(next) {
      try {
        storage.setItem(key, write(next))
      } catch (error) {
        // The choice still holds for this page; only its memory across runs is lost.
        console.warn('Call preference not stored', { component: 'useCallSettingsState', action: 'messenger.call.preferences', key }, error)
      }
      value.value = next
    },
  })
}

/** The call preferences of one page; `useCallSettingsState` gives the page's shared one. */
export interface CallSettingsState {
  /** Sets the storage identity; the pictures of one's own and what follows from them switch at once. */
  setIdentity(value: string): void
  /** The storage identity: the server origin, "/" and the user id; empty until a screen sets it. */
  readonly identity: Readonly<Ref<string>>
  /** How calls are entered; an assignment is in storage when it returns. */
  readonly entryPreferences: WritableComputedRef<CallEntryPreferences>
  readonly deviceSelection: Readonly<Ref<CallDeviceSelection>>
  readonly isNoiseSuppressionEnabled: Readonly<Ref<boolean>>
  readonly videoPreferences: Readonly<Ref<CallVideoPreferences>>
  /** The effect of the stored background among the identity's pictures. */
  readonly callBackgroundEffect: ComputedRef<CallBackgroundEffect>
  /** The background the picker marks: the stored id, or "none" for a picture this identity lacks. */
  readonly selectedCallBackground: ComputedRef<string>
  /** The identity's pictures, oldest first. */
  readonly customBackgrounds: Readonly<Ref<readonly CustomCallBackground[]>>
  selectDevice(kind: CallDeviceKind, deviceId: string): void
  toggleNoiseSuppression(): void
  updateVideoPreference<K extends keyof CallVideoPreferences>(key: K, value: CallVideoPreferences[K]): void
  selectBackground(id: string): void
  /** Saves a picture of one's own and selects it; a failure leaves the selection as it was. */
  addCustomBackground(file: Blob): Promise<void>
  /** Deletes a picture of one's own, and then selects "none" when it was the selected one. */
  removeCustomBackground(id: string): void
}

/** The mirror and notice settings of one page; `useCallSettings` gives the page's shared one. */
export interface CallSettingsStore {
  readonly settings: Readonly<Ref<CallSettings>>
  updateSetting<K extends keyof CallSettings>(key: K, value: CallSettings[K]): void
}

/** Makes the preferences over a storage; run it inside an effect scope, whose end removes its listeners. */
export function createCallSettingsState(options: CallPreferencesStorage): CallSettingsState {
  const identity = shallowRef('')
  const entryPreferences = storedValue<CallEntryPreferences>(options, KEYS.entry, (text) => readPreferenceRecord(text, DEFAULT_CALL_ENTRY_PREFERENCES), JSON.stringify)
  const deviceSelection = storedValue(options, KEYS.devices, readDeviceSelection, JSON.stringify)
  const noiseSuppression = storedValue(options, KEYS.noiseSuppression, readNoiseSuppression, JSON.stringify)
  const videoPreferences = storedValue<CallVideoPreferences>(options, KEYS.video, (text) => readPreferenceRecord(text, DEFAULT_CALL_VIDEO_PREFERENCES), JSON.stringify)
  const background = storedValue(options, KEYS.background, readBackgroundId, (id) => id)
  const pictures = useCallCustomBackgroundsState(identity, options)
  const { customBackgrounds } = pictures

  const callBackgroundEffect = computed(() => resolveCallBackgroundEffect(background.value, customBackgrounds.value))
  const selectedCallBackground = computed(() =>
    isCustomCallBackgroundId(background.value) && !customBackgrounds.value.some((item) => item.id === background.value)
      ? ECallBackground.NONE
      : background.value,
  )

  return {
    setIdentity: (value) => void (identity.value = value),
    identity,
    entryPreferences,
    deviceSelection,
    isNoiseSuppressionEnabled: noiseSuppression,
    videoPreferences,
    callBackgroundEffect,
    selectedCallBackground,
    customBackgrounds,
    selectDevice: (kind, deviceId) => void (deviceSelection.value = { ...deviceSelection.value, [kind]: deviceId }),
    toggleNoiseSuppression: () => void (noiseSuppression.value = !noiseSuppression.value),
    updateVideoPreference: (key, value) => void (videoPreferences.value = { ...videoPreferences.value, [key]: value }),
    selectBackground: (id) => void (background.value = id),
    async addCustomBackground(file) {
      background.value = await pictures.saveCustomBackground(file)
    },
    removeCustomBackground(id) {
      // The selection moves only once the list without the picture is stored.
      pictures.deleteCustomBackground(id)
      if (background.value === id) background.value = ECallBackground.NONE
    },
  }
}

/** Makes the mirror and notice settings over a storage, inside an effect scope. */
export function createCallSettingsStore(options: CallPreferencesStorage): CallSettingsStore {
  const settings = storedValue<CallSettings>(options, KEYS.settings, (text) => readPreferenceRecord(text, DEFAULT_CALL_SETTINGS), JSON.stringify)
  return { settings, updateSetting: (key, value) => void (settings.value = { ...settings.value, [key]: value }) }
}

let shared: { stop(): void; state: CallSettingsState; store: CallSettingsStore } | undefined

function pageShared(): NonNullable<typeof shared> {
  if (!shared) {
    // Detached: the page's preferences outlive whichever component asked first.
    const scope = effectScope(true)
    const options: CallPreferencesStorage = { storage: window.localStorage, events: window }
    const made = scope.run(() => ({ state: createCallSettingsState(options), store: createCallSettingsStore(options) }))!
    shared = { stop: () => scope.stop(), ...made }
  }
  return shared
}

/** The page's one set of call preferences: entry choice, devices, noise suppression, video, background, own pictures. */
export function useCallSettingsState(): CallSettingsState {
  return pageShared().state
}

/** The page's one set of mirror and notice settings. */
export function useCallSettings(): CallSettingsStore {
  return pageShared().store
}

/** Ends the page's shared preferences and their storage listeners; the next use reads storage anew. */
export function releaseCallSettingsState(): void {
  shared?.stop()
  shared = undefined
}

/** The settings dialog's widescreen switch as a two-way value. */
export function useCallSettingsWidescreen(): WritableComputedRef<boolean> {
  const { videoPreferences, updateVideoPreference } = useCallSettingsState()
  return computed({
    get: () => videoPreferences.value.isWidescreenEnabled,
    set: (value) => updateVideoPreference('isWidescreenEnabled', value),
  })
}
