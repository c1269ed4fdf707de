// Inside a meeting's room, end to end: the app of the meeting's host and a second app of a
// participant, each with its own Chromium on the fake devices, in one room on the local server's
// relay. The host lets the participant in from the room, the in-call chat goes both ways, recording
// starts and stops from the bar with its badge on both pages, the Text tab shows the live lines, and
// the host's mute and removal reach the participant's page.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import type { LaunchedApp } from '../../main/app'
import { launchOnRun, postAs, signInAs, signInAsDemoUser, startAppRun, textLink, type AppRun } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10
// The demo user hosts it; it has a waiting room.
const CODE = 'quarter-review'
const TITLE = 'Обзор квартала'

let host: AppRun
let boris: LaunchedApp | undefined
let borisData = ''
let hostPage: Page
let borisPage: Page

beforeAll(async () => {
  const seed = demoSeed()
  // Boris signs in with his password alone.
  delete seed.people!.find((person) => person.id === BORIS)!.secondFactorCode
  host = await startAppRun({ seed, fakeMedia: true })
  hostPage = host.page
  borisData = mkdtempSync(join(tmpdir(), 'dravo-e2e-'))
  boris = await launchOnRun({ ...host, userData: borisData }, { fakeMedia: true })
  borisPage = boris.mainWindow.page.page
  await Promise.all([signInAsDemoUser(host), signInAs({ page: borisPage, server: host.server }, DEMO_ACCOUNTS.secondFactor, BORIS)])
}, 180_000)

afterAll(async () => {
  await boris?.quit()
  rmSync(borisData, { recursive: true, force: true })
  await host?.close()
})

const roomOf = (page: Page) => page.getByRole('dialog', { name: TITLE })
const qa = (scope: Page | Locator, name: string) => scope.locator(`[data-qa="${name}"]`)
const chatField = (room: Locator) => room.locator('input[data-qa="call:chat-input"], [data-qa="call:chat-input"] input')

/** Opens the meeting's link from the direct chat and confirms the pre-join screen. */
async function enter(page: Page, link: string, messageId: number): Promise<void> {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const message = page.locator(`[data-message-id="${messageId}"]`)
  await message.waitFor({ timeout: 20_000 })
  await textLink(message, link).click()
  const prejoin = qa(page, 'call-prejoin')
  await prejoin.waitFor({ timeout: 20_000 })
  await qa(prejoin, 'call-prejoin-confirm').click()
}

test('the host lets Boris in from the room; chat, recording, the Text tab, and the host’s mute and removal reach Boris', { timeout: 150_000 }, async () => {
  const link = `${host.server.origin}/${DEMO_TEAM_ID}/messenger/meet/${CODE}?join=1`
  const messageId = await postAs(host.server, BORIS, DIRECT_CHAT, `Обзор квартала: ${link}`)
  await enter(hostPage, link, messageId)
  const hostRoom = roomOf(hostPage)
  await hostRoom.getByRole('timer').waitFor({ timeout: 20_000 })

  // Boris waits in the lobby until the host lets him in from the room's own screen.
  await enter(borisPage, link, messageId)
  await qa(borisPage, 'meeting-lobby').getByText('Ждём, когда ведущий вас впустит').waitFor({ timeout: 20_000 })
  const notice = qa(hostRoom, 'call:lobby-notice')
  await notice.waitFor({ timeout: 20_000 })
  await notice.getByRole('button').click()
  await qa(hostRoom, 'call:admission').getByText('Борис Петров').waitFor()
  await qa(hostRoom, 'call:admit').click()
  const borisRoom = roomOf(borisPage)
  await borisRoom.getByRole('timer').waitFor({ timeout: 20_000 })
  await qa(hostRoom, 'call:participant').filter({ hasText: 'Борис Петров' }).waitFor({ timeout: 20_000 })

  // The in-call chat, both ways.
  await qa(hostRoom, 'call:toggle-chat').click()
  await chatField(hostRoom).fill('Борис, начинаем с цифр')
  await hostPage.keyboard.press('Enter')
  await expect.poll(() => qa(borisRoom, 'call:toggle-chat').textContent(), { timeout: 20_000 }).toContain('1')
  await qa(borisRoom, 'call:toggle-chat').click()
  await qa(borisRoom, 'call:chat').getByText('Борис, начинаем с цифр').waitFor({ timeout: 20_000 })
  await chatField(borisRoom).fill('Готов')
  await borisPage.keyboard.press('Enter')
  await qa(hostRoom, 'call:chat').getByText('Готов').waitFor({ timeout: 20_000 })

  // The room's own screen is a dialog too while it covers the page: the question is the other one.
  const confirmation = () => hostPage.locator('dialog').filter({ hasNot: hostPage.locator('[data-qa="call:record"]') })
  // Recording from the bar: it asks first, and both pages show the badge until it stops.
  await qa(hostRoom, 'call:record').click()
  await confirmation().getByRole('button', { name: 'Начать запись', exact: true }).click()
  for (const room of [hostRoom, borisRoom]) await room.getByText('Запись', { exact: true }).waitFor({ timeout: 20_000 })
  await qa(hostRoom, 'call:record').click()
  for (const room of [hostRoom, borisRoom]) await room.getByText('Запись', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 })

  // The Text tab: transcription turned on there, then a line said in the room.
  await qa(hostRoom, 'call:toggle-transcript').click()
  await qa(hostRoom, 'call:transcript-toggle').click()
  await confirmation().getByRole('button', { name: 'Включить', exact: true }).click()
  await qa(hostRoom, 'call:transcript').getByText('Расшифровка включена').waitFor({ timeout: 20_000 })
  expect(host.server.control.say({ meetingCode: CODE }, { speaker: String(BORIS), speakerName: 'Борис Петров', userId: BORIS, text: 'Выручка выросла на треть' })).toBe(true)
  await qa(hostRoom, 'transcript:lines').getByText('Выручка выросла на треть').waitFor({ timeout: 20_000 })

  // The host mutes Boris, whose own button then offers to turn the microphone on again.
  const borisMicrophone = qa(borisRoom, 'call:microphone')
  if ((await borisMicrophone.getAttribute('aria-label')) === 'Включить микрофон') await borisMicrophone.click()
  await expect.poll(() => borisMicrophone.getAttribute('aria-label'), { timeout: 20_000 }).toBe('Выключить микрофон')
  await qa(hostRoom, 'call:toggle-participants').click()
  const borisRow = qa(hostRoom, 'call:participant').filter({ hasText: 'Борис Петров' })
  await borisRow.locator('[data-qa="call:participant-actions"]').click()
  await qa(hostRoom, 'call:moderation-mute').click()
  await expect.poll(() => borisMicrophone.getAttribute('aria-label'), { timeout: 20_000 }).toBe('Включить микрофон')

  // The host removes Boris: his room closes and says why.
  await borisRow.locator('[data-qa="call:participant-actions"]').click()
  await qa(hostRoom, 'call:moderation-remove').click()
  await borisRoom.waitFor({ state: 'detached', timeout: 20_000 })
  await borisPage.getByText('Ведущий удалил вас из встречи').first().waitFor({ timeout: 20_000 })
  await qa(hostRoom, 'call:participant').filter({ hasText: 'Борис Петров' }).waitFor({ state: 'detached', timeout: 20_000 })

  await qa(hostRoom, 'call:leave').click()
  await qa(hostPage, 'call:leave-call').or(qa(hostPage, 'call:end-for-all')).first().waitFor()
  await qa(hostPage, 'call:leave-call').click()
  await hostRoom.waitFor({ state: 'detached' })
})
