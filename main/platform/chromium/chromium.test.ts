/*
 * Runs the Chromium host against a real headless browser and checks what its pages, windows and
 * lifecycle do, with small groups for plain helpers such as `mayReach` and `readAppFile`.
 * `beforeAll` writes a tiny app, starts one platform and loads one window, and most tests share
 * both. Scripts go into the page as strings through `evaluate`, where the bridge has left its
 * transport as `testTransport`. Handlers and rules stay set from one test to the next, so order
 * matters, and the quitting group comes last because it ends the shared platform.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { once } from 'node:events'
import { chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { WebSocketServer } from 'ws'
import { handlerFailures } from '@shared/failures/shell.ts'
import type { AppWindow, PageRequest, WindowOptions } from '../types'
import { mayReach, readAppFile } from './appFiles'
import { createChromiumPlatform, type ChromiumPlatform } from './index'
import { openKeyringSecretStore } from './keyring'
import { librarySession } from './libraryLink'
import { SETTLED_REQUESTS_KEPT } from './settledRequests'
import { acquireInstanceLock, lockPlaces } from './singleInstance'
import { captureRoads } from '../../../test/shell/frameCapture'

/**
 * Each element serves a test: the link is clicked for the navigation rule, the file input receives
 * a picked file, and the frame asks for the microphone as a sub-frame of the app's own origin.
 */
const PAGE = `<!doctype html><html><head><title>fixture</title></head><body>
<a id="away" href="/other.html">away</a><input id="pick" type="file"><iframe id="inner" src="/frame.html"></iframe></body></html>`

// The bridge for these tests hands the transport to the page so that a test can drive it.
const BRIDGE = `globalThis.testTransport = globalThis.__dravoPageTransport
globalThis.testPushes = []
globalThis.testTransport.subscribe('test:push', (payload) => globalThis.testPushes.push(payload))`

/**
 * The defaults that most other windows here spread and override. The minimum of 360 by 440 is what
 * the resize tests expect back after asking for 200 by 200, and the page argument is read back
 * through the bridge in the first test.
 */
const windowOptions: WindowOptions = {
  title: 'fixture',
  size: { width: 700, height: 500 },
  minimumSize: { width: 360, height: 440 },
  background: '#ffffff',
  page: { bridge: true, pageArguments: ['--dravo-resize-handles'] },
}

let folder: string
let platform: ChromiumPlatform
// A media server the user runs on this computer: a socket and its plain HTTP side on one port.
const mediaSeen: string[] = []
/**
 * Every plain request is logged so that tests can compare what really arrived. The allow-origin
 * header lets a page of another origin read the answer's status.
 */
const mediaServer = createServer((request, response) => {
  mediaSeen.push(`${request.method} ${request.url}`)
  response.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' }).end('ok')
})
/**
 * Sharing the HTTP server puts both sides on one port. Upgrade requests go to the socket server
 * and not to the request handler above, so a socket adds `socket` to `mediaSeen` and no `GET
 * /rtc`.
 */
const mediaSockets = new WebSocketServer({ server: mediaServer })
mediaSockets.on('connection', () => mediaSeen.push('socket'))
let mediaOrigin: string
let window: AppWindow
/**
 * Filled by the platform's `warn` and compared with an empty list at the end of the main group, so
 * a warning raised by an earlier test shows up there and not where it arose.
 */
const warnings: unknown[] = []
/**
 * A count and not a flag, so that a second report for the same window would be noticed.
 */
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
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // platform takes the media server's address at creation, so this has to come first.
  await new Promise<void>((resolve) => mediaServer.listen(0, '127.0.0.1', resolve))
  mediaOrigin = `ws://127.0.0.1:${(mediaServer.address() as AddressInfo).port}`
  platform = createChromiumPlatform({
    appFolder: app,
    bridgeScript: join(folder, 'bridge.js'),
    version: '1.2.3',
    headless: true,
    argv: [],
    keyringCommand: join(folder, 'no-such-keyring-client'),
    openCommand: ['true'],
    warn: (message, error) => warnings.push([message, error]),
    mediaServer: mediaOrigin,
  })
  // The profile folder and the switch are set before `whenReady()`, because Chromium reads its
  // command line once, when its process starts.
  platform.lifecycle.setUserDataFolder(join(folder, 'profile'))
  // Chromium's own test microphone and camera; without a grant the browser still refuses them.
  platform.lifecycle.addSwitch('use-fake-device-for-media-stream')
  await platform.lifecycle.whenReady()
  window = await platform.windows.create(windowOptions)
  // Registered before the page loads, so that the event cannot pass unheard.
  window.onReadyToShow(() => (readyToShow += 1))
  await window.page.load(platform.appAddress('index.html'))
}, 60_000)

afterAll(async () => {
  // The browser ends first: it may still hold sockets to the media server and files in the profile
  // folder, which is removed last. The optional call covers a `beforeAll` that failed before the
  // platform was made.
  await platform?.shutdown()
  mediaSockets.close()
  // `close()` alone would wait for connections that are still open.
  mediaServer.closeAllConnections()
  mediaServer.close()
  await rm(folder, { recursive: true, force: true })
})

/**
 * Goes past the `AppWindow` type to the Playwright page inside it. The string runs as an
 * expression in the top frame, a promise it yields is awaited, and the result has to be something
 * Playwright can carry across.
 */
const evaluate = <T>(script: string) => (window as unknown as { page: { page: { evaluate(s: string): Promise<T> } } }).page.page.evaluate(script)

