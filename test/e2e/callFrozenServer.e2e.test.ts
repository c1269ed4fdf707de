// Calls started while the local server, in a process of its own, is stopped (its sockets stay open
// and nothing answers) and resumed later. The server carries out the start the app gave up on once
// it runs again; whatever the user was told must then be true: either they are in the call the
// server made, or they were told it failed and the server holds no call of theirs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api, signIn } from '../../devserver/apiClient'
import { userChannel } from '../../devserver/channels'
import { spawnDevServer, type DevServerProcess } from '../../devserver/child'
import type { RecordedRequest } from '../../devserver/control'
import type { ConnectionInfo } from '../../devserver/realtime'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID } from '../../devserver/seed'
import type { LaunchedApp } from '../../main/app'
import { DEMO_USER_ID, launchOnRun } from './harness'

const DIRECT_CHAT = 10
const CALLS = `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/`
/** Past the app's time limit of one request. */
const PAST_REQUEST_LIMIT_MS = 12_000

let server: DevServerProcess
let app: LaunchedApp
let page: Page
let userData: string
let anna: string
let stopped = false

const control = async (path: string, method = 'GET'): Promise<unknown> => {
  const answer = await fetch(`${server.origin}/__control/${path}`, { method })
  return answer.status === 204 ? null : answer.json()
}
const subscribed = async () =>
  ((await control('connections')) as ConnectionInfo[]).some((connection) => connection.channels.includes(userChannel(DEMO_USER_ID)))
const startsPosted = async () =>
  ((await control('requests')) as RecordedRequest[]).filter((request) => request.method === 'POST' && request.path.endsWith(CALLS))

/** The chat's running call as the server has it, or null. */
async function runningCall(): Promise<{ id: number } | null> {
  const answer = await api(server.origin, CALLS, { token: anna })
  return (answer.body as { call: { id: number } | null }).call
}

function freeze(): void {
  server.child.kill('SIGSTOP')
  stopped = true
}

function thaw(): void {
  server.child.kill('SIGCONT')
  stopped = false
}

beforeAll(async () => {
  server = await spawnDevServer({ realtimePort: 0 })
  userData = mkdtempSync(join(tmpdir(), 'dravo-e2e-'))
  app = await launchOnRun({ server, userData }, { defaultServer: true, fakeMedia: true })
  page = app.mainWindow.page.page
  anna = await signIn(server.origin)
  await page.locator('input[name="username"]').fill(DEMO_ACCOUNTS.password.username)
  await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.password.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
}, 120_000)

afterAll(async () => {
  if (stopped) thaw()
  await app?.quit()
  await server?.close()
  rmSync(userData, { recursive: true, force: true })
})

const row = () => page.locator(`[data-chat-row="${DIRECT_CHAT}"]`)
const room = (where: Page) => where.getByRole('dialog', { name: 'Борис Петров' })
// The call window's failures show as toasts of the main window.
const failure = () => page.locator('.d-ui-toast', { hasText: 'Не удалось подключиться к звонку' })

/** Waits until the room shows or the failure is told; answers which. */
function outcome(where: Page): Promise<'room' | 'failed'> {
  // A call window that told its failure closes.
  const joined = room(where).getByRole('timer').waitFor({ timeout: 90_000 }).then(() => 'room' as const, () => new Promise<never>(() => {}))
  const failed = failure().first().waitFor({ timeout: 90_000 }).then(() => 'failed' as const)
  return Promise.race([joined, failed])
}

async function openStart(): Promise<Page> {
  await page.getByRole('button', { name: 'Аудиозвонок' }).click()
  return page
}

/** The call window that a video start opens; its pre-join screen and room show there. */
async function openCallWindow(): Promise<Page> {
  await page.getByRole('button', { name: 'Видеозвонок' }).click()
  // The host may open blank pages of its own; the call window is the one at the call fragment.
  const callWindow = () => page.context().pages().find((opened) => opened.url().includes('#call?'))
  await expect.poll(callWindow, { timeout: 20_000 }).toBeDefined()
  return callWindow()!
}

/** How long the server stays stopped once the user confirmed: until the failure is told, past the start's time limit, or past it with the call window closed by the user meanwhile. */
type Stop = 'untilTold' | 'pastLimit' | 'windowClosed'

const cases: Array<{ name: string; kind: 'audio' | 'video'; open: () => Promise<Page>; stop: Stop }> = [
  { name: 'a start, the server back after the failure was told', kind: 'audio', open: openStart, stop: 'untilTold' },
  { name: 'a start, the server back while the user waits', kind: 'audio', open: openStart, stop: 'pastLimit' },
  { name: 'a video start in the call window, the server back after the failure was told', kind: 'video', open: openCallWindow, stop: 'untilTold' },
  { name: 'a video start in the call window that the user closed while it connected', kind: 'video', open: openCallWindow, stop: 'windowClosed' },
]

test.each(cases)('$name: the user is in the call the server made, or the server holds no call of theirs', { timeout: 180_000 }, async ({ kind, open, stop }) => {
  await expect.poll(subscribed, { timeout: 30_000 }).toBe(true)
  await expect.poll(() => failure().count(), { timeout: 30_000 }).toBe(0)
  const where = await open()
  const prejoin = where.locator('[data-qa="call-prejoin"]')
  await prejoin.waitFor({ timeout: 20_000 })
  await control('requests', 'DELETE')
  freeze()
  await prejoin.locator('[data-qa="call-prejoin-confirm"]').click()
  await where.getByText('Подключаемся…').first().waitFor()
  if (stop === 'windowClosed') await where.close()
  if (stop === 'untilTold') await failure().first().waitFor({ timeout: 90_000 })
  // The stop itself: past the time limit of the start the app sent.
  else await new Promise((resolve) => setTimeout(resolve, PAST_REQUEST_LIMIT_MS))
  thaw()

  const told = stop === 'windowClosed' ? null : await outcome(where)
  // The start the app gave up on was carried out once the server ran again.
  await expect.poll(startsPosted, { timeout: 30_000 }).not.toHaveLength(0)
  if (told === 'room') {
    expect(await runningCall()).not.toBeNull()
    expect(await failure().count()).toBe(0)
    await room(where).locator('[data-qa="call:leave"]').click()
  }
  await expect.poll(runningCall, { timeout: 60_000 }).toBeNull()
  await expect.poll(() => row().getByLabel(kind === 'audio' ? 'Идёт аудиозвонок' : 'Идёт видеозвонок').count(), { timeout: 30_000 }).toBe(0)
  expect(await room(page).count()).toBe(0)
})
