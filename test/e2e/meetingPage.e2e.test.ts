// The meeting page over the local server: opened from the list and back, a change of one field,
// invitees toggled just before leaving, the live recording badge, the end for everyone, a video
// uploaded as a new meeting, a summary shared into a chat; with the page's clock in hand, a summary
// that recovers from failed refreshes and sessions read once while the page idles; and a Moscow
// series made one-off with the app in London.
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { DEMO_USER_ID, ROOT, type AppRun } from './harness'
import { backToList, openFromList, reshowMeetings, showMeetings, startMeetingsRun } from './meetingsView'

/**
 * Filled by the hook of the first group below and used by that group alone; the other two groups
 * start runs of their own, so their requests and clocks do not mix with these.
 */
let run: AppRun
let server: DevServer
let page: Page

/**
 * No leading slash and one at the end: the same string is sent through `api` and compared with the
 * recorded `r.path` by strict equality, so both must keep this form.
 */
const meetingPath = (code: string) => `messenger/${DEMO_TEAM_ID}/meetings/${code}/`
/**
 * Takes the server as an argument because each group has its own; a new session is made on every
 * call.
 */
const anna = (on: DevServer) => on.state.createSession(DEMO_USER_ID)

/** A meeting the demo user hosts, made on the server as another device of theirs would. */
async function hostMeeting(on: DevServer, fields: Record<string, unknown>): Promise<{ link_code: string } & Record<string, unknown>> {
  // The defaults come before `...fields`, so a test can override any of them as well as add a
  // title or a schedule.
  const made = await api(on.origin, `messenger/${DEMO_TEAM_ID}/meetings/`, { token: anna(on), body: { kind: 'video', has_lobby: false, allow_guests: false, ...fields } })
  if (made.status >= 300) throw new Error(`making a meeting failed with ${made.status}`)
  return made.body as { link_code: string }
}

async function onServer(on: DevServer, path: string, method = 'POST'): Promise<unknown> {
  // A status of 300 or more throws here, so a failed setup step stops the test with the method and
  // path instead of surfacing later as a missing element.
  const answer = await api(on.origin, path, { token: anna(on), method })
  if (answer.status >= 300) throw new Error(`${method} ${path} failed with ${answer.status}`)
  return answer.body
}

