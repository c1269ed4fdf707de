import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { handlerFailures } from '@shared/failures/shell.ts'
import type { AppWindow, PageRequest, WindowOptions } from '../types'
import { mayReach, readAppFile } from './appFiles'
import { createChromiumPlatform, type ChromiumPlatform } from './index'
import { openKeyringSecretStore } from './keyring'
import { acquireInstanceLock, lockAddress } from './singleInstance'

const PAGE = `<!doctype html><html><head><title>fixture</title></head><body>
<a id="away" href="/other.html">away</a><input id="pick" type="file"><iframe id="inner" src="/frame.html"></iframe></body></html>`

// The bridge for these tests hands the transport to the page so that a test can drive it.
const BRIDGE = `globalThis.testTransport = globalThis.__dravoPageTransport
globalThis.testPushes = []
globalThis.testTransport.subscribe('test:push', (payload) => globalThis.testPushes.push(payload))`

const windowOptions: WindowOptions = {
  title: 'fixture',
  size: { width: 700, height: 500 },
  minimumSize: { width: 360, height: 440 },
  background: '#ffffff',
  page: { bridge: true, pageArguments: ['--dravo-resize-handles'] },
}

let folder: string
let platform: ChromiumPlatform
let window: AppWindow
const warnings: unknown[] = []
let readyToShow = 0

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dravo-host-'))
  const app = join(folder, 'app')
  await rm(app, { recursive: true, force: true })
  await import('node:fs/promises').then((fs) => fs.mkdir(app))
  await writeFile(join(app, 'index.html'), PAGE)
  await writeFile(join(app, 'other.html'), '<!doctype html><title>other</title>')
  await writeFile(join(app, 'frame.html'), '<!doctype html><title>frame</title>')
  await writeFile(join(folder, 'bridge.js'), BRIDGE)
  platform = createChromiumPlatform({
    appFolder: app,
    bridgeScript: join(folder, 'bridge.js'),
    version: '1.2.3',
    headless: true,
    argv: [],
    keyringCommand: join(folder, 'no-such-keyring-client'),
    openCommand: ['true'],
    warn: (message, error) => warnings.push([message, error]),
  })
  platform.lifecycle.setUserDataFolder(join(folder, 'profile'))
  await platform.lifecycle.whenReady()
  window = await platform.windows.create(windowOptions)
  window.onReadyToShow(() => (readyToShow += 1))
  await window.page.load(platform.appAddress('index.html'))
}, 60_000)

afterAll(async () => {
  await platform?.shutdown()
  await rm(folder, { recursive: true, force: true })
})

const evaluate = <T>(script: string) => (window as unknown as { page: { page: { evaluate(s: string): Promise<T> } } }).page.page.evaluate(script)

// A loaded machine runs a real browser slowly: waits are for events, with room to spare.
const slow = { timeout: 30_000 }
const patient = { timeout: 15_000 }

