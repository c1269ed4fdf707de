// The meetings view over the local server: the seeded meetings in their groups, a weekly series
// made with the create form, and a meeting link that opens its meeting to be joined.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { EMessengerMeetingRecurrenceFrequency } from '../../shared/schemas/enums'
import { dayKeyOf, resolveMeetingFirstOccurrence, weekdayOfDay } from '../../renderer/meetings/forms/scheduleRules'
import { postAs, signInAsDemoUser, startAppRun, type AppRun } from './harness'

const DIRECT_CHAT = 10

let run: AppRun
let server: DevServer
let page: Page

async function showMeetings(): Promise<void> {
  await page.getByRole('button', { name: 'Видеовстречи' }).first().click()
  await page.locator('.meetings-group').first().waitFor({ timeout: 20_000 })
}

beforeAll(async () => {
  run = await startAppRun()
  ;({ server, page } = run)
  await signInAsDemoUser(run)
  await showMeetings()
})

afterAll(() => run?.close())

test('the seeded meetings show in their groups', async () => {
  const groups = await page.locator('.meetings-group').evaluateAll((sections) =>
    sections.map((section) => ({
      title: section.getAttribute('aria-label'),
      rows: [...section.querySelectorAll('.meeting-row__title')].map((title) => title.textContent),
    })),
  )
  expect(groups).toEqual([
    { title: 'Идут сейчас', rows: ['Ежедневный созвон команды'] },
    { title: 'Предстоящие', rows: expect.arrayContaining(['Обзор квартала', 'Синк с командой Екатеринбурга', 'Ежемесячный отчёт']) },
    { title: 'Прошедшие', rows: ['Встреча без даты', 'Ретроспектива спринта'] },
  ])
  await expect.poll(() => page.locator('[data-meeting="daily-standup"] .meeting-row__meta').textContent()).toContain('3 участника')
})

test('a weekly series is made with its rule, its first meeting and the zone of the machine', async () => {
  const form = page.locator('[data-qa="meetings:create"]')
  await form.locator('[data-qa="meetings:create-title"]').fill('Еженедельный синк')
  await form.getByRole('radio', { name: 'По расписанию' }).click()
  await form.locator('[data-qa="meetings:time"]').click()
  await page.keyboard.type('0930')
  await form.getByRole('radio', { name: '30 мин' }).click()
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)
  const today = weekdayOfDay(dayKeyOf(Date.now(), zone))!
  const other = (today + 3) % 7
  await form.locator(`[data-weekday="${other}"]`).click()
  const weekdays = [today, other].sort((a, b) => a - b)
  const before = Date.now()
  await form.locator('[data-qa="meetings:create-submit"]').click()
  await expect.poll(() => server.control.requests().filter((r) => r.method === 'POST' && r.path === `messenger/${DEMO_TEAM_ID}/meetings/`).length).toBe(1)
  const request = server.control.requests().find((r) => r.method === 'POST' && r.path === `messenger/${DEMO_TEAM_ID}/meetings/`)!
  const first = resolveMeetingFirstOccurrence(
    { frequency: EMessengerMeetingRecurrenceFrequency.WEEKLY, date: '', time: '09:30', weekdays, nowMs: before },
    zone,
  )!
  expect(request.body).toEqual({
    title: 'Еженедельный синк',
    kind: 'video',
    has_lobby: false,
    allow_guests: false,
    scheduled_at: new Date(first).toISOString(),
    duration_minutes: 30,
    recurrence: { frequency: 'weekly', interval: 1, weekdays, until: null, count: null, timezone: zone },
  })
  // The new meeting opens; back in the list it is one of the upcoming ones, marked as a series.
  await page.getByRole('button', { name: 'Все встречи' }).click()
  const row = page.locator('.meetings-group[data-state="planned"] .meeting-row', { hasText: 'Еженедельный синк' })
  await row.waitFor({ timeout: 20_000 })
  expect(await row.getByRole('img', { name: 'Встреча по расписанию' }).count()).toBe(1)
})

test('a meeting link with join opens its meeting from a chat, to be joined by the app root', async () => {
  const link = `${server.origin}/${DEMO_TEAM_ID}/messenger/meet/daily-standup?join=1`
  const messageId = await postAs(server, 2, DIRECT_CHAT, `Подключайся: ${link}`)
  await page.getByRole('button', { name: 'Чаты' }).first().click()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const message = page.locator(`[data-message-id="${messageId}"]`)
  await message.waitFor({ timeout: 20_000 })
  server.control.clearRequests()
  await message.locator(`a[href="${link}"]`).click()
  await page.getByRole('button', { name: 'Все встречи' }).waitFor({ timeout: 20_000 })
  await expect
    .poll(() => server.control.requests().map((r) => `${r.method} ${r.path}`))
    .toContain(`GET messenger/${DEMO_TEAM_ID}/meetings/daily-standup/`)
  expect(server.control.requests().some((r) => r.path === `messenger/${DEMO_TEAM_ID}/meetings/` && r.method === 'GET')).toBe(false)
})
