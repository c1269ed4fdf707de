// The way into chat calls against the real main process and the local server: a call of the second
// demo user rings in the main window, and declining it reaches the server.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { signInAsDemoUser, startAppRun, type AppRun } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10

let run: AppRun
let page: Page

beforeAll(async () => {
  run = await startAppRun({ fakeMedia: true })
  page = run.page
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
})

afterAll(() => run?.close())

async function asBoris(path: string, body: unknown = {}): Promise<{ call: { id: number } }> {
  const answer = await api(run.server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/${path}`, { token: run.server.state.createSession(BORIS), body })
  if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}`)
  return answer.body as { call: { id: number } }
}

const card = () => page.getByRole('alertdialog', { name: 'Борис Петров' })

test('a call of the second demo user rings in the main window with Answer focused; Escape declines it at the server', async () => {
  const { call } = await asBoris('calls/', { kind: 'video' })
  await card().waitFor({ timeout: 20_000 })
  expect(await card().getByText('Входящий видеозвонок').count()).toBe(1)
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Ответить')
  run.server.control.clearRequests()
  await page.keyboard.press('Escape')
  await card().waitFor({ state: 'detached' })
  await expect
    .poll(() => run.server.control.requests().map((r) => `${r.method} ${r.path}`))
    .toContain(`POST messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/${call.id}/leave/`)
  // A direct call its peer declines is over: its message says so.
  await page.getByText('Вы отклонили звонок').waitFor({ timeout: 20_000 })
})
