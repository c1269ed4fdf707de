/*
 * Follows the way from the assistant's avatar in a chat's feed to its bot chat, on a mounted
 * screen backed by a scripted server. Clicking the avatar of a posted reply opens a card, whose
 * Chat button must lead to the bot chat, whether it was seeded beforehand or has to be created on
 * the click. The conversation heading shows where the click led, and the recorded create calls
 * tell the two cases apart.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const BOT_CHAT = 5

test.each([
  { name: 'opens the team’s bot chat', botChat: true },
  { name: 'creates the bot chat when the team has none yet, and opens it', botChat: false },
])("the card of the assistant's avatar in the feed $name", async ({ botChat }) => {
  const server = createScriptedServer()
  server.seedChat(3, 1)
  const reply = server.post(3, {
    senderId: -1,
    text: 'Here is the summary',
    record: { kind: 'assistant', sender: { id: -1, first_name: 'Dravo AI', last_name: null, full_name: 'Dravo AI', avatar: null, color: null } },
  })
  if (botChat) server.seedChat(BOT_CHAT, 1, { type: 'bot', display_title: 'Dravo AI' })
  const handle = await mountScreen(server, { flags: { assistant: true }, canUseAssistant: true })
  // No reply of the assistant is running in any chat.
  server.fake.answer('messenger:assistant-active', [])
  server.fake.answer('messenger:create-chat', () => {
    // The chat is seeded before its id is returned, so chat 5 already exists on the server when
    // the screen opens it.
    server.seedChat(BOT_CHAT, 0, { type: 'bot', display_title: 'Dravo AI' })
    return BOT_CHAT
  })
  await handle.openChannel(3)
  const row = await messageRow(reply.id)
  const profile = () => row.querySelector<HTMLElement>('button[aria-label="Dravo AI"]')
  await vi.waitFor(() => expect(profile()).not.toBeNull())
  profile()!.click()
  const open = () => document.querySelector<HTMLElement>('[data-qa="entity-hover-card:chat"]')
  await vi.waitFor(() => expect(open()?.textContent?.trim()).toBe('Chat'))
  open()!.click()

  await vi.waitFor(() => expect(document.querySelector('section.conversation h2')?.textContent?.trim()).toBe('Dravo AI'))
  // A seeded bot chat is reused without a create call; otherwise exactly one call goes out, for
  // team 1.
  expect(server.fake.callsOf('messenger:create-chat')).toEqual(botChat ? [] : [[1, { type: 'bot' }]])
  await vi.waitFor(() => expect(open()).toBeNull())
})
