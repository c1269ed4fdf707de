// The local server in a process of its own, stopped (as a server that freezes is: its sockets stay
// open and nothing answers) and resumed under a running app. The chat opened while it was stopped
// shows its kept history, the user writes into it, and once the server is back the conversation is
// the server's history, message by message: nothing that came while the chat was closed is missing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api, signIn } from '../../devserver/apiClient'
import { userChannel } from '../../devserver/channels'
import { spawnDevServer, type DevServerProcess } from '../../devserver/child'
import type { ConnectionInfo } from '../../devserver/realtime'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID } from '../../devserver/seed'
import type { LaunchedApp } from '../../main/app'
import { DEMO_USER_ID, launchOnRun } from './harness'

const DIRECT_CHAT = 10
const OTHER_CHAT = 17

let server: DevServerProcess
let app: LaunchedApp
let page: Page
let userData: string
let stopped = false

beforeAll(async () => {
  server = await spawnDevServer({ realtimePort: 0 })
  userData = mkdtempSync(join(tmpdir(), 'dravo-e2e-'))
  app = await launchOnRun({ server, userData }, { defaultServer: true })
  page = app.mainWindow.page.page
})

afterAll(async () => {
  if (stopped) server?.child.kill('SIGCONT')
  await app?.quit()
  await server?.close()
  rmSync(userData, { recursive: true, force: true })
})

interface HistoryRow {
  id: number
  text: string
}

/** The chat's main-window history as the server has it for the user, oldest first. */
async function serverHistory(token: string): Promise<HistoryRow[]> {
  const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/?limit=50`, { token })
  const rows = answer.body as Array<{ id: number; deleted_at: string | null; thread_root?: number | null; sent_to_channel?: boolean; content: { text?: string | null } }>
  return rows
    .filter((m) => m.deleted_at === null && (m.thread_root == null || m.sent_to_channel === true))
    .map((m) => ({ id: m.id, text: m.content.text ?? '' }))
}

/** The rows the conversation draws, oldest first, with the text each shows. */
const drawnRows = () =>
  page.locator('.conversation [data-message-id]').evaluateAll((rows) =>
    rows.map((row) => ({ id: Number(row.getAttribute('data-message-id')), text: row.textContent ?? '' })),
  )

const subscribed = async () => {
  const answer = await fetch(`${server.origin}/__control/connections`)
  const connections = (await answer.json()) as ConnectionInfo[]
  return connections.some((connection) => connection.channels.includes(userChannel(DEMO_USER_ID)))
}

const post = async (token: string, text: string) => {
  const sent = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token,
    body: { kind: 'text', text, client_message_id: crypto.randomUUID() },
  })
  if (sent.status >= 300) throw new Error(`posting failed with ${sent.status}`)
}

test('a chat opened while the server is stopped, written into and caught up once it is back, shows the server\'s history', async () => {
  const anna = await signIn(server.origin)
  const boris = await signIn(server.origin, DEMO_ACCOUNTS.secondFactor)
  const unreadOfChat = async () => {
    const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/`, { token: anna })
    return (answer.body as Array<{ id: number; unread_count: number }>).find((chat) => chat.id === DIRECT_CHAT)?.unread_count
  }
  const chatRow = page.locator(`[data-chat-row="${DIRECT_CHAT}"]`)
  const newest = (await serverHistory(anna)).at(-1)!

  await page.locator('input[name="username"]').fill(DEMO_ACCOUNTS.password.username)
  await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.password.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect.poll(subscribed, { timeout: 30_000 }).toBe(true)

  // Read once, then opened again as the latest messages, which the app keeps for offline use.
  await chatRow.click()
  await page.locator(`[data-message-id="${newest.id}"]`).waitFor({ timeout: 20_000 })
  await expect.poll(unreadOfChat, { timeout: 20_000 }).toBe(0)
  await page.locator(`[data-chat-row="${OTHER_CHAT}"]`).click()
  await chatRow.click()
  await page.locator(`[data-message-id="${newest.id}"]`).waitFor({ timeout: 20_000 })
  await page.locator(`[data-chat-row="${OTHER_CHAT}"]`).click()

  // The other member writes, and the user answers from another device: nothing stays unread.
  await post(boris, 'Пока тебя не было, пришли цифры')
  await post(boris, 'Посмотри до вечера')
  await post(anna, 'Посмотрю с телефона')
  await chatRow.filter({ hasText: 'Посмотрю с телефона' }).waitFor({ timeout: 20_000 })

  server.child.kill('SIGSTOP')
  stopped = true
  await chatRow.click()
  // The kept history shows at once; what came since is not in it.
  await page.locator(`[data-message-id="${newest.id}"]`).waitFor({ timeout: 10_000 })
  expect(await page.getByText('Посмотри до вечера').count()).toBe(0)
  await page.locator('[data-connection="offline"]').waitFor({ timeout: 30_000 })

  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type('Отвечаю, пока сервер молчит')
  await page.keyboard.press('Enter')
  const pending = page.locator('[data-delivery]', { hasText: 'Отвечаю, пока сервер молчит' })
  await pending.waitFor()

  server.child.kill('SIGCONT')
  stopped = false
  await pending.waitFor({ state: 'detached', timeout: 60_000 })
  await page.locator('[data-connection="offline"]').waitFor({ state: 'detached', timeout: 30_000 })

  const history = await serverHistory(anna)
  expect(history.map((m) => m.text)).toEqual(expect.arrayContaining(['Посмотри до вечера', 'Отвечаю, пока сервер молчит']))
  await expect.poll(async () => (await drawnRows()).map((row) => row.id), { timeout: 30_000 }).toEqual(history.map((m) => m.id))
  const drawn = await drawnRows()
  history.forEach((message, index) => expect(drawn[index]?.text).toContain(message.text))
})

test('a reload while the server is stopped shows the kept chats and the views the kept session allows', async () => {
  server.child.kill('SIGSTOP')
  stopped = true
  try {
    await page.reload()
    await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).waitFor({ timeout: 30_000 })
    await page.locator('.app-sidebar').getByRole('button', { name: 'Видеовстречи' }).waitFor({ timeout: 30_000 })
  } finally {
    server.child.kill('SIGCONT')
    stopped = false
  }
})
