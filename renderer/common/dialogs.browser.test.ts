// Every confirmation of the app looks alike in real Chromium: one backdrop behind it, and Cancel
// before the action at the end of its button row.
import { afterEach, beforeAll, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { nextTick, type Component } from 'vue'
import type { MessengerChat } from '@shared/schemas'
import { frames, mountWithTexts } from '../../test/browser/kitPage'
import ChatActionConfirm from '../chats/confirm/ChatActionConfirm.vue'
import Confirm from '../chats/confirm/Confirm.vue'
import PinMessageModal from '../conversation/dialogs/PinMessageModal.vue'
import PollCloseConfirm from '../feed/polls/PollCloseConfirm.vue'

/**
 * Set by open() and run after each test, so that the next document.querySelector('dialog') doesn't
 * find the previous case's dialog. The optional call covers a test that fails before anything is
 * mounted.
 */
let unmount: (() => void) | undefined
beforeAll(() => page.viewport(1280, 800))
afterEach(() => unmount?.())

/**
 * The double cast lets a chat with four fields stand for the full type; a dialog that starts
 * reading another field needs it added here.
 */
const chat = { id: 3, type: 'direct', display_title: 'Борис Петров', participants: [] } as unknown as MessengerChat

/**
 * The action text is matched against the last button, so it has to be part of the label that the
 * props or the component itself produce.
 */
const dialogs: { name: string; component: Component; props: Record<string, unknown>; action: string }[] = [
  { name: 'deleting a message', component: Confirm, props: { title: 'Удалить сообщение?', confirmLabel: 'Удалить', deleteIcon: true }, action: 'Удалить' },
  { name: 'pinning a message', component: PinMessageModal, props: { isPending: false }, action: 'Закрепить' },
  { name: 'closing a poll', component: PollCloseConfirm, props: { busy: false, error: '' }, action: 'Завершить' },
  {
    name: 'clearing a chat',
    component: ChatActionConfirm,
    props: { chat, userId: 1, confirmation: { label: 'Очистить', description: '', action: { action: 'clear-history', scope: 'me' }, danger: true } },
    action: 'Очистить',
  },
]

/**
 * Mounts one dialog in Russian and returns plain values read from the page, so the test compares
 * numbers and strings rather than live elements.
 */
async function open(component: Component, props: Record<string, unknown>) {
  ;({ unmount } = mountWithTexts(component, props, 'ru'))
  await nextTick()
  await frames()
  const dialog = document.querySelector('dialog')!
  const backdrop = getComputedStyle(dialog, '::backdrop')
  // Buttons without text, such as one holding just an icon, are dropped first; otherwise the last
  // two taken below might not be the labelled pair.
  const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button')].filter((button) => button.textContent!.trim() !== '')
  return {
    backdrop: { background: backdrop.backgroundColor, filter: backdrop.backdropFilter },
    labels: buttons.slice(-2).map((button) => button.textContent!.trim()),
    rowEnd: buttons.at(-1)!.getBoundingClientRect().right,
    boxEnd: dialog.getBoundingClientRect().right - parseFloat(getComputedStyle(dialog).paddingRight),
  }
}

test.each(dialogs)('the dialog for $name: the one backdrop, Cancel then the action at the row’s end', async ({ component, props, action }) => {
  const seen = await open(component, props)
  // These are computed values as Chromium writes them, so a colour written differently in the
  // styles still has to come out as this rgba() string.
  expect(seen.backdrop).toEqual({ background: 'rgba(0, 0, 0, 0.4)', filter: 'blur(4px)' })
  expect(seen.labels[0]).toBe('Отмена')
  // Contained rather than equal, so the action's button may carry more text than the label; Cancel
  // has to match exactly.
  expect(seen.labels[1]).toContain(action)
  // The last button's right edge is compared with the dialog's right edge less its right padding:
  // a dialog ending at 840 with 24 of padding gives 816, and a button ending at 816.4 passes. Less
  // than one pixel is left for fractional layout.
  expect(Math.abs(seen.rowEnd - seen.boxEnd)).toBeLessThan(1)
})
