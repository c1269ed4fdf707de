// A user-data folder holding a signed-in session on a local server of its own process, for the
// benchmarks of a start with a saved session.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { spawnDevServer, type DevServerProcess } from '../devserver/child'
import { DEMO_ACCOUNTS } from '../devserver/seed'
import { launchApp } from '../main/app'
import { installFakeKeyring } from '../test/fakes/keyring'

export const ROOT = resolve(import.meta.dirname, '..')

/** Only the loopback address resolves in the browser: nothing outside is reached. */
export const OFFLINE_SWITCHES = { 'host-resolver-rules': 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1' }

// Deeper than any path of the server's.
const MAX_PATH_DEPTH = 8

export interface SavedSession {
  server: DevServerProcess
  /** The app's environment for this server, without the user-data folder. */
  env: NodeJS.ProcessEnv
  /** A fresh copy of the signed-in folder; the caller removes it. */
  copy(): string
  /** Makes the server wait this long before each answer from now on, as a far or busy one does. */
  delayAnswers(ms: number): Promise<void>
  close(): Promise<void>
}

/** Signs in once through the form and keeps the folder the app left. */
export async function savedSession(): Promise<SavedSession> {
  const server = await spawnDevServer({ realtimePort: 0 })
  const keyring = installFakeKeyring()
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
    async delayAnswers(ms) {
      // One rule per path depth: the control's patterns match whole segments.
      for (let depth = 1; depth <= MAX_PATH_DEPTH; depth += 1) {
        const path = Array.from({ length: depth }, (_, segment) => `{s${segment}}/`).join('')
        const answer = await fetch(`${server.origin}/__control/delay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path, ms, times: 'always' }),
        })
        if (!answer.ok) throw new Error(`The local server refused the delay: HTTP ${answer.status}`)
      }
    },
    async close() {
      await server.close()
      rmSync(template, { recursive: true, force: true, maxRetries: 5 })
      keyring.remove()
    },
  }
}
