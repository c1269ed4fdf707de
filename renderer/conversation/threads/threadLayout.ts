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
