// A user-data folder holding a signed-in session on a local server of its own process, for the
// benchmarks of a start with a saved session.
import { chmodSync, cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { spawnDevServer, type DevServerProcess } from '../devserver/child'
import { DEMO_ACCOUNTS } from '../devserver/seed'
import { launchApp } from '../main/app'

export const ROOT = resolve(import.meta.dirname, '..')

/** Only the loopback address resolves in the browser: nothing outside is reached. */
export const OFFLINE_SWITCHES = { 'host-resolver-rules': 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1' }

export interface SavedSession {
  server: DevServerProcess
  /** The app's environment for this server, without the user-data folder. */
  env: NodeJS.ProcessEnv
  /** A fresh copy of the signed-in folder; the caller removes it. */
  copy(): string
  close(): Promise<void>
}

/**
 * A keyring client of the bench's own on the PATH: it keeps one key whatever folder asks, so that a
 * copy of the signed-in folder opens the saved session. Without a keyring nothing is saved.
 */
function fakeKeyring(): string {
  const bin = mkdtempSync(join(tmpdir(), 'dravo-bench-keyring-'))
  writeFileSync(
    join(bin, 'secret-tool'),
    ['#!/bin/sh', 'key="$(dirname "$0")/key"', 'case "$1" in', '  lookup) [ -f "$key" ] && cat "$key" ;;', '  store) cat > "$key" ;;', '  *) exit 2 ;;', 'esac', ''].join('\n'),
  )
  chmodSync(join(bin, 'secret-tool'), 0o755)
  return bin
}

/** Signs in once through the form and keeps the folder the app left. */
export async function savedSession(): Promise<SavedSession> {
  const server = await spawnDevServer({ realtimePort: 0 })
  const keyring = fakeKeyring()
  // The app in this process asks the keyring through this process's own PATH.
  process.env.PATH = `${keyring}:${process.env.PATH ?? ''}`
  const env = { ...process.env, DRAVO_REALTIME_URL: server.realtimeUrl, DRAVO_DEFAULT_SERVER: server.origin, DRAVO_DEBUG_PORT: undefined }
  const template = mkdtempSync(join(tmpdir(), 'dravo-bench-session-'))
  const app = await launchApp({ appFolder: ROOT, argv: [], env: { ...env, DRAVO_MESSENGER_E2E_USER_DATA: template }, headless: true, switches: OFFLINE_SWITCHES })
  if (!app) throw new Error('Another instance holds the fresh user-data folder')
  try {
    const page = app.mainWindow.page.page
    await page.locator('input[name="username"]').fill(DEMO_ACCOUNTS.password.username)
    await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.password.password)
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.locator('[data-chat-row]').first().waitFor()
  } finally {
    await app.quit()
  }
  return {
    server,
    env,
    copy() {
      const folder = mkdtempSync(join(tmpdir(), 'dravo-bench-saved-'))
      // The browser's own caches come along, as they would on the user's disk.
      cpSync(template, folder, { recursive: true, filter: (source) => !/Singleton/.test(source) })
      return folder
    },
    async close() {
      await server.close()
      rmSync(template, { recursive: true, force: true, maxRetries: 5 })
      rmSync(keyring, { recursive: true, force: true })
    },
  }
}
