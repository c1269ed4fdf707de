// The meetings view over the local server: the seeded meetings in their groups, a meeting link that
// opens its meeting to be joined, and a weekly series made with the create form by the app in New
// York and in Tokyo, its first meeting written out by hand.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { postAs, textLink, type AppRun } from './harness'
import { startMeetingsRun } from './meetingsView'

const DIRECT_CHAT = 10

let run: AppRun
let server: DevServer
let page: Page

describe('in the runner’s zone', () => {
  beforeAll(async () => {
    run = await startMeetingsRun()
    ;({ server, page } = run)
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

  test('a meeting link with join opens its meeting from a chat, to be joined by the app root', async () => {
    const link = `${server.origin}/${DEMO_TEAM_ID}/messenger/meet/daily-standup?join=1`
    const messageId = await postAs(server, 2, DIRECT_CHAT, `Подключайся: ${link}`)
    await page.getByRole('button', { name: 'Чаты' }).first().click()
    await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
    const message = page.locator(`[data-message-id="${messageId}"]`)
    await message.waitFor({ timeout: 20_000 })
    server.control.clearRequests()
    await textLink(message, link).click()
    await page.getByRole('button', { name: 'Все встречи' }).waitFor({ timeout: 20_000 })
    await expect
      .poll(() => server.control.requests().map((r) => `${r.method} ${r.path}`))
      .toContain(`GET messenger/${DEMO_TEAM_ID}/meetings/daily-standup/`)
    expect(server.control.requests().some((r) => r.path === `messenger/${DEMO_TEAM_ID}/meetings/` && r.method === 'GET')).toBe(false)
  })
})

// Friday 6 March 2026, 10:00 in New York, two days before its clocks go forward, and Saturday 7 March,
// 00:00 in Tokyo. A weekly series on Mondays and Thursdays at 09:30 then first meets on Monday 9 March.
const NOW = '2026-03-06T15:00:00.000Z'

describe.each([
  { zone: 'America/New_York', today: 4, first: '2026-03-09T13:30:00.000Z' },
  { zone: 'Asia/Tokyo', today: 5, first: '2026-03-09T00:30:00.000Z' },
])('with the app in $zone', ({ zone, today, first }) => {
  let zoned: AppRun

  beforeAll(async () => {
    zoned = await startMeetingsRun({ zone }, (app) => app.clock.setFixedTime(NOW))
  })

  afterAll(() => zoned?.close())

  test('a weekly series ending on a date sends its first meeting, its days, its last day and the zone', async () => {
    const { page: app, server: local } = zoned
    const form = app.locator('[data-qa="meetings:create"]')
    await form.locator('[data-qa="meetings:create-title"]').fill('Синк по понедельникам и четвергам')
    await form.getByRole('radio', { name: 'По расписанию' }).click()
    await form.locator('[data-qa="meetings:time"]').click()
    await app.keyboard.type('0930')
    await form.getByRole('radio', { name: '30 мин' }).click()
    // Today's chip is on at first; the series meets on Monday and Thursday only.
    await form.locator(`[data-weekday="${today}"]`).click()
    await form.locator('[data-weekday="0"]').click()
    await form.locator('[data-weekday="3"]').click()
    await form.getByRole('radio', { name: 'До даты' }).click()
    await form.locator('[data-qa="meetings:date"]').click()
    await app.getByRole('gridcell', { name: '19 марта 2026 г.' }).click()
    expect(await form.locator('[data-qa="meetings:summary"]').textContent()).toContain('Понедельник, 9 марта, 09:30 – 10:00')
    await form.locator('[data-qa="meetings:create-submit"]').click()
    const created = () => local.control.requests().filter((r) => r.method === 'POST' && r.path === `messenger/${DEMO_TEAM_ID}/meetings/`)
    await expect.poll(() => created().length).toBe(1)
    expect(created()[0]!.body).toEqual({
      title: 'Синк по понедельникам и четвергам',
      kind: 'video',
      has_lobby: false,
      allow_guests: false,
      scheduled_at: first,
      duration_minutes: 30,
      recurrence: { frequency: 'weekly', interval: 1, weekdays: [0, 3], until: '2026-03-19', count: null, timezone: zone },
    })
    // Its page names the rule with its last day; back in the list it is an upcoming series.
    await expect.poll(() => app.locator('.meeting-details').textContent(), { timeout: 20_000 }).toContain('Каждый пн, чт в 09:30, до 19 марта 2026 г.')
    await app.getByRole('button', { name: 'Все встречи' }).click()
    const row = app.locator('.meetings-group[data-state="planned"] .meeting-row', { hasText: 'Синк по понедельникам и четвергам' })
    await row.waitFor({ timeout: 20_000 })
    expect(await row.locator('.meeting-row__meta').textContent()).toBe('Пн, 9 мар., 09:30 · Каждый пн, чт в 09:30 · 30 мин')
  })
})
