/*
 * Checks when a rejected request to the assistant warns the user: for a message sent from this
 * screen, whichever of delivery and rejection comes first, and not for one that merely turned up
 * in the feed. The scripted server answers the send and pushes the rejection, which names the
 * message by its server id. The tests then look for the warning's title and text in the page.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { Message } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const TITLE = 'Dravo AI did not reply'
const shown = () => document.body.innerText

test.each([
  { name: 'a rejection of a message sent here, after its delivery, warns with its text', early: false, text: 'The assistant is off in this chat', warning: 'The assistant is off in this chat' },
  { name: 'a rejection that comes before the delivery warns once the message is delivered', early: true, text: 'The assistant is off in this chat', warning: 'The assistant is off in this chat' },
  { name: 'a rejection without a text warns with the fallback', early: false, text: '', warning: 'Try again later' },
])('$name', async ({ early, text, warning }) => {
  const server = createScriptedServer()
  server.seedChat(3, 2)
  const handle = await mountScreen(server)
  let deliver: (() => void) | undefined
  // The handler posts the message with the sender's client id, which ties the server's copy to the
  // one sent here. In the early case it pushes the rejection and then returns a promise that stays
  // open until deliver is called, so the rejection overtakes the send's answer.
  server.fake.answer('messenger:send', (_team, chatId, _draft, clientId) => {
    const message = server.post(chatId, { senderId: 1, text: '@ai summarise', silent: true, record: { client_message_id: clientId } })
    const reject = () => server.push({ chatId, assistantRejected: { chat_id: chatId, request_message_id: message.id, reason: 'disabled', message: text } })
    if (!early) return { message }
    reject()
    return new Promise<{ message: Message }>((resolve) => (deliver = () => resolve({ message })))
  })
  await handle.openChannel(3)
  await messageRow(server.feed(3).at(-1)!.id)
  const field = document.querySelector<HTMLElement>('[data-qa="messenger:composer-form"] [contenteditable="true"]')!
  field.focus()
  await userEvent.keyboard('@ai summarise{Enter}')
  await vi.waitFor(() => expect(server.fake.callsOf('messenger:send')).toHaveLength(1))
  // The send handler has already posted the message by now, so the last one in the server's feed
  // is the one just typed.
  const sent = server.feed(3).at(-1)!

  if (early) {
    await frames(3)
    // The send is still unanswered here, so the rejection must wait without a warning until
    // deliver settles it.
    expect(shown()).not.toContain(TITLE)
    deliver!()
  } else {
    await messageRow(sent.id)
    server.push({ chatId: 3, assistantRejected: { chat_id: 3, request_message_id: sent.id, reason: 'disabled', message: text } })
  }
  await vi.waitFor(() => expect(shown()).toContain(TITLE))
  expect(shown()).toContain(warning)
})

test("a rejection of a message sent from elsewhere warns nobody here", async () => {
  const server = createScriptedServer()
  server.seedChat(3, 2)
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  // Sender 1 is also the sender of the messages typed here, but this one did not pass through the
  // screen's own send, and that alone must keep the warning away.
  const other = server.post(3, { senderId: 1, text: '@ai from the phone' })
  await messageRow(other.id)
  server.push({ chatId: 3, assistantRejected: { chat_id: 3, request_message_id: other.id, reason: 'disabled', message: 'The assistant is off in this chat' } })
  // Past the realtime dispatch's coalescing.
  await new Promise((resolve) => setTimeout(resolve, 300))
  expect(shown()).not.toContain(TITLE)
})
