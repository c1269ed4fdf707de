// The do-not-disturb card of the settings page as the user drives it: a preset from its menu, the
// critical-notices switch, the weekly schedule form and turning the mode off, each stored on the server.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'

const ANNA = 1

let server: DevServer
let page: Page
let card: Locator

// The tests share this one page and server and run in order, each starting from the state the last
// one left. The mode has to be off here, which the "Включить" button shows; the first test turns
// it on, and the later ones reach the menu through "Изменить".
signedInRunForFile({}, async (run) => {
  ;({ server, page } = run)
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Настройки' }).first().click()
  card = page.getByRole('region', { name: 'Не беспокоить' })
  await card.getByRole('button', { name: 'Включить' }).waitFor()
})

interface DndRecord {
  dnd_enabled: boolean
  dnd_until: string | null
  dnd_allow_critical_notices: boolean
  dnd_schedule_enabled: boolean
  dnd_days_of_week: number[] | null
  dnd_time_start: string | null
  dnd_time_end: string | null
}

/**
 * Each call creates a new session for Anna and reads the settings again. The cast is not checked
 * at run time, so a renamed field would show up as undefined.
 */
const stored = async () => (await api(server.origin, 'notices/settings/', { token: server.state.createSession(ANNA) })).body as DndRecord
const status = () => card.getByRole('status')

/**
 * The trigger is looked up in the card but the item on the whole page. Without `exact`, names
 * match as substrings, so "1 час" would also hit any longer label containing it.
 */
async function fromMenu(trigger: string, item: string): Promise<void> {
  await card.getByRole('button', { name: trigger }).click()
  await page.getByRole('menuitem', { name: item, exact: true }).click()
}

test('"1 hour" from the menu turns the mode on until an hour from now', async () => {
  const before = Date.now()
  await fromMenu('Включить', '1 час')
  await status().filter({ hasText: 'Включён до' }).waitFor()
  const record = await stored()
  expect(record.dnd_enabled).toBe(true)
  const until = Date.parse(record.dnd_until ?? '')
  // Together the two bounds pin the end to one hour after some moment between the click and now.
  // If the hour starts 200 ms after `before` and the check runs at 500 ms, the differences are
  // 3,600,200 and 3,599,700, and both pass.
  expect(until - before).toBeGreaterThanOrEqual(3_600_000)
  expect(until - Date.now()).toBeLessThanOrEqual(3_600_000)
  await card.getByRole('button', { name: 'Изменить' }).waitFor()
})

test('the critical-notices switch is stored as it is turned', async () => {
  const critical = page.getByRole('switch', { name: 'Пропускать критические уведомления' })
  // The starting value is read rather than assumed, so the test holds whichever way the switch
  // stands.
  const before = (await stored()).dnd_allow_critical_notices
  expect(await critical.isChecked()).toBe(before)
  // The switch's box is hidden under its drawn track, which takes the click.
  await card.locator('.d-ui-toggle', { has: critical }).click()
  await expect.poll(async () => (await stored()).dnd_allow_critical_notices).toBe(!before)
  // The switch follows the server's answer, which reaches the page a moment after the value is stored.
  await expect.poll(() => critical.isChecked()).toBe(!before)
})

test('the schedule form stores the days and hours picked, in order, and the card reads them back', async () => {
  await fromMenu('Изменить', 'По расписанию')
  const form = card.locator('form', { has: page.getByRole('heading', { name: 'Расписание' }) })
  const days = form.getByRole('group', { name: 'Дни недели' })
  // Each click flips one day. The form starts with Monday to Friday picked, so dropping Friday (5)
  // and adding Sunday (7) gives the stored [1, 2, 3, 4, 7].
  await days.getByText('Пт').click()
  await days.getByText('Вс').click()
  // Only the start is filled in; the 08:00 end expected below is the form's own initial value. The
  // range runs past midnight.
  await form.getByLabel('С', { exact: true }).fill('23:30')
  await form.getByRole('button', { name: 'Сохранить расписание' }).click()
  await form.waitFor({ state: 'detached' })

  await status().filter({ hasText: 'По расписанию' }).waitFor()
  await card.getByText('Пн, Вт, Ср, Чт, Вс · 23:30–08:00').waitFor()
  // The schedule has its own flag: `dnd_enabled` is false although the first test had set it, so
  // choosing a schedule replaces the one-hour mode. The time patterns check only the beginning, so
  // an answer with seconds also fits.
  expect(await stored()).toMatchObject({
    dnd_enabled: false,
    dnd_schedule_enabled: true,
    dnd_days_of_week: [1, 2, 3, 4, 7],
    dnd_time_start: expect.stringMatching(/^23:30/),
    dnd_time_end: expect.stringMatching(/^08:00/),
  })
})

test('"Turn off" ends the schedule and the card offers to turn the mode on again', async () => {
  await fromMenu('Изменить', 'Выключить режим')
  await status().filter({ hasText: 'Выключен' }).waitFor()
  await card.getByRole('button', { name: 'Включить' }).waitFor()
  // Both flags are checked because the mode can be on through either one.
  expect(await stored()).toMatchObject({ dnd_enabled: false, dnd_schedule_enabled: false })
})
