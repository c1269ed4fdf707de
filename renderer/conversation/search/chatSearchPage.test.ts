import 'fake-indexeddb/auto'
// The conversation area's code is in before the screen starts, as it is long before a user's first click.
import '../view/conversationParts'
import { describe, expect, test, vi } from 'vitest'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ConversationMessages from '../../feed/list/ConversationMessages.vue'
import MessengerPage from '../MessengerPage.vue'
import { hitOf } from '../selection/locatingHarness'

const props = { teamId: 1, server: 'https://dravo.test', userId: 1, userName: 'Я', quickReactions: [], visible: true }

describe('given the screen with an open chat', () => {
  test('Ctrl+F opens the search bar, its hit opens the chat at the message, and closing returns to the latest page', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 120)
    const target = server.feed(3)[10]!
    server.fake.answer('messenger:chats', () => ({ chats: [server.chat(3)] }))
    server.fake.answer('messenger:flags', {})
    server.fake.answer('messenger:chat-search', { total: 1, estimated: false, next_cursor: null, results: [hitOf(target)] })
    const { wrapper, host } = mountWithApp(MessengerPage, { props, fake: server.fake, locale: 'en' })
    await vi.waitFor(() => expect(wrapper.vm.loadingChats).toBe(false))
    await wrapper.vm.openChannel(3)
    const feed = () => host.findComponent(ConversationMessages)
    await vi.waitFor(() => expect(feed().props('messages')).toHaveLength(50))

    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyF', key: 'f', ctrlKey: true, cancelable: true }))
    const field = await vi.waitFor(() => host.get<HTMLInputElement>('[data-qa="messenger:chat-search"] input'))
    await vi.waitFor(() => expect(document.activeElement).toBe(field.element))
    expect(host.get('[data-qa="messenger:chat-search-toggle"]').attributes('aria-expanded')).toBe('true')

    await field.setValue('message')
    await vi.waitFor(() => expect(feed().props('anchorId')).toBe(target.id))
    expect(feed().props('messages').some((m: { id: number }) => m.id === target.id)).toBe(true)

    await host.get('[data-qa="messenger:chat-search-toggle"]').trigger('click')
    expect(host.find('[data-qa="messenger:chat-search"]').exists()).toBe(false)
    await vi.waitFor(() => expect(feed().props('anchorId')).toBeUndefined())
    await vi.waitFor(() => expect(feed().props('messages').at(-1)?.id).toBe(server.feed(3).at(-1)?.id))
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:sync').length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 300))
  })

  test('Ctrl+Shift+K opens quick actions; closing them gives the focus back, and their chat search opens the bar', async () => {
    const server = createScriptedServer()
    // Another chat than the test above: its window is in the history cache.
    server.seedChat(4, 3)
    server.fake.answer('messenger:chats', () => ({ chats: [server.chat(4)] }))
    server.fake.answer('messenger:flags', {})
    const { wrapper, host } = mountWithApp(MessengerPage, { props, fake: server.fake, locale: 'en' })
    await vi.waitFor(() => expect(wrapper.vm.loadingChats).toBe(false))
    await wrapper.vm.openChannel(4)
    await vi.waitFor(() => expect(host.findComponent(ConversationMessages).props('messages')).toHaveLength(3))
    const chord = () => window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyK', key: 'K', ctrlKey: true, shiftKey: true, cancelable: true }))
    const dialog = () => document.querySelector<HTMLDialogElement>('dialog.messenger-dialog')
    const origin = host.get<HTMLButtonElement>('[data-qa="messenger:info-panel-toggle"]').element
    origin.focus()

    chord()
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    const labels = [...dialog()!.querySelectorAll('.quick-actions button')].map((button) => button.textContent?.trim())
    expect(labels).toEqual(['Search', 'Search in conversation', 'Reply to the latest message'])
    dialog()!.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click()
    await vi.waitFor(() => expect(dialog()).toBeNull())
    await vi.waitFor(() => expect(document.activeElement).toBe(origin))

    chord()
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    dialog()!.querySelector<HTMLButtonElement>('[data-qa="messenger:quick-action-chatSearch"]')!.click()
    await vi.waitFor(() => expect(document.activeElement).toBe(host.find('[data-qa="messenger:chat-search"] input').element))
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:sync').length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 300))
  })
})