describe('the chromium host', slow, () => {
  test('serves the page from the app folder and gives its top frame the bridge with its arguments', async () => {
    expect(window.page.url()).toBe('http://app.dravo.localhost/index.html')
    expect(readyToShow).toBe(1)
    expect(await evaluate('document.title')).toBe('fixture')
    expect(await evaluate('[...testTransport.pageArguments]')).toEqual(['--dravo-resize-handles'])
    // The page's own scripts never see the raw transport or the binding.
    expect(await evaluate('[typeof __dravoPageTransport, typeof __dravoHost]')).toEqual(['undefined', 'undefined'])
  })

  test('a request reports its page and frame; a sub-frame is reported as such; failures reject in the page form', async () => {
    const seen: PageRequest[] = []
    platform.channels.handle('test:who', (request, args) => {
      seen.push(request)
      return { args }
    })
    platform.channels.handle('test:fail', () => {
      throw new Error('Недопустимая тема оформления')
    })
    expect(await evaluate(`testTransport.invoke('test:who', [1, 'a'])`)).toEqual({ args: [1, 'a'] })
    expect(seen[0]?.page).toBe(window.page)
    expect(seen[0]?.frame).toEqual({ url: 'http://app.dravo.localhost/index.html', top: true })

    // A hostile sub-frame reaches the binding underneath the removed global.
    const inner = (window.page as unknown as { page: import('playwright-core').Page }).page.frames().find((frame) => frame.url().endsWith('/frame.html'))
    expect(inner).toBeDefined()
    await inner!.evaluate(() =>
      (globalThis as unknown as { __playwright__binding__controller__: { callBinding(name: string, message: unknown): Promise<unknown> } })
        .__playwright__binding__controller__.callBinding('__dravoHost', { kind: 'invoke', channel: 'test:who', args: [] }),
    )
    expect(seen[1]?.frame).toEqual({ url: 'http://app.dravo.localhost/frame.html', top: false })

    await expect(evaluate(`testTransport.invoke('test:fail', []).catch((error) => error.message)`)).resolves.toBe(
      "Error invoking remote method 'test:fail': Error: Недопустимая тема оформления",
    )
    await expect(evaluate(`testTransport.invoke('test:none', []).catch((error) => error.message)`)).resolves.toBe(
      "Error invoking remote method 'test:none': Error: No handler registered for 'test:none'",
    )
  })

  test('a push reaches the listeners of its channel', async () => {
    window.page.push('test:push', { kind: 'message', ids: [1, 2] })
    await expect.poll(() => evaluate('testPushes'), patient).toEqual([{ kind: 'message', ids: [1, 2] }])
  })

  test('the navigation rule refuses a link away and other hosts are blocked', async () => {
    const attempts: string[] = []
    window.page.setNavigationRule((attempt) => {
      attempts.push(attempt.url)
      return false
    })
    await evaluate(`document.getElementById('away').click()`)
    await expect.poll(() => attempts, patient).toEqual(['http://app.dravo.localhost/other.html'])
    expect(await evaluate('document.title')).toBe('fixture')
    expect(window.page.url()).toBe('http://app.dravo.localhost/index.html')
    expect(await evaluate(`fetch('https://example.invalid/').then(() => 'reached', () => 'blocked')`)).toBe('blocked')
  })

  test('a picked file reaches the main process as a handle for its page; a file the page made has none', async () => {
    const picked = join(folder, 'meeting.mp4')
    await writeFile(picked, 'video bytes')
    const page = (window.page as unknown as { page: import('playwright-core').Page }).page
    await page.setInputFiles('#pick', picked)
    const handle = await evaluate<string>(`testTransport.fileHandle(document.getElementById('pick').files[0])`)
    expect(platform.files.resolve(window.page, handle)).toEqual({ path: picked, name: 'meeting.mp4', size: 11, type: 'video/mp4' })
    platform.files.release(handle)
    expect(platform.files.resolve(window.page, handle)).toBeNull()
    await expect(evaluate(`testTransport.fileHandle(new File(['x'], '/etc/passwd')).catch((error) => error.message)`)).resolves.toBe(
      handlerFailures.pickedFileUnknown,
    )
  })

  test('the theme source drives the pages’ colour scheme', async () => {
    const dark = () => evaluate<boolean>(`matchMedia('(prefers-color-scheme: dark)').matches`)
    platform.theme.setSource('dark')
    await expect.poll(dark, patient).toBe(true)
    expect(platform.theme.prefersDark()).toBe(true)
    platform.theme.setSource('light')
    await expect.poll(dark, patient).toBe(false)
  })

  test('bounds honour the minimum size and keep through maximise', async () => {
    await window.setBounds({ x: 20, y: 30, width: 200, height: 200 })
    expect(await window.bounds()).toMatchObject({ x: 20, y: 30, width: 360, height: 440 })
    await window.maximize()
    expect((await window.status()).mode).toBe('maximized')
    expect(await window.normalBounds()).toMatchObject({ width: 360, height: 440 })
    await window.restore()
  })

  test('popups follow the page’s rule: an allowed one becomes a window, a refused one is closed', async () => {
    const popups: AppWindow[] = []
    window.page.onPopup((popup) => popups.push(popup))
    window.page.setPopupRule((request) =>
      request.frameName === 'picture' && request.url === 'about:blank'
        ? { allow: true, options: { ...windowOptions, size: { width: 360, height: 320 }, minimumSize: undefined, page: { bridge: false } } }
        : { allow: false },
    )
    await evaluate(`void window.open('about:blank', 'elsewhere', 'popup')`)
    await evaluate(`void window.open('about:blank', 'picture', 'popup')`)
    await expect.poll(() => popups.length, patient).toBe(1)
    expect(popups[0]?.page.url()).toBe('about:blank')
    await expect.poll(() => platform.windows.list().length, patient).toBe(2)
    popups[0]?.destroy()
    expect(platform.windows.list()).toEqual([window])
  })

  test('media requests go to the request rule with the asking frame', async () => {
    const queries: unknown[] = []
    platform.permissions.setRequestRule((query) => {
      queries.push({ permission: query.permission, mediaTypes: query.mediaTypes, mainFrame: query.mainFrame, page: query.page === window.page })
      return false
    })
    expect(await evaluate(`navigator.mediaDevices.getUserMedia({ audio: true }).then(() => 'granted', (error) => error.name)`)).toBe(
      'NotAllowedError',
    )
    expect(queries).toEqual([{ permission: 'media', mediaTypes: ['audio'], mainFrame: true, page: true }])
  })

  test('a window the user closes cannot be kept: its close is reported as final', async () => {
    const second = await platform.windows.create({ ...windowOptions, page: { bridge: false } })
    // The host's own load goes ahead even when the page may not navigate at all.
    second.page.setNavigationRule(() => false)
    await second.page.load(platform.appAddress('other.html'))
    expect(second.page.url()).toBe('http://app.dravo.localhost/other.html')
    const attempts: boolean[] = []
    let closed = false
    second.onClose((attempt) => {
      attempts.push(attempt.cancellable)
      attempt.cancel()
    })
    second.onClosed(() => (closed = true))
    await (second.page as unknown as { page: import('playwright-core').Page }).page.close()
    await expect.poll(() => closed, patient).toBe(true)
    expect(attempts).toEqual([false])
    expect(platform.windows.list()).toEqual([window])
    expect(warnings).toEqual([])
  })
})

