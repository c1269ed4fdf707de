// The vocabulary of the call window's single-key shortcuts: actions, keys by physical position,
// and the key names shown.
import { useI18n } from 'vue-i18n'

/** The actions a shortcut can take. */
export enum ECallHotkeyAction {
  MICROPHONE = 'microphone',
  PUSH_TO_TALK = 'pushToTalk',
  CAMERA = 'camera',
  SCREEN = 'screen',
  HAND = 'hand',
  CHAT = 'chat',
  PARTICIPANTS = 'participants',
  HELP = 'help',
}

/** The key code of the space bar. */
export const CALL_HOTKEY_SPACE_CODE = 'Space'

/** One shortcut: the physical key, whether Shift must (true) or must not (false) be held, the key's name. */
export interface CallHotkeyBinding {
  readonly code: string
  readonly isShift: boolean
  readonly keyLabel: string
}

/** The actions in matching and listing order. */
export const CALL_HOTKEY_ACTIONS: readonly ECallHotkeyAction[] = Object.values(ECallHotkeyAction)

/** The binding of each action. */
export const CALL_HOTKEYS: Readonly<Record<ECallHotkeyAction, CallHotkeyBinding>> = {
  [ECallHotkeyAction.MICROPHONE]: { code: 'KeyM', isShift: false, keyLabel: 'M' },
  [ECallHotkeyAction.PUSH_TO_TALK]: { code: CALL_HOTKEY_SPACE_CODE, isShift: false, keyLabel: 'Space' },
  [ECallHotkeyAction.CAMERA]: { code: 'KeyV', isShift: false, keyLabel: 'V' },
  [ECallHotkeyAction.SCREEN]: { code: 'KeyD', isShift: false, keyLabel: 'D' },
  [ECallHotkeyAction.HAND]: { code: 'KeyR', isShift: false, keyLabel: 'R' },
  [ECallHotkeyAction.CHAT]: { code: 'KeyC', isShift: false, keyLabel: 'C' },
  [ECallHotkeyAction.PARTICIPANTS]: { code: 'KeyP', isShift: false, keyLabel: 'P' },
  [ECallHotkeyAction.HELP]: { code: 'Slash', isShift: true, keyLabel: '?' },
}

/** The key names shown: the space bar by its translated name, every other key by its label. */
export function useCallHotkeyLabels(): { resolveKeyLabel(action: ECallHotkeyAction): string; buildHotkeyHint(label: string, action: ECallHotkeyAction): string } {
  const { t } = useI18n()
  const resolveKeyLabel = (action: ECallHotkeyAction) =>
    CALL_HOTKEYS[action].code === CALL_HOTKEY_SPACE_CODE ? t('messenger.calls.hotkeys.keys.space') : CALL_HOTKEYS[action].keyLabel
  return {
    resolveKeyLabel,
    buildHotkeyHint: (label, action) => t('messenger.calls.hotkeys.hint', { label, key: resolveKeyLabel(action) }),
  }
}
