/*
 * Checks where message locating leads the open chat's history window, its discussion and the info
 * panel, and which messages count as unread. The locating tests await start(), which seeds two
 * chats and opens chat 1, then call the locating object and flush pending promises before reading
 * the refs. The harness is kept at module level so that afterEach can dispose of it even when a
 * test fails halfway. The countAsUnread cases need no harness.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { countAsUnread } from '../history/historyWindow'
import { createLocatingHarness, type LocatingHarness } from './locatingHarness'

let harness: LocatingHarness | undefined
afterEach(() => {
  harness?.dispose()
  // Cleared so that the countAsUnread cases, which run this hook too, don't dispose of an old
  // harness again.
  harness = undefined
})

async function start() {
  const server = createScriptedServer()
  // Long enough that a window around the eleventh message still has newer ones to load, which the
  // first test depends on.
  server.seedChat(1, 150)
  server.seedChat(2, 10)
  harness = createLocatingHarness(server, [1, 2])
  harness.selection.selectConversation(1)
  await flushPromises()
  return harness
}

describe('given an open chat', () => {
  test('the jump-down button in an anchored window loads the latest page afresh', async () => {
    const h = await start()
    await h.history.loadAround(1, h.server.feed(1)[10]!.id)
    expect(h.locating.latestJumpShown.value).toBe(true)
    // Counted after loadAround, so the one extra request below belongs to returnToLatest alone.
    const before = h.pageRequests()
    h.locating.returnToLatest()
    await flushPromises()
    expect(h.pageRequests()).toBe(before + 1)
    expect(h.history.anchorId.value).toBeUndefined()
    expect(h.history.messages.value.at(-1)?.id).toBe(h.server.feed(1).at(-1)?.id)
    expect(h.check()).toEqual([])
  })

  test('a window anchored on the newest message, as after a summary is shared, shows no jump-down button', async () => {
    const h = await start()
    await h.history.loadAround(1, h.server.feed(1).at(-1)!.id)
    expect(h.history.anchorId.value).toBeDefined()
    // The anchor is set but nothing newer can be loaded, so an anchor alone must not bring up the
    // button.
    expect(h.locating.latestJumpShown.value).toBe(false)
  })

  test('at the latest window the jump-down button only scrolls to the end and focuses the composer', async () => {
    const h = await start()
    const before = { pages: h.pageRequests(), scrolls: h.scrolledToEnd() }
    // Emptied in place to drop any focus recorded while chat 1 was opened.
    h.focused.length = 0
    h.locating.returnToLatest()
    await flushPromises()
    expect(h.pageRequests()).toBe(before.pages)
    expect(h.scrolledToEnd()).toBe(before.scrolls + 1)
    expect(h.focused).toEqual([false])
  })

  test('rows that arrive while the user reads further up bring the jump-down button without a scroll', async () => {
    const h = await start()
    expect(h.locating.latestJumpShown.value).toBe(false)
    // The position is set by hand before the row arrives; being far from the end is enough for the
    // button, without an anchor.
    h.scroller.scrollTop = 100
    h.scroller.scrollHeight = 1200
    h.history.addLiveMessage(h.server.post(1, { silent: true }))
    await flushPromises()
    expect(h.history.distanceFromLatest.value).toBe(700)
    expect(h.locating.latestJumpShown.value).toBe(true)
  })

  test('a composer focus asked for before a chat change is not applied after it', async () => {
    const h = await start()
    h.focused.length = 0
    h.locating.returnToLatest()
    // There is no await after returnToLatest, so its focus request is still pending when the chat
    // changes.
    h.selection.selectConversation(2)
    await flushPromises()
    // Only the new chat's own focus, with the caret at the end.
    expect(h.focused).toEqual([true])
  })

  test.each([
    { name: 'a voice track in a discussion', open: (h: LocatingHarness, m: Message, root: Message) => h.locating.locateVoice({ file: { id: 1, kind: 'voice' }, chatId: 1, messageId: m.id, rootId: root.id }) },
    { name: 'an info panel pick in a discussion', open: (h: LocatingHarness, m: Message, root: Message) => h.locating.locateInfoMessage(m.id, root.id) },
  ])('$name opens the chat at the root and the discussion at the message, closing the stacked info panel', async ({ open }) => {
    const h = await start()
    const root = h.server.feed(1)[30]!
    const reply = h.server.post(1, { threadRoot: root.id, silent: true })
    // Opened first, so that the closing checked below is a real change.
    h.state.infoOpen.value = true
    open(h, reply, root)
    await flushPromises()
    expect(h.state.infoOpen.value).toBe(false)
    // The reply lives in the discussion, so the chat is anchored on the root and the reply becomes
    // the discussion's target.
    expect(h.history.anchorId.value).toBe(root.id)
    expect(h.state.threadSelection.value).toMatchObject({ rootId: root.id, chatId: 1, target: reply.id })
  })

  test('a voice track without its message leads nowhere', async () => {
    const h = await start()
    const before = h.pageRequests()
    // The track names chat 2 while chat 1 is open, so a jump made in spite of the absent message
    // id would show.
    h.locating.locateVoice({ file: { id: 1, kind: 'voice' }, chatId: 2 })
    await flushPromises()
    expect(h.state.chatId.value).toBe(1)
    expect(h.pageRequests()).toBe(before)
  })
})

describe('countAsUnread', () => {
  // By default the sender is user 2 and the reader is user 1, so an unchanged message is somebody
  // else's.
  const message = (change: Partial<Message>): Message =>
    ({ id: 1, chat: 1, sender: { id: 2 }, kind: 'text', content: {}, created_at: '', deleted_at: null, ...change }) as Message

  test.each([
    { name: "another person's message", change: {}, counts: true },
    { name: "the user's own message", change: { sender: { id: 1 } } as Partial<Message>, counts: false },
    { name: 'a deleted message', change: { deleted_at: '2025-01-01T00:00:00Z' }, counts: false },
    { name: 'a system message', change: { kind: 'system', content: { event: 'member_joined' } } as Partial<Message>, counts: false },
    ...['chat_created', 'message_pinned', 'call_missed'].map((event) => ({
      name: `the system event ${event}`,
      change: { kind: 'system', content: { event } } as Partial<Message>,
      counts: true,
    })),
  ])('$name', ({ change, counts }) => {
    expect(countAsUnread(message(change), 1)).toBe(counts)
  })
})