// A loaded machine runs a real browser slowly: waits are for events, with room to spare.
const slow = { timeout: 30_000 }
/**
 * For one `expect.poll`. It is half of a test's own limit, so a single poll that never succeeds
 * reports its mismatch before the test as a whole times out.
 */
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

    // A sub-frame reaches the host only through the page script's own requests, reported as its own.
    const queries: unknown[] = []
    // The rule notes who asks and then refuses, so one call shows both sides: the page gets
    // `NotAllowedError`, and the host sees the frame's address with `mainFrame` false.
    platform.permissions.setRequestRule((query) => {
      queries.push({ url: query.requestingUrl, mainFrame: query.mainFrame })
      return false
    })
    // The frame is found by its address through Playwright, since it has no bridge of its own to
    // be driven by.
    const inner = (window.page as unknown as { page: import('playwright-core').Page }).page.frames().find((frame) => frame.url().endsWith('/frame.html'))
    expect(await inner!.evaluate(() => navigator.mediaDevices.getUserMedia({ audio: true }).catch((error: Error) => error.name))).toBe('NotAllowedError')
    expect(queries).toEqual([{ url: 'http://app.dravo.localhost/frame.html', mainFrame: false }])

    // The rejection is caught inside the page and turned into its message, so the exact text is
    // compared. It names the channel first and then the handler's error.
    await expect(evaluate(`testTransport.invoke('test:fail', []).catch((error) => error.message)`)).resolves.toBe(
      "Error invoking remote method 'test:fail': Error: Недопустимая тема оформления",
    )
    // A channel without a handler rejects in the same form, with a fixed text in the pages'
    // language.
    await expect(evaluate(`testTransport.invoke('test:none', []).catch((error) => error.message)`)).resolves.toBe(
      "Error invoking remote method 'test:none': Error: Запрос недоступен.",
    )
  })

  test('byte arrays and undefined arguments cross both ways as they are', async () => {
    const received: unknown[][] = []
    platform.channels.handle('test:bytes', (_request, args) => {
      received.push(args)
      return { bytes: new Uint8Array([7, 8, 9]), buffer: Buffer.from('GIF') }
    })
    // The type checks run inside the page, because they are about what the page received. Only
    // their outcome travels back, as JSON. The `Buffer` has to arrive as a plain byte array too.
    const answer = await evaluate<string>(`testTransport.invoke('test:bytes', [1, undefined, new Uint8Array([1, 2])]).then((value) =>
      JSON.stringify([value.bytes instanceof Uint8Array, [...value.bytes], value.buffer instanceof Uint8Array, new TextDecoder().decode(value.buffer)]))`)
    expect(JSON.parse(answer)).toEqual([true, [7, 8, 9], true, 'GIF'])
    // The `undefined` in the middle must keep its place: JSON would have turned it into null, and
    // dropping it would move the bytes to index 1.
    expect(received).toEqual([[1, undefined, new Uint8Array([1, 2])]])
    expect(received[0]?.[2]).toBeInstanceOf(Uint8Array)
    // A GIF the picker accepts (8 MiB) is its bytes, far below the request bound; as JSON it was not.
    platform.channels.handle('test:size', (_request, args) => (args[0] as Uint8Array).byteLength)
    expect(await evaluate(`testTransport.invoke('test:size', [new Uint8Array(8 * 1024 * 1024)])`)).toBe(8 * 1024 * 1024)
  })

  test('a page under the app\'s content policy opens its own socket and the media server\'s, and no other loopback port', async () => {
    // The policy is taken from the real renderer page, so this test follows any change to it. If
    // the pattern stopped matching, the text `undefined` would be written instead, the page would
    // have no policy, and the refusals expected at the end would be missing.
    const policy = (await readFile(new URL('../../../renderer/index.html', import.meta.url), 'utf8')).match(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s)?.[0]
    await writeFile(join(folder, 'app', 'policy.html'), `<!doctype html><html><head>${policy}<title>policy</title></head><body></body></html>`)
    // A loopback server that nothing has let in. It counts connections, so a refusal can be told
    // from an attempt that got through and failed later.
    const other = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await once(other, 'listening')
    let reached = 0
    other.on('connection', () => (reached += 1))
    const port = (other.address() as AddressInfo).port
    // A window of its own keeps the policy away from the shared page, and the console listener is
    // in place before the load, so refusals during loading are recorded as well.
    const policed = await platform.windows.create({ ...windowOptions, title: 'policy' })
    const page = (policed.page as unknown as { page: import('playwright-core').Page }).page
    const refusals: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusals.push(message.text())
    })
    // Turns an attempt into one word. A constructor that throws and a socket that reports an error
    // both count as `refused`; a socket that opens is closed again at once.
    const open = (address: string) =>
      page.evaluate(`new Promise((resolve) => {
        try {
          const socket = new WebSocket('${address}')
          socket.onopen = () => { socket.close(); resolve('open') }
          socket.onerror = () => resolve('refused')
        } catch { resolve('refused') }
      })`)
    try {
      await policed.page.load(platform.appAddress('policy.html'))
      platform.channels.handle('test:policed', () => 'answered')
      // The page script's socket opened without a refusal, and requests are answered.
      expect(await page.evaluate(`testTransport.invoke('test:policed', [])`)).toBe('answered')
      expect(refusals).toEqual([])
      // The media server: its socket, and its plain HTTP side through the host.
      expect(await open(`${mediaOrigin}/rtc`)).toBe('open')
      // The same host and port with `http:` in place of `ws:`. The status 200 shows that the page
      // could read the answer and not merely send the request.
      expect(await page.evaluate(`fetch('${mediaOrigin.replace('ws:', 'http:')}/rtc/validate').then((answer) => answer.status, () => 'refused')`)).toBe(200)
      expect(mediaSeen).toEqual(['socket', 'GET /rtc/validate'])
      // A microphone granted on the way into a room leaves the loopback sockets reachable.
      platform.permissions.setRequestRule(() => true)
      // The outcome of the capture is ignored, since only its effect on the sockets opened
      // afterwards is tested.
      await page.evaluate(`navigator.mediaDevices.getUserMedia({ audio: true }).catch(() => undefined)`)
      expect(await open(`${mediaOrigin}/rtc`)).toBe('open')
      expect(mediaSeen).toEqual(['socket', 'GET /rtc/validate', 'socket'])
      expect(await page.evaluate(`testTransport.invoke('test:policed', [])`)).toBe('answered')
      expect(refusals).toEqual([])
      // Any other loopback port, and the media server's port under another loopback name.
      expect(await open(`ws://127.0.0.1:${port}`)).toBe('refused')
      // The same server under another name is a different origin to the policy. `mediaSeen`
      // staying at three entries below shows that nothing arrived there either.
      expect(await open(mediaOrigin.replace('127.0.0.1', 'localhost'))).toBe('refused')
      expect(reached).toBe(0)
      expect(mediaSeen).toHaveLength(3)
      // Exactly the two attempts above, in their order. This ties both failures to the content
      // policy and not to some other network error.
      expect(refusals).toEqual([expect.stringContaining(`ws://127.0.0.1:${port}`), expect.stringContaining(mediaOrigin.replace('127.0.0.1', 'localhost'))])
    } finally {
      // Put back even after a failure: later tests rely on captures being refused unless they set
      // a rule, and compare the list of windows with the shared one alone.
      platform.permissions.setRequestRule(() => false)
      await policed.close()
      await new Promise((resolve) => other.close(resolve))
    }
  })

  test('long lists of an answer come whole and in order, also as a member of a record', async () => {
    const list = Array.from({ length: 1000 }, (_, id) => ({ id, text: `Чат ${id}` }))
    platform.channels.handle('test:list', () => list)
    // The long list sits between plain members and beside a list of two, so it has to come back
    // under its own name without disturbing its neighbours.
    platform.channels.handle('test:record', () => ({ seq: 5, chats: list, reset: true, few: [1, 2] }))
    // Both answers are requested at once, so entries of one that ended up in the other would show
    // in the comparison.
    const got = await evaluate<string>(`Promise.all([testTransport.invoke('test:list', []), testTransport.invoke('test:record', [])]).then((answers) => JSON.stringify(answers))`)
    expect(JSON.parse(got)).toEqual([list, { seq: 5, chats: list, reset: true, few: [1, 2] }])
  })

  test('no frame or pop-up reaches the binding underneath, and bad payloads leave the host answering', async () => {
    const page = (window.page as unknown as { page: import('playwright-core').Page }).page
    // The same script runs in the foreign frame, the top frame and the pop-up. It first records
    // which names exist, then calls whatever is there with malformed text. Each call has its own
    // `try`, so one that throws does not keep the next from running, and the recorded types are
    // returned at the end.
    const probe = String.raw`(async () => {
      const reach = [typeof globalThis.__playwright__binding__, typeof globalThis.__playwright__binding__controller__?.callBinding, typeof globalThis.__dravoHost]
      for (const payload of ['null', '}{', '{"name":"__dravoHost","seq":1}', '{"name":"__dravoHost","seq":1,"serializedArgs":[null]}']) {
        try { globalThis.__playwright__binding__?.(payload) } catch {}
        try { globalThis.__playwright__binding__controller__?.deliverBindingResult?.({ name: '__dravoHost', seq: 1, result: payload }) } catch {}
        try { await globalThis.__dravoHost?.(payload) } catch {}
      }
      return reach
    })()`
    // A frame of another site, which the browser runs in a process of its own.
    const foreignSite = 'https://foreign.example'
    // The route answers the address itself, so the frame gets a document of another site without
    // any network access.
    await page.route(`${foreignSite}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>foreign</title>' }))
    await evaluate(`(() => {
      const frame = document.createElement('iframe')
      frame.id = 'foreign'
      frame.src = '${foreignSite}/'
      document.body.append(frame)
    })()`)
    // A new frame appears in Playwright's list some time after it was added to the document.
    // Waiting for its address and then for a complete document keeps the probe from running in a
    // context that a navigation is about to replace.
    await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(foreignSite)), patient).toBe(true)
    const foreign = page.frames().find((frame) => frame.url().startsWith(foreignSite))!
    await expect.poll(() => foreign.evaluate(() => document.readyState), patient).toBe('complete')
    expect(await foreign.evaluate(probe)).toEqual(['undefined', 'undefined', 'undefined'])
    expect(await evaluate(probe)).toEqual(['undefined', 'undefined', 'undefined'])

    window.page.setPopupRule(() => ({ allow: true, options: { ...windowOptions, minimumSize: undefined, page: { bridge: false } } }))
    // The wait begins before the window is opened, because an event that has already happened is
    // not delivered later.
    const opened = page.context().waitForEvent('page')
    await evaluate(`void window.open('about:blank', 'hostile', 'popup')`)
    const popup = await opened
    // A pop-up has no page script: the host's own name stays, the library's do not.
    expect(await popup.evaluate(probe)).toEqual(['undefined', 'undefined', 'function'])
    // What it says through that name is refused in the pages' language, whatever its shape.
    expect(await popup.evaluate(`Promise.all([__dravoHost({ kind: 'nonsense' }), __dravoHost('text'), __dravoHost({ kind: 'invoke', channel: 1 })])`)).toEqual(
      Array(3).fill({ ok: false, text: 'Error: Недопустимый отправитель IPC' }),
    )
    // The pop-up, the foreign frame, the route and the permissive pop-up rule all go before the
    // next test, since later tests count windows and look frames up by address.
    await popup.close()
    await evaluate(`document.getElementById('foreign').remove()`)
    await page.unroute(`${foreignSite}/**`)
    window.page.setPopupRule(() => ({ allow: false }))

    // The point of all the malformed calls: afterwards the shared page still gets an ordinary
    // answer.
    platform.channels.handle('test:alive', () => 'alive')
    expect(await evaluate(`testTransport.invoke('test:alive', [])`)).toBe('alive')
  })

  test('a sandboxed frame of the kind the viewers use reaches neither the bridge nor the host, whose scripts run before its first', async () => {
    // `allow-scripts` without `allow-same-origin` gives the frame an opaque origin. Its script
    // therefore notes the name of each error instead of stopping at the first, and reports by
    // `postMessage`, which works across origins. `JSON.stringify` turns that script into a string
    // literal inside the outer one. The listener checks `event.source`, so a message from another
    // frame is not mistaken for the answer, and removes the frame before it resolves.
    const found = await evaluate(`new Promise((resolve) => {
      const frame = document.createElement('iframe')
      frame.sandbox = 'allow-scripts'
      frame.srcdoc = '<script>' + ${JSON.stringify(`
        const tries = {}
        for (const [name, read] of Object.entries({
          // The host's scripts ran before this one, the frame's first: nothing of it can lie in wait for them.
          hostFirst: () => typeof globalThis.__dravoDispatch,
          parentBridge: () => typeof parent.testTransport,
          topDocument: () => typeof top.document.title,
          ownHost: () => typeof globalThis.__dravoHost,
          ownLibrary: () => typeof globalThis.__playwright__binding__ + ' ' + typeof globalThis.__playwright__binding__controller__?.callBinding,
          transport: () => typeof globalThis.__dravoPageTransport,
        })) {
          try { tries[name] = read() } catch (error) { tries[name] = error.name }
        }
        parent.postMessage(tries, '*')`)} + '</script>'
      addEventListener('message', (event) => {
        if (event.source === frame.contentWindow) {
          frame.remove()
          resolve(event.data)
        }
      })
      document.body.append(frame)
    })`)
    // Reads through `parent` and `top` throw because the origins differ, while the frame's own
    // globals are simply absent. `ownLibrary` holds two types joined by a space. `hostFirst` is
    // `function` because `__dravoDispatch` was already defined when the frame's first script ran.
    expect(found).toEqual({
      hostFirst: 'function',
      parentBridge: 'SecurityError',
      topDocument: 'SecurityError',
      ownHost: 'undefined',
      ownLibrary: 'undefined undefined',
      transport: 'undefined',
    })
  })

  test('pushes reach the listeners of their channel in the order they were sent, with their values', async () => {
    window.page.push('test:push', { kind: 'message', ids: [1, 2], text: 'Привет "мир"' })
    // None of these pushes is awaited, so the order seen in the page has to come from the host's
    // own sending.
    for (let index = 0; index < 50; index += 1) window.page.push('test:push', [index])
    window.page.push('test:push')
    // One object, fifty single-number lists and one push without a value make 52. The last has to
    // arrive as an `undefined` entry and not be left out.
    await expect.poll(() => evaluate<unknown[]>('testPushes.length'), patient).toBe(52)
    expect(await evaluate('testPushes')).toEqual([
      { kind: 'message', ids: [1, 2], text: 'Привет "мир"' },
      ...Array.from({ length: 50 }, (_, index) => [index]),
      undefined,
    ])
    // Emptied for the next test, which counts from zero.
    await evaluate('testPushes.length = 0')
  })

  test('a list sent in parts reaches the listeners once, whole, with its last part, ahead of the push after it', async () => {
    const list = window.page.listPush('test:push')
    const items = Array.from({ length: 250 }, (_, id) => ({ id, text: `Сообщение ${id}` }))
    for (const item of items) {
      list.add(item)
      // `true` says that more parts follow and the `send(false)` after the loop ends the list.
      // With 250 items, a first part goes out when 100 are waiting, so the list is really split
      // before its end.
      if (list.waiting === 100) list.send(true)
    }
    list.send(false)
    window.page.push('test:push', ['after'])
    // Two entries, not one for each part: the listener gets all 250 items in a single call,
    // followed by the push that was sent after the list.
    await expect.poll(() => evaluate<unknown[]>('testPushes.length'), patient).toBe(2)
    expect(await evaluate('testPushes')).toEqual([items, ['after']])
    await evaluate('testPushes.length = 0')
  })

  test('the navigation rule refuses a link away and other hosts are blocked', async () => {
    const attempts: string[] = []
    // Returning false refuses the navigation. The address is recorded first, so the test can tell
    // a refused click from one that never reached the rule. The rule stays in force for the tests
    // that follow.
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

  test.each([
    { name: 'about:blank', to: `'about:blank'` },
    { name: 'a blob document', to: `URL.createObjectURL(new Blob(['<title>blob</title>'], { type: 'text/html' }))` },
    { name: 'a data document', to: `'data:text/html,<title>data</title>'` },
  ])('the top frame taken to $name comes back to its page with the bridge', async ({ to }) => {
    // Leaving the page can destroy the context this script runs in and make the call itself
    // reject, which is no failure here. The polls below turn the same kind of error into an empty
    // string and try again.
    await evaluate(`void (location.href = ${to})`).catch(() => undefined)
    await expect.poll(() => evaluate('document.title').catch(() => ''), patient).toBe('fixture')
    expect(window.page.url()).toBe('http://app.dravo.localhost/index.html')
    await expect.poll(() => evaluate('typeof testTransport').catch(() => ''), patient).toBe('object')
  })

  test('the loopback server let in is reached through the host; a request needing a preflight and other ports are not', async () => {
    const seen: string[] = []
    const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    const server = createServer((request, response) => {
      seen.push(`${request.method} ${request.url}`)
      response.writeHead(200, { 'Content-Type': request.url === '/a.png' ? 'image/png' : 'text/plain', 'Access-Control-Allow-Origin': '*' }).end(request.url === '/a.png' ? pixel : 'ok')
    })
    // Logs into the same list under a prefix of its own, so any contact with the port that was not
    // let in would spoil the exact comparison at the end.
    const other = createServer((request, response) => {
      seen.push(`other ${request.url}`)
      response.end('ok')
    })
    await Promise.all([server, other].map((each) => new Promise<void>((resolve) => each.listen(0, '127.0.0.1', resolve))))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}`
    try {
      platform.network.allowOrigin(base)
      // Wraps a `fetch` expression so that it gives the status when answered and the word
      // `refused` when it rejects.
      const outcome = (call: string) => `${call}.then((answer) => answer.status, () => 'refused')`
      expect(await evaluate(`new Promise((resolve) => { const image = new Image(); image.onload = () => resolve(image.width); image.onerror = () => resolve('refused'); image.src = '${base}/a.png' })`)).toBe(1)
      expect(await evaluate(outcome(`fetch('${base}/simple')`))).toBe(200)
      // A JSON content type makes a cross-origin request need a preflight, and so does the `PUT`
      // method below. The earlier `GET` needs none.
      expect(await evaluate(outcome(`fetch('${base}/json', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })`))).toBe('refused')
      expect(await evaluate(outcome(`fetch('${base}/put', { method: 'PUT' })`))).toBe('refused')
      expect(await evaluate(outcome(`fetch('${elsewhere}/any')`))).toBe('refused')
      // Only the two simple requests arrived. There is no `OPTIONS` entry either, so the others
      // were turned down before even a preflight reached the server.
      expect(seen).toEqual(['GET /a.png', 'GET /simple'])
    } finally {
      for (const each of [server, other]) {
        each.closeAllConnections()
        each.close()
      }
    }
  })

  test('the page gets what it fetched, and the renderer keeps no copy of the body for a debugger', async () => {
    const page = (window as unknown as { page: { page: Page } }).page.page
    // This second debugging session only watches, to learn the id of the request. The body is
    // asked for later, through the library's own session.
    const watcher = await page.context().newCDPSession(page)
    try {
      await watcher.send('Network.enable')
      const finished = new Promise<string>((resolve) => {
        // `loadingFinished` carries just the request's id, so the address is remembered from the
        // earlier event. The query `?fetched` sets this request apart from other loads of the same
        // file.
        const requests = new Map<string, string>()
        watcher.on('Network.requestWillBeSent', (event) => requests.set(event.requestId, event.request.url))
        watcher.on('Network.loadingFinished', (event) => {
          if (requests.get(event.requestId)?.endsWith('/other.html?fetched')) resolve(event.requestId)
        })
      })
      expect(await evaluate(`fetch('/other.html?fetched').then((answer) => answer.text())`)).toContain('<title>other</title>')
      const requestId = await finished
      const library = librarySession(page)
      expect(library).toBeDefined()
      // Asked only after loading has finished, so the rejection cannot come from being too early.
      // The check above has already shown that the page itself received the whole body.
      await expect(library!.send('Network.getResponseBody', { requestId })).rejects.toThrow()
    } finally {
      await watcher.detach()
    }
  })

  test('the library lets go of the requests the host answered but the last few', async () => {
    const page = (window as unknown as { page: { page: Page } }).page.page
    // The library's own objects of this test's requests, on its side of the in-process link.
    type Held = { _type: string; _initializer: { url?: string } }
    // Reads private fields of playwright-core, which a new version of the library may rename or
    // move.
    const objects = () => [...(page as unknown as { _connection: { _objects: Map<string, Held> } })._connection._objects.values()]
    const held = () => objects().filter((object) => object._type === 'Request' && object._initializer.url?.includes('?settled=')).length
    // The marker in the query keeps requests of other tests out of the count. The number of
    // fetches has to stay above `SETTLED_REQUESTS_KEPT`, or the bound would hold without a single
    // request being let go.
    await evaluate(`Promise.all(Array.from({ length: 200 }, (_, index) => fetch('/other.html?settled=' + index).then((answer) => answer.text())))`)
    // Polled, because a request may be let go only after the page already has its answer.
    await expect.poll(held, patient).toBeLessThanOrEqual(SETTLED_REQUESTS_KEPT)
  })

  test('a pop-up to an address is refused before its request leaves', async () => {
    const seen: string[] = []
    const server = createServer((request, response) => {
      seen.push(`${request.method} ${request.url}`)
      // If the pop-up's document were ever loaded and run, its script would add `/ran` to the
      // list, next to the request for the page itself.
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script>fetch("/ran")</script>')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    const page = (window.page as unknown as { page: import('playwright-core').Page }).page
    try {
      // The origin is let in on purpose, so that the refusal comes from the pop-up rule and not
      // from the limits on what pages may reach.
      platform.network.allowOrigin(base)
      window.page.setPopupRule(() => ({ allow: false }))
      const opened = page.context().waitForEvent('page')
      await evaluate(`void window.open('${base}/popup.html', 'elsewhere')`)
      const popup = await opened
      // The pop-up does come into being for a moment. Once it is closed, the empty list shows that
      // its request never left.
      await expect.poll(() => popup.isClosed(), patient).toBe(true)
      expect(seen).toEqual([])
    } finally {
      server.closeAllConnections()
      server.close()
    }
  })

  test('a picked file reaches the main process as a handle for its page; a file the page made has none', async () => {
    const picked = join(folder, 'meeting.mp4')
    await writeFile(picked, 'video bytes')
    const page = (window.page as unknown as { page: import('playwright-core').Page }).page
    // Playwright hands the input a real file from disk, as a picker would. The page gets only a
    // handle for it, while the path appears on the host's side.
    await page.setInputFiles('#pick', picked)
    const handle = await evaluate<string>(`testTransport.fileHandle(document.getElementById('pick').files[0])`)
    // The size 11 is the length of `video bytes`. A handle is resolved together with the page it
    // was given to.
    expect(platform.files.resolve(window.page, handle)).toEqual({ path: picked, name: 'meeting.mp4', size: 11, type: 'video/mp4' })
    platform.files.release(handle)
    // After `release` the same handle resolves to null and does not throw.
    expect(platform.files.resolve(window.page, handle)).toBeNull()
    // This file was made by a script, so no file on disk stands behind it. Its name looks like a
    // path, but a name alone earns no handle.
    await expect(evaluate(`testTransport.fileHandle(new File(['x'], '/etc/passwd')).catch((error) => error.message)`)).resolves.toBe(
      handlerFailures.pickedFileUnknown,
    )
  })

  test('the theme source drives the pages’ colour scheme', async () => {
    const dark = () => evaluate<boolean>(`matchMedia('(prefers-color-scheme: dark)').matches`)
    platform.theme.setSource('dark')
    // Polled, because the change reaches the page some time after `setSource` returns, while
    // `prefersDark()` is compared without a wait once the page has turned.
    await expect.poll(dark, patient).toBe(true)
    expect(platform.theme.prefersDark()).toBe(true)
    platform.theme.setSource('light')
    await expect.poll(dark, patient).toBe(false)
  })

  test('the browser runs in the app’s language: the page’s languages start with it', async () => {
    expect(await evaluate('navigator.languages[0]')).toBe('ru')
  })

  test.each([
    { name: 'a notification pop-up', size: { width: 328, height: 80 }, later: { width: 328, height: 124 } },
    { name: 'the main window at its first size', size: { width: 800, height: 600 }, later: { width: 1100, height: 760 } },
  ])('$name: its page gets the size asked for, at opening and after a resize, beside the browser’s own frame', async ({ size, later }) => {
    // `minimumSize` is cleared because the shared minimum would raise 328 by 80 to 360 by 440, and
    // the page could not have the size asked for.
    const sized = await platform.windows.create({ ...windowOptions, size, minimumSize: undefined, frame: 'frameless', page: { bridge: false } })
    await sized.page.load(platform.appAddress('other.html'))
    // Measures the inside of the page, which is what the caller's size means here. `bounds()` has
    // to report the same numbers, even though the browser's own window may be larger.
    const pageSize = () => (sized.page as unknown as { page: import('playwright-core').Page }).page.evaluate(() => ({ width: innerWidth, height: innerHeight }))
    // The page loads while the window goes to its place; a read of the window waits for the place.
    expect(await sized.bounds()).toMatchObject(size)
    expect(await pageSize()).toEqual(size)
    await sized.setBounds(later)
    expect(await pageSize()).toEqual(later)
    expect(await sized.bounds()).toMatchObject(later)
    await sized.close()
  })

  test('a window made smaller than its minimum from outside grows back once the page reports the resize', async () => {
    const session = (window as unknown as { session: { send(method: string, params: object): Promise<{ windowId: number }> } }).session
    const { windowId } = await session.send('Browser.getWindowForTarget', {})
    // Sent straight to the browser and not through `window.setBounds`, so the host's minimum is
    // not applied on the way. The host has to notice the new size itself and grow the window from
    // 200 by 200 to 360 by 440.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 200, height: 200 } })
    await expect.poll(() => window.bounds(), patient).toMatchObject({ width: 360, height: 440 })
  })

  test('bounds honour the minimum size and keep through maximise', async () => {
    // Each side is raised to its minimum on its own, 200 to 360 and 200 to 440, while the position
    // is kept as given.
    await window.setBounds({ x: 20, y: 30, width: 200, height: 200 })
    expect(await window.bounds()).toMatchObject({ x: 20, y: 30, width: 360, height: 440 })
    await window.maximize()
    expect((await window.status()).mode).toBe('maximized')
    // While maximised, `normalBounds()` still gives the size from before, not that of the screen.
    expect(await window.normalBounds()).toMatchObject({ width: 360, height: 440 })
    await window.restore()
  })

  test('popups follow the page’s rule: an allowed one becomes a window, a refused one is closed', async () => {
    const popups: AppWindow[] = []
    window.page.onPopup((popup) => popups.push(popup))
    // Both the frame's name and its address have to match. The windows opened below share the
    // address `about:blank`, so the name alone decides between them.
    window.page.setPopupRule((request) =>
      request.frameName === 'picture' && request.url === 'about:blank'
        ? { allow: true, options: { ...windowOptions, size: { width: 360, height: 320 }, minimumSize: undefined, page: { bridge: false } } }
        : { allow: false },
    )
    // The refused one is opened first: if it were let through, it would be counted among `popups`
    // along with the allowed one.
    await evaluate(`void window.open('about:blank', 'elsewhere', 'popup')`)
    await evaluate(`void window.open('about:blank', 'picture', 'popup')`)
    await expect.poll(() => popups.length, patient).toBe(1)
    expect(popups[0]?.page.url()).toBe('about:blank')
    await expect.poll(() => platform.windows.list().length, patient).toBe(2)
    popups[0]?.destroy()
    // Compared without waiting, so `destroy()` has to take the window off the list at once.
    expect(platform.windows.list()).toEqual([window])
  })

  test('media requests go to the request rule with the asking frame', async () => {
    const queries: unknown[] = []
    platform.permissions.setRequestRule((query) => {
      // The page is reduced to a comparison, so the record stays plain data and still proves that
      // the query names the shared window's page.
      queries.push({ permission: query.permission, mediaTypes: query.mediaTypes, mainFrame: query.mainFrame, page: query.page === window.page })
      return false
    })
    expect(await evaluate(`navigator.mediaDevices.getUserMedia({ audio: true }).then(() => 'granted', (error) => error.name)`)).toBe(
      'NotAllowedError',
    )
    expect(queries).toEqual([{ permission: 'media', mediaTypes: ['audio'], mainFrame: true, page: true }])
  })

  test('a sub-frame of the app origin captures nothing, also once its top frame may use the microphone', async () => {
    // Grants by frame: the top frame may capture and any other may not, although both have the
    // same origin.
    platform.permissions.setRequestRule((query) => query.mainFrame)
    // The rule left by an earlier test refuses navigations, so the new frame's first load has to
    // be let through by its exact address.
    window.page.setNavigationRule((attempt) => !attempt.mainFrame && attempt.url.endsWith('/frame.html?capturing'))
    const page = (window.page as unknown as { page: Page }).page
    await evaluate(`new Promise((resolve) => {
      const frame = document.createElement('iframe')
      frame.id = 'capturing'
      frame.src = '/frame.html?capturing'
      frame.onload = resolve
      document.body.append(frame)
    })`)
    const inner = page.frames().find((frame) => frame.url().endsWith('/frame.html?capturing'))
    try {
      // The top frame captures as the pre-join does, and its pickers read the device names.
      expect(await evaluate(`navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => stream.getTracks().map((track) => track.stop()).length)`)).toBe(1)
      // Browsers leave device labels blank until capture has been granted, so a label with text
      // shows that the grant is in effect.
      expect(await evaluate(`navigator.mediaDevices.enumerateDevices().then((devices) => devices.some((device) => device.kind === 'audioinput' && device.label !== ''))`)).toBe(true)
      // Run inside the sub-frame while the top frame's grant holds, which is when a grant shared
      // by origin would let the frame capture. All three attempts have to fail, each with its own
      // kind of error.
      const roads = await captureRoads(inner!)
      expect(roads).toEqual({ own: 'NotAllowedError', underneath: 'SecurityError', throughTop: 'SecurityError' })
    } finally {
      // Back to refusing captures and navigations, and the extra frame is removed, whether or not
      // the checks passed.
      platform.permissions.setRequestRule(() => false)
      window.page.setNavigationRule(() => false)
      await evaluate(`document.getElementById('capturing').remove()`)
    }
  })

  test('a window the user closes cannot be kept: its close is reported as final', async () => {
    const second = await platform.windows.create({ ...windowOptions, page: { bridge: false } })
    // The host's own load goes ahead even when the page may not navigate at all.
    second.page.setNavigationRule(() => false)
    await second.page.load(platform.appAddress('other.html'))
    expect(second.page.url()).toBe('http://app.dravo.localhost/other.html')
    const attempts: boolean[] = []
    let closed = false
    // `cancel()` is called although the attempt says it cannot be cancelled. It must have no
    // effect, or the window would never be reported as closed.
    second.onClose((attempt) => {
      attempts.push(attempt.cancellable)
      attempt.cancel()
    })
    second.onClosed(() => (closed = true))
    // Closes the page underneath, without going through `second.close()`, which is how a close
    // from the user's side reaches the host.
    await (second.page as unknown as { page: import('playwright-core').Page }).page.close()
    await expect.poll(() => closed, patient).toBe(true)
    expect(attempts).toEqual([false])
    expect(platform.windows.list()).toEqual([window])
    expect(warnings).toEqual([])
  })
})

describe('reach of the pages', () => {
  const allowed = new Set(['https://dravo.example', 'http://127.0.0.1:8000'])
  test.each([
    { name: 'the loopback server let in', url: 'http://127.0.0.1:8000/api/files/1/', type: 'image', reached: true },
    { name: 'another loopback port', url: 'http://127.0.0.1:9000/', type: 'fetch', reached: false },
    { name: 'an HTTPS image on loopback', url: 'https://localhost:9443/a.png', type: 'image', reached: false },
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
    // `bridge.js` does exist one level above `app`, where `beforeAll` wrote it. A path that left
    // the folder would therefore find a file and answer 200.
    expect((await readAppFile(join(folder, 'app'), url)).status).toBe(status)
  })
})

describe('the keyring secret store', () => {
  test('keeps its key in the keyring and seals across instances of one folder', async () => {
    // A stand-in for the Secret Service client that keeps one secret per folder attribute in a file.
    const client = join(folder, 'fake-secret-tool')
    // The file's name comes from the arguments: everything up to `folder ` is cut and slashes
    // become underscores, so `/data/one` is kept in `keyring-_data_one`. This needs the folder to
    // be the last argument. `store` reads the secret from its input, and `lookup` prints it or
    // fails when there is none yet.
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
    // This instance shares nothing in memory with the first, so it can open the sealed text only
    // with the key kept by the client.
    const again = await openKeyringSecretStore({ command: client, folder: '/data/one' })
    expect(again.unseal(sealed)).toBe('{"token":"t"}')
    // Another folder leads to another file in the client and so to another key, which cannot open
    // what the first one sealed.
    const other = await openKeyringSecretStore({ command: client, folder: '/data/two' })
    expect(() => other.unseal(sealed)).toThrow()
  })

  test('reports itself unprotected where no keyring client answers', async () => {
    // Without a client the store still opens and describes itself, but sealing throws instead of
    // keeping a secret unprotected. The shared platform was given a missing client as well, hence
    // the last check.
    const store = await openKeyringSecretStore({ command: join(folder, 'no-such-client'), folder: '/data/one' })
    expect([store.isAvailable(), store.backend()]).toEqual([false, 'basic_text'])
    expect(() => store.seal('x')).toThrow()
    expect(platform.secrets.isAvailable()).toBe(false)
  })
})

describe('the single-instance lock', slow, () => {
  test('refuses a second start of the same folder and tells the holder', async () => {
    // Built from the same profile folder as the shared platform, so that both compete for one
    // lock.
    const at = lockPlaces(join(folder, 'profile'), { os: 'linux', runtimeFolder: join(folder, 'runtime') })
    expect(await platform.lifecycle.acquireSingleInstanceLock()).toBe(true)
    const starts: string[][] = []
    platform.lifecycle.onSecondStart((start) => starts.push(start.args))
    // The refused start gets null, and its arguments travel to the holder, whose listener has to
    // be registered before this call.
    expect(await acquireInstanceLock(at, { args: ['--second'], onSecondStart: () => undefined, warn: () => undefined })).toBeNull()
    await expect.poll(() => starts, patient).toEqual([['--second']])
  })
})

describe('the debugging port', slow, () => {
  // Lets the system choose a port, then closes the probe before handing the number on, so that the
  // browser can bind it.
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo
        probe.close(() => resolve(port))
      })
    })

  /** A second platform whose debugging port is the given one, on a profile of its own. */
  function debuggingPlatform(port: number, profile: string, notice: (line: string) => void) {
    // The rest of the environment is passed along and only the port is added. The separate profile
    // keeps this browser apart from the shared one, which is still running. The caller starts the
    // platform and has to shut it down.
    const debugged = createChromiumPlatform({
      appFolder: join(folder, 'app'),
      bridgeScript: join(folder, 'bridge.js'),
      version: '1.2.3',
      headless: true,
      argv: [],
      env: { ...process.env, DRAVO_DEBUG_PORT: String(port) },
      keyringCommand: join(folder, 'no-such-keyring-client'),
      openCommand: ['true'],
      notice,
    })
    debugged.lifecycle.setUserDataFolder(join(folder, profile))
    return debugged
  }

  test('a second debugging client that attaches, its resizes of the window and of the page, and the app\'s own resize after it leave the chosen theme in the page', async () => {
    const port = await freePort()
    const debugged = debuggingPlatform(port, 'debugged-profile', () => undefined)
    try {
      await debugged.lifecycle.whenReady()
      const opened = await debugged.windows.create(windowOptions)
      await opened.page.load(debugged.appAddress('other.html'))
      const page = (opened.page as unknown as { page: import('playwright-core').Page }).page
      const dark = () => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
      debugged.theme.setSource('dark')
      await expect.poll(dark, patient).toBe(true)
      // Attaches to the same running browser from outside, as a developer's tool would. The chosen
      // theme has to survive the attaching itself, before anything is resized.
      const client = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      try {
        await expect.poll(dark, patient).toBe(true)
        expect(debugged.theme.prefersDark()).toBe(true)
        // The client has its own objects for the same pages, so the page is found again by its
        // address.
        const other = client.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().endsWith('/other.html'))!
        const session = await other.context().newCDPSession(other)
        const { windowId } = await session.send('Browser.getWindowForTarget')
        // Each entry pairs a resize with the page width it should lead to. The order matters:
        // clearing the override brings back 640, the window's width from the first entry, after
        // the override had made it 620.
        const resizes: Array<[number, () => Promise<unknown>]> = [
          [640, () => session.send('Browser.setWindowBounds', { windowId, bounds: { width: 640, height: 480 } })],
          [620, () => session.send('Emulation.setDeviceMetricsOverride', { width: 620, height: 470, deviceScaleFactor: 1, mobile: false })],
          [640, () => session.send('Emulation.clearDeviceMetricsOverride')],
          [600, () => other.setViewportSize({ width: 600, height: 460 })],
        ]
        for (const [width, resize] of resizes) {
          await resize()
          // The new width is awaited before the theme is read, so the check cannot pass on the
          // state from before the resize.
          await expect.poll(() => page.evaluate(() => innerWidth), patient).toBe(width)
          await expect.poll(dark, patient).toBe(true)
        }
      } finally {
        await client.close()
      }
      // Done after the client has gone, so this is the app's own resize following those made from
      // outside.
      await opened.setBounds({ width: 720, height: 520 })
      await expect.poll(() => page.evaluate(() => innerWidth), patient).toBeGreaterThanOrEqual(720)
      expect(await dark()).toBe(true)
    } finally {
      await debugged.shutdown()
    }
  })

  test('a port another program holds is refused with a line that says so, and the browser opens none elsewhere', async () => {
    const holder = createServer().listen(0, '127.0.0.1')
    await once(holder, 'listening')
    const { port } = holder.address() as AddressInfo
    const notices: string[] = []
    const refused = debuggingPlatform(port, 'refused-profile', (line) => notices.push(line))
    try {
      // Resolves even though the port is taken: the browser starts without a debugging port, and
      // one line tells the user why.
      await refused.lifecycle.whenReady()
      expect(notices).toEqual([`DRAVO_DEBUG_PORT=${port} is taken by another program on 127.0.0.1; the debugging port stays closed. Pick a free port.`])
      const elsewhere = await new Promise<boolean>((resolve) => {
        const socket = connect({ host: '::1', port }, () => resolve(true)).on('error', () => resolve(false))
        socket.unref()
      })
      expect(elsewhere).toBe(false)
    } finally {
      await refused.shutdown()
      holder.close()
    }
  })
})

describe('quitting', slow, () => {
  test('a cancelled close stops the quit; the next quit closes the windows and ends', async () => {
    const order: string[] = []
    platform.lifecycle.onBeforeQuit(() => order.push('before quit'))
    // `onClose` returns the function that removes the listener again, which the second half of the
    // test depends on.
    const stop = window.onClose((attempt) => {
      order.push('close')
      attempt.cancel()
    })
    platform.lifecycle.quit()
    // The platform announces the quit before it asks the windows. The cancelled close then leaves
    // the window open and the platform running.
    await expect.poll(() => order, patient).toEqual(['before quit', 'close'])
    expect(window.destroyed).toBe(false)
    // With the cancelling listener gone, nothing objects to the second quit. `whenQuit()` is
    // awaited before the checks, because `quit()` itself returns before the windows have closed.
    stop()
    platform.lifecycle.quit()
    await platform.lifecycle.whenQuit()
    expect(window.destroyed).toBe(true)
    expect(platform.windows.list()).toEqual([])
  })
})
