/*
 * Plays one road in a real browser page over a scripted server: from a group's info panel to a
 * member the user has no direct chat with, and on to the first message. The server's answer to the
 * create request seeds the new chat before it returns the id, so the send that follows has a chat
 * to post into. The test checks the draft conversation first, then watches the DOM while the draft
 * turns into the real chat, and at the end compares the requests the server recorded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { MessengerChatParticipant } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const DIRECT = 9
/**
 * The given fields are spread last, so they win over the null defaults; a participant named
 * nowhere keeps three null names.
 */
const member = (id: number, fields: Partial<MessengerChatParticipant>): MessengerChatParticipant => ({
  id,
  first_name: null,
  last_name: null,
  full_name: null,
  color: null,
  role: 'member',
  online: false,
  last_seen_at: null,
  ...fields,
})
const me = member(1, { full_name: 'Me', role: 'owner' })
// Without a full name the title is made of the first and last names; do-not-disturb runs for an hour;
// her presence is hidden, so an online flag beside it does not count.
const vera = member(7, {
  first_name: 'Vera',
  last_name: 'Ivanova',
  online: true,
  hidden: true,
  dnd_state: { until: new Date(Date.now() + 3_600_000).toISOString(), timezone: 'UTC' },
})

/** A group with Vera in it, and a server that creates the direct chat and takes its messages. */
function groupWithVera() {
  const server = createScriptedServer()
  server.seedChat(3, 2, { type: 'group', display_title: 'Project', participants: [me, vera] })
  // The handler runs when the page asks for the chat, so until then chat 9 does not exist on the
  // server and can't show up in the list early.
  server.fake.answer('messenger:create-chat', () => {
    server.seedChat(DIRECT, 0, { type: 'direct', display_title: 'Vera Ivanova', participants: [me, vera] })
    return DIRECT
  })
  // The stored message carries back the client id the page sent with the draft, which ties the
  // server's row to the page's own send.
  server.fake.answer('messenger:send', (_team, chatId, draft, clientId) => ({
    message: server.post(chatId, { senderId: 1, text: sentText(draft), record: { client_message_id: clientId } }),
  }))
  return server
}

/**
 * Gives undefined for a draft without a string text, so a draft of another shape fails the
 * comparison at the end and does not throw here.
 */
const sentText = (draft: object) => ('text' in draft && typeof draft.text === 'string' ? draft.text : undefined)
const area = () => document.querySelector<HTMLElement>('section.conversation')
const placeholder = () => document.querySelector<HTMLElement>('.messenger-page__placeholder')

describe("given a group's info panel", () => {
  test("a member's row opens the empty conversation with them; the first message creates the chat, which opens with it and never the placeholder between", async () => {
    const server = groupWithVera()
    const handle = await mountScreen(server)
    await handle.openChannel(3)
    await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:info-panel-toggle"]')).not.toBeNull())
    document.querySelector<HTMLElement>('[data-qa="messenger:info-panel-toggle"]')!.click()
    await vi.waitFor(() => expect(document.querySelector('[aria-label="Message Vera Ivanova"]')).not.toBeNull())
    document.querySelector<HTMLElement>('[aria-label="Message Vera Ivanova"]')!.click()

    await vi.waitFor(() => expect(area()?.querySelector('h2')?.textContent?.trim()).toBe('Vera Ivanova'))
    const header = area()!.querySelector('.conversation__header')!
    expect(header.querySelector('[data-qa="messenger:chat-header-dnd"]')).not.toBeNull()
    expect(header.textContent).not.toMatch(/online/i)
    // A chat that does not exist yet has no title button, search, info or pinned bar.
    for (const qa of ['chat-header-title', 'chat-search-toggle', 'info-panel-toggle', 'pinned-bar']) {
      expect(area()!.querySelector(`[data-qa="messenger:${qa}"]`)).toBeNull()
    }
    expect(area()!.querySelector('[data-qa="messenger:feed-empty"]')?.textContent).toContain('Send a message and the chat will appear for the other person.')
    expect(placeholder()).toBeNull()
    const field = area()!.querySelector<HTMLElement>('[data-qa="messenger:composer-form"] [contenteditable="true"]')!
    await vi.waitFor(() => expect(document.activeElement).toBe(field))

    const blinks: string[] = []
    // An observer catches a state that lasts for a single DOM change, which the polling of
    // `vi.waitFor` could step over. It starts before the typing, so the whole change from draft to
    // chat is covered.
    const watch = new MutationObserver(() => {
      if (placeholder()) blinks.push('placeholder')
      if (!area()) blinks.push('no conversation')
    })
    watch.observe(document.body, { childList: true, subtree: true })
    await userEvent.keyboard('Hello, Vera{Enter}')
    // The draft's header had no title button, as checked above, so its appearance shows that the
    // real chat has taken the draft's place.
    await vi.waitFor(() => expect(area()?.querySelector('[data-qa="messenger:chat-header-title"]')?.textContent?.trim()).toBe('Vera Ivanova'))
    await vi.waitFor(() => expect(area()!.querySelector('.feed-row[data-message-id]')?.textContent).toContain('Hello, Vera'))
    // A few more frames pass before the observer stops, so that a late redraw is still recorded.
    await frames()
    watch.disconnect()
    expect(blinks).toEqual([])
    // One create request for team 1 with Vera's id 7, then one send addressed to the id 9 which
    // that request returned.
    expect(server.fake.callsOf('messenger:create-chat')).toEqual([[1, { type: 'direct', peerId: 7 }]])
    expect(server.fake.callsOf('messenger:send').map(([, chatId, draft]) => [chatId, sentText(draft)])).toEqual([[DIRECT, 'Hello, Vera']])
  })
})
