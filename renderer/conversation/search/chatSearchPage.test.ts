/*
 * Mounts the whole messenger page against a scripted server and checks how its keyboard shortcuts,
 * search bar, quick actions and call screens share the keys and the focus. Keys go to the element
 * that has the focus, as in a browser, and results are awaited by polling in real time because the
 * page loads data and code asynchronously. Each test seeds a chat of its own, since cached history
 * outlives a single test. The order within a test matters: the chat list has to be loaded before a
 * chat is opened, and the feed filled before keys are pressed.
 */
import 'fake-indexeddb/auto'
// The conversation area's code is in before the screen starts, as it is long before a user's first click.
import '../view/conversationParts'
import { describe, expect, test, vi } from 'vitest'
import { IPC } from '@shared/ipc'
import { EMessengerCallKind } from '@shared/schemas'
import { createFakeMediaClient } from '../../../test/fakes/mediaClient'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ConversationMessages from '../../feed/list/ConversationMessages.vue'
import { mediaLoadersKey } from '../../calls/media/loaders'
import { TEST_CALL_DETAIL } from '../../calls/testing/mountRealRoom'
import MessengerPage from '../MessengerPage.vue'
import { hitOf } from '../selection/locatingHarness'

/** A key pressed where the focus is; false when the page took it. */
const pressKey = (init: KeyboardEventInit) => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))

const props = { teamId: 1, server: 'https://dravo.test', userId: 1, userName: 'Я', selfColor: 'teal', quickReactions: [], visible: true }

