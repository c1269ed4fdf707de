import 'fake-indexeddb/auto'
import { describe, expect, test, vi } from 'vitest'
import type { Message } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import ConversationMessages from '../feed/list/ConversationMessages.vue'
import { mountMessengerPage, seededServer } from './pageHarness'
import { discussionItem } from './threads/threadHarness'

const emojiButton = '[data-qa="messenger:emoji"]'

describe('the team flags reach the picker', () => {
  test.each([
    { name: 'with stickers on, the emoji, sticker and GIF button works and the custom emoji load', flags: { stickers: true }, enabled: true, emojiLoads: 1 },
    { name: 'with stickers off, it stays off and nothing loads', flags: {}, enabled: false, emojiLoads: 0 },
  ])('$name', async ({ flags, enabled, emojiLoads }) => {
    const server = seededServer()
    server.fake.answer('messenger:picker-emojis', [])
    const { handle, host, quiet } = await mountMessengerPage(server, { flags })
    await handle.openChannel(3)
    await vi.waitFor(() => expect(host.find(emojiButton).exists()).toBe(true))
    await quiet()
    expect(host.find(emojiButton).attributes('disabled') === undefined).toBe(enabled)
    expect(server.fake.callsOf('messenger:picker-emojis')).toHaveLength(emojiLoads)
  })
})

describe('the unread badge', () => {
  test('counts a followed discussion with unread replies beside the unread chats, and leaves out one not followed', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 3, { unread_count: 2 })
    const discussions = [
      discussionItem(1, { unread_replies_count: 4 }),
      discussionItem(2, { unread_replies_count: 1, subscribed: false }),
      discussionItem(3),
    ]
    const { quiet } = await mountMessengerPage(server, { flags: { threads: true }, discussions: () => discussions })
    await quiet()
    expect(server.fake.callsOf('messenger:notification-badge').at(-1)).toEqual([1, 3])
  })
})

describe('a jump inside the open chat', () => {
  test('then "Newer messages" pages on from the window it opened, until the newest message', async () => {
    const server = seededServer(120)
    const { handle, host, quiet } = await mountMessengerPage(server)
    await handle.openChannel(3)
    const shownIds = () => (host.findComponent(ConversationMessages).props('messages') as readonly Message[]).map((m) => m.id)
    await vi.waitFor(() => expect(shownIds().at(-1)).toBe(120))

    // A quote, a pin or a search hit of the same chat: the window moves around the target.
    await handle.openChannel(3, 10)
    await vi.waitFor(() => expect(shownIds()).toEqual(range(1, 50)))
    await host.find('[data-qa="messenger:feed-newer"] button').trigger('click')
    await vi.waitFor(() => expect(shownIds()).toEqual(range(1, 100)))
    await host.find('[data-qa="messenger:feed-newer"] button').trigger('click')
    await vi.waitFor(() => expect(shownIds()).toEqual(range(1, 120)))
    await vi.waitFor(() => expect(host.find('[data-qa="messenger:feed-newer"]').exists()).toBe(false))
    await quiet()
  })
})

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
