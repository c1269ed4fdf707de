// Writing in the window: a typed message goes out through the outbox and its pending row becomes the
// message; a reply from the other demo user arrives live; a message queued while its send hangs is
// sent once across a reload of the window.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { messagesAs } from './harness'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10

let server: DevServer
let page: Page

signedInRunForFile({}, (run) => {
  ;({ server, page } = run)
})

/**
 * Counts messages whose text is exactly this one. A message sent twice gives 2, one not sent gives
 * 0.
 */
const messagesOnServer = async (text: string): Promise<number> =>
  (await messagesAs(server, ANNA, DIRECT_CHAT)).filter((message) => message.content.text === text).length

/**
 * Types through the keyboard as a user does, so the composer must have the focus first; the click
 * gives it. Enter sends.
 */
async function write(text: string): Promise<void> {
  const composer = page.getByRole('textbox', { name: 'Сообщение' })
  await composer.click()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
}

/**
 * Matches a feed row by its text, pending or sent. The `[data-message-id]` locator used beside it
 * finds the row once it is a message.
 */
const rowsWith = (text: string) => page.locator('.feed__item', { hasText: text })

test('a typed message is sent once and its pending row becomes the message; a reply arrives live', async () => {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await write('Привет, Борис')
  await page.locator('[data-message-id]', { hasText: 'Привет, Борис' }).waitFor({ timeout: 20_000 })
  // A count of 1 shows that the pending row was replaced; if it stayed beside the message, there
  // would be 2.
  await expect.poll(() => rowsWith('Привет, Борис').count()).toBe(1)
  expect(await messagesOnServer('Привет, Борис')).toBe(1)
  await expect.poll(() => page.getByRole('textbox', { name: 'Сообщение' }).textContent()).toBe('')

  // Boris's reply goes straight to the server, so the page can learn of it only from there,
  // without a click or reload.
  const reply = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token: server.state.createSession(BORIS),
    body: { kind: 'text', text: 'Привет, Анна', client_message_id: crypto.randomUUID() },
  })
  expect(reply.status).toBeLessThan(300)
  await page.locator('[data-message-id]', { hasText: 'Привет, Анна' }).waitFor({ timeout: 20_000 })
})

test('a message whose send hangs is sent once across a reload of the window', async () => {
  // The hold is set before writing; set later, the send could slip through. `arrived` then makes
  // sure the request has reached the server before the window reloads.
  const hold = server.control.hold({ method: 'POST', path: 'messenger/{t}/chats/{c}/messages/' })
  await write('Отправлю после перезагрузки')
  await hold.arrived()
  await rowsWith('Отправлю после перезагрузки').waitFor()

  // The reload happens with the send still held. The chat has to be opened again, and the row
  // found there shows that the queued message outlived the page that wrote it.
  await page.reload()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await rowsWith('Отправлю после перезагрузки').waitFor({ timeout: 20_000 })
  // Released only now, so the held request and whatever the reloaded window sends can both reach
  // the server. The count of 1 below shows that they end as a single message.
  hold.release()

  await page.locator('[data-message-id]', { hasText: 'Отправлю после перезагрузки' }).waitFor({ timeout: 30_000 })
  // The server and the feed are checked apart: one message stored could still be drawn as two
  // rows.
  await expect.poll(() => messagesOnServer('Отправлю после перезагрузки')).toBe(1)
  await expect.poll(() => rowsWith('Отправлю после перезагрузки').count()).toBe(1)
})
