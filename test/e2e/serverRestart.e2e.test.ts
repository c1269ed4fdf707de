// The local server started again from fresh data under a running app: it hands out the same message
// ids again and knows none of the app's sync cursors, so after signing in again the app shows the new
// messages under those ids and nothing of the earlier run.
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { startDevServer, type DevServer } from '../../devserver/server'
import { postAs, signInAsDemoUser, startAppRun, type AppRun } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10

let run: AppRun
let page: Page
let restarted: DevServer | undefined

beforeAll(async () => {
  run = await startAppRun()
  page = run.page
})

afterAll(async () => {
  if (!restarted) return run?.close()
  await run.app.quit()
  await restarted.close()
  rmSync(run.userData, { recursive: true, force: true })
})

const row = (id: number) => page.locator(`[data-message-id="${id}"]`)
const syncs = (server: DevServer) =>
  server.control
    .requests()
    .filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/sync/`)
    .map((request) => Number(new URLSearchParams(request.query).get('since')))

test('a server restarted from fresh data leaves nothing of its earlier run on screen and hides none of its new messages', async () => {
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const kept = await postAs(run.server, BORIS, DIRECT_CHAT, 'До перезапуска')
  const removed = await postAs(run.server, BORIS, DIRECT_CHAT, 'Удалено до перезапуска')
  await row(removed).waitFor({ timeout: 20_000 })
  const deleted = await api(run.server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/${removed}/`, {
    method: 'DELETE',
    token: run.server.state.createSession(BORIS),
  })
  expect(deleted.status).toBeLessThan(300)
  await row(removed).waitFor({ state: 'detached', timeout: 20_000 })
  await expect.poll(() => syncs(run.server).length, { timeout: 20_000 }).toBeGreaterThan(0)

  // The same ports, fresh data: the app's session is unknown there, so it asks for a sign-in.
  const port = Number(new URL(run.server.origin).port)
  const realtimePort = Number(new URL(run.server.realtimeUrl).port)
  await run.server.close()
  restarted = await startDevServer({ port, realtimePort })
  await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 30_000 })
  const first = await postAs(restarted, BORIS, DIRECT_CHAT, 'После перезапуска')
  const second = await postAs(restarted, BORIS, DIRECT_CHAT, 'И ещё одно после перезапуска')
  expect([first, second]).toEqual([kept, removed])

  await signInAsDemoUser({ page, server: restarted })
  // The cursor of the earlier run is one this server never gave: answered as lost.
  await expect.poll(() => syncs(restarted!).some((since) => since > 0), { timeout: 20_000 }).toBe(true)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await page.locator(`[data-message-id="${second}"]`, { hasText: 'И ещё одно после перезапуска' }).waitFor({ timeout: 20_000 })
  await page.locator(`[data-message-id="${first}"]`, { hasText: 'После перезапуска' }).waitFor({ timeout: 20_000 })
  expect(await page.getByText('До перезапуска').count()).toBe(0)
})
