// The meetings list's row menus over the local server: the link copied, the recording and the
// transcription opened on the meeting's page, a start from a planned row, and the host's danger item
// for each state (end for everyone, cancel, delete) behind its confirmation.
import type { Locator, Page } from 'playwright-core'
import { beforeEach, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { signedInRunForFile } from './fileRun'
import { DEMO_USER_ID, type AppRun } from './harness'
import { backToList, reshowMeetings, showMeetings } from './meetingsView'

/**
 * Set once the run has started. The helpers below read both variables when called, so they may be
 * defined before there is a run.
 */
let run: AppRun
let page: Page

// One run serves the whole file, so the order of the tests matters: `quarter-review` and
// `sprint-retro` are removed from the server near the end, after the tests that need them.
signedInRunForFile({}, async (started) => {
  run = started
  page = run.page
  await showMeetings(page)
})

beforeEach(async () => {
  // A test may end on a meeting's page or on the list; the back button tells which, and both ways
  // lead to the list.
  if ((await page.locator('[data-qa="meetings:back"]').count()) > 0) await backToList(page)
  else await showMeetings(page)
})

const meetingPath = (code: string) => `messenger/${DEMO_TEAM_ID}/meetings/${code}/`
/**
 * Hands back the answer whatever its status, because the removal tests expect a 404 from it.
 */
const asAnna = (path: string, method = 'GET') => api(run.server.origin, path, { token: run.server.state.createSession(DEMO_USER_ID), method })
const row = (code: string) => page.locator(`[data-meeting="${code}"]`)

/** Opens a row's menu and chooses an item. */
async function choose(code: string, item: string): Promise<void> {
  await row(code).locator('[data-qa="meetings:row-menu"]').click()
  // The menu is looked up on the page, not inside the row, so it relies on no other menu being
  // open.
  const menu = page.getByRole('menu')
  await menu.getByRole('menuitem', { name: item, exact: true }).click()
  // Waits until the menu is gone, so the next lookup by role cannot find this one while it closes.
  await menu.waitFor({ state: 'detached' })
}

/** The confirmation the danger item shows, checked against its title and description. */
async function confirmation(title: string, description: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title })
  await dialog.waitFor()
  // The dialog's text also holds its title and buttons, so the description is looked for within
  // it.
  expect(await dialog.textContent()).toContain(description)
  return dialog
}

test('Copy link puts the member link on the clipboard and says so', async () => {
  await choose('quarter-review', 'Скопировать ссылку')
  await page.getByText('Ссылка скопирована').first().waitFor({ timeout: 20_000 })
  // Only the test reads the clipboard back.
  await page.context().grantPermissions(['clipboard-read'], { origin: new URL(page.url()).origin })
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The end is anchored, so a link with a query such as `?join=1` would fail; the host before the
  // path is left open.
  expect(copied).toMatch(/\/meet\/quarter-review$/)
})

test.each([
  { item: 'Смотреть запись', shows: '.meeting-page-content [data-qa="recording:player"]' },
  { item: 'Просмотреть транскрибацию', shows: '.meeting-transcript' },
])('$item opens the past meeting’s page with it', async ({ item, shows }) => {
  await choose('sprint-retro', item)
  await page.locator(shows).first().waitFor({ timeout: 20_000 })
  expect(await page.locator('.meeting-page-header__title').textContent()).toBe('Ретроспектива спринта')
})

test('Start now on a planned meeting opens its pre-join screen', async () => {
  await choose('monthly-report', 'Начать сейчас')
  const prejoin = page.locator('[data-qa="call-prejoin"]')
  await prejoin.waitFor({ timeout: 20_000 })
  // Cancelled instead of joined: the last test uses the same meeting and has to find it not yet
  // started.
  await prejoin.locator('[data-qa="call-prejoin-cancel"]').click()
  await prejoin.waitFor({ state: 'detached' })
})

test('the host cancels a planned meeting: Back keeps it, the confirmed cancel removes it from the list and the server', async () => {
  await choose('quarter-review', 'Отменить встречу')
  let dialog = await confirmation('Отменить встречу?', 'Встреча пропадёт из расписания, ссылка перестанет работать.')
  await dialog.getByRole('button', { name: 'Назад' }).click()
  await dialog.waitFor({ state: 'detached' })
  // The first pass proves that opening the confirmation and going back removes nothing; the menu
  // and dialog are then gone through again from the start.
  expect(await row('quarter-review').count()).toBe(1)

  await choose('quarter-review', 'Отменить встречу')
  dialog = await confirmation('Отменить встречу?', 'Встреча пропадёт из расписания, ссылка перестанет работать.')
  await dialog.getByRole('button', { name: 'Отменить встречу', exact: true }).click()
  await row('quarter-review').waitFor({ state: 'detached', timeout: 20_000 })
  // A row missing from the list could be a change on screen alone, so the server is asked too.
  expect((await asAnna(meetingPath('quarter-review'))).status).toBe(404)
})

test('the host deletes a past meeting after confirming', async () => {
  await choose('sprint-retro', 'Удалить')
  const dialog = await confirmation('Удалить встречу?', 'Встреча и её ссылка будут удалены без возможности восстановления.')
  await dialog.getByRole('button', { name: 'Удалить', exact: true }).click()
  // Waited for before the server is asked, as the row leaves the list some time after the click.
  await row('sprint-retro').waitFor({ state: 'detached', timeout: 20_000 })
  expect((await asAnna(meetingPath('sprint-retro'))).status).toBe(404)
})

test('the host ends a live meeting for everyone: it moves to the past ones', async () => {
  // The demo user starts the planned series from another device of theirs.
  expect((await asAnna(`${meetingPath('monthly-report')}join/`, 'POST')).status).toBeLessThan(300)
  // The join went straight to the server, so the list is shown anew to offer the menu of a live
  // meeting.
  await reshowMeetings(page)
  await choose('monthly-report', 'Завершить для всех')
  const dialog = await confirmation('Завершить встречу для всех?', 'Звонок закончится у всех участников и гостей.')
  await dialog.getByRole('button', { name: 'Завершить', exact: true }).click()
  await dialog.waitFor({ state: 'detached', timeout: 20_000 })
  // The closed dialog does not show that the call has ended, so the server's status is polled
  // until it is idle.
  await expect.poll(async () => ((await asAnna(meetingPath('monthly-report'))).body as { status: string }).status).toBe('idle')
  // Opened by hand because `choose` would click an item, while here the items are just read.
  await row('monthly-report').locator('[data-qa="meetings:row-menu"]').click()
  expect(await page.getByRole('menu').getByRole('menuitem').allTextContents()).not.toContain('Завершить для всех')
  // Closes the menu, which nothing was chosen from.
  await page.keyboard.press('Escape')
})
