/*
 * Runs the messenger page against a scripted server and reads the result from the props given to
 * the feed or from the DOM. The tests that mount the page seed the server beforehand, because the
 * screen starts its requests as soon as it is mounted, and only then open chats or send live
 * events. Those that call mountWithApp themselves end with a short pause so that background
 * requests settle before the next test. The Escape cases call escapeStep directly and need no
 * page. The fake IndexedDB is imported first so that it is in place before any page module loads.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
// The conversation area's code is in before the screen starts, as it is long before a user's first click.
import './view/conversationParts'
import { describe, expect, test, vi } from 'vitest'
import type { Message } from '@shared/schemas'
import { mountWithApp } from '../../test/harness/mountWithApp'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { requestFailures } from '@shared/failures/server'
import { mountMessengerPage } from './pageHarness'
import ConversationMessages from '../feed/list/ConversationMessages.vue'
import MessengerPage from './MessengerPage.vue'
import { EEscapeStep, escapeStep, type EscapeState } from './selection/keys'

const props = { teamId: 1, server: 'https://dravo.test', userId: 1, userName: 'Я', selfColor: 'teal', quickReactions: [], visible: true }

describe('given the screen with an open chat', () => {
  test('a live message of the open chat shows in the window, and the app root sees the chat list loaded', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 3)
    server.fake.answer('messenger:chats', () => ({ chats: [server.chat(3)] }))
    server.fake.answer('messenger:flags', {})
    const { wrapper, host } = mountWithApp(MessengerPage, { props, fake: server.fake })
    // Also the check that the loading flag reaches the page's own handle, where the app root reads
    // it.
    await vi.waitFor(() => expect(wrapper.vm.loadingChats).toBe(false))

    // The list and the feed draw only the rows in view, and happy-dom lays nothing out: open the chat
    // through the handle and read what the feed is given.
    await wrapper.vm.openChannel(3)
    // Looks the component up anew on each call, so a polling waitFor sees the current props and
    // not those of an earlier render.
    const shown = () => host.findComponent(ConversationMessages).props('messages') as readonly Message[]
    await vi.waitFor(() => expect(shown()).toHaveLength(3))
    // Posted only after the three seeded messages are shown, so it has to arrive as a live event
    // and cannot be part of the first page.
    const live = server.post(3, { text: 'Привет из сети' })
    await vi.waitFor(() => expect(shown().at(-1)).toMatchObject({ id: live.id, content: { text: 'Привет из сети' } }))
    // The host's first recovery and the refresh after the live message both settle before unmounting.
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:sync').length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 300))
  })

  test('a message deleted live leaves the feed', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 3)
    server.fake.answer('messenger:chats', () => ({ chats: [server.chat(3)] }))
    server.fake.answer('messenger:flags', {})
    const { wrapper, host } = mountWithApp(MessengerPage, { props, fake: server.fake })
    await vi.waitFor(() => expect(wrapper.vm.loadingChats).toBe(false))

    await wrapper.vm.openChannel(3)
    const shownIds = () => (host.findComponent(ConversationMessages).props('messages') as readonly Message[]).map((m) => m.id)
    // The deletion must wait for this; done earlier, the first page might simply come without the
    // message and the test would prove nothing.
    await vi.waitFor(() => expect(shownIds()).toHaveLength(3))
    const [first, second, third] = server.feed(3)
    server.remove(second!.id)
    // Comparing ids in order shows that the neighbours stay in place and only the middle message
    // goes.
    await vi.waitFor(() => expect(shownIds()).toEqual([first!.id, third!.id]))
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:sync').length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 300))
  })
})

describe('given a chat read again from the history cache', () => {
  test('a reaction and a discussion reply that came live show on the row drawn from the cache while the server is away', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 3)
    server.seedChat(4, 2)
    // The second chat is seeded only to have somewhere to go, so that coming back to chat 3 is a
    // real reopening.
    const { handle, host, quiet } = await mountMessengerPage(server)
    const shown = () => host.findComponent(ConversationMessages).props('messages') as readonly Message[]
    await handle.openChannel(3)
    await vi.waitFor(() => expect(shown()).toHaveLength(3))
    await quiet()

    const [first] = server.feed(3)
    server.react(first!.id, 2, '👍')
    server.post(3, { threadRoot: first!.id })
    // Reduces a row to the two things that came live, so the same comparison serves before leaving
    // the chat and after returning.
    const live = (row: Message | undefined) => ({ reactions: row?.reactions?.map((group) => group.emoji), replies: row?.thread?.replies_count })
    // Both changes must be on the row before the server goes away, otherwise there would be
    // nothing new for the cache to hold.
    await vi.waitFor(() => expect(live(shown()[0])).toEqual({ reactions: ['👍'], replies: 1 }))
    await quiet()

    // From here on requests for messages fail, so the rows seen after the return cannot come from
    // a fresh answer.
    server.fake.fail('messenger:messages', requestFailures.network)
    await handle.openChannel(4)
    await handle.openChannel(3)
    // Still three rows: the discussion reply counts on its root message and is not a row of the
    // feed.
    await vi.waitFor(() => expect(shown()).toHaveLength(3))
    expect(live(shown()[0])).toEqual({ reactions: ['👍'], replies: 1 })
    await quiet()
  })
})

describe('given a discussion that covers the conversation', () => {
  test('the in-chat search bar stands in the slot above the thread, and goes back under the header once the thread closes', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 3)
    const [root] = server.feed(3)
    // The reply is posted before mounting, so the root already has a discussion when the page
    // opens it.
    server.post(3, { threadRoot: root!.id, silent: true })
    server.fake.answer('messenger:chats', () => ({ chats: [server.chat(3)] }))
    server.fake.answer('messenger:flags', {})
    server.fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: [] }))
    // The window does not grow: the thread takes the detail column in place of the conversation.
    server.fake.answer('app:set-side-panel-width', () => ({ addedWidth: 0, viewportWidth: window.innerWidth }))
    const { wrapper, host } = mountWithApp(MessengerPage, { props, fake: server.fake })
    await vi.waitFor(() => expect(wrapper.vm.loadingChats).toBe(false))

    // Opening the chat with the root's id is enough to bring up the thread panel; no click is
    // involved.
    await wrapper.vm.openChannel(3, root!.id, root!.id)
    await vi.waitFor(() => expect(host.find('.thread-panel').exists()).toBe(true))
    await host.find('[data-qa="messenger:chat-search-toggle"]').trigger('click')
    // Queried again on each use, because the bar enters and leaves this element while the test
    // runs.
    const slot = () => host.find('#messenger-thread-search-slot')
    await vi.waitFor(() => expect(slot().find('[data-qa="messenger:chat-search"]').exists()).toBe(true))
    expect(slot().isVisible()).toBe(true)
    // Holds the DOM element itself. The focus check after closing compares by identity, so it
    // passes only if the same input is moved; a search bar built anew would lose the typed text
    // and fail here.
    const field = slot().find<HTMLInputElement>('[data-qa="messenger:chat-search"] input').element
    field.focus()

    await host.find('.thread-panel [aria-label="Закрыть обсуждение"]').trigger('click')
    await vi.waitFor(() => expect(host.find('.conversation [data-qa="messenger:chat-search"]').exists()).toBe(true))
    // Moving an element in the document can drop its focus, so this waits until the focus is back
    // on the field.
    await vi.waitFor(() => expect(document.activeElement).toBe(field))
    // The bar must have left the slot, not been drawn in both places.
    expect(slot().find('[data-qa="messenger:chat-search"]').exists()).toBe(false)
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:sync').length).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 300))
  })
})

describe('Escape', () => {
  // The base state with nothing open; each case overrides only the fields it names, so these
  // defaults decide every other branch.
  const closed: EscapeState = {
    transcriptOpen: false,
    chatSearchOpen: false,
    // A function and not a flag: asking the thread panel is itself the attempt to cancel, and true
    // means the panel has used the key.
    threadCancelled: () => false,
    discussionsOpen: false,
    threadOpen: false,
    hasSelection: false,
    editing: false,
    saving: false,
    hasReply: false,
    sending: false,
    scheduledOpen: false,
    mediaOpen: false,
    infoOpen: false,
  }
  // Cases with two states open at once pin the order of the steps. While an edit is being saved
  // the result is undefined, so the key closes neither the edit nor the waiting reply. A reply
  // being sent is passed over instead, and the next open thing, the info panel, closes.
  test.each([
    { name: 'closes the transcript before the search', open: { transcriptOpen: true, chatSearchOpen: true }, step: EEscapeStep.TRANSCRIPT },
    { name: 'lets the thread panel cancel its own action first', open: { threadOpen: true, threadCancelled: () => true }, step: EEscapeStep.THREAD_ACTION },
    { name: 'closes the discussions before a thread', open: { discussionsOpen: true, threadOpen: true }, step: EEscapeStep.DISCUSSIONS },
    { name: 'clears a selection before an edit', open: { hasSelection: true, editing: true }, step: EEscapeStep.SELECTION },
    { name: 'keeps an edit that is being saved, consuming the key', open: { editing: true, saving: true, hasReply: true }, step: undefined },
    { name: 'keeps the reply while sending', open: { hasReply: true, sending: true, infoOpen: true }, step: EEscapeStep.INFO },
    { name: 'closes the conversation when nothing else is open', open: {}, step: EEscapeStep.CONVERSATION },
  ])('$name', ({ open, step }) => {
    expect(escapeStep({ ...closed, ...open })).toBe(step)
  })
})

describe('given a chat list the server is slow to answer', () => {
  test('the first recovery asks for nothing until that list is on screen, so its answer is the one drawn', async () => {
    // Nothing kept from an earlier screen, as on a first sign-in.
    localStorage.clear()
    // A new factory starts with no databases, so a chat list cached by an earlier test cannot be
    // drawn in place of the held answer.
    globalThis.indexedDB = new IDBFactory()
    const server = createScriptedServer()
    server.seedChat(3, 3)
    server.fake.answer('messenger:flags', {})
    // Holds the first chat list request open until the test resolves it; the answer set next
    // serves the later request.
    const first = server.fake.hold('messenger:chats')
    server.fake.answer('messenger:chats', () => ({ chats: [server.chat(3)] }))
    const { wrapper } = mountWithApp(MessengerPage, { props, fake: server.fake })
    // Waits until the page has really asked, so the pause below is measured from a request in
    // flight.
    await first.requested
    // Well past the host's first recovery, 120 ms after the start.
    await new Promise((resolve) => setTimeout(resolve, 400))
    // No sync may start while the list is pending: it would bring a second list request, whose
    // answer could be drawn before the held one.
    expect(server.fake.callsOf('messenger:sync')).toHaveLength(0)
    // The held request is already counted, so 1 means that nothing has asked again.
    expect(server.fake.callsOf('messenger:chats')).toHaveLength(1)

    // Releases the held answer, and only this may end the loading state.
    first.resolve({ chats: [server.chat(3)] })
    await vi.waitFor(() => expect(wrapper.vm.loadingChats).toBe(false))
    // Then the recovery runs as ever: the sync, and the list once more after it.
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:sync')).toHaveLength(1))
    // Two in all: the held request and the one that follows the sync.
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:chats')).toHaveLength(2))
    await new Promise((resolve) => setTimeout(resolve, 300))
  })
})
