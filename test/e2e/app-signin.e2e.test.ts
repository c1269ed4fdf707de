// Signs in through the real sign-in page: the main process code on the Chromium
// host, the built pages and the bridge, against a local server of its own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { DEMO_ACCOUNTS } from '../../devserver/seed.ts'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { APP_ORIGIN, createChromiumPlatform, type ChromiumPlatform } from '../../main/platform/chromium'
import type { ChromiumWindow } from '../../main/platform/chromium/windows.ts'
import { MessengerService } from '../../main/server/messengerService'
import { createDesktopParts } from '../../main/shell/desktopParts'
import { createMainWindow } from '../../main/shell/mainWindow'
import { operations } from '../../main/shell/operations'
import { startApp } from '../../main/shell/startup'
import { createTitleBars } from '../../main/shell/windowOptions'

const dist = join(import.meta.dirname, '..', '..', 'dist')
let server: DevServer
let platform: ChromiumPlatform
let page: Page
let userData: string

beforeAll(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
  userData = mkdtempSync(join(tmpdir(), 'dravo-e2e-'))
  const env = { DRAVO_MESSENGER_E2E_USER_DATA: userData }
  platform = createChromiumPlatform({
    appFolder: join(dist, 'renderer'),
    bridgeScript: join(dist, 'bridge', 'bridge.js'),
    version: '0.0.0-e2e',
    headless: true,
    argv: [],
    env,
    warn: () => {},
  })
  let mainWindow: ChromiumWindow | undefined
  await startApp({
    platform,
    env,
    createMainWindow: async (folder) => {
      const titleBars = createTitleBars(platform.theme, true)
      mainWindow = (await createMainWindow({
        platform,
        userDataFolder: folder,
        entry: `${APP_ORIGIN}/index.html`,
        env: {},
        titleBars,
        parts: createDesktopParts({ platform, userDataFolder: folder, iconPath: join(dist, '..', 'build', 'icon.png'), titleBars }),
        operations,
        createService: (callbacks) =>
          new MessengerService(callbacks, {
            userDataPath: folder,
            os: platform.lifecycle.os,
            secrets: platform.secrets,
            external: platform.external,
            connectRealtime: () => () => {},
          }),
      })) as ChromiumWindow
      return mainWindow
    },
  })
  page = mainWindow!.page.page
})

afterAll(async () => {
  await platform?.shutdown()
  await server?.close()
  if (userData) rmSync(userData, { recursive: true, force: true })
})

test('a user signs in with a second factor, sees the team and its views, and signs out', async () => {
  const { username, password, code } = DEMO_ACCOUNTS.secondFactor
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()

  await page.getByRole('button', { name: 'Адрес сервера' }).click()
  await page.locator('#login-server').fill(`  ${server.origin}  `)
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

  await navigation.getByRole('button', { name: 'Меню аккаунта' }).click()
  await page.getByRole('menuitem', { name: 'Сменить аккаунт' }).click()
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  expect(await page.locator('input[name="password"]').inputValue()).toBe('')
})
