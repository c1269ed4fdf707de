// Shared values of the discussion panel's header and send button.

/** The header's action menu width in px. */
export const THREAD_HEADER_MENU_WIDTH = 240
/** Gap between the send menu and its toggle in px. */
export const THREAD_SEND_MENU_OFFSET_PX = 8
/** The send menu's width in the panel, in px. */
export const THREAD_SEND_MENU_WIDTH_PANEL = 264
/** The send menu's width on the discussions screen, in px. */
export const THREAD_SEND_MENU_WIDTH_SCREEN = 288
/** Where the panel and the discussions list stack instead of standing side by side. */
export const STACKED_LAYOUT_QUERY = '(width < 768px), (max-height: 499px) and (pointer: coarse)'

export type ThreadVariant = 'panel' | 'screen'

/** Which control stands at the end of the composer's row. */
export type ThreadSendControl = 'save' | 'voice' | 'menu' | 'send' | 'microphone'

/**
 * The composer's one send control: saving an edit; the recorder while one runs or while nothing
 * is written or attached, when voice is offered; with text or a file the split send button when
 * scheduling or sending to the main feed is offered, else the plain one; otherwise the disabled
 * microphone.
 */
export function threadSendControl(state: {
  editing: boolean
  hasText: boolean
  hasFiles: boolean
  menuOffered: boolean
  /** The panel is on screen and the team allows voice messages. */
  voiceOffered?: boolean
  recording?: boolean
}): ThreadSendControl {
  if (state.editing) return 'save'
  const empty = !state.hasText && !state.hasFiles
  if (state.voiceOffered && (state.recording || empty)) return 'voice'
  if (empty) return 'microphone'
  return state.menuOffered ? 'menu' : 'send'
}
