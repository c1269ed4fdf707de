// `npm run demo` as a newcomer runs it, on ports of its own and a fresh user-data folder: its own
// build of the pages joins the call going on in the demo team through the local server's relay, and
// the room shows its time and the tiles of the user and of the call's starter. The test drives the
// window through the app's opt-in debugging port, as chrome://inspect would.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, expect, test } from 'vitest'
import { DEMO_ACCOUNTS } from '../../devserver/seed'
import { TEAM_CHAT_IDS } from '../../devserver/teamChats'
import { fakeMediaPages } from './fakeMediaPages'
import { ROOT } from './harness'

/** A loopback port nothing listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer()
  probe.listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

let demo: ChildProcess
let output = ''
let browser: Browser
let page: Page
const userData = mkdtempSync(join(tmpdir(), 'dravo-demo-'))

/** Resolves with the first match of the pattern in the demo's output. */
function printed(pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = pattern.exec(output)
      if (!found) return false
      demo.stdout!.off('data', look)
      demo.off('exit', ended)
      resolve(found)
      return true
    }
    const ended = () => reject(new Error(`The demo ended before it printed ${pattern}:\n${output}`))
    if (look()) return
    demo.stdout!.on('data', look)
    demo.once('exit', ended)
  })
}

/** Starts the demo and connects to its window. */
async function startDemo(): Promise<void> {
  fakeMediaPages()
  const debugPort = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, DRAVO_DEBUG_PORT: String(debugPort), DRAVO_MESSENGER_E2E_USER_DATA: userData }
  // Headless, and the relay's road: no display and no media server of the user's.
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'DRAVO_MEDIA_SERVER', 'DRAVO_PAGES_FOLDER']) delete env[name]
  demo = spawn(process.execPath, ['tools/demo.mjs', '--port', '0', '--realtime-port', '0', '--no-build'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  demo.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  demo.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  await printed(/demo: sign in to http:\/\/127\.0\.0\.1:\d+ in the app window/)
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`)
  const pages = () => browser.contexts().flatMap((context) => context.pages())
  await expect.poll(() => pages().some((each) => each.url() === 'http://app.dravo.localhost/index.html'), { timeout: 20_000 }).toBe(true)
  page = pages().find((each) => each.url() === 'http://app.dravo.localhost/index.html')!
}

afterAll(async () => {
  await browser?.close()
  if (demo && demo.exitCode === null) {
    const exited = once(demo, 'exit')
    demo.kill('SIGINT')
    await exited
  }
  rmSync(userData, { recursive: true, force: true })
})

test('the demo joins the call going on through its relay and shows its time and tiles', { timeout: 180_000 }, async () => {
  await startDemo()
  expect(output).toContain('call rooms are demo rooms on its relay')
  const { username, password } = DEMO_ACCOUNTS.password
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.locator(`[data-chat-row="${TEAM_CHAT_IDS.callGoingOn}"]`).click({ timeout: 30_000 })
  await page.getByRole('button', { name: 'Присоединиться' }).first().click()
  await page.locator('[data-qa="call-prejoin-confirm"]').click({ timeout: 20_000 })
  const room = page.getByRole('dialog', { name: 'Планёрка' })
  // The call started three minutes before the server did.
  await expect.poll(() => room.getByRole('timer').textContent(), { timeout: 30_000 }).toMatch(/^0[3-9]:\d\d$/)
  await room.locator('[data-qa="call:tile"]', { hasText: 'Борис Петров' }).waitFor({ timeout: 20_000 })
  expect(await room.locator('[data-qa="call:tile"]').count()).toBe(2)
  await room.locator('[data-qa="call:leave"]').click()
  await room.waitFor({ state: 'detached' })
})
