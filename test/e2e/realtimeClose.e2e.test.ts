// How the app follows the server's end of its realtime connection, against the real main process:
// a server that lost its sessions sends the user to sign-in with the notice and keeps the queued
// message for the next sign-in; a close advising no reconnect is followed and shown.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { Disconnect } from '../../devserver/realtime'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'
import { messagesAs, signInAsDemoUser, type AppRun } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10
const SEND = 'messenger/{t}/chats/{c}/messages/'

let run: AppRun
let server: DevServer
let page: Page

appRunForFile({}, (started) => {
  run = started
  ;({ server, page } = run)
})

const messagesOnServer = async (text: string): Promise<number> =>
  (await messagesAs(server, ANNA, DIRECT_CHAT)).filter((message) => message.content.text === text).length

test('a server restarted without its sessions: sign-in with the notice, and the queued message goes out after it', async () => {
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const unavailable = server.control.fail({ method: 'POST', path: SEND, status: 503, times: 'always' })
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type('Дождётся входа')
  await page.keyboard.press('Enter')
  await page.locator('.feed__item', { hasText: 'Дождётся входа' }).waitFor()

  expect(server.control.forgetSessions({ userId: ANNA })).toBe(1)
  await page.getByText('Сессия истекла. Войдите снова.').waitFor({ timeout: 20_000 })
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()

  server.control.removeRule(unavailable)
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await page.locator('[data-message-id]', { hasText: 'Дождётся входа' }).waitFor({ timeout: 30_000 })
  await expect.poll(() => messagesOnServer('Дождётся входа'), { timeout: 10_000 }).toBe(1)
})

test('a close advising no reconnect is followed: the window says so, and no socket comes back', async () => {
  expect(server.control.disconnect({ userId: ANNA }, Disconnect.forceNoReconnect)).toBe(1)
  await page.locator('[data-connection="closed"]', { hasText: 'Сервер Драво закрыл соединение.' }).waitFor({ timeout: 10_000 })
  // Past a retry of the client and a reconnect of the library.
  await page.waitForTimeout(7000)
  expect(server.control.connections()).toEqual([])
  expect(await page.locator('[data-connection="closed"]').count()).toBe(1)
})
