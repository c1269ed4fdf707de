/*
 * Types a colon and letters into a composer on a narrow screen and checks that the emoji
 * suggestions open without taking the focus, and that Enter inserts the chosen one. The same steps
 * run for the conversation's composer and for the discussion's, which a table row opens first. The
 * scripted server supplies a single custom emoji, so the expected list has exactly one option.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { createScriptedServer, type ScriptedServer } from '../../../test/fakes/scriptedServer'
import { emulateReducedMotion, frames } from '../../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen } from '../../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

/**
 * The typed letters 'par' occur in the name party_parrot, which is what makes this emoji a match.
 */
const partyParrot: MessengerCustomEmoji = { id: 'e1', name: 'party_parrot', url: 'https://dravo.test/emoji/e1.png', created_by_id: 2, created_at: '2025-01-01T00:00:00Z' }

/**
 * Both composers carry the same data-qa value, so the surrounding container tells them apart.
 */
const conversationEditor = () => document.querySelector<HTMLElement>('.conversation-composer [data-qa="messenger:composer-editor"]')
const discussionEditor = () => document.querySelector<HTMLElement>('.thread-panel [data-qa="messenger:composer-editor"]')

/**
 * Goes the user's way: right-click the first message, wait for the menu item, click it, wait for
 * the editor. Each wait is needed because the next step uses an element that the previous one
 * brings up.
 */
async function openDiscussion(server: ScriptedServer) {
  const [first] = server.feed(3)
  rightClick(await messageRow(first!.id))
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:message-action-thread"]')).not.toBeNull())
  document.querySelector<HTMLElement>('[data-qa="messenger:message-action-thread"]')!.click()
  await vi.waitFor(() => expect(discussionEditor()).not.toBeNull())
}

describe('given a narrow window, stickers on and a custom emoji of the team', () => {
  // The editor is given as a function because no element exists yet when the table is built. The
  // conversation row has nothing to open, so its step does nothing.
  test.each([
    { name: "the conversation's composer", open: async () => {}, editor: conversationEditor },
    { name: "the discussion's composer", open: openDiscussion, editor: discussionEditor },
  ])('$name: «:» and letters show the suggestions beside the caret, the focus stays in the editor and Enter puts the emoji in', async ({ open, editor }) => {
    const server = createScriptedServer()
    server.seedChat(3, 3, { can_have_threads: true })
    server.fake.answer('messenger:picker-emojis', [partyParrot])
    const handle = await mountScreen(server, { width: 414, flags: { stickers: true, threads: true } })
    await handle.openChannel(3)
    await open(server)
    await vi.waitFor(() => expect(editor()).not.toBeNull())
    // Typing starts only after the custom emojis have been requested, since the suggestion depends
    // on them.
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:picker-emojis').length).toBeGreaterThan(0))
    editor()!.focus()
    await userEvent.keyboard(':par')

    const list = () => document.querySelector<HTMLElement>('[data-qa="messenger:emoji-suggestions"]')
    await vi.waitFor(() => expect(list()?.querySelectorAll('[role="option"]')).toHaveLength(1))
    // A few frames pass before the checks, so that a focus change or a sheet arriving slightly
    // late would still be caught.
    await frames(4)
    expect(document.activeElement).toBe(editor())
    expect(document.querySelector('.d-ui-dropdown-sheet')).toBeNull()
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(editor()!.querySelector('img')).not.toBeNull())
    await vi.waitFor(() => expect(list()).toBeNull())
    // The emoji replaces the typed ':par' and does not just follow it.
    expect(editor()!.textContent).not.toContain(':par')
  })
})
