import 'fake-indexeddb/auto'
import { describe, expect, test, vi } from 'vitest'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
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