describe('given the screen with an open chat', () => {
  test('Ctrl+F opens the search bar, its hit opens the chat at the message, and closing returns to the latest page', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 120)
    // The eleventh oldest of 120 messages. The feed first holds the latest 50, so showing this one
    // takes a different window of history, which is what the test needs to prove.
    const target = server.feed(3)[10]!
    server.fake.answer('messenger:chats', () => ({ chats: [server.chat(3)] }))
    server.fake.answer('messenger:flags', {})
    server.fake.answer('messenger:chat-search', { total: 1, estimated: false, next_cursor: null, results: [hitOf(target)] })
    const { wrapper, host } = mountWithApp(MessengerPage, { props, fake: server.fake, locale: 'en' })
    // The chat list must be in before `openChannel`.
    await vi.waitFor(() => expect(wrapper.vm.loadingChats).toBe(false))
    await wrapper.vm.openChannel(3)
    const feed = () => host.findComponent(ConversationMessages)
    await vi.waitFor(() => expect(feed().props('messages')).toHaveLength(50))

    // The event bubbles from the focused element, so a handler higher up in the page sees it as it
    // would a real key press.
    pressKey({ code: 'KeyF', key: 'f', ctrlKey: true })
    const field = await vi.waitFor(() => host.get<HTMLInputElement>('[data-qa="messenger:chat-search"] input'))
    // Finding the field is not enough: the focus is awaited separately because it may arrive after
    // the field is drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(field.element))
    expect(host.get('[data-qa="messenger:chat-search-toggle"]').attributes('aria-expanded')).toBe('true')

    await field.setValue('message')
    // Typing starts the search by itself, with no Enter. The wait covers the bar's 300 ms delay,
    // the answer and the loading of the window around the hit.
    await vi.waitFor(() => expect(feed().props('anchorId')).toBe(target.id))
    expect(feed().props('messages').some((m: { id: number }) => m.id === target.id)).toBe(true)

    // The toggle closes an open bar through the same path as any other close, so the jump made by
    // the hit is undone here too.
    await host.get('[data-qa="messenger:chat-search-toggle"]').trigger('click')
    expect(host.find('[data-qa="messenger:chat-search"]').exists()).toBe(false)
    // Two signs of the return to the latest page: the anchor is dropped, and the last message
    // shown is again the chat's newest. Checking the anchor alone would miss a feed still standing
    // in old history.
    await vi.waitFor(() => expect(feed().props('anchorId')).toBeUndefined())
    await vi.waitFor(() => expect(feed().props('messages').at(-1)?.id).toBe(server.feed(3).at(-1)?.id))
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:sync').length).toBeGreaterThan(0))
    // Gives work still in flight time to finish inside this test instead of running into the next
    // one.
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
    // With Shift held, a browser reports the upper-case `K` as the key, while `code` names the
    // physical key and stays the same.
    const chord = () => pressKey({ code: 'KeyK', key: 'K', ctrlKey: true, shiftKey: true })
    const dialog = () => document.querySelector<HTMLDialogElement>('dialog.messenger-dialog')
    const origin = host.get<HTMLButtonElement>('[data-qa="messenger:info-panel-toggle"]').element
    // A known element has to hold the focus before the dialog opens, or there would be nothing
    // definite to give it back to.
    origin.focus()

    chord()
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    const labels = [...dialog()!.querySelectorAll('.quick-actions button')].map((button) => button.textContent?.trim())
    // Compared as a whole list, so a changed order or an extra action fails as well as a missing
    // one.
    expect(labels).toEqual(['Search', 'Search in conversation', 'Reply to the latest message'])
    dialog()!.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click()
    await vi.waitFor(() => expect(dialog()).toBeNull())
    // Awaited after the dialog has gone from the document, because the focus may come back a
    // moment later than the removal.
    await vi.waitFor(() => expect(document.activeElement).toBe(origin))

    chord()
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    dialog()!.querySelector<HTMLButtonElement>('[data-qa="messenger:quick-action-chatSearch"]')!.click()
    // Here the focus must end in the search field and not on `origin`: the return of the focus on
    // closing must not win over the action that was chosen.
    await vi.waitFor(() => expect(document.activeElement).toBe(host.find('[data-qa="messenger:chat-search"] input').element))
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:sync').length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 300))
  })

  test('while a call shows on the page, Ctrl+F and Escape leave the conversation alone; once it is over they act again', async () => {
    const server = createScriptedServer()
    server.seedChat(5, 3)
    server.fake.answer('messenger:chats', () => ({ chats: [server.chat(5)] }))
    // The flag turns calls on for this test; the other two leave the flags empty.
    server.fake.answer('messenger:flags', { calls: true })
    // No call is running when the page starts, so the conversation is free until the test starts
    // one.
    server.fake.answer(IPC.CALL_ACTIVE, null)
    server.fake.answer(IPC.CALL_START, { call: { ...TEST_CALL_DETAIL, chat_id: 5, kind: EMessengerCallKind.AUDIO }, connection: { url: 'wss://media.example/rtc', token: 't' } })
    server.fake.answer(IPC.CALL_DETAIL, { ...TEST_CALL_DETAIL, chat_id: 5 })
    // The pre-join screen asks for no device, and the room joins the fake media server.
    localStorage.setItem('messenger-call-entry-preferences', JSON.stringify({ isMicrophoneEnabled: false, isCameraOffPreferred: true }))
    // Replaces the media loaders, so the room connects to a fake client. The processors' loader
    // rejects, which means the call has to come up without them.
    const provide = { [mediaLoadersKey as symbol]: { loadClient: createFakeMediaClient().load, processing: { loadProcessors: () => Promise.reject(new Error('not loaded')) } } }
    const { wrapper, host } = mountWithApp(MessengerPage, { props, fake: server.fake, locale: 'en', provide })
    await vi.waitFor(() => expect(wrapper.vm.loadingChats).toBe(false))
    await wrapper.vm.openChannel(5)
    await vi.waitFor(() => expect(host.findComponent(ConversationMessages).props('messages')).toHaveLength(3))
    // The screen takes a key it acts on: it prevents the key's default at once.
    const key = (init: KeyboardEventInit) => !pressKey(init)
    const searchBar = () => host.find('[data-qa="messenger:chat-search"]')
    const inCall = (qa: string) => document.querySelector<HTMLElement>(`[data-qa="${qa}"]`)

    // The call screens' code loads on first use.
    await vi.waitFor(() => host.get('[data-qa="call-start-audio"]'), { timeout: 10_000 }).then((button) => button.trigger('click'))
    // The long timeout allows for code that loads on demand; the default of one second could be
    // too short on a slow machine.
    await vi.waitFor(() => expect(inCall('call-prejoin-confirm')).not.toBeNull(), { timeout: 10_000 })
    inCall('call-prejoin-confirm')!.click()
    // The timer shows that the call is on the page; before it appears the test would be pressing
    // keys on the pre-join screen.
    await vi.waitFor(() => expect(inCall('call:timer')).not.toBeNull(), { timeout: 10_000 })
    // False means the page left the shortcut alone, so its default was not prevented.
    expect(key({ code: 'KeyF', key: 'f', ctrlKey: true })).toBe(false)
    // The room at full size refuses Escape itself, so that it never closes; the conversation under it stays.
    pressKey({ key: 'Escape' })
    // A bar opened by mistake could be drawn late. Letting lazy parts settle first gives the
    // absence check below its meaning.
    await flushLazy()
    expect(searchBar().exists()).toBe(false)
    expect(host.findComponent(ConversationMessages).exists()).toBe(true)

    // The starter of a group call chooses between leaving and ending it for everyone.
    inCall('call:leave')!.click()
    await vi.waitFor(() => expect(inCall('call:leave-call')).not.toBeNull(), { timeout: 10_000 })
    inCall('call:leave-call')!.click()
    // The shortcut is tried again after the page itself reports the call as over, since a press
    // during the hang-up could still be refused.
    await vi.waitFor(() => expect(wrapper.vm.callBusy).toBe(false))
    // The same press that was refused during the call is now taken, which shows the refusal was
    // tied to the call.
    expect(key({ code: 'KeyF', key: 'f', ctrlKey: true })).toBe(true)
    await vi.waitFor(() => expect(searchBar().exists()).toBe(true))
    // Storage is shared by the tests in this file, so the call preferences must not stay behind.
    localStorage.clear()
  })
})
