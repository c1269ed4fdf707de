// The conversation's message dialogs in the window: forwarding a message from its menu, pinning one
// in a group through the pin dialog, another member's pin arriving live, and setting a reminder through the time dialog.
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
const GROUP_CHAT = 11

let server: DevServer
let page: Page

signedInRunForFile({}, (run) => {
  ;({ server, page } = run)
})

/**
 * Reads the chat from the server afresh on each call, so assertions built on it check what was
 * stored and not just what the window draws.
 */
const history = (chatId: number) => messagesAs(server, ANNA, chatId)

/**
 * Works on the chat that is already open. The text matches as a substring and the first hit in
 * page order wins, so it has to be distinctive within that chat; `qa` is the tail of the menu
 * item's `data-qa`.
 */
async function menuAction(text: string, qa: string): Promise<void> {
  await page.locator('[data-message-id]', { hasText: text }).first().click({ button: 'right' })
  await page.locator(`[data-qa="messenger:message-action-${qa}"]`).click()
}

test('a message forwarded from its menu reaches the picked chat once, the toast says where, and the copy names its author and chat', async () => {
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`).click()
  await menuAction('Я за утро.', 'forward')
  await page.locator(`dialog [data-chat-id="${DIRECT_CHAT}"]`).click()
  await page.locator('[data-qa="messenger:forward-submit"]').click()
  await page.getByText('Переслано в 1 чат').first().waitFor()
  await expect.poll(async () => (await page.locator('dialog[open]').count())).toBe(0)
  // Counts the copies whose origin is message 113. The count is 0 until the server has stored the
  // forward, hence the poll.
  await expect.poll(async () => (await history(DIRECT_CHAT)).filter((m) => m.forward_meta?.message_id === 113).length).toBe(1)

  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  // The copy is the newest message in this chat, so its origin line is the last one drawn.
  const origin = page.locator('[data-qa="messenger:forward-origin"]').last()
  await origin.locator('[data-qa="messenger:forward-origin-title"]', { hasText: 'Переслано от Борис Петров' }).waitFor()
  expect(await origin.locator('[data-qa="messenger:forward-origin-chat"]').textContent()).toBe('Из чата «Проект «Альфа»»')
})

test('pinning in a group asks first; without notifying it pins and the pinned bar shows it', async () => {
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`).click()
  await menuAction('Коллеги, стартуем новый этап.', 'pin')
  await page.getByRole('dialog', { name: 'Закрепить сообщение?' }).waitFor()
  // Clicking flips the notify choice away from its initial state, which gives the pin without
  // notification that this test is about.
  await page.locator('[data-qa="messenger:pin-notify"]').click()
  await page.locator('[data-qa="messenger:pin-confirm"]').click()
  await page.locator('[data-qa="messenger:pinned-bar"]', { hasText: 'Коллеги, стартуем новый этап.' }).waitFor()
  // A single read is enough here because the wait for the pinned bar came first.
  expect((await history(GROUP_CHAT)).find((m) => m.id === 110)?.pinned_at).toBeTruthy()
})

test('a pin another member makes reaches the open chat live, and so does its removal', async () => {
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`).click()
  // The message must be on screen before Boris pins it. Otherwise the pin could arrive with the
  // chat's first load, and the test would no longer show a live update.
  await page.locator('[data-message-id]', { hasText: 'Когда созвон?' }).first().waitFor()
  // The session is created directly in the server's state, so Boris can act through the API
  // without a second window.
  const boris = { token: server.state.createSession(BORIS) }
  const path = `messenger/${DEMO_TEAM_ID}/chats/${GROUP_CHAT}/messages/111/pin/`
  expect((await api(server.origin, path, { ...boris, method: 'PUT', body: { notify: false } })).status).toBeLessThan(300)
  await page.locator('[data-qa="messenger:pinned-bar"]', { hasText: 'Когда созвон?' }).waitFor()
  expect((await api(server.origin, path, { ...boris, method: 'DELETE' })).status).toBeLessThan(300)
  // The text filter matters: the previous test leaves message 110 pinned, so a bar may rightly
  // still be there, just not for this message.
  await expect.poll(() => page.locator('[data-qa="messenger:pinned-bar"]', { hasText: 'Когда созвон?' }).count()).toBe(0)
})

test('a reminder in an hour is set through the time dialog', async () => {
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`).click()
  await menuAction('Когда созвон?', 'remind')
  await page.getByRole('dialog', { name: 'Напомнить об этом сообщении' }).waitFor()
  // Taken after the dialog has opened, so a time worked out at opening may fall slightly short of
  // a full hour from here. The bound of 3,590,000 ms leaves ten seconds for that: a dialog opened
  // 2 s earlier gives 3,598,000 and passes. With no reminder stored, the parse yields NaN and the
  // check fails.
  const before = Date.now()
  await page.locator('[data-qa="messenger:time-modal-submit"]').click()
  await page.getByText('Напоминание установлено').first().waitFor()
  const at = (await history(GROUP_CHAT)).find((m) => m.id === 111)?.reminder_at
  expect(Date.parse(at ?? '') - before).toBeGreaterThanOrEqual(3_590_000)
})
