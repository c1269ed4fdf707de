// The language and theme chosen on the settings page reach every open window of the app in place.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { Dravo } from '@shared/ipc'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID } from '../../devserver/seed'
import { appRunForFile } from './fileRun'
import type { AppRun } from './harness'

/**
 * Kept beside the page because the second window is found through the app's own window list, which
 * the page cannot give.
 */
let run: AppRun
let page: Page

appRunForFile({}, (started) => {
  run = started
  page = run.page
})

/**
 * The server address is opened and filled first, so the credentials go to this run's server. The
 * wait for the main navigation at the end means callers may use the signed-in page at once.
 */
async function signIn(): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS.password
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
  await page.getByRole('button', { name: 'Адрес сервера' }).click()
  await page.locator('#login-server').fill(run.server.origin)
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor()
}

// A second window of the app: the call window of a chat.
async function openSecondWindow(): Promise<Page> {
  // The callback runs in the page and cannot see the test's variables, so the team id is passed as
  // an argument. The cast is for the type checker only.
  await page.evaluate(
    ([teamId]) => (window as unknown as { dravo: Dravo }).dravo.messenger.openCallWindow(teamId!, 11, 'Проект «Альфа»', 'group'),
    [DEMO_TEAM_ID],
  )
  await expect.poll(() => run.app.platform.windows.list().length, { timeout: 15_000 }).toBe(2)
  const other = run.app.platform.windows.list().find((window) => window !== run.app.mainWindow)!
  const second = (other as typeof run.app.mainWindow).page.page
  // The new window's page may still be loading when it appears in the list; waiting for its
  // language keeps later reads of its URL and state from coming too early.
  await second.waitForFunction(() => document.documentElement.lang === 'ru')
  return second
}

async function choose(field: string, option: string): Promise<void> {
  // The data-qa mark may sit on a wrapper around the combobox or on the combobox itself, and the
  // selector accepts both.
  await page.locator(`[data-qa="${field}"] [role="combobox"], [role="combobox"][data-qa="${field}"]`).first().click()
  await page.getByRole('option', { name: option }).click()
}

/**
 * Reads the media query as well as the attribute, so a theme that changed only the page's own
 * styling would not pass as dark.
 */
const pageState = (target: Page) =>
  target.evaluate(() => ({
    lang: document.documentElement.lang,
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
    theme: document.documentElement.getAttribute('data-d-ui-theme'),
  }))

test('the language and theme switches of the settings page change every open window in place', async () => {
  await signIn()
  const second = await openSecondWindow()
  const secondUrl = second.url()

  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Настройки' }).first().click()
  await page.getByRole('heading', { name: 'Приложение' }).waitFor()

  // The theme comes before the language because options are picked by their visible text, and
  // "Тёмная" is the Russian label.
  await choose('settings:theme', 'Тёмная')
  for (const target of [page, second]) {
    await expect.poll(() => pageState(target)).toMatchObject({ dark: true, theme: 'dark' })
  }

  await choose('settings:language', 'English')
  await page.getByRole('heading', { name: 'Application' }).waitFor()
  for (const target of [page, second]) {
    // The theme is checked again so that a language switch that reset it would fail.
    await expect.poll(() => pageState(target)).toMatchObject({ lang: 'en', theme: 'dark' })
  }
  // In place: the other window was not reloaded or navigated.
  expect(second.url()).toBe(secondUrl)
})
