// The filter chips of the chat list's message search as the user drives them: an author, a chat,
// links only and a period each narrow the hits the server finds, and clearing them brings all back.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { signedInRunForFile } from './fileRun'
import { postAs, type AppRun } from './harness'

const BORIS = 2
const VERA = 3
const DIRECT_CHAT = 10
const GROUP_CHAT = 11

let run: AppRun
let page: Page

// The three messages share the searched word but differ in author, chat and link: Vera wrote one,
// Boris two; two stand in the group; one has a link. So each filter leaves a different set. They
// are posted before the search box is filled, so the first search already has them to find. The
// callback uses `results`, declared further down, so it must run after the module has loaded.
signedInRunForFile({}, async (started) => {
  run = started
  page = run.page
  await postAs(run.server, BORIS, DIRECT_CHAT, 'Смета на март')
  await postAs(run.server, VERA, GROUP_CHAT, 'Смета на апрель')
  await postAs(run.server, BORIS, GROUP_CHAT, 'Смета лежит тут: https://example.com/plan')
  // Matches the search field under either role, searchbox or plain textbox.
  const search = page.getByRole('searchbox', { name: 'Поиск' }).or(page.getByRole('textbox', { name: 'Поиск' }))
  await search.fill('смета')
  // `nth` counts from zero, so this waits for the third hit, the last of the posted messages to
  // show.
  await results().getByRole('button').nth(2).waitFor({ timeout: 20_000 })
})

// Sorted as the hits' words sort: Latin before Cyrillic.
const ALL = ['plan', 'апрель', 'март']
const filters = () => page.getByRole('group', { name: 'Фильтры поиска сообщений' })
const results = () => page.getByRole('list', { name: 'Найденные сообщения' })
/**
 * Reduces each hit to the one word that tells it apart: the text ending in "/plan" becomes "plan".
 * `[^]*?` also crosses line breaks. A hit that fits none of the words gives undefined, so an
 * unexpected hit fails the comparison instead of vanishing. Sorting makes the check independent of
 * the order shown.
 */
const hits = async () => (await results().getByRole('button').allTextContents()).map((text) => /Смета[^]*?(март|апрель|plan)/.exec(text)?.[1]).sort()
/**
 * Reads the newest search the server recorded. Before any search the query is undefined, the
 * parameters are empty and `get` returns null.
 */
