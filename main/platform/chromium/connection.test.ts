// What the page may hand to the host is bounded, and a lost browser connection leaves no browser
// holding the profile.
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { handlerFailures } from '@shared/failures/shell'
import type { AppWindow } from '../types'
import { createChromiumPlatform, type ChromiumPlatform } from './index'
import { MAX_REQUEST_CHARS } from './pageScript'
import { MAX_CRASHES, type ChromiumWindow } from './windows'
import { profileProcesses } from './profileProcesses'

/**
 * Shared by every test here, and so is the profile inside it: a host must have let go of the
 * profile before the next test starts one.
 */
let folder: string
/**
 * Gathers across tests and is not cleared, so assertions look for an entry in it instead of
 * comparing the whole list.
 */
const warnings: unknown[] = []

/**
 * The default keyring path names no existing file, which keeps these tests off the machine's real
 * keyring. It is worked out at call time, after beforeAll has set the folder.
 */
function startPlatform(keyringCommand = join(folder, 'no-such-keyring-client')): ChromiumPlatform {
  const platform = createChromiumPlatform({
    appFolder: join(folder, 'app'),
    bridgeScript: join(folder, 'bridge.js'),
    version: '1.0.0',
    headless: true,
    argv: [],
    keyringCommand,
    warn: (message, error) => warnings.push([message, error]),
  })
  // Has to come before whenReady, which starts the browser on this profile.
  platform.lifecycle.setUserDataFolder(join(folder, 'profile'))
  return platform
}

/**
 * The cast reaches the Playwright page behind the platform's window interface, so a test can run
 * scripts in the document. A crash replaces that page, so the one returned here is good only until
 * then.
 */
async function openWindow(platform: ChromiumPlatform): Promise<{ window: AppWindow; page: Page }> {
  await platform.lifecycle.whenReady()
  const window = await platform.windows.create({ title: 'x', size: { width: 400, height: 400 }, background: '#fff', page: { bridge: true } })
  await window.page.load(platform.appAddress('index.html'))
  return { window, page: (window.page as unknown as { page: Page }).page }
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dravo-connection-'))
  await mkdir(join(folder, 'app'))
  await writeFile(join(folder, 'app', 'index.html'), '<!doctype html><title>page</title>')
  await writeFile(join(folder, 'bridge.js'), 'globalThis.testTransport = globalThis.__dravoPageTransport')
})

afterAll(async () => {
  await rm(folder, { recursive: true, force: true })
})

describe('the start', { timeout: 60_000 }, () => {
  test('a keyring that does not answer does not hold the start; its later answer protects the store', async () => {
    const go = join(folder, 'keyring-go')
    const client = join(folder, 'slow-keyring')
    // The script loops until the go file exists, drains its input, then exits with 0 only when its
    // first argument is "store"; any other command ends with status 1.
    await writeFile(client, `#!/bin/sh\nwhile [ ! -f '${go}' ]; do sleep 0.05; done\ncat > /dev/null\n[ "$1" = store ]\n`)
    await chmod(client, 0o755)
    const platform = startPlatform(client)
    try {
      await platform.lifecycle.whenReady()
      // The client is still looping at this point, so whenReady has resolved without its answer.
      expect(platform.secrets.isAvailable()).toBe(false)
      await writeFile(go, '')
      await expect.poll(() => platform.secrets.isAvailable(), { timeout: 15_000 }).toBe(true)
    } finally {
      await platform.shutdown()
    }
  })
})

