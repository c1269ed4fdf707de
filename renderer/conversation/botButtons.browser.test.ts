/*
 * Presses a bot message's buttons in the feed and checks what is sent and how the buttons recover.
 * Each test starts from a message with buttons Ship and Hold at version v1, then scripts the
 * server's answer to the click. An accepted press frees the buttons again, while a stale one
 * brings a notice and a reload of the message with its new buttons and version.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import type { Message } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

/**
 * Button ids come from the position, counted from 1: Ship and Hold become b1 and b2. Another set
 * of texts reuses the same ids, so only the version tells the two sets apart.
 */
const botRecord = (version: string, buttons: string[]): Partial<Message> => ({
  sender: { id: 50, first_name: 'Deploy', last_name: null, full_name: 'Deploy bot', avatar: null, color: null, bot_handle: 'deploy' },
  content: { text: 'Release 4.2 is ready', entities: [], buttons: buttons.map((text, index) => ({ id: `b${index + 1}`, text })), buttons_version: version },
})

async function botMessage() {
  const server = createScriptedServer()
  server.seedChat(3, 2)
  const message = server.post(3, { senderId: 50, record: botRecord('v1', ['Ship', 'Hold']) })
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  const row = await messageRow(message.id)
  // The buttons are looked up anew on every call, because an update of the message can replace
  // them while the row stays.
  const buttons = () => [...row.querySelectorAll<HTMLButtonElement>('[data-qa="messenger:bot-button"]')]
  await vi.waitFor(() => expect(buttons().map((button) => button.textContent?.trim())).toEqual(['Ship', 'Hold']))
  return { server, message, buttons }
}

test("a bot's button pressed in the feed is sent with the buttons' version, and the buttons are free again once it is accepted", async () => {
  const { server, message, buttons } = await botMessage()
  server.fake.answer('messenger:bot-button-click', 'accepted')
  buttons()[0]!.click()
  // The arguments are team, chat, message, button id and the version the button was drawn with.
  await vi.waitFor(() => expect(server.fake.callsOf('messenger:bot-button-click')).toEqual([[1, 3, message.id, 'b1', 'v1']]))
  await vi.waitFor(() => expect(buttons().every((button) => !button.disabled)).toBe(true))
})

test('a press the server finds stale says so, and the message comes back with its new buttons, which can be pressed', async () => {
  const { server, message, buttons } = await botMessage()
  server.fake.answer('messenger:bot-button-click', () => {
    // The bot has changed its buttons meanwhile, without a push reaching this window.
    Object.assign(server.message(message.id)!, botRecord('v2', ['Ship now', 'Cancel']))
    return 'stale' as const
  })
  buttons()[1]!.click()
  await vi.waitFor(() => expect(document.body.innerText).toContain('Buttons were updated. Choose an action again.'))
  expect(document.body.innerText).toContain('Message buttons changed')
  await vi.waitFor(() => expect(buttons().map((button) => button.textContent?.trim())).toEqual(['Ship now', 'Cancel']))
  // The new buttons must come from a read of messages aimed at this one, since the server changed
  // its record without a push.
  expect(server.fake.callsOf('messenger:messages').at(-1)).toEqual([1, 3, undefined, message.id])
  await vi.waitFor(() => expect(buttons().every((button) => !button.disabled)).toBe(true))

  server.fake.answer('messenger:bot-button-click', 'accepted')
  buttons()[0]!.click()
  // The id is b1 as in the first version, but v2 goes with it, which shows that the reloaded
  // version replaced the old one.
  await vi.waitFor(() => expect(server.fake.callsOf('messenger:bot-button-click').at(-1)).toEqual([1, 3, message.id, 'b1', 'v2']))
})