const lastQuery = () => {
  const asked = run.server.control.requests().filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/search/messages/`)
  return new URLSearchParams(asked.at(-1)?.query)
}

/**
 * `chip` is the name the chip bears at that moment. After a choice it bears the chosen option's
 * name, so undoing a choice starts from that name.
 */
async function pick(chip: string, option: string): Promise<void> {
  await filters().getByRole('button', { name: chip }).click()
  await page.getByRole('menuitemradio', { name: option }).click()
}

test('an author from the menu narrows the hits to theirs; all senders brings the others back', async () => {
  await pick('От кого', 'Вера Иванова')
  // Polls because the list changes some time after the click. Once the hits have narrowed, the
  // request behind them is recorded, so the query can be checked without polling.
  await expect.poll(() => hits()).toEqual(['апрель'])
  expect(lastQuery().get('sender_id')).toBe(String(VERA))
  await pick('Вера Иванова', 'Все авторы')
  await expect.poll(() => hits()).toEqual(ALL)
})

test('a chat from the menu, then links only, each narrow the hits further', async () => {
  await pick('В чате', 'Проект «Альфа»')
  // The message from the direct chat drops out; the group's two remain, one by each author.
  await expect.poll(() => hits()).toEqual(['plan', 'апрель'])
  expect(lastQuery().get('chat_id')).toBe(String(GROUP_CHAT))
  const links = filters().getByRole('button', { name: 'Ссылки' })
  await links.click()
  // The chat filter is still on, and of the group's two messages one has a link.
  await expect.poll(() => hits()).toEqual(['plan'])
  expect(await links.getAttribute('aria-pressed')).toBe('true')
  // Both filters are lifted again because the tests share one page and the next one expects the
  // full list.
  await links.click()
  await pick('Проект «Альфа»', 'Все чаты')
  await expect.poll(() => hits()).toEqual(ALL)
})

test('a period preset sets both dates, and deleting the period chip clears them', async () => {
  await filters().getByRole('button', { name: 'Период' }).click()
  await page.getByRole('group', { name: 'Готовые периоды' }).getByText('Сегодня', { exact: true }).click()
  // The messages were written today, so the hits look the same with and without this period. Only
  // the query shows that the preset took effect, hence the wait on it.
  await expect.poll(() => lastQuery().get('date_from')).not.toBeNull()
  // Today alone is a period that starts and ends on the same day.
  expect(lastQuery().get('date_to')).toBe(lastQuery().get('date_from'))
  await expect.poll(() => hits()).toEqual(ALL)

  // With a period set, the chip is named by its two dates, such as "01.03.24 – 05.03.24", and no
  // longer by "Период".
  const period = filters().getByRole('button', { name: /\d\d\.\d\d\.\d\d – \d\d\.\d\d\.\d\d/ })
  await period.focus()
  await page.keyboard.press('Delete')
  await expect.poll(() => lastQuery().get('date_from')).toBeNull()
  await filters().getByRole('button', { name: 'Период' }).waitFor()
})

/**
 * Spells a day as the grid's cells are named, such as "1 марта 2024 г.". The cells are looked up
 * with `exact`, since that name is also part of "21 марта 2024 г.".
 */
const dayName = (date: Date) => new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' }).format(date)
/**
 * Builds the date from local parts: 5 March 2024 gives "2024-03-05", with 1 added as months count
 * from zero. `toISOString` would give the UTC day, which near midnight can be another one.
 */
const written = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

test('two clicks on the month grid pick a period in calendar order, asking for the end between them', async () => {
  const today = new Date()
  const first = new Date(today.getFullYear(), today.getMonth(), 1)
  await filters().getByRole('button', { name: 'Период' }).click()
  // The later day is clicked first and the earlier one second, so the query below holds only if
  // the two are put in order. On the first of a month both are the same day.
  await page.getByRole('gridcell', { name: dayName(today), exact: true }).click()
  await page.getByRole('status').getByText('Выберите дату окончания', { exact: true }).waitFor()
  await page.getByRole('gridcell', { name: dayName(first), exact: true }).click()
  await expect.poll(() => lastQuery().get('date_from')).toBe(written(first))
  expect(lastQuery().get('date_to')).toBe(written(today))
  await expect.poll(() => hits()).toEqual(ALL)

  // A period of the month before holds none of the messages written today.
  const before = [new Date(today.getFullYear(), today.getMonth() - 1, 2), new Date(today.getFullYear(), today.getMonth() - 1, 5)]
  // The chip is reopened under its dates, as a period is already set. In January the month index
  // -1 rolls over to December of the year before, which is also where one step back in the grid
  // leads.
  await filters().getByRole('button', { name: /\d\d\.\d\d\.\d\d – \d\d\.\d\d\.\d\d/ }).click()
  await page.getByRole('button', { name: 'Предыдущий месяц' }).click()
  for (const day of before) await page.getByRole('gridcell', { name: dayName(day), exact: true }).click()
  await expect.poll(() => lastQuery().get('date_from')).toBe(written(before[0]!))
  expect(lastQuery().get('date_to')).toBe(written(before[1]!))
  // An empty list alone could be a moment of loading; the dates checked above tie it to this
  // period.
  await expect.poll(() => hits()).toEqual([])

  const period = filters().getByRole('button', { name: /\d\d\.\d\d\.\d\d – \d\d\.\d\d\.\d\d/ })
  await period.focus()
  await page.keyboard.press('Delete')
  await expect.poll(() => hits()).toEqual(ALL)
})
