// The sidebar's team switcher against the local server's two teams, by keys and by the pointer.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { signedInRunForFile } from './fileRun'

let page: Page

// Waiting for a chat row means the first team's list is loaded before a test touches the switcher.
signedInRunForFile({}, async (run) => {
  page = run.page
  await page.locator('[data-chat-row]').first().waitFor()
})

const switcher = () => page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Сменить команду' })
/**
 * The teams are radio items, while "All companies" is a plain menu item, so it is not among these
 * rows.
 */
const teamRows = () => page.getByRole('menuitemradio')
/**
 * Gives the title inside the focused element, or that element's role when it has no title, so a
 * failed step shows where the focus went.
 */
const focused = () => page.evaluate(() => document.activeElement?.querySelector('.d-ui-list-item__title')?.textContent?.trim() ?? document.activeElement?.getAttribute('role'))
/**
 * The button's own name stays the same for all teams; the current team's title is in the element
 * that aria-describedby points to.
 */
const switcherTitle = () => switcher().evaluate((button) => document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent?.trim())
const unavailable = () => page.getByText('В этой команде мессенджер недоступен.')

test('by keys: the arrows, Home and End move across the teams and "All companies", Enter switches the team, Escape closes and gives the focus back', async () => {
  await expect.poll(switcherTitle).toBe('Демо-команда')
  await switcher().click()
  await teamRows().first().waitFor()
  // The row's text has one character ahead of the title, and slice(1) drops it.
  expect(await teamRows().evaluateAll((rows) => rows.map((row) => [row.textContent?.trim().slice(1), row.getAttribute('aria-checked')]))).toEqual([
    ['Демо-команда', 'true'],
    ['Бухгалтерия', 'false'],
  ])
  // The first ArrowDown lands on the first team, so opening the menu by pointer must not leave the
  // focus on a row already. The last step ends on «Бухгалтерия», which is the team Enter then
  // picks.
  const steps = [
    { key: 'ArrowDown', to: 'Демо-команда' },
    { key: 'ArrowDown', to: 'Бухгалтерия' },
    { key: 'ArrowDown', to: 'Все компании' },
    { key: 'Home', to: 'Демо-команда' },
    { key: 'End', to: 'Все компании' },
    { key: 'ArrowUp', to: 'Бухгалтерия' },
  ]
  for (const { key, to } of steps) {
    await page.keyboard.press(key)
    // The key is put on both sides so that a failure names the step it happened at.
    expect({ key, focused: await focused() }).toEqual({ key, focused: to })
  }
  await page.keyboard.press('Enter')
  await unavailable().waitFor()
  await teamRows().first().waitFor({ state: 'detached' })
  await expect.poll(switcherTitle).toBe('Бухгалтерия')
  expect(await page.locator('[data-chat-row]').count()).toBe(0)

  // The second opening checks that Escape closes the menu without changing the team.
  await switcher().click()
  await teamRows().first().waitFor()
  await page.keyboard.press('Escape')
  await teamRows().first().waitFor({ state: 'detached' })
  await expect.poll(() => switcher().evaluate((button) => button === document.activeElement)).toBe(true)
  await expect.poll(switcherTitle).toBe('Бухгалтерия')
})

// Starts from «Бухгалтерия», the team the previous test leaves selected, so the two tests depend
// on their order.
test('"All companies" shows the cards with the current one marked; the other card brings its chats back', async () => {
  await switcher().click()
  await page.getByRole('menuitem', { name: 'Все компании' }).click()
  const grid = page.getByRole('list', { name: 'Компании' })
  await grid.waitFor()
  const card = (name: string) => grid.getByRole('button', { name, exact: true })
  expect(await card('Бухгалтерия').getAttribute('aria-current')).toBe('true')
  // A card that is not current has no aria-current attribute at all, rather than the value
  // "false".
  expect(await card('Демо-команда').getAttribute('aria-current')).toBeNull()
  await card('Демо-команда').click()
  await page.locator('[data-chat-row]').first().waitFor()
  await expect.poll(switcherTitle).toBe('Демо-команда')
  // Checked after the chats are back, so the notice must have given way to them.
  expect(await unavailable().count()).toBe(0)
})
