// The call's single-key shortcuts in the layer the call's bar is drawn in, and push-to-talk: Space
// held down talks while the microphone is off.
import { onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useLayerKeys } from '../../kit/layers'
import { ECallSettingsSection } from '../setup/types'
import type { CallRoomContext } from '../room/roomState'
import { ECallPanel } from '../room/roomTypes'
import {
  CALL_HOTKEY_SPACE_CODE,
  ECallHotkeyAction,
  hasHotkeyModifier,
  isEditableHotkeyTarget,
  isSpaceActivatedTarget,
  resolveCallHotkeyAction,
} from './hotkeys'

export type CallHotkeyHandlers = Record<Exclude<ECallHotkeyAction, ECallHotkeyAction.PUSH_TO_TALK>, () => void>

export interface CallHotkeysOptions {
  /** An element of the call's layer: the shortcuts act while that layer holds the keys, in whichever document it is drawn. */
  within: MaybeRefOrGetter<Element | null | undefined>
  /** Read at each key press. */
  isEnabled: () => boolean
  /** Read at each Space press. */
  isMicrophoneEnabled: () => boolean
  setMicrophoneEnabled(on: boolean): void
  handlers: CallHotkeyHandlers
}

export function useCallHotkeys(options: CallHotkeysOptions): void {
  // True only while a Space press of this installation has turned the microphone on.
  let isPushToTalkActive = false

  function releasePushToTalk(): void {
    if (!isPushToTalkActive) return
    isPushToTalkActive = false
    options.setMicrophoneEnabled(false)
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (!options.isEnabled() || event.defaultPrevented || event.isComposing || hasHotkeyModifier(event)) return
    if (isEditableHotkeyTarget(event.target)) return
    const action = resolveCallHotkeyAction(event)
    if (action === null) return
    if (action === ECallHotkeyAction.PUSH_TO_TALK) {
      // Space presses the focused control as usual, and nobody talks.
      if (isSpaceActivatedTarget(event.target)) return
      event.preventDefault()
      if (event.repeat || isPushToTalkActive || options.isMicrophoneEnabled()) return
      isPushToTalkActive = true
      options.setMicrophoneEnabled(true)
      return
    }
    if (event.repeat) return
    event.preventDefault()
    options.handlers[action]()
  }

  // A release always counts, whatever else holds, so the microphone never stays on by itself.
  function onKeyUp(event: KeyboardEvent): void {
    if (event.code === CALL_HOTKEY_SPACE_CODE) releasePushToTalk()
  }

  // The focused control's own keys are told apart above: a button's Space presses it.
  useLayerKeys(options.within, onKeyDown, { controlKeys: true })
  useLayerKeys(options.within, onKeyUp, { type: 'keyup', always: true })
  watch(
    () => toValue(options.within)?.ownerDocument.defaultView,
    (view, _previous, onCleanup) => {
      view?.addEventListener('blur', releasePushToTalk)
      onCleanup(() => view?.removeEventListener('blur', releasePushToTalk))
    },
    { immediate: true },
  )
  // A talk still held when the bar goes ends with it: a microphone left on by a key nobody holds
  // any longer is worse than one turned off.
  onScopeDispose(releasePushToTalk)
}

export interface CallControlsHotkeysOptions {
  /** The control bar's root element; absent until shown. */
  root: Readonly<Ref<HTMLElement | null | undefined>>
  /** The call window's open side panel, two-way. */
  activePanel: Ref<ECallPanel | null>
  /** Read at each use. */
  isCompact: () => boolean
  room: Pick<
    CallRoomContext,
    'isMinimized' | 'snapshot' | 'setMicrophoneEnabled' | 'toggleMicrophone' | 'toggleCamera' | 'toggleScreenShare' | 'toggleHandRaised' | 'openSettingsSection'
  >
}

/** Binds the shortcuts to the room, in the layer that holds the bar. */
export function useCallControlsHotkeys(options: CallControlsHotkeysOptions): void {
  const { room, activePanel } = options
  const target = () => options.root.value?.ownerDocument ?? null
  const togglePanel = (panel: ECallPanel) => {
    if (options.isCompact()) return
    activePanel.value = activePanel.value === panel ? null : panel
  }
  useCallHotkeys({
    within: options.root,
    isEnabled: () => {
      const owner = target()
      const inPictureInPicture = owner !== null && owner !== document
      return !room.isMinimized.value || inPictureInPicture
    },
    isMicrophoneEnabled: () => room.snapshot.value.isMicrophoneEnabled,
    setMicrophoneEnabled: room.setMicrophoneEnabled,
    handlers: {
      [ECallHotkeyAction.MICROPHONE]: room.toggleMicrophone,
      [ECallHotkeyAction.CAMERA]: room.toggleCamera,
      [ECallHotkeyAction.SCREEN]: room.toggleScreenShare,
      [ECallHotkeyAction.HAND]: room.toggleHandRaised,
      [ECallHotkeyAction.CHAT]: () => togglePanel(ECallPanel.CHAT),
      [ECallHotkeyAction.PARTICIPANTS]: () => togglePanel(ECallPanel.PARTICIPANTS),
      [ECallHotkeyAction.HELP]: () => room.openSettingsSection(ECallSettingsSection.HOTKEYS),
    },
  })
}
