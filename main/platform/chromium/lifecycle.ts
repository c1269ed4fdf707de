// The browser's life: launching it on the profile, the windows and pop-ups it holds, and closing
// it at the end of a quit or when it goes away by itself.
import type { ChildProcess } from 'node:child_process'
import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import { createRequire } from 'node:module'
import { homedir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { Listeners } from '../hooks'
import { createUnprotectedSecretStore, type SecretStore } from '../secretStore'
import type { Display, Displays, Lifecycle, OperatingSystem, Point, Rect, SecondStart, WindowOptions } from '../types'
import { openKeyringSecretStore, UNPROTECTED_BACKEND } from './keyring'
import { debugPort, launchSettings, loopbackPortTaken } from './launchSettings'
import { addressForLog, failureForLog } from './logLines'
import { releaseStartMemory, START_SETTLED_MS, watchIdleMemory, type HeapWatch } from './idleMemory'
import { endProfileProcesses } from './profileProcesses'
import { responseBufferDropper } from './responseBuffers'
import { acquireInstanceLock, lockPlaces, runtimeFolder, type InstanceLock } from './singleInstance'
import { savePageDownload } from './pageDownloads'
import { downloadToFolder } from './system'
import { findChromium, quietChromiumArgs } from './systemChromium'
import { ChromiumWindow, openBrowserPage, openChromiumWindow, pageOfTarget, preparePage, type ChromiumHost, type OpenedPage } from './windows'

// Required rather than imported: an import of this CommonJS library makes Node scan its 7 MB of
// source for export names first, some 150 ms of every start before the browser can be launched.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core')

export interface ChromiumLifecycleOptions {
  os: OperatingSystem
  env: NodeJS.ProcessEnv
  /** The process's command line after the program. */
  argv: string[]
  packaged: boolean
  version: string
  /** Run without visible windows; default when there is no display. */
  headless?: boolean
  /** The Chromium to start; default `findChromium`. */
  chromiumPath?: string
  /** The Secret Service client; default "secret-tool" on the PATH. */
  keyringCommand?: string
  downloadsFolder: string
  warn(message: string, error: unknown): void
  /** A line for the log about how the browser started (no display, the debugging port). */
  notice(line: string): void
  /** The app's language tag, for the browser's own texts in the pages; default "ru". */
  language?: string
  /** Makes a browser that just started the app's own: the page binding and the request interception. */
  prepare(context: BrowserContext): Promise<void>
  /** The browser is closed: what the host serves the pages stops. */
  ended(): Promise<void>
  /** The script this page runs before its own, for these options. */
  pageScript(options: WindowOptions, page: Page): string
  /** The scheme new pages are drawn in, or null for the system's. */
  colorScheme(): 'light' | 'dark' | null
  /** The system's colour scheme as the browser found it at start. */
  systemScheme(dark: boolean): void
  /** A window is gone, before its closed listeners run. */
  windowGone(window: ChromiumWindow): void
  /** Sends the frame of a push through the page's socket; false when it has none open. */
  pushBySocket(page: Page, frame: Uint8Array): boolean
  /** How many requests of the pages were answered so far. */
  requestsAnswered(): number
}

/** The running browser as the rest of the host sees it. */
export interface ChromiumLifecycle {
  lifecycle: Lifecycle
  windows: { create(options: WindowOptions): Promise<ChromiumWindow>; list(): ChromiumWindow[] }
  displays: Displays
  /** The keyring's store once the browser runs on Linux; unprotected until then and elsewhere. */
  secrets: SecretStore
  /** The open application window of a browser page, if it is one. */
  windowOf(page: Page): ChromiumWindow | undefined
  /** The browser, once it runs. */
  context(): BrowserContext | undefined
  /** Settles once the browser's process has been started, or its launch has ended without one. */
  browserStarted(): Promise<void>
  /** Closes the browser and lets go of the lock. */
  end(): Promise<void>
}

/** How long the start waits for the keyring before the first window opens without it. */
export const KEYRING_START_WAIT_MS = 3_000

export function machineOs(): OperatingSystem {
  if (process.platform === 'win32') return 'windows'
  if (process.platform === 'darwin') return 'macos'
  return 'linux'
}

function appDataFolder(os: OperatingSystem, env: NodeJS.ProcessEnv): string {
  if (os === 'windows') return env.APPDATA || join(homedir(), 'AppData', 'Roaming')
  if (os === 'macos') return join(homedir(), 'Library', 'Application Support')
  return env.XDG_CONFIG_HOME || join(homedir(), '.config')
}

/** The system's language tag from the locale variables ("ru_RU.UTF-8" gives "ru-RU"), else Node's own. */
export function systemLocale(env: NodeJS.ProcessEnv): string {
  const given = env.LC_ALL || env.LC_MESSAGES || env.LANG
  const tag = given?.split('.')[0]?.replace('_', '-')
  return tag && tag !== 'C' && tag !== 'POSIX' ? tag : Intl.DateTimeFormat().resolvedOptions().locale
}

/** Switches of a command line: "--name=value" and "--name" ("" as value). */
export function parseSwitches(argv: string[]): Map<string, string> {
  const switches = new Map<string, string>()
  for (const arg of argv) {
    const match = /^--([^=]+)(?:=(.*))?$/s.exec(arg)
    if (match?.[1]) switches.set(match[1], match[2] ?? '')
  }
  return switches
}

export function createChromiumLifecycle(options: ChromiumLifecycleOptions): ChromiumLifecycle {
  const { os, env, argv, warn } = options
  const switches = parseSwitches(argv)
  const added: Array<[string, string]> = []

  let userData: string | undefined
  let context: BrowserContext | undefined
  /** The blank page the host opens its windows from. */
  let probe: Page | undefined
  /** The headless browser's first page, until the first window takes it. */
  let firstPage: Page | undefined
  /** Pages whose renderer crashed: they open no windows. */
  const crashed = new WeakSet<Page>()
  let settling = false
  let heapWatch: HeapWatch | undefined
  let lock: InstanceLock | null = null
  let starting: Promise<void> | undefined
  let markStarted: () => void = () => undefined
  const started = new Promise<void>((resolve) => (markStarted = resolve))

  /** Marks the browser started once a process of that executable is spawned; its stop marks it too. */
  function watchSpawn(executablePath: string): { stop(): void } {
    const seen = (message: unknown) => {
      const child = (message as { process?: ChildProcess }).process
      // The channel tells of a process just before it is spawned, its file named only after.
      queueMicrotask(() => {
        if (child?.spawnfile === executablePath) stop()
      })
    }
    const stop = () => {
      unsubscribe('child_process', seen)
      markStarted()
    }
    subscribe('child_process', seen)
    return { stop }
  }
  /** The page binding and the interception being put in place; windows wait for them before their page script. */
  let prepared: Promise<void> | undefined
  let ended = false
  let quitting = false
  let endPromise: Promise<void> | undefined
  let counter = 0
  let primary: Display = {
    id: 'screen',
    bounds: { x: 0, y: 0, width: 1280, height: 800 },
    workArea: { x: 0, y: 0, width: 1280, height: 800 },
  }
  let secretStore: SecretStore = createUnprotectedSecretStore(UNPROTECTED_BACKEND)
  const quitWaiters: Array<() => void> = []
  const open = new Map<Page, ChromiumWindow>()
  const events = {
    secondStart: new Listeners<[SecondStart]>(),
    activate: new Listeners<[]>(),
    beforeQuit: new Listeners<[]>(),
    allClosed: new Listeners<[]>(),
    sessionEnding: new Listeners<[]>(),
  }

  const windowsList = () => [...open.values()].filter((window) => !window.destroyed)

  const host: ChromiumHost = {
    get context() {
      if (!context) throw new Error('The host is not ready')
      return context
    },
    nextId: (prefix) => `${prefix}-${++counter}`,
    prepared: () => prepared ?? Promise.reject(new Error('The host is not ready')),
    pageScript: (windowOptions, page) => options.pageScript(windowOptions, page),
    pushBySocket: (page, frame) => options.pushBySocket(page, frame),
    colorScheme: () => options.colorScheme(),
    windowOpened: (window) => {
      open.set(window.page.page, window)
      watchPopups(window)
    },
    windowGone: (window) => {
      open.delete(window.page.page)
      options.windowGone(window)
    },
    windowClosed: () => {
      if (windowsList().length > 0) return
      if (quitting) void end()
      else events.allClosed.fire()
    },
    openPage: (windowOptions, at) => openPage(windowOptions, at),
    pageReplaced: (window, previous) => {
      open.delete(previous)
      open.set(window.page.page, window)
      watchPopups(window)
    },
    crashedTooOften: (window) => {
      warn('Страница окна снова и снова завершается сбоем; приложение закрывается', window.page.document)
      lifecycle.quit()
    },
    download: (url) => {
      downloadToFolder(url, options.downloadsFolder).catch((error: unknown) => warn('Не удалось скачать файл', `${addressForLog(url)}: ${failureForLog(error)}`))
    },
    warn,
  }

  function watchPopups(window: ChromiumWindow): void {
    window.page.page.on('popup', (popup) => void decidePopup(window, popup))
  }

  async function decidePopup(owner: ChromiumWindow, popup: Page): Promise<void> {
    try {
      const frameName = await popup.evaluate(() => window.name).catch(() => '')
      const decision = owner.page.decidePopup({ url: popup.url(), frameName, newWindow: true })
      if (!decision.allow || owner.destroyed) {
        await popup.close()
        return
      }
      const session = await host.context.newCDPSession(popup)
      const { windowId } = await session.send('Browser.getWindowForTarget')
      const at = placement(decision.options)
      const wrapped = new ChromiumWindow(host, popup, session, windowId, decision.options, at, true)
      host.windowOpened(wrapped)
      await wrapped.setBounds(at)
      owner.page.popups.fire(wrapped)
    } catch (error) {
      warn('Не удалось открыть всплывающее окно', error)
      await popup.close().catch(() => undefined)
    }
  }

  async function launch(): Promise<void> {
    if (!userData) throw new Error('The user-data folder must be set before the host starts')
    const root = process.getuid?.() === 0
    const asked = debugPort(env.DRAVO_DEBUG_PORT).port
    const debugPortTaken = asked !== undefined && (await loopbackPortTaken(asked))
    const settings = launchSettings({ os, env, headless: options.headless, language: options.language ?? 'ru', debugPortTaken })
    const { headless } = settings
    for (const line of settings.notices) options.notice(line)
    const executablePath = options.chromiumPath ?? findChromium(env)
    const spawned = watchSpawn(executablePath)
    const launching = chromium.launchPersistentContext(userData, {
      executablePath,
      headless,
      env: { ...env, ...settings.env },
      viewport: null,
      colorScheme: null,
      chromiumSandbox: !root,
      serviceWorkers: 'block',
      acceptDownloads: true,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // The pages play call tones and remote media without waiting for a click; after a crash
      // the app starts clean instead of offering to restore the browser's pages.
      args: [...quietChromiumArgs, '--autoplay-policy=no-user-gesture-required', '--hide-crash-restore-bubble', ...settings.args, ...added.map(([name, value]) => (value ? `--${name}=${value}` : `--${name}`))],
    })
    // A keyring that waits to be unlocked must not hold the first window: the store stays
    // unprotected until it answers, and a later answer still protects the sessions saved after it.
    // It is asked while the browser starts.
    const keyring = os === 'linux' ? openKeyringSecretStore({ command: options.keyringCommand, folder: userData }).then((store) => void (secretStore = store)) : undefined
    launching.then(spawned.stop, spawned.stop)
    const launched = await launching
    context = launched
    launched.on('close', () => void end())
    const dropBuffers = responseBufferDropper(warn)
    const watchPage = (page: Page) => {
      dropBuffers(page)
      page.on('download', (download) => {
        savePageDownload(download, options.downloadsFolder).catch((error: unknown) => warn('Не удалось скачать файл', `${addressForLog(download.url())}: ${failureForLog(error)}`))
      })
      page.on('crash', () => crashed.add(page))
    }
    context.pages().forEach(watchPage)
    context.on('page', watchPage)
    const initial = context.pages()[0]
    // The browser's first page is there before the binding and the interception; everything that
    // needs neither goes to the browser beside them. A page made later must wait for them.
    const preparing = options.prepare(context)
    prepared = preparing
    preparing.catch(() => undefined)
    const blank: Page = initial ?? (await preparing.then(() => launched.newPage()))
    probe = blank
    // A headless first page becomes the first window. Under a desktop it is a window with tabs and
    // an address bar, so it only opens the others and stays out of the way.
    if (headless) firstPage = blank
    else {
      const session = await launched.newCDPSession(blank)
      const { windowId } = await session.send('Browser.getWindowForTarget')
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }).catch(() => undefined)
      await session.detach()
    }
    const facts = await blank.evaluate(() => ({
      dark: matchMedia('(prefers-color-scheme: dark)').matches,
      screen: [
        screen.width,
        screen.height,
        (screen as Screen & { availLeft?: number }).availLeft ?? 0,
        (screen as Screen & { availTop?: number }).availTop ?? 0,
        screen.availWidth,
        screen.availHeight,
      ],
    }))
    options.systemScheme(facts.dark)
    const [width = 1280, height = 800, left = 0, top = 0, availWidth = width, availHeight = height] = facts.screen
    primary = { id: 'screen', bounds: { x: 0, y: 0, width, height }, workArea: { x: left, y: top, width: availWidth, height: availHeight } }
    if (keyring) await Promise.race([keyring, new Promise((resolve) => setTimeout(resolve, KEYRING_START_WAIT_MS).unref())])
  }

  async function end(): Promise<void> {
    endPromise ??= (async () => {
      ended = true
      heapWatch?.stop()
      quitting = false
      for (const window of windowsList()) window.destroy()
      await context?.close().catch(() => undefined)
      await options.ended()
      // A lost connection leaves the browser running on the profile; it is ours to end.
      if (userData) {
        const left = endProfileProcesses(userData)
        if (left.length > 0) warn('Браузер остался после потери связи и завершён', left)
      }
      await lock?.release()
      lock = null
      for (const resolve of quitWaiters.splice(0)) resolve()
    })()
    return endPromise
  }

  async function closeAll(): Promise<void> {
    for (const window of windowsList()) {
      await window.close()
      if (!window.destroyed) {
        quitting = false
        return
      }
    }
    if (windowsList().length === 0) await end()
  }

  const lifecycle: Lifecycle = {
    os,
    packaged: options.packaged,
    version: options.version,
    executablePath: process.execPath,
    systemLocale: systemLocale(env),
    appDataFolder: appDataFolder(os, env),
    switchValue: (name) => switches.get(name),
    addSwitch(name, value = '') {
      added.push([name, value])
      switches.set(name, value)
    },
    setUserDataFolder(path) {
      if (starting) throw new Error('The user-data folder must be set before the host starts')
      userData = path
    },
    userDataFolder: () => userData ?? appDataFolder(os, env),
    async acquireSingleInstanceLock() {
      if (lock) return true
      const at = lockPlaces(lifecycle.userDataFolder(), {
        os,
        runtimeFolder: runtimeFolder(env, env.HOME || homedir()),
      })
      lock = await acquireInstanceLock(at, { args: argv, onSecondStart: (args) => events.secondStart.fire({ args }), warn })
      return lock !== null
    },
    setAppUserModelId: () => undefined,
    whenReady: () => (starting ??= launch()),
    quit() {
      if (ended || quitting) return
      quitting = true
      events.beforeQuit.fire()
      void closeAll()
    },
    whenQuit: () => (ended && endPromise ? endPromise : new Promise((resolve) => quitWaiters.push(resolve))),
    onSecondStart: (listener) => events.secondStart.add(listener),
    onActivate: (listener) => events.activate.add(listener),
    onBeforeQuit: (listener) => events.beforeQuit.add(listener),
    onAllWindowsClosed: (listener) => events.allClosed.add(listener),
    onSessionEnding: (listener) => events.sessionEnding.add(listener),
  }

  /** Where a window of these options opens: its position, else the middle of the screen. */
  function placement(windowOptions: WindowOptions): Rect {
    const area = primary.workArea
    return {
      x: windowOptions.position?.x ?? area.x + Math.max(0, Math.round((area.width - windowOptions.size.width) / 2)),
      y: windowOptions.position?.y ?? area.y + Math.max(0, Math.round((area.height - windowOptions.size.height) / 2)),
      ...windowOptions.size,
    }
  }

  async function createWindow(windowOptions: WindowOptions): Promise<ChromiumWindow> {
    await lifecycle.whenReady()
    const at = placement(windowOptions)
    const created = await openChromiumWindow(host, await openPage(windowOptions, at), windowOptions, at)
    if (!settling) {
      settling = true
      created.onReadyToShow(() => {
        setTimeout(() => {
          if (ended) return
          const sessions = () => windowsList().map((window) => window.session)
          void releaseStartMemory(sessions()).then(() => {
            if (!ended) heapWatch = watchIdleMemory(sessions, { requests: options.requestsAnswered })
          })
        }, START_SETTLED_MS).unref()
      })
    }
    return created
  }

  /**
   * A blank browser window for a window of the host. A headless browser draws no bars, so its first
   * page serves as the first window, without opening another window and renderer; the others are
   * popup-type windows opened from a blank page of the host's own.
   */
  async function openPage(windowOptions: WindowOptions, at: Rect): Promise<OpenedPage> {
    const first = firstPage
    firstPage = undefined
    if (first && !first.isClosed()) {
      probe = undefined
      return preparePage(host, first, windowOptions)
    }
    return openBrowserPage(host, await opener(), windowOptions, at)
  }

  /**
   * The page windows open from: the browser's first page, else one made when first needed. The app's
   * pages never serve, since their pop-ups pass the pages' own rule.
   */
  async function opener(): Promise<Page> {
    // A page that attaches while the binding is put in place would get it after the seal.
    await host.prepared()
    if (probe && !probe.isClosed() && !crashed.has(probe)) return probe
    const browser = host.context.browser()
    if (!browser) throw new Error('The browser has no page left to open windows from')
    const session = await browser.newBrowserCDPSession()
    try {
      const known = new Set(host.context.pages())
      const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', newWindow: true, background: true })
      probe = await pageOfTarget(host.context, targetId, known)
      return probe
    } finally {
      await session.detach().catch(() => undefined)
    }
  }

  return {
    lifecycle,
    windows: { create: createWindow, list: windowsList },
    // The browser tells only of the screen its windows open on.
    displays: {
      primary: () => primary,
      matching: (_rect: Rect) => primary,
      nearestTo: (_point: Point) => primary,
      cursor: (): Point => ({ x: primary.workArea.x + primary.workArea.width / 2, y: primary.workArea.y + primary.workArea.height / 2 }),
    },
    secrets: {
      isAvailable: () => secretStore.isAvailable(),
      backend: () => secretStore.backend(),
      seal: (text) => secretStore.seal(text),
      unseal: (sealed) => secretStore.unseal(sealed),
    },
    windowOf: (page) => open.get(page),
    context: () => context,
    browserStarted: () => started,
    end,
  }
}
