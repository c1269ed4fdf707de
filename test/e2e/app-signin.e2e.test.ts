// Signs in through the real sign-in page: the main process code on the Chromium
// host, the built pages and the bridge, against a local server of its own.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_ACCOUNTS } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'

let server: DevServer
let page: Page

appRunForFile({ defaultServer: true }, (run) => {
  ;({ server, page } = run)
})

test('a user started as the demo starts signs in with only login, password and code, sees the team and its views, and signs out', async () => {
  const { username, password, code } = DEMO_ACCOUNTS.secondFactor
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()

  // The server field already holds the local server.
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: 'Войти' }).click()

  const codeField = page.locator('input[name="code"]')
  await codeField.waitFor()
  await expect.poll(() => codeField.evaluate((input) => input === document.activeElement)).toBe(true)
  await codeField.fill(code)
  await page.getByRole('button', { name: 'Подтвердить' }).click()

  const navigation = page.getByRole('navigation', { name: 'Основная навигация' })
  await navigation.waitFor()
  // The switcher's tooltip names the current team and describes the button.
  await expect
    .poll(() =>
      navigation
        .getByRole('button', { name: 'Сменить команду' })
        .evaluate((button) => document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent?.trim()),
    )
    .not.toBe('Выберите команду')
  await expect.poll(() => navigation.getByRole('button', { name: 'Чаты' }).getAttribute('aria-current')).toBe('page')
  await navigation.getByRole('button', { name: 'Настройки' }).first().click()
  await page.getByRole('heading', { name: 'Настройки' }).waitFor()

  // Switching the account signs out only once the user says so; Escape keeps the session.
  const accountMenu = navigation.getByRole('button', { name: 'Меню аккаунта' })
  await accountMenu.click()
  await page.getByRole('menuitem', { name: 'Сменить аккаунт' }).click()
  const ask = page.getByRole('dialog', { name: 'Выйти из аккаунта?' })
  await ask.waitFor()
  await page.keyboard.press('Escape')
  await expect.poll(() => ask.count()).toBe(0)
  await expect.poll(() => accountMenu.evaluate((button) => button === document.activeElement)).toBe(true)
  expect(await page.getByRole('heading', { name: 'Настройки' }).count()).toBe(1)

  await accountMenu.click()
  await page.getByRole('menuitem', { name: 'Сменить аккаунт' }).click()
  await ask.getByRole('button', { name: 'Выйти' }).click()
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  expect(await page.locator('input[name="password"]').inputValue()).toBe('')
  await page.getByRole('button', { name: 'Адрес сервера' }).click()
  expect(await page.locator('#login-server').inputValue()).toBe(server.origin)
})
