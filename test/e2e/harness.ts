// Every end-to-end run is isolated: a fresh user-data folder, a local server of its own on a free
// loopback port, and no other host reachable.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startDevServer, type DevServer } from '../../devserver/server'
import { launchApp, type LaunchedApp } from '../../main/app'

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
export async function isolatedRun(): Promise<IsolatedRun> {
  const server = await startDevServer({ port: 0, realtimePort: 0 })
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
}

/** Starts a run and the app in it; tears down whatever started when a step fails. */
export async function startAppRun(options: AppRunOptions = {}): Promise<AppRun> {
  const run = await isolatedRun()
  let app: LaunchedApp | null = null
  try {
    app = await launchApp({
      appFolder: ROOT,
      argv: [],
      env: {
        ...process.env,
        DRAVO_MESSENGER_E2E_USER_DATA: run.userData,
        DRAVO_REALTIME_URL: run.server.realtimeUrl,
        ...(options.defaultServer ? { DRAVO_DEFAULT_SERVER: run.server.origin } : {}),
      },
      headless: true,
      switches: OFFLINE_SWITCHES,
    })
    if (!app) throw new Error('Another instance holds the fresh user-data folder')
  } catch (error) {
    await run.close()
    throw error
  }
  const launched = app
  return {
    ...run,
    app: launched,
    page: launched.mainWindow.page.page,
    async close() {
      await launched.quit()
      await run.close()
    },
  }
}
