// The call window's single-key shortcuts: which key does what, which presses may count at all, and
// the key names shown. Keys are matched by their physical place, so any keyboard layout works.
import { useI18n } from 'vue-i18n'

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

export const CALL_HOTKEY_SPACE_CODE = 'Space'

/** The key of one action. */
export interface CallHotkeyBinding {
  /** The key code to match. */
  readonly code: string
  /** Shift must be held when true, and must not be held when false. */
  readonly isShift: boolean
  /** The key's name as shown. */
  readonly keyLabel: string
}

/** The actions in the order of matching and of listing. */
export const CALL_HOTKEY_ACTIONS: readonly ECallHotkeyAction[] = Object.freeze([
  ECallHotkeyAction.MICROPHONE,
  ECallHotkeyAction.PUSH_TO_TALK,
  ECallHotkeyAction.CAMERA,
  ECallHotkeyAction.SCREEN,
  ECallHotkeyAction.HAND,
  ECallHotkeyAction.CHAT,
  ECallHotkeyAction.PARTICIPANTS,
  ECallHotkeyAction.HELP,
])

export const CALL_HOTKEYS: Readonly<Record<ECallHotkeyAction, CallHotkeyBinding>> = Object.freeze({
  [ECallHotkeyAction.MICROPHONE]: { code: 'KeyM', isShift: false, keyLabel: 'M' },
  [ECallHotkeyAction.PUSH_TO_TALK]: { code: CALL_HOTKEY_SPACE_CODE, isShift: false, keyLabel: 'Space' },
  [ECallHotkeyAction.CAMERA]: { code: 'KeyV', isShift: false, keyLabel: 'V' },
  [ECallHotkeyAction.SCREEN]: { code: 'KeyD', isShift: false, keyLabel: 'D' },
  [ECallHotkeyAction.HAND]: { code: 'KeyR', isShift: false, keyLabel: 'R' },
  [ECallHotkeyAction.CHAT]: { code: 'KeyC', isShift: false, keyLabel: 'C' },
  [ECallHotkeyAction.PARTICIPANTS]: { code: 'KeyP', isShift: false, keyLabel: 'P' },
  [ECallHotkeyAction.HELP]: { code: 'Slash', isShift: true, keyLabel: '?' },
})

/** Targets that keep every key to themselves. */
export const EDITABLE_SELECTOR = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="textbox"]'

/** Targets that Space presses. */
export const SPACE_ACTIVATED_SELECTOR = [
  'button',
  'a[href]',
  'summary',
  ...['button', 'checkbox', 'switch', 'option', 'radio', 'tab'].map((role) => `[role="${role}"]`),
  '[role^="menuitem"]',
].join(', ')

type KeyPress = Pick<KeyboardEvent, 'code' | 'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey'>

/** Ctrl, Meta or Alt is held; Shift is no modifier here. */
export function hasHotkeyModifier(event: KeyPress): boolean {
  return event.ctrlKey || event.metaKey || event.altKey
}

/** The action of the key press, or null. */
export function resolveCallHotkeyAction(event: KeyPress): ECallHotkeyAction | null {
  return CALL_HOTKEY_ACTIONS.find((action) => CALL_HOTKEYS[action].code === event.code && CALL_HOTKEYS[action].isShift === event.shiftKey) ?? null
}

/** An element, in any document (the picture-in-picture window has its own). */
export function isElementTarget(target: EventTarget | null): target is Element {
  return target !== null && typeof (target as Element).closest === 'function'
}

export function isEditableHotkeyTarget(target: EventTarget | null): boolean {
  return isElementTarget(target) && target.closest(EDITABLE_SELECTOR) !== null
}

export function isSpaceActivatedTarget(target: EventTarget | null): boolean {
  return isElementTarget(target) && target.closest(SPACE_ACTIVATED_SELECTOR) !== null
}

/** The shown names of the keys, in the interface language. */
export function useCallHotkeyLabels() {
  const { t } = useI18n()
  const resolveKeyLabel = (action: ECallHotkeyAction): string =>
    CALL_HOTKEYS[action].code === CALL_HOTKEY_SPACE_CODE ? t('messenger.calls.hotkeys.keys.space') : CALL_HOTKEYS[action].keyLabel
  const buildHotkeyHint = (label: string, action: ECallHotkeyAction): string =>
    t('messenger.calls.hotkeys.hint', { label, key: resolveKeyLabel(action) })
  return { resolveKeyLabel, buildHotkeyHint }
}
