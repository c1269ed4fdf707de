/*
 * Checks that `browserStarted()` resolves while the browser's launch is still unfinished. A shell
 * script takes the browser's place and waits for a gate file, so the test decides when the launch
 * may end. What it starts is kept in module variables, because `afterAll` has to open the gate
 * before it can wait for the launch and shut down.
 */
import { existsSync } from 'node:fs'
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { createChromiumPlatform, type ChromiumPlatform } from './index'
import { findChromium } from './systemChromium'

let folder: string | undefined
let platform: ChromiumPlatform | undefined
let launched: Promise<unknown> | undefined
afterAll(async () => {
  // A launch still held at the gate goes on, so that the browser it starts is ended too.
  if (folder) await writeFile(join(folder, 'gate'), '')
  await launched?.catch(() => undefined)
  await platform?.shutdown()
  if (folder) await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
})

test('the browser counts as started once its process runs, before its launch can end', { timeout: 60_000 }, async () => {
  folder = await mkdtemp(join(tmpdir(), 'dravo-started-'))
  const gate = join(folder, 'gate')
  // A browser whose start waits for the test: its launch cannot end before the gate opens.
  const browser = join(folder, 'browser')
  // `exec` puts the real browser in the shell's own process, and `"$@"` hands on the launch
  // arguments unchanged.
  await writeFile(browser, `#!/bin/sh\nwhile [ ! -e "${gate}" ]; do sleep 0.05; done\nexec "${findChromium()}" "$@"\n`)
  await chmod(browser, 0o755)
  await writeFile(join(folder, 'bridge.js'), '')
  platform = createChromiumPlatform({
    appFolder: folder,
    bridgeScript: join(folder, 'bridge.js'),
    version: '1.2.3',
    headless: true,
    argv: [],
    chromiumPath: browser,
    keyringCommand: join(folder, 'no-such-keyring-client'),
    openCommand: ['true'],
    warn: () => undefined,
  })
  platform.lifecycle.setUserDataFolder(join(folder, 'profile'))
  let ready = false
  launched = platform.lifecycle.whenReady().then(() => (ready = true))
  await platform.browserStarted()
  // Still false here, so `browserStarted()` did not merely wait for `whenReady()`.
  expect(ready).toBe(false)
  expect(existsSync(gate)).toBe(false)
  await writeFile(gate, '')
  await launched
})
