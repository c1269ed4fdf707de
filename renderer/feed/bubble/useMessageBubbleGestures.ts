/*
 * Puts a long press and a leftward swipe on the same bubble element, each with its own listeners
 * and its own switch. Moving more than 10 px ends the hold, so a finger that swipes away does not
 * also open the menu.
 */
import type { MaybeRefOrGetter } from 'vue'
import { MESSAGE_LONG_PRESS_IGNORE_SELECTOR, type ViewportPoint } from './gestures'
import { useLongPress } from './useLongPress'
import { useMessageSwipeReply } from './useMessageSwipeReply'

export interface MessageBubbleGesturesOptions {
  bubble: MaybeRefOrGetter<HTMLElement | null | undefined>
  isMenuEnabled: MaybeRefOrGetter<boolean>
  isReplyEnabled: MaybeRefOrGetter<boolean>
  onOpenMenu: (point: ViewportPoint) => void
  onReply: () => void
}

/** The long press for the menu and the swipe to reply, on one bubble. */
export function useMessageBubbleGestures(options: MessageBubbleGesturesOptions) {
  useLongPress({
    target: options.bubble,
    isEnabled: options.isMenuEnabled,
    ignoreSelector: MESSAGE_LONG_PRESS_IGNORE_SELECTOR,
    onLongPress: (point) => options.onOpenMenu(point),
  })
  // Only the swipe has state to draw, so its refs and styles are the result.
  return useMessageSwipeReply({ target: options.bubble, isEnabled: options.isReplyEnabled, onReply: options.onReply })
}
