// The built app for a benchmark: in this process, headless, on a fresh user-data folder, against a
// local server of its own, its sign-in form filled in for the demo user.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import type { DevServerProcess } from '../devserver/child'
import { DEMO_ACCOUNTS } from '../devserver/seed'
import { launchApp, type LaunchedApp } from '../main/app'

const ROOT = resolve(import.meta.dirname, '..')

export interface BenchApp {
  app: LaunchedApp
  /** The main window's page, with the demo user's login and password typed in. */
  page: Page
  /** Quits the app and removes its folder. */
  close(): Promise<void>
}

export async function launchBenchApp(server: Pick<DevServerProcess, 'origin' | 'realtimeUrl'>): Promise<BenchApp> {
  const userData = mkdtempSync(join(tmpdir(), 'dravo-bench-'))
  const app = await launchApp({
    appFolder: ROOT,
    argv: [],
    env: {
      ...process.env,
      DRAVO_MESSENGER_E2E_USER_DATA: userData,
      DRAVO_REALTIME_URL: server.realtimeUrl,
      DRAVO_DEFAULT_SERVER: server.origin,
      DRAVO_DEBUG_PORT: undefined,
    },
    headless: true,
    switches: { 'host-resolver-rules': 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1' },
  })
  if (!app) throw new Error('Another instance holds the fresh user-data folder')
  const page = app.mainWindow.page.page
  const close = async () => {
    await app.quit()
    rmSync(userData, { recursive: true, force: true })
  }
  try {
    await page.locator('input[name="username"]').fill(DEMO_ACCOUNTS.password.username)
    await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.password.password)
  } catch (error) {
    await close()
    throw error
  }
  return { app, page, close }
}
