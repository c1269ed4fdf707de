// `npm run demo` as a newcomer runs it, on ports of its own and a fresh user-data folder. Without a
// media server its own build of the pages joins the call going on in the demo team through the local
// server's relay, and the room shows its time and the tiles of the user and of the call's starter;
// with one named, the app's own pages are served admitting exactly its address. The test drives the
// window through the app's opt-in debugging port, as chrome://inspect would.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { expect, onTestFinished, test } from 'vitest'
import { DEMO_ACCOUNTS } from '../../devserver/seed'
import { TEAM_CHAT_IDS } from '../../devserver/teamChats'
import { fakeMediaPages } from './fakeMediaPages'
import { ROOT } from './harness'

const APP_PAGE = 'http://app.dravo.localhost/index.html'

/** A loopback port nothing listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer()
  probe.listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** Resolves once the demo's output holds the pattern. */
function printed(demo: ChildProcess, output: () => string, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const look = () => {
      if (!pattern.test(output())) return false
      demo.stdout!.off('data', look)
      demo.off('exit', ended)
      resolve()
      return true
    }
    const ended = () => reject(new Error(`The demo ended before it printed ${pattern}:\n${output()}`))
    if (look()) return
    demo.stdout!.on('data', look)
    demo.once('exit', ended)
  })
}

/** Starts the demo headless with the settings given, and connects to its window; all of it ends with the test. */
async function startDemo(settings: NodeJS.ProcessEnv = {}): Promise<{ demo: ChildProcess; page: Page; output: () => string; userData: string }> {
  const userData = mkdtempSync(join(tmpdir(), 'dravo-demo-'))
  const debugPort = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, DRAVO_DEBUG_PORT: String(debugPort), DRAVO_MESSENGER_E2E_USER_DATA: userData }
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'DRAVO_MEDIA_SERVER', 'DRAVO_MEDIA_KEY', 'DRAVO_MEDIA_SECRET', 'DRAVO_PAGES_FOLDER']) delete env[name]
  const demo = spawn(process.execPath, ['tools/demo.mjs', '--port', '0', '--realtime-port', '0', '--no-build'], {
    cwd: ROOT,
    env: { ...env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let said = ''
  const output = () => said
  demo.stdout!.on('data', (chunk: Buffer) => (said += chunk.toString()))
  demo.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()))
  onTestFinished(async () => {
    if (demo.exitCode === null && demo.signalCode === null) {
      const exited = once(demo, 'exit')
      demo.kill('SIGINT')
      await exited
    }
    rmSync(userData, { recursive: true, force: true })
  })
  await printed(demo, output, /demo: sign in to http:\/\/127\.0\.0\.1:\d+ in the app window/)
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`)
  onTestFinished(() => browser.close())
  const pages = () => browser.contexts().flatMap((context) => context.pages())
  await expect.poll(() => pages().some((each) => each.url() === APP_PAGE), { timeout: 20_000 }).toBe(true)
  return { demo, page: pages().find((each) => each.url() === APP_PAGE)!, output, userData }
}

const policyOf = (page: Page) => page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!)

test('without a media server the demo joins the call going on through its relay and shows its time and tiles', { timeout: 180_000 }, async () => {
  fakeMediaPages()
  const { page, output } = await startDemo()
  expect(output()).toContain('call rooms are demo rooms on its relay')
  const { username, password } = DEMO_ACCOUNTS.password
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.locator(`[data-chat-row="${TEAM_CHAT_IDS.callGoingOn}"]`).click({ timeout: 30_000 })
  await page.locator('[data-qa="call-join"]').first().click()
  await page.locator('[data-qa="call-prejoin-confirm"]').click({ timeout: 20_000 })
  const room = page.getByRole('dialog', { name: 'Планёрка' })
  // The call started three minutes before the server did.
  await expect.poll(() => room.getByRole('timer').textContent(), { timeout: 30_000 }).toMatch(/^0[3-9]:\d\d$/)
  await room.locator('[data-qa="call:tile"]', { hasText: 'Борис Петров' }).waitFor({ timeout: 20_000 })
  expect(await room.locator('[data-qa="call:tile"]').count()).toBe(2)
  await room.locator('[data-qa="call:leave"]').click()
  await room.waitFor({ state: 'detached' })
})

test('with a media server named, the app’s own pages admit exactly its loopback address', { timeout: 180_000 }, async () => {
  const media = `ws://127.0.0.1:${await freePort()}`
  const { page, output } = await startDemo({ DRAVO_MEDIA_SERVER: media, DRAVO_MEDIA_KEY: 'demo-key', DRAVO_MEDIA_SECRET: 'a secret of this test only' })
  expect(output()).toContain(`call rooms are on the media server ${media}`)
  expect(output()).toContain(`devserver: media ${media} (the media server`)
  const loopbackSockets = (await policyOf(page)).split(/[\s;]+/).filter((source) => source.startsWith('ws://'))
  // The page socket and the media server, nothing else on loopback.
  expect(loopbackSockets).toHaveLength(2)
  expect(loopbackSockets).toContain(media)
  expect(output()).not.toContain('a secret of this test only')
})

/** The process id of the demo's local server, among the demo's children. */
function localServerOf(demo: ChildProcess): number {
  const children = readFileSync(`/proc/${demo.pid}/task/${demo.pid}/children`, 'utf8').trim().split(/\s+/).map(Number)
  const server = children.find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('devserver/main.ts'))
  if (server === undefined) throw new Error('The demo has no local server running')
  return server
}

test('a local server that dies is told in the terminal, and the app stops with it', { timeout: 180_000 }, async () => {
  const media = `ws://127.0.0.1:${await freePort()}`
  const { demo, output } = await startDemo({ DRAVO_MEDIA_SERVER: media, DRAVO_MEDIA_KEY: 'demo-key', DRAVO_MEDIA_SECRET: 'demo-secret' })
  const ended = once(demo, 'exit')
  process.kill(localServerOf(demo), 'SIGKILL')
  const [code] = await ended
  expect(output()).toContain('demo: the local Dravo server was ended by SIGKILL; stopping the app')
  expect(code).toBe(1)
})

test('a second demo on the same user-data folder says that the app already open took its start, and the first goes on', { timeout: 180_000 }, async () => {
  const first = await startDemo()
  const second = spawn(process.execPath, ['tools/demo.mjs', '--port', '0', '--realtime-port', '0', '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', DRAVO_DEBUG_PORT: '', DRAVO_MESSENGER_E2E_USER_DATA: first.userData },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let said = ''
  second.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()))
  second.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()))
  await once(second, 'exit')
  expect(said).toContain('demo: the app is already open on the same user-data folder')
  expect(said).not.toContain('the app was closed')
  expect(first.demo.exitCode).toBeNull()
  expect(first.output()).not.toContain('the app was closed')
})
