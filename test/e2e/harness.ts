// Every end-to-end run is isolated: a fresh user-data folder, a local server of its own on a free
// loopback port, and no other host reachable.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { api } from '../../devserver/apiClient'
import { userChannel } from '../../devserver/channels'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID, type Seed } from '../../devserver/seed'
import { startDevServer, type DevServer } from '../../devserver/server'
import { launchApp, type LaunchedApp } from '../../main/app'
import { disabledFeatures } from '../../main/platform/chromium/systemChromium'
import { fakeMediaPages } from './fakeMediaPages'

/** The project folder, which is the application folder of an unpackaged build. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

// Host names other than the loopback address do not resolve inside Chromium; the app's own origin is
// served by interception and never looked up.
const OFFLINE_SWITCHES = { 'host-resolver-rules': 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1' }

/** A local server and a user-data folder that belong to one run. */
export interface IsolatedRun {
  server: DevServer
  userData: string
  close(): Promise<void>
}

/** Starts the local server on a free loopback port (its realtime endpoint on another) and makes a fresh user-data folder. */
export async function isolatedRun(seed?: Seed): Promise<IsolatedRun> {
  const server = await startDevServer({ port: 0, realtimePort: 0, seed })
  const userData = mkdtempSync(join(tmpdir(), 'dravo-e2e-'))
  return {
    server,
    userData,
    async close() {
      await server.close()
      rmSync(userData, { recursive: true, force: true })
    },
  }
}

/** The real app in this process over a run of its own, headless, with the server's realtime address. */
export interface AppRun extends IsolatedRun {
  app: LaunchedApp
  /** The main window's page. */
  page: Page
}

export interface AppRunOptions {
  /** Start the app as the demo does, with the run's server as the sign-in form's default; default false. */
  defaultServer?: boolean
  /** The server's data; the base demo seed by default. */
  seed?: Seed
  /** Where the app saves downloads; default the user's own downloads folder. */
  downloadsFolder?: string
  /** Pages whose call rooms join the server's room relay through the fake media client, on Chromium's fake devices; default false. */
  fakeMedia?: boolean
}

/**
 * Chromium's own test camera and microphone, allowed without asking; and the room relay on the
 * loopback, which the browser's local network checks would refuse the app's origin (the host's own
 * disabled features are kept).
 */
export const FAKE_MEDIA_SWITCHES = {
  'use-fake-device-for-media-stream': '',
  'use-fake-ui-for-media-stream': '',
  'disable-features': [...disabledFeatures, 'LocalNetworkAccessChecks'].join(','),
}

/** Starts a run and the app in it; tears down whatever started when a step fails. */
export async function startAppRun(options: AppRunOptions = {}): Promise<AppRun> {
  const run = await isolatedRun(options.seed)
  let app: LaunchedApp
  try {
    app = await launchOnRun(run, options)
  } catch (error) {
    await run.close()
    throw error
  }
  return {
    ...run,
    app,
    page: app.mainWindow.page.page,
    async close() {
      await app.quit()
      await run.close()
    },
  }
}

/** Starts the app on a run's server and user-data folder, as a later start on the same computer does. */
export async function launchOnRun(run: IsolatedRun, options: Omit<AppRunOptions, 'seed'> = {}): Promise<LaunchedApp> {
  const app = await launchApp({
    appFolder: ROOT,
    argv: [],
    env: {
      ...process.env,
      DRAVO_MESSENGER_E2E_USER_DATA: run.userData,
      DRAVO_REALTIME_URL: run.server.realtimeUrl,
      ...(options.defaultServer ? { DRAVO_DEFAULT_SERVER: run.server.origin } : {}),
    },
    headless: true,
    switches: options.fakeMedia ? { ...OFFLINE_SWITCHES, ...FAKE_MEDIA_SWITCHES } : OFFLINE_SWITCHES,
    downloadsFolder: options.downloadsFolder,
    pagesFolder: options.fakeMedia ? fakeMediaPages() : undefined,
  })
  if (!app) throw new Error('Another instance holds the user-data folder')
  return app
}

/** The demo user who signs in with a password. */
export const DEMO_USER_ID = 1

/** Signs in through the form as the demo user with a password and waits until the realtime channel is up. */
export async function signInAsDemoUser({ page, server }: Pick<AppRun, 'page' | 'server'>): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS.password
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
  const subscribed = server.control.waitForSubscriber(userChannel(DEMO_USER_ID))
  await page.getByRole('button', { name: 'Адрес сервера' }).click()
  await page.locator('#login-server').fill(server.origin)
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await subscribed
}

/** Posts a text message as a user straight to the server; gives the new message's id. */
export async function postAs(server: DevServer, userId: number, chatId: number, text: string): Promise<number> {
  const sent = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${chatId}/messages/`, {
    token: server.state.createSession(userId),
    body: { kind: 'text', text, client_message_id: crypto.randomUUID() },
  })
  if (sent.status >= 300) throw new Error(`posting failed with ${sent.status}`)
  return (sent.body as { id: number }).id
}