describe('in the runner’s zone', () => {
  beforeAll(async () => {
    run = await startMeetingsRun()
    ;({ server, page } = run)
  })

  // `run` is still undefined if the start failed; the optional call keeps this hook from adding a
  // second error to the real one.
  afterAll(() => run?.close())

  // Each flow starts from the list, whatever the one before left open.
  beforeEach(async () => {
    // The back button tells which way to go: with a meeting page open the flow returns through it,
    // otherwise, as after the test that ends in a chat, the meetings view is opened again.
    if ((await page.locator('[data-qa="meetings:back"]').count()) > 0) await backToList(page)
    else await showMeetings(page)
  })

  test('from the keyboard: Enter on a row leaves the focus on the page; one Tab reaches the pre-join screen its join button opens, and Cancel gives the focus back to that button', async () => {
    // Falls back to the tag name, so a lost focus reads as something like BODY in the failure
    // instead of null.
    const focusedQa = () => page.evaluate(() => document.activeElement?.getAttribute('data-qa') ?? document.activeElement?.tagName)
    await page.locator('[data-meeting="quarter-review"] .meeting-row__title').focus()
    await page.keyboard.press('Enter')
    await page.locator('.meeting-page-content').waitFor({ timeout: 20_000 })
    await expect.poll(focusedQa).toBe('meetings:back')
    // Focus is put on the join button itself, since the last check needs a known element for
    // Cancel to return to.
    await page.locator('[data-qa="meetings:page-join"]').focus()
    await page.keyboard.press('Enter')
    const prejoin = page.locator('[data-qa="call-prejoin"]')
    await prejoin.waitFor({ timeout: 20_000 })
    await page.keyboard.press('Tab')
    // Asks whether the focused element lies anywhere inside the surface, so the test does not
    // depend on which control comes first in the tab order.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.call-entry-surface')))).toBe(true)
    await prejoin.locator('[data-qa="call-prejoin-cancel"]').focus()
    await page.keyboard.press('Enter')
    await prejoin.waitFor({ state: 'detached', timeout: 20_000 })
    await expect.poll(focusedQa).toBe('meetings:page-join')
    await backToList(page)
  })

  test('a seeded meeting opens from the list; changing only its duration to 60 sends exactly that; back to the list', async () => {
    await openFromList(page, 'quarter-review')
    expect(await page.locator('.meeting-page-header__title').textContent()).toBe('Обзор квартала')
    await page.locator('[data-qa="meetings:edit"]').click()
    const form = page.locator('[data-qa="meetings:schedule-edit"]')
    await form.getByRole('radio', { name: '60 мин' }).click()
    // Cleared just before saving, so the list compared below holds what this save sent and nothing
    // from opening the page.
    server.control.clearRequests()
    await form.locator('[data-qa="meetings:schedule-save"]').click()
    // The whole list is compared: a second PATCH, or any unchanged field sent along with the
    // duration, would fail it.
    await expect.poll(() => server.control.requests().filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body])).toEqual([[meetingPath('quarter-review'), { duration_minutes: 60 }]])
    await expect.poll(() => page.locator('.meeting-details').textContent()).toContain('60 мин')
    await backToList(page)
    await expect.poll(() => page.locator('[data-meeting="quarter-review"] .meeting-row__meta').textContent()).toContain('60 мин')
  })

  test('two invitees toggled and the page left at once are both saved, the second on the first', async () => {
    await openFromList(page, 'quarter-review')
    // Set before the clicks, so the first save is caught on the server and stays unanswered while
    // the second change is made and the page is left.
    const held = server.control.hold({ method: 'PATCH', path: meetingPath('quarter-review') })
    server.control.clearRequests()
    await page.locator('[data-qa="meetings:people-invite"]').click()
    // Invited are the team's two other members, Борис (2) and Вера (3): both are uninvited.
    const members = page.locator('.meeting-member-list')
    await members.getByRole('option', { name: /Борис Петров/ }).click()
    await members.getByRole('option', { name: /Вера Иванова/ }).click()
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Все встречи' }).click()
    await page.locator('.meetings-group').first().waitFor({ timeout: 20_000 })
    // By now the list is on screen. Releasing the answer after that point proves that the second
    // save does not need the meeting page to stay open.
    await held.arrived()
    held.release()
    const patches = () => server.control.requests().filter((r) => r.method === 'PATCH').map((r) => r.body)
    // The list starts as 2 and 3. Removing 2 sends [3], and removing 3 from that sends []. A
    // second change built on the list as first loaded would send [2] and bring Борис's removal
    // undone.
    await expect.poll(patches).toEqual([{ invited_user_ids: [3] }, { invited_user_ids: [] }])
    // Reads the stored meeting too, since the right requests alone do not show what the server
    // kept.
    await expect.poll(async () => ((await onServer(server, meetingPath('quarter-review'), 'GET')) as { invited_user_ids: number[] }).invited_user_ids).toEqual([])
  })

  test('a meeting being recorded shows the live badge with the time its recording started', async () => {
    const { link_code: code } = await hostMeeting(server, { title: 'Запись идёт' })
    await onServer(server, `${meetingPath(code)}join/`)
    const recorded = (await onServer(server, `${meetingPath(code)}recording/start/`)) as { recording: { started_at: string } }
    // The meeting was made and started directly on the server, so the list is shown anew before
    // its row is looked for.
    await reshowMeetings(page)
    await openFromList(page, code)
    // The expected time is written in UTC on a 24-hour clock: a recording started at 09:05Z must
    // read 09:05 on the badge.
    const since = new Intl.DateTimeFormat('ru', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'UTC' }).format(Date.parse(recorded.recording.started_at))
    await expect.poll(() => page.locator('.meeting-recording [data-qa="messenger:recording-badge"]').textContent(), { timeout: 20_000 }).toBe(` Идёт запись · с ${since}`)
    await backToList(page)
  })

  test('a small WebM uploaded as a new meeting opens its page with the recording', async () => {
    // The main process reads a picked file from the disk, so the pick is a real file.
    const video = join(run.userData, 'Планёрка.webm')
    copyFileSync(join(ROOT, 'devserver/demo-files/round.webm'), video)
    // The wait is registered before the click and awaited after it; registered later, it could
    // miss the chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-qa="meetings:upload"]').click()
    await (await chooser).setFiles(video)
    const dialog = page.locator('[data-qa="meetings:upload-dialog"]')
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'Загрузить', exact: true }).click()
    await page.locator('.meeting-page-content [data-qa="recording:player"]').waitFor({ timeout: 30_000 })
    // The title comes from the picked file's name without its extension: Планёрка.webm gives
    // Планёрка.
    expect(await page.locator('.meeting-page-content').textContent()).toContain('Планёрка')
    const imported = server.control.requests().filter((r) => r.method === 'POST' && r.path === `messenger/${DEMO_TEAM_ID}/meetings/import/`)
    expect(imported).toHaveLength(1)
    await backToList(page)
  })

  test('a ready summary shared to a chat opens that chat at the posted message', async () => {
    await openFromList(page, 'sprint-retro')
    await page.locator('.meeting-page-content [data-qa="meetings:summary-share-open"]').first().click()
    const dialog = page.locator('[data-qa="meetings:summary-share"]')
    await dialog.waitFor()
    await dialog.getByRole('option').first().click()
    await dialog.locator('[data-qa="meetings:summary-share-submit"]').click()
    // Submitting does not wait for the server, so its record is polled until the share is there;
    // the read after it can then rely on one entry.
    await expect
      .poll(async () => ((await api(server.origin, `${meetingPath('sprint-retro')}summary/`, { token: server.state.createSession(DEMO_USER_ID) })).body as { shared_to: unknown[] }).shared_to.length)
      .toBe(1)
    const summary = (await api(server.origin, `${meetingPath('sprint-retro')}summary/`, { token: server.state.createSession(DEMO_USER_ID) })).body as { shared_to: { chat_id: number; message_id: number }[] }
    // The cast to a one-element tuple lets the id be taken without an undefined case; the poll
    // above has already established that length.
    const [{ message_id: messageId }] = summary.shared_to as [{ chat_id: number; message_id: number }]
    await page.locator(`[data-message-id="${messageId}"]`).waitFor({ timeout: 20_000 })
  })

  test('the host ends a live meeting for everyone, and after the re-read it is idle', async () => {
    // The host is in the room, as after joining from another device.
    const joined = await api(server.origin, `${meetingPath('sprint-retro')}join/`, { token: server.state.createSession(DEMO_USER_ID), method: 'POST' })
    expect(joined.status).toBe(200)
    await openFromList(page, 'sprint-retro')
    await page.locator('.meeting-page-content[data-state="live"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-qa="meetings:end-for-all"]').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: 'Завершить', exact: true }).click()
    await page.locator('.meeting-page-content[data-state="idle"]').waitFor({ timeout: 20_000 })
    // Once the page is idle the end button must be gone and the join button must offer a new
    // start, so both are checked after the state has changed.
    expect(await page.locator('[data-qa="meetings:end-for-all"]').count()).toBe(0)
    expect(await page.locator('[data-qa="meetings:page-join"]').textContent()).toContain('Начать встречу')
    await backToList(page)
  })
})

