import { watch } from 'vue'
import { focusFirstWithin, handBackFocus, holdFocus, isFocusLost, type FocusHold } from '../../kit/shared'

// Where the focus goes once a call's or a meeting's screens are gone. The element that had it when
// they came may have gone too (a button replaced while the call rang, a closed viewer's button): then
// the call's chat, the meeting page's join button, or the first tab stop of the page under them takes
// it, never the body.

const conversationOf = (chatId: number | undefined) =>
  chatId === undefined ? null : document.querySelector<HTMLElement>(`.conversation[data-chat-id="${chatId}"]`)

function handBackAfterCall(held: HTMLElement | undefined, chatId: number | undefined): void {
  const chat = conversationOf(chatId)
  const moved = handBackFocus(null, [
    held,
    () => chat?.querySelector('[data-qa="messenger:composer-form"] [contenteditable="true"]'),
    () => chat?.querySelector('.chat-call-buttons button'),
    () => (chatId === undefined ? document.querySelector('[data-qa="meetings:page-join"]') : null),
  ])
  if (moved || !isFocusLost()) return
  focusFirstWithin([document.querySelector('.conversation'), document.querySelector('.meetings-page'), document.querySelector('.messenger-page')])
}

/**
 * Notes the focus as a call's screens come (`shown` turns on) and hands it back once they are gone;
 * `chatId` names the call's chat, none for a meeting.
 */
export function useFocusAcrossCall(shown: () => boolean, chatId: () => number | undefined = () => undefined): void {
  let opener: FocusHold | undefined
  let chat: number | undefined
  // Before the page is drawn again: the control that began the call still has the focus.
  watch(
    shown,
    (now) => {
      if (now) opener = holdFocus()
    },
    { flush: 'sync' },
  )
  watch(chatId, (id) => (chat = id ?? chat), { flush: 'sync', immediate: true })
  // After it is drawn: the screens are out of the page, so the focus they had is seen as lost.
  watch(
    shown,
    (now) => {
      if (now || !opener) return
      const { element } = opener
      opener = undefined
      handBackAfterCall(element, chat)
    },
    { flush: 'post' },
  )
}
