/*
 * Checks what following a search hit does to the open chat and how a reset, a close or a change of
 * chat undoes it. The search runs with the selection and history of a shared harness and no search
 * bar component, so the tests report hits by calling it directly. `start` prepares an open chat
 * with the bar open, and promises are flushed after each step that may load history. Counts of
 * page requests show when nothing was reloaded.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { createLocatingHarness, hitOf, type LocatingHarness } from '../selection/locatingHarness'

/**
 * Held outside the tests so that the cleanup reaches it even when a test throws halfway.
 */
let harness: LocatingHarness | undefined
afterEach(() => {
  harness?.dispose()
  harness = undefined
})

// Chat 1 with three pages of history and a discussion under an old message; chat 2 beside it.
async function start() {
  const server = createScriptedServer()
  server.seedChat(1, 150)
  server.seedChat(2, 10)
  // Index 20 of 150 lies in the oldest third of the chat, well away from its latest page, so a
  // jump to it and back is visible in the loaded messages.
  const root = server.feed(1)[20]!
  const reply = server.post(1, { threadRoot: root.id, silent: true })
  const older = server.feed(1)[60]!
  harness = createLocatingHarness(server, [1, 2])
  harness.selection.selectConversation(1)
  await flushPromises()
  // Must follow the selection: a change of chat closes the bar synchronously, so a bar opened
  // earlier would be shut again and would ignore hits.
  harness.search.openChatSearch()
  return { ...harness, root, reply, older }
}

const newestLoaded = (h: LocatingHarness) => h.history.messages.value.at(-1)?.id

describe('given the in-chat search of an open chat', () => {
  test('a hit inside a discussion shows the chat around its root and opens the discussion at the hit', async () => {
    const h = await start()
    h.search.navigateChatSearch(hitOf(h.reply))
    await flushPromises()
    // The reply itself is not in the main feed's focus: the feed anchors at the root, and the
    // reply's id becomes the discussion's target.
    expect(h.history.anchorId.value).toBe(h.root.id)
    expect(h.history.messages.value.some((m) => m.id === h.root.id)).toBe(true)
    expect(h.state.threadSelection.value).toMatchObject({ rootId: h.root.id, chatId: 1, target: h.reply.id })
    expect(h.check()).toEqual([])
  })

  test('a reset after navigating reloads the latest page and closes the discussion the search opened', async () => {
    const h = await start()
    h.search.navigateChatSearch(hitOf(h.reply))
    await flushPromises()
    h.search.resetChatSearchMatch()
    await flushPromises()
    // The reset clears the discussion because it is still the very object the hit stored.
    expect(h.state.threadSelection.value).toBeUndefined()
    expect(h.history.anchorId.value).toBeUndefined()
    expect(newestLoaded(h)).toBe(h.server.feed(1).at(-1)?.id)
    expect(h.check()).toEqual([])
  })

  test('a discussion the user opened after the search navigated stays open through the reset', async () => {
    const h = await start()
    h.search.navigateChatSearch(hitOf(h.reply))
    await flushPromises()
    h.selection.openDiscussion(h.older.id, 1)
    // Kept by reference, because the reset compares selections by identity. The user's discussion
    // is a different object from the one the hit opened, so it must survive, while the feed still
    // returns to the latest page.
    const own = h.state.threadSelection.value
    h.search.resetChatSearchMatch()
    await flushPromises()
    expect(h.state.threadSelection.value).toBe(own)
    expect(h.history.anchorId.value).toBeUndefined()
  })

  test('closing without having navigated reloads nothing and gives the composer the focus', async () => {
    const h = await start()
    const before = h.pageRequests()
    // Empties the log in place, dropping focus requests made during the setup.
    h.focused.length = 0
    h.search.closeChatSearch()
    await flushPromises()
    expect(h.state.chatSearchOpen.value).toBe(false)
    // With no hit followed, the close has nothing to undo, so the reset skips the jump to the
    // latest page.
    expect(h.pageRequests()).toBe(before)
    expect(h.focused).toEqual([false])
  })

  test.each([
    { name: 'a hit reported by a bar that is closing', closeFirst: true, chatId: 1 },
    { name: 'a hit of another chat', closeFirst: false, chatId: 2 },
  ])('$name is ignored', async ({ closeFirst, chatId }) => {
    const h = await start()
    // Leaves the chat unchanged and closes the bar, so the first row tests the open check alone;
    // the second row keeps the bar open and tests the chat check.
    if (closeFirst) h.search.closeChatSearch()
    await flushPromises()
    const before = h.pageRequests()
    h.search.navigateChatSearch(hitOf(h.server.feed(chatId)[3]!))
    await flushPromises()
    expect(h.pageRequests()).toBe(before)
    expect(h.history.anchorId.value).toBeUndefined()
    expect(h.state.chatId.value).toBe(1)
  })

  test('switching chats closes the bar and forgets its navigation without reloading the new chat', async () => {
    const h = await start()
    h.search.navigateChatSearch(hitOf(h.older))
    await flushPromises()
    h.selection.selectConversation(2)
    await flushPromises()
    expect(h.state.chatSearchOpen.value).toBe(false)
    // Counted after chat 2 has loaded, so the requests of the switch itself are not mistaken for a
    // reload by the late reset.
    const before = h.pageRequests()
    // A reset that still arrives from the old bar.
    h.search.resetChatSearchMatch()
    await flushPromises()
    expect(h.pageRequests()).toBe(before)
  })

  test('Escape closes the bar with its reset, and showing the chat list does the same without taking the focus', async () => {
    const h = await start()
    h.search.navigateChatSearch(hitOf(h.older))
    await flushPromises()
    h.focused.length = 0
    h.selection.showChatList()
    await flushPromises()
    expect(h.state.chatSearchOpen.value).toBe(false)
    expect(h.history.anchorId.value).toBeUndefined()
    // `showChatList` closes the bar without asking for the composer's focus, unlike the Escape
    // case below.
    expect(h.focused).toEqual([])

    h.search.openChatSearch()
    // The first close forgot its navigation, so another hit is needed for Escape to have something
    // to undo.
    h.search.navigateChatSearch(hitOf(h.older))
    await flushPromises()
    h.selection.closeConversationOnEscape(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))
    await flushPromises()
    expect(h.state.chatSearchOpen.value).toBe(false)
    expect(h.history.anchorId.value).toBeUndefined()
    expect(h.focused).toEqual([false])
  })
})