describe('with the page’s clock in hand', () => {
  let clocked: AppRun

  beforeAll(async () => {
    // The clock is installed through the start helper's callback, and `runFor` can then fire the
    // page's timers without the test waiting that long.
    clocked = await startMeetingsRun({}, (app) => app.clock.install())
  })

  afterAll(() => clocked?.close())

  /** Moves the page's clock a second at a time until `check` holds; answers come in their own time. */
  async function runUntil(check: () => Promise<boolean>, limitMs = 60_000): Promise<void> {
    // The check comes before the first step, so a condition that already holds costs no page time.
    // With the default limit it is tried at 0, 1000 and so on up to 60,000 ms, 61 times in all.
    for (let ran = 0; ran <= limitMs; ran += 1000) {
      if (await check()) return
      await clocked.page.clock.runFor(1000)
    }
    throw new Error('the page never got there')
  }

  test('a summary being prepared survives three failed refreshes, and the next one brings what the server has', async () => {
    const { page: app, server: local } = clocked
    // Recorded until its end, so its recording is still being processed.
    const { link_code: code } = await hostMeeting(local, { title: 'Итоги после сбоя' })
    await onServer(local, `${meetingPath(code)}join/`)
    await onServer(local, `${meetingPath(code)}recording/start/`)
    await onServer(local, `${meetingPath(code)}end/`)
    await reshowMeetings(app)
    await openFromList(app, code)
    const hint = () => app.locator('.meeting-summary-card .meeting-summary-action__hint').textContent()
    await expect.poll(hint, { timeout: 20_000 }).toBe('Запись ещё обрабатывается — итоги появятся после расшифровки')
    const summaryReads = () => local.control.requests().filter((r) => r.method === 'GET' && r.path === `${meetingPath(code)}summary/`).length
    // Taken before the failures are set up, so the later counts are differences and reads made
    // while opening the page do not matter.
    const before = summaryReads()
    // Each refresh fetches three times before it fails.
    local.control.fail({ method: 'GET', path: `${meetingPath(code)}summary/`, status: 502, times: 9 })
    await runUntil(async () => (await hint()) === 'Не удалось загрузить итоги встречи')
    // Three refreshes of three attempts make nine reads. The wait above can end as soon as the
    // error shows, so this one runs on, with a longer limit, until all nine failures are used up.
    await runUntil(async () => summaryReads() === before + 9, 90_000)
    expect(await hint()).toBe('Не удалось загрузить итоги встречи')
    // The recording is finished after the last failure, so the next read is the first that can
    // succeed and the changed hint must come from it.
    expect(local.control.finishMeetingRecording(code)).toBe(true)
    await runUntil(async () => (await hint()) === 'Итогов нет: запись есть, но её не расшифровывали')
    // Nine failed reads and one good one: the refresh that succeeds needs no retry.
    expect(summaryReads()).toBe(before + 10)
    await backToList(app)
  })

  test('an idle meeting left open two minutes reads its sessions once, however often the meeting is read', async () => {
    const { page: app, server: local } = clocked
    await openFromList(app, 'sprint-retro')
    await app.locator('.meeting-sessions').waitFor({ timeout: 20_000 })
    const reads = (path: string) => local.control.requests().filter((r) => r.method === 'GET' && r.path === path).length
    // An absolute count, which holds because the other test of this run opens a different meeting.
    await expect.poll(() => reads(`${meetingPath('sprint-retro')}sessions/`)).toBe(1)
    const meetingReads = reads(meetingPath('sprint-retro'))
    // Twelve steps of ten seconds make the two minutes; going in steps gives answers a chance to
    // arrive between them.
    for (let second = 0; second < 120; second += 10) await app.clock.runFor(10_000)
    // Shows that the page really kept polling, at least four reads in 120 seconds; without it the
    // unchanged sessions count would prove nothing.
    await expect.poll(() => reads(meetingPath('sprint-retro'))).toBeGreaterThanOrEqual(meetingReads + 4)
    expect(reads(`${meetingPath('sprint-retro')}sessions/`)).toBe(1)
    await backToList(app)
  })
})

