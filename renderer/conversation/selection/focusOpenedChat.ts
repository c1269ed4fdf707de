// The composer's focus after a chat opens: applied after the render that draws the chat's composer,
// and dropped when another chat was opened meanwhile.
import type { Latest } from '../../core/latest'

export interface FocusOpenedChatOptions {
  /** The screen's chat-change guard. */
  chatSelection: Latest
  /** The screen is still mounted. */
  alive: () => boolean
  /** The conversation area is on screen. */
  visible: () => boolean
  /** Resolves after the next render. */
  nextRender: () => Promise<void>
  /** Focuses the composer, the caret at the end when asked. */
  focus: (toEnd: boolean) => void
}

/**
 * Focuses the composer of the chat open now once it is drawn; the caret at the end only when asked,
 * and only if `allowed`, asked after the render as well, still holds.
 */
export function createFocusOpenedChat(options: FocusOpenedChatOptions) {
  return async function focusOpenedChat(toEnd = false, allowed: () => boolean = () => true): Promise<void> {
    const selection = options.chatSelection.mark()
    await options.nextRender()
    if (options.alive() && options.visible() && selection.current && allowed()) options.focus(toEnd)
  }
}
