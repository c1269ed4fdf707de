// The meeting page over the local server: opened from the list and back, a change of one field,
// the end for everyone, a video uploaded as a new meeting, and a summary shared into a chat.
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { DEMO_USER_ID, ROOT, signInAsDemoUser, startAppRun, type AppRun } from './harness'

let run: AppRun
let server: DevServer
let page: Page

const meetingPath = (code: string) => `messenger/${DEMO_TEAM_ID}/meetings/${code}/`

async function showMeetings(): Promise<void> {
  await page.getByRole('button', { name: 'Видеовстречи' }).first().click()
  await page.locator('.meetings-group').first().waitFor({ timeout: 20_000 })
}

async function openFromList(code: string): Promise<void> {
  await page.locator(`[data-meeting="${code}"] .meeting-row__title`).click()
  await page.locator('.meeting-page-content').waitFor({ timeout: 20_000 })
}

async function backToList(): Promise<void> {
  await page.locator('[data-qa="meetings:back"]').click()
  await page.locator('.meetings-group').first().waitFor({ timeout: 20_000 })
}

beforeAll(async () => {
  run = await startAppRun()
  ;({ server, page } = run)
  await signInAsDemoUser(run)
  await showMeetings()
})

afterAll(() => run?.close())

// Each flow starts from the list, whatever the one before left open.
beforeEach(async () => {
  if ((await page.locator('[data-qa="meetings:back"]').count()) > 0) await backToList()
  else await showMeetings()
})

test('a seeded meeting opens from the list; changing only its duration to 60 sends exactly that; back to the list', async () => {
  await openFromList('quarter-review')
  expect(await page.locator('.meeting-page-header__title').textContent()).toBe('Обзор квартала')
  await page.locator('[data-qa="meetings:edit"]').click()
  const form = page.locator('[data-qa="meetings:schedule-edit"]')
  await form.getByRole('radio', { name: '60 мин' }).click()
  server.control.clearRequests()
  await form.locator('[data-qa="meetings:schedule-save"]').click()
  await expect.poll(() => server.control.requests().filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body])).toEqual([[meetingPath('quarter-review'), { duration_minutes: 60 }]])
  await expect.poll(() => page.locator('.meeting-details').textContent()).toContain('60 мин')
  await backToList()
  await expect.poll(() => page.locator('[data-meeting="quarter-review"] .meeting-row__meta').textContent()).toContain('60 мин')
})

test('a small WebM uploaded as a new meeting opens its page with the recording', async () => {
  // The main process reads a picked file from the disk, so the pick is a real file.
  const video = join(run.userData, 'Планёрка.webm')
  copyFileSync(join(ROOT, 'devserver/demo-files/round.webm'), video)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-qa="meetings:upload"]').click()
  await (await chooser).setFiles(video)
  const dialog = page.locator('[data-qa="meetings:upload-dialog"]')
  await dialog.waitFor()
  await dialog.getByRole('button', { name: 'Загрузить', exact: true }).click()
  await page.locator('.meeting-page-content [data-qa="recording:player"]').waitFor({ timeout: 30_000 })
  expect(await page.locator('.meeting-page-content').textContent()).toContain('Планёрка')
  const imported = server.control.requests().filter((r) => r.method === 'POST' && r.path === `messenger/${DEMO_TEAM_ID}/meetings/import/`)
  expect(imported).toHaveLength(1)
  await backToList()
})

test('a ready summary shared to a chat opens that chat at the posted message', async () => {
  await openFromList('sprint-retro')
  await page.locator('.meeting-page-content [data-qa="meetings:summary-share-open"]').first().click()
  const dialog = page.locator('[data-qa="meetings:summary-share"]')
  await dialog.waitFor()
  await dialog.getByRole('option').first().click()
  await dialog.locator('[data-qa="meetings:summary-share-submit"]').click()
  await expect
    .poll(async () => ((await api(server.origin, `${meetingPath('sprint-retro')}summary/`, { token: server.state.createSession(DEMO_USER_ID) })).body as { shared_to: unknown[] }).shared_to.length)
    .toBe(1)
  const summary = (await api(server.origin, `${meetingPath('sprint-retro')}summary/`, { token: server.state.createSession(DEMO_USER_ID) })).body as { shared_to: { chat_id: number; message_id: number }[] }
  const [{ message_id: messageId }] = summary.shared_to as [{ chat_id: number; message_id: number }]
  await page.locator(`[data-message-id="${messageId}"]`).waitFor({ timeout: 20_000 })
})

test('the host ends a live meeting for everyone, and after the re-read it is idle', async () => {
  // The host is in the room, as after joining from another device.
  const joined = await api(server.origin, `${meetingPath('sprint-retro')}join/`, { token: server.state.createSession(DEMO_USER_ID), method: 'POST' })
  expect(joined.status).toBe(200)
  await openFromList('sprint-retro')
  await page.locator('.meeting-page-content[data-state="live"]').waitFor({ timeout: 20_000 })
  await page.locator('[data-qa="meetings:end-for-all"]').click()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('button', { name: 'Завершить', exact: true }).click()
  await page.locator('.meeting-page-content[data-state="idle"]').waitFor({ timeout: 20_000 })
  expect(await page.locator('[data-qa="meetings:end-for-all"]').count()).toBe(0)
  expect(await page.locator('[data-qa="meetings:page-join"]').textContent()).toContain('Начать встречу')
  await backToList()
})
