// A meeting's sessions calendar over the local server: it opens on the latest day with a session;
// a day picked in it, in this month or an earlier one, shows that day's sessions; a day without says
// so; a session's transcript opens beside the page; the host deletes a session's recording.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { signedInRunForFile } from './fileRun'
import { DEMO_USER_ID, type AppRun } from './harness'
import { openFromList, showMeetings } from './meetingsView'

const CODE = 'sprint-retro'
const sessionsPath = `messenger/${DEMO_TEAM_ID}/meetings/${CODE}/sessions/`

interface Session {
  id: number
  started_at: string
  recording: { status: string } | null
}

let run: AppRun
let page: Page
let sessions: Session[]

/** The meeting's sessions as the server holds them, earliest first. */
async function serverSessions(): Promise<Session[]> {
  const query = `?started_after=2000-01-01T00:00:00.000Z&started_before=${new Date(Date.now() + 86_400_000).toISOString()}`
  const answer = await api(run.server.origin, sessionsPath + query, { token: run.server.state.createSession(DEMO_USER_ID) })
  return (answer.body as { results: Session[] }).results.sort((a, b) => Date.parse(a.started_at) - Date.parse(b.started_at))
}

signedInRunForFile({}, async (started) => {
  run = started
  page = run.page
  await showMeetings(page)
  sessions = await serverSessions()
  await openFromList(page, CODE)
})

// The app runs in the runner's zone, so the runner's dates are the calendar's.
const dayMonth = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long' })
const heading = (date: Date) => {
  const text = new Intl.DateTimeFormat('ru', { weekday: 'long', day: 'numeric', month: 'long' }).format(date)
  return text.charAt(0).toUpperCase() + text.slice(1)
}
const monthsBetween = (from: Date, to: Date) => (from.getFullYear() - to.getFullYear()) * 12 + from.getMonth() - to.getMonth()

const card = () => page.locator('.meeting-sessions')
const day = () => card().locator('.meeting-sessions__day')
const dayButton = (date: Date) => card().getByRole('gridcell', { name: new RegExp(`^${dayMonth.format(date)}: `) })
let shownMonth: Date

/** Steps back to the month of the date, from the month on screen. */
async function showMonthOf(date: Date): Promise<void> {
  for (let step = monthsBetween(shownMonth, date); step > 0; step -= 1) await card().getByRole('button', { name: 'Предыдущий месяц' }).click()
  shownMonth = date
}

test('it opens on the latest day with a session; a day picked, here or months back, shows its sessions, and an empty one says so', async () => {
  const latest = new Date(sessions.at(-1)!.started_at)
  shownMonth = latest
  await expect.poll(() => day().locator('h3').textContent(), { timeout: 20_000 }).toBe(heading(latest))
  expect(await day().locator('[data-session]').evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-session'))))).toEqual([sessions.at(-1)!.id])

  for (const session of [...sessions].reverse()) {
    const started = new Date(session.started_at)
    await showMonthOf(started)
    await dayButton(started).click()
    await expect.poll(() => day().locator('h3').textContent()).toBe(heading(started))
    expect(await dayButton(started).getAttribute('aria-selected')).toBe('true')
    await day().locator(`[data-session="${session.id}"]`).waitFor({ timeout: 20_000 })
    const time = new Intl.DateTimeFormat('ru', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(started)
    expect(await day().locator('.meeting-session-item__time').textContent()).toMatch(new RegExp(`^${time} – `))
  }

  // A neighbour of the earliest session's day, in the same month, had none: the sessions are days apart.
  const earliest = new Date(sessions[0]!.started_at)
  const empty = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate() + (earliest.getDate() > 1 ? -1 : 1))
  await showMonthOf(empty)
  await dayButton(empty).click()
  await expect.poll(() => day().locator('h3').textContent()).toBe(heading(empty))
  expect(await day().locator('.meeting-sessions__note').textContent()).toBe('В этот день встреч не было')
})

test("a session's transcript opens beside the page, and the host deletes its recording after confirming", async () => {
  const session = sessions[0]!
  const started = new Date(session.started_at)
  await showMonthOf(started)
  await dayButton(started).click()
  const item = day().locator(`[data-session="${session.id}"]`)
  await item.waitFor({ timeout: 20_000 })

  await item.getByRole('button', { name: 'Текст встречи' }).click()
  await page.locator('.meeting-transcript').waitFor({ timeout: 20_000 })
  expect(run.server.control.requests().some((request) => request.path === `${sessionsPath}${session.id}/live-transcript/`)).toBe(true)

  await item.getByRole('button', { name: 'Удалить запись' }).click()
  const confirm = page.getByRole('dialog', { name: 'Удалить запись встречи?' })
  await confirm.getByRole('button', { name: 'Удалить', exact: true }).click()
  await page.getByText('Запись удалена').first().waitFor({ timeout: 20_000 })
  await confirm.waitFor({ state: 'detached' })
  await item.getByRole('button', { name: 'Удалить запись' }).waitFor({ state: 'detached', timeout: 20_000 })
  expect((await serverSessions()).find((row) => row.id === session.id)!.recording).toBeNull()
  // The other sessions keep theirs.
  expect((await serverSessions()).filter((row) => row.recording !== null)).toHaveLength(sessions.length - 1)
})