describe('with the app in London', () => {
  let london: AppRun

  beforeAll(async () => {
    london = await startMeetingsRun({ zone: 'Europe/London' })
  })

  afterAll(() => london?.close())

  test('a Moscow series made one-off keeps its start: only the rule is dropped', async () => {
    const { page: app, server: local } = london
    // Mondays at 10:00 in Moscow, from the first Monday more than a week ahead.
    const monday = new Date(local.state.now() + 8 * 86_400_000)
    // Moves forward to Monday, which is 1 for `getUTCDay`: a Monday adds (8 - 1) % 7 = 0 days, a
    // Wednesday 5, a Sunday 1.
    monday.setUTCDate(monday.getUTCDate() + ((8 - monday.getUTCDay()) % 7))
    // Moscow is three hours ahead of UTC all year, so this is 10:00 there. Setting the hour can
    // take back less than a day of the eight added, so the date stays over a week ahead.
    monday.setUTCHours(7, 0, 0, 0)
    const start = monday.toISOString()
    // In the rule's `weekdays` Monday is 0, unlike in `getUTCDay` above.
    const { link_code: code } = await hostMeeting(local, {
      title: 'Московский синк',
      scheduled_at: start,
      duration_minutes: 30,
      recurrence: { frequency: 'weekly', interval: 1, weekdays: [0], until: null, count: null, timezone: 'Europe/Moscow' },
    })
    await reshowMeetings(app)
    await openFromList(app, code)
    await app.locator('[data-qa="meetings:edit"]').click()
    const form = app.locator('[data-qa="meetings:schedule-edit"]')
    // A series is edited in the zone of its rule, so the field shows Moscow's 10:00 although the
    // app runs in London.
    await expect.poll(() => form.locator('input[data-qa="meetings:time"]').inputValue()).toBe('10:00')
    expect(await form.getByText('Время (Europe/Moscow)').count()).toBe(1)
    await form.getByRole('radio', { name: 'Разовая' }).click()
    // The same instant on London's clock: 07:00 UTC is 07:00 or 08:00 there.
    const inLondon = new Intl.DateTimeFormat('ru', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Europe/London' }).format(Date.parse(start))
    expect(await form.locator('input[data-qa="meetings:time"]').inputValue()).toBe(inLondon)
    local.control.clearRequests()
    await form.locator('[data-qa="meetings:schedule-save"]').click()
    // The time on screen has changed with the zone, but the instant has not, so no `scheduled_at`
    // may be sent with the dropped rule.
    await expect.poll(() => local.control.requests().filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([{ recurrence: null }])
    const stored = (await onServer(local, meetingPath(code), 'GET')) as { scheduled_at: string; recurrence: unknown }
    expect([stored.scheduled_at, stored.recurrence]).toEqual([start, null])
  })
})