describe('the browser connection', { timeout: 60_000 }, () => {
  test('an oversized request is refused in the page and the host answers the next one', async () => {
    const platform = startPlatform()
    try {
      const { page } = await openWindow(platform)
      platform.channels.handle('test:echo', (_request, args) => args.length)
      // Only the number of characters crosses to the browser; the long text is built inside the
      // page, so the refusal concerns the page's request and not this evaluate call.
      const refused = await page.evaluate(
        (chars) => (globalThis as unknown as { testTransport: { invoke(c: string, a: unknown[]): Promise<unknown> } }).testTransport
          .invoke('test:echo', ['x'.repeat(chars)])
          .catch((error: Error) => error.message),
        MAX_REQUEST_CHARS + 1,
      )
      expect(refused).toBe(`Error invoking remote method 'test:echo': Error: ${handlerFailures.requestTooLarge}`)
      // The handler returns the number of arguments, so 2 shows that the same channel still works
      // after the refusal.
      expect(await page.evaluate(`testTransport.invoke('test:echo', [1, 2])`)).toBe(2)
      // The clipboard takes the opposite direction, host to page, and checks the length itself
      // before it looks for a window.
      await expect(platform.clipboard.writeText('x'.repeat(MAX_REQUEST_CHARS + 1))).rejects.toThrow(handlerFailures.clipboard)
    } finally {
      await platform.shutdown()
    }
  })

  test('the first window is the headless browser’s first page; a crashed page comes back on its document with the bridge; one that keeps crashing ends the app', async () => {
    const platform = startPlatform()
    const { window } = await openWindow(platform)
    const chromiumWindow = window as ChromiumWindow
    // Goes through the window's current page on each call, because a crash swaps that page for
    // another.
    const pages = () => chromiumWindow.page.page.context().pages()
    expect(pages()).toEqual([chromiumWindow.page.page])
    platform.channels.handle('test:alive', () => 'alive')
    let gone = 0
    window.page.onGone(() => (gone += 1))
    // Returns the page that crashed, which comesBack needs to recognise its replacement. The count
    // passed in is the running total, not the crashes of this call.
    const crash = async (times: number) => {
      const before = chromiumWindow.page.page
      // Not awaited, since a crashed renderer may never reply; the catch keeps a late rejection
      // from going unhandled.
      void chromiumWindow.session.send('Page.crash').catch(() => undefined)
      await expect.poll(() => gone, { timeout: 15_000 }).toBe(times)
      return before
    }
    const comesBack = async (crashed: Page) => {
      await expect.poll(() => chromiumWindow.page.page !== crashed, { timeout: 15_000 }).toBe(true)
      const fresh = chromiumWindow.page.page
      // Evaluation can fail while the new document is still loading, so an error becomes an empty
      // string and the poll tries again.
      await expect.poll(() => fresh.evaluate(`testTransport.invoke('test:alive', [])`).catch(() => ''), { timeout: 15_000 }).toBe('alive')
    }
    try {
      await comesBack(await crash(1))
      expect(window.page.url()).toBe('http://app.dravo.localhost/index.html')
      expect(platform.windows.list()).toEqual([window])
      // Crash 1 has already happened above, so the loop starts at 2 and the window recovers up to
      // and including MAX_CRASHES.
      for (let times = 2; times <= MAX_CRASHES; times += 1) await comesBack(await crash(times))
      // One crash past the limit: no comesBack follows, because the app quits instead.
      await crash(MAX_CRASHES + 1)
      await platform.lifecycle.whenQuit()
      expect(window.destroyed).toBe(true)
      expect(warnings).toContainEqual(['Страница окна снова и снова завершается сбоем; приложение закрывается', 'http://app.dravo.localhost/index.html'])
    } finally {
      await platform.shutdown()
    }
  })

  test('a message the connection cannot carry ends the host, the browser with it, and the next start works', async () => {
    const platform = startPlatform()
    const { page } = await openWindow(platform)
    // 256 MiB in one message: more than the browser's end of the connection takes.
    await page.evaluate((text: string) => text.length, 'x'.repeat(256 * 1024 ** 2)).catch(() => undefined)
    // Nothing here calls shutdown; the host must reach its quit by itself once the connection is
    // lost, or this wait runs into the timeout.
    await platform.lifecycle.whenQuit()
    // The processes are signalled at quit; on a busy machine they take a moment to go.
    await expect.poll(() => profileProcesses(join(folder, 'profile')), { timeout: 15_000 }).toEqual([])

    // Uses the same profile folder, so a browser left over from the first host would stand in its
    // way.
    const next = startPlatform()
    try {
      const { page: again } = await openWindow(next)
      expect(await again.evaluate('document.title')).toBe('page')
    } finally {
      await next.shutdown()
    }
  })
})
