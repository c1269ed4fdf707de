/*
 * Runs the mounted forward dialog in a browser with simulated keys and clicks, to check where
 * focus goes. Both tests mount through `open`, whose helpers query the document afresh on each
 * call, so they see the current DOM after a redraw. The teardown hook removes the dialog that
 * `open` registered, which keeps those document-wide queries from matching an earlier one.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { MessengerChat } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ForwardMessagesModal from './ForwardMessagesModal.vue'

const chats = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, type: 'group', is_public: false, canWrite: true, member_archived_at: null, display_title: `Чат ${i + 1}` }) as MessengerChat)

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
})

function open() {
  const mounted = mountWithApp(ForwardMessagesModal, { props: { teamId: 1, messageIds: [1], source: chats[0]!, chats, openChat: () => {} } })
  unmount = () => mounted.host.unmount()
  const list = () => document.querySelector<HTMLElement>('[role="listbox"]')!
  const row = (id: number) => document.querySelector<HTMLElement>(`[data-chat-id="${id}"]`)!
  const focusedChat = () => document.activeElement?.closest('[data-chat-id]')?.getAttribute('data-chat-id')
  const search = () => document.querySelector<HTMLInputElement>('dialog input[type="text"], dialog input:not([type])')!
  return { ...mounted, list, row, focusedChat, search }
}

test('the chat list is one Tab stop: the arrows go from chat to chat, Space picks, Tab leaves the list', async () => {
  const dialog = open()
  // Focus reaches the search field asynchronously, and the Tab below must start from there to land
  // on the first chat.
  await vi.waitFor(() => expect(dialog.search()).toBe(document.activeElement))
  await userEvent.tab()
  expect(dialog.focusedChat()).toBe('1')
  // The spaces are key presses: down to 2, pick it, down through 3 to 4, pick it.
  await userEvent.keyboard('{ArrowDown} {ArrowDown}{ArrowDown} ')
  expect(dialog.focusedChat()).toBe('4')
  expect(['2', '4'].map((id) => dialog.row(Number(id)).getAttribute('aria-selected'))).toEqual(['true', 'true'])
  expect(dialog.list().getAttribute('aria-multiselectable')).toBe('true')

  await userEvent.tab()
  expect(dialog.list().contains(document.activeElement)).toBe(false)
  expect(document.activeElement?.getAttribute('role')).toBe('switch')
  // Coming back from the switch must land on chat 4, where focus last was, not on the first row.
  await userEvent.tab({ shift: true })
  expect(dialog.focusedChat()).toBe('4')
  await userEvent.tab({ shift: true })
  expect(document.activeElement).toBe(dialog.search())
})

test('chats picked by the pointer leave the list one Tab stop, on the chat clicked last', async () => {
  const dialog = open()
  await userEvent.click(dialog.row(2))
  await userEvent.click(dialog.row(5))
  // Tab has to enter the list from outside; after the clicks focus may already be within it.
  dialog.search().focus()
  await userEvent.tab()
  expect(dialog.focusedChat()).toBe('5')
  await userEvent.tab()
  expect(dialog.list().contains(document.activeElement)).toBe(false)
})