describe('reach of the pages', () => {
  const allowed = new Set(['https://dravo.example'])
  test.each([
    { name: 'loopback at any port', url: 'http://127.0.0.1:8000/api/', type: 'fetch', reached: true },
    { name: 'the server let in', url: 'https://dravo.example/api/files/1/', type: 'fetch', reached: true },
    { name: 'another host', url: 'https://tracker.example/p.js', type: 'script', reached: false },
    { name: 'an image of any HTTPS host', url: 'https://cdn.example/a.png', type: 'image', reached: true },
    { name: 'a plain-HTTP image elsewhere', url: 'http://cdn.example/a.png', type: 'image', reached: false },
    { name: 'another scheme', url: 'file:///etc/passwd', type: 'fetch', reached: false },
  ])('$name', ({ url, type, reached }) => {
    expect(mayReach(url, allowed, type)).toBe(reached)
  })
})

describe('app files', () => {
  test.each([
    { name: 'a file of the folder', url: 'http://app.dravo.localhost/index.html', status: 200 },
    { name: 'a missing file', url: 'http://app.dravo.localhost/missing.js', status: 404 },
    { name: 'an escape by dots', url: 'http://app.dravo.localhost/%2e%2e/bridge.js', status: 404 },
    { name: 'an escape by an encoded slash', url: 'http://app.dravo.localhost/..%2fbridge.js', status: 404 },
    { name: 'the folder itself', url: 'http://app.dravo.localhost/', status: 404 },
  ])('$name', async ({ url, status }) => {
    expect((await readAppFile(join(folder, 'app'), url)).status).toBe(status)
  })
})

describe('the keyring secret store', () => {
  test('keeps its key in the keyring and seals across instances of one folder', async () => {
    // A stand-in for the Secret Service client that keeps one secret per folder attribute in a file.
    const client = join(folder, 'fake-secret-tool')
    await writeFile(
      client,
      `#!/bin/sh
store="${folder}/keyring-$(printf %s "$*" | sed 's/.*folder //' | tr '/' '_')"
case "$1" in
  lookup) [ -f "$store" ] && cat "$store" ;;
  store) cat > "$store" ;;
  *) exit 2 ;;
esac
`,
    )
    await chmod(client, 0o755)
    const first = await openKeyringSecretStore({ command: client, folder: '/data/one' })
    expect([first.isAvailable(), first.backend()]).toEqual([true, 'secret_service'])
    const sealed = first.seal('{"token":"t"}')
    const again = await openKeyringSecretStore({ command: client, folder: '/data/one' })
    expect(again.unseal(sealed)).toBe('{"token":"t"}')
    const other = await openKeyringSecretStore({ command: client, folder: '/data/two' })
    expect(() => other.unseal(sealed)).toThrow()
  })

  test('reports itself unprotected where no keyring client answers', async () => {
    const store = await openKeyringSecretStore({ command: join(folder, 'no-such-client'), folder: '/data/one' })
    expect([store.isAvailable(), store.backend()]).toEqual([false, 'basic_text'])
    expect(() => store.seal('x')).toThrow()
    expect(platform.secrets.isAvailable()).toBe(false)
  })
})

describe('the single-instance lock', slow, () => {
  test('refuses a second holder and tells the first of the start; a stale socket is taken over', async () => {
    const address = lockAddress(join(folder, 'profile'))
    expect(await platform.lifecycle.acquireSingleInstanceLock()).toBe(true)
    const starts: string[][] = []
    platform.lifecycle.onSecondStart((start) => starts.push(start.args))
    expect(await acquireInstanceLock(address, ['--second'], () => undefined)).toBeNull()
    await expect.poll(() => starts, patient).toEqual([['--second']])

    const stale = join(folder, 'stale.sock')
    await writeFile(stale, '')
    const taken = await acquireInstanceLock(stale, [], () => undefined)
    expect(taken).not.toBeNull()
    await taken?.release()
  })
})

describe('quitting', slow, () => {
  test('a cancelled close stops the quit; the next quit closes the windows and ends', async () => {
    const order: string[] = []
    platform.lifecycle.onBeforeQuit(() => order.push('before quit'))
    const stop = window.onClose((attempt) => {
      order.push('close')
      attempt.cancel()
    })
    platform.lifecycle.quit()
    await expect.poll(() => order, patient).toEqual(['before quit', 'close'])
    expect(window.destroyed).toBe(false)
    stop()
    platform.lifecycle.quit()
    await platform.lifecycle.whenQuit()
    expect(window.destroyed).toBe(true)
    expect(platform.windows.list()).toEqual([])
  })
})
