// Chat calls against the real main process and the local server: a call the second demo user
// starts marks the chat's row until it ends, a reconnect asks for the open chat's call once, and a
// start the server carries out only after its answer was given up on is left again, while a call the
// user starts meanwhile on another device is not.
import { randomUUID } from 'node:crypto'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { userChannel } from '../../devserver/channels'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { signedInRunForFile } from './fileRun'
import { DEMO_USER_ID, type AppRun } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10

let run: AppRun
let page: Page

signedInRunForFile({}, (started) => {
  run = started
  page = run.page
})

async function asBoris(path: string, body: unknown = {}, userId = BORIS): Promise<unknown> {
  const answer = await api(run.server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/${path}`, { token: run.server.state.createSession(userId), body })
  if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}`)
  return answer.body
}

const activeCallQuestions = () =>
  run.server.control.requests().filter((request) => request.method === 'GET' && request.path === `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/`)

test('the second demo user’s call marks the chat row, and its end clears the mark', async () => {
  const row = page.locator(`[data-chat-row="${DIRECT_CHAT}"]`)
  await row.click()
  const mark = row.getByLabel('Идёт аудиозвонок')
  expect(await mark.count()).toBe(0)
  const started = (await asBoris('calls/', { kind: 'audio' })) as { call: { id: number }; connection: { url: string } }
  await mark.waitFor()
  // The room address is the local server's own relay on the loopback.
  expect(started.connection.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/$/)
  await asBoris(`calls/${started.call.id}/end/`)
  await mark.waitFor({ state: 'detached' })
})

test('a reconnect asks for the open chat’s call once', async () => {
  await expect.poll(() => page.locator(`[data-chat-row="${DIRECT_CHAT}"] button`).first().getAttribute('aria-current')).toBe('true')
  run.server.control.clearRequests()
  const subscribed = run.server.control.waitForSubscriber(userChannel(DEMO_USER_ID))
  run.server.control.dropSockets({ userId: DEMO_USER_ID })
  await subscribed
  await expect.poll(() => activeCallQuestions().length, { timeout: 10_000 }).toBe(1)
  await new Promise((resolve) => setTimeout(resolve, 1500))
  expect(activeCallQuestions()).toHaveLength(1)
})

test('in the app’s own build a media address its page may not reach is told as such, not as a lost connection', async () => {
  const started = (await asBoris('calls/', { kind: 'audio' })) as { call: { id: number }; connection: { url: string } }
  await page.getByRole('alertdialog', { name: 'Борис Петров' }).getByRole('button', { name: 'Ответить' }).click({ timeout: 20_000 })
  await page.locator('[data-qa="call-prejoin-confirm"]').click()
  await page.getByText(`Приложению не разрешено подключаться к серверу звонков ${new URL(started.connection.url).origin}`).first().waitFor({ timeout: 20_000 })
  expect(await page.getByText('Соединение с сервером звонков потеряно').count()).toBe(0)
  await asBoris(`calls/${started.call.id}/end/`)
})

test('a start the server holds past the app’s time limit is reported once the server says there is none, and left when the server does carry it out', { timeout: 60_000 }, async () => {
  const row = page.locator(`[data-chat-row="${DIRECT_CHAT}"]`)
  await row.click()
  const start = run.server.control.hold({ method: 'POST', path: `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/` })
  run.server.control.clearRequests()
  await page.getByRole('button', { name: 'Аудиозвонок' }).click()
  await page.locator('[data-qa="call-prejoin-confirm"]').click()
  await start.arrived()
  // Past its time limit the app asks the server for the chat's call before it says anything.
  await expect.poll(activeCallQuestions, { timeout: 20_000 }).not.toHaveLength(0)
  await page.getByText('Не удалось подключиться к звонку').first().waitFor({ timeout: 10_000 })
  start.release()
  const left = () => run.server.control.requests().filter((request) => request.method === 'POST' && /\/calls\/\d+\/leave\/$/.test(request.path))
  await expect.poll(left, { timeout: 20_000 }).toHaveLength(1)
  await expect.poll(() => row.getByLabel('Идёт аудиозвонок').count(), { timeout: 20_000 }).toBe(0)
})

test('a call the user starts on a phone after the app gave up on its own start is left alone', { timeout: 60_000 }, async () => {
  const row = page.locator(`[data-chat-row="${DIRECT_CHAT}"]`)
  await row.click()
  // The start's connection is cut before any answer; the server never carried it out.
  run.server.control.fail({ method: 'POST', path: `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/`, drop: true })
  run.server.control.clearRequests()
  await page.getByRole('button', { name: 'Аудиозвонок' }).click()
  await page.locator('[data-qa="call-prejoin-confirm"]').click()
  await page.getByText('Не удалось подключиться к звонку').first().waitFor({ timeout: 20_000 })
  const phone = (await asBoris('calls/', { kind: 'audio', client_call_id: randomUUID() }, DEMO_USER_ID)) as { call: { id: number } }
  await row.getByLabel('Идёт аудиозвонок').waitFor({ timeout: 20_000 })
  // The app heard of the call; a leave of it would follow at once.
  await new Promise((resolve) => setTimeout(resolve, 3000))
  const left = run.server.control.requests().filter((request) => request.method === 'POST' && /\/calls\/\d+\/leave\/$/.test(request.path))
  expect(left).toEqual([])
  await asBoris(`calls/${phone.call.id}/end/`, {}, DEMO_USER_ID)
})
