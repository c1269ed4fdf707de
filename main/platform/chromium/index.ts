import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { homedir } from 'node:os'
import { basename, join } from 'node:path'
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core'
import { handlerFailures } from '@shared/failures/shell.ts'
import type { ThemePreference } from '@shared/ipc.ts'
import { findChromium, quietChromiumArgs } from '../../../tools/chromium'
import { Listeners } from '../hooks'
import { createUnprotectedSecretStore, type SecretStore } from '../secretStore'
import type {
  AppPage,
  Capture,
  ChannelHandler,
  Channels,
  Display,
  Lifecycle,
  NavigationAttempt,
  OperatingSystem,
  PermissionQuery,
  Permissions,
  PickedFile,
  PickedFiles,
  Platform,
  Point,
  Rect,
  RequestFrame,
  SecondStart,
  Theme,
  Unsubscribe,
  WindowOptions,
} from '../types'
import { APP_ORIGIN, mayReach, readAppFile } from './appFiles'
import { openKeyringSecretStore, UNPROTECTED_BACKEND } from './keyring'
import { FILE_SLOTS_KEY, HOST_BINDING, pageScript } from './pageScript'
import { acquireInstanceLock, lockAddress, type InstanceLock } from './singleInstance'
import { createExternalOpener, defaultOpenCommand, downloadToFolder } from './system'
import { ChromiumWindow, openChromiumWindow, type ChromiumHost } from './windows'

export { APP_ORIGIN } from './appFiles'

type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0]

/** How the Chromium host is started; facts of the machine come in here, not from globals. */
export interface ChromiumPlatformOptions {
  /** The folder of the built pages, served on the app origin. */
  appFolder: string
  /** The bridge bundle that runs in the top frame of pages opened with the bridge. */
  bridgeScript: string
  version: string
  /** Default false. */
  packaged?: boolean
  /** Default the machine's. */
  os?: OperatingSystem
  /** The process's command line after the program; default `process.argv.slice(2)`. */
  argv?: string[]
  /** Default `process.env`. */
  env?: NodeJS.ProcessEnv
  /** Run without visible windows; default when there is no display. */
  headless?: boolean
  /** The Chromium to start; default `findChromium`. */
  chromiumPath?: string
  /** The Secret Service client; default "secret-tool" on the PATH. */
  keyringCommand?: string
  /** The command that opens addresses in the system browser; default the system's. */
  openCommand?: string[]
  /** Where downloads go; default "Downloads" in the home folder. */
  downloadsFolder?: string
  /** Failures inside the host that nobody waits for; default a console warning. */
  warn?: (message: string, error: unknown) => void
}

/** The Chromium host: the interface plus its own shutdown for tests. */
export interface ChromiumPlatform extends Platform {
  /** Closes the browser and lets go of the lock, as the end of a quit does. */
  shutdown(): Promise<void>
  /** The address of a file of the application folder on the app origin. */
  appAddress(path: string): string
}

function machineOs(): OperatingSystem {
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

const unavailable = { available: false } as const

/** Starts building the Chromium host; the browser itself starts at `whenReady`. */
export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  const os = options.os ?? machineOs()
  const env = options.env ?? process.env
  const argv = options.argv ?? process.argv.slice(2)
  const switches = parseSwitches(argv)
  const added: Array<[string, string]> = []
  const warn = options.warn ?? ((message, error) => console.warn(message, error))
  const downloadsFolder = options.downloadsFolder ?? join(homedir(), 'Downloads')

  let userData: string | undefined
  let context: BrowserContext | undefined
  let probe: Page | undefined
  let lock: InstanceLock | null = null
  let starting: Promise<void> | undefined
  let ended = false
  let quitting = false
  let endPromise: Promise<void> | undefined
  let counter = 0
  let systemDark = false
  let primary: Display = {
    id: 'screen',
    bounds: { x: 0, y: 0, width: 1280, height: 800 },
    workArea: { x: 0, y: 0, width: 1280, height: 800 },
  }
  let themeSource: ThemePreference = 'system'
  let secretStore: SecretStore = createUnprotectedSecretStore(UNPROTECTED_BACKEND)
  const quitWaiters: Array<() => void> = []
  const open = new Map<Page, ChromiumWindow>()
  const handlers = new Map<string, ChannelHandler>()
  const origins = new Set<string>()
  const pickedFiles = new Map<string, { page: AppPage; file: PickedFile }>()
  const events = {
    secondStart: new Listeners<[SecondStart]>(),
    activate: new Listeners<[]>(),
    beforeQuit: new Listeners<[]>(),
    allClosed: new Listeners<[]>(),
    sessionEnding: new Listeners<[]>(),
    theme: new Listeners<[]>(),
  }
  let checkRule: ((query: PermissionQuery) => boolean) | null = null
  let requestRule: ((query: PermissionQuery) => boolean) | null = null
  const bridgeSource = (() => {
    let source: string | undefined
    return () => (source ??= readFileSync(options.bridgeScript, 'utf8'))
  })()

  const windowsList = () => [...open.values()].filter((window) => !window.destroyed)
  const colorScheme = () => (themeSource === 'system' ? null : themeSource)

  const host: ChromiumHost = {
    get context() {
      if (!context) throw new Error('The host is not ready')
      return context
    },
    nextId: (prefix) => `${prefix}-${++counter}`,
    pageScript: (windowOptions) =>
      pageScript({
        bridgeSource: windowOptions.page.bridge ? bridgeSource() : null,
        pageArguments: windowOptions.page.pageArguments ?? [],
      }),
    colorScheme,
    windowOpened: (window) => {
      open.set(window.page.page, window)
      watchPopups(window)
    },
    windowGone: (window) => {
      open.delete(window.page.page)
      for (const [handle, entry] of pickedFiles) if (entry.page === window.page) pickedFiles.delete(handle)
    },
    windowClosed: () => {
      if (windowsList().length > 0) return
      if (quitting) void end()
      else events.allClosed.fire()
    },
    download: (url) => {
      downloadToFolder(url, downloadsFolder).catch((error: unknown) => warn('Не удалось скачать файл', error))
    },
    warn,
  }

  function frameOf(source: BindingSource): RequestFrame | null {
    const frame = source.frame
    if (frame.isDetached()) return null
    return { url: frame.url(), top: frame.parentFrame() === null }
  }

  async function answerInvoke(window: ChromiumWindow, source: BindingSource, channel: string, args: unknown[]) {
    try {
      const handler = handlers.get(channel)
      if (!handler) throw new Error(`No handler registered for '${channel}'`)
      return { ok: true, value: await handler({ page: window.page, frame: frameOf(source) }, args) }
    } catch (error) {
      return { ok: false, text: String(error) }
    }
  }

  // The page shows this text as it stands, like the main process's other failure texts.
  const refusedFile = { ok: false, text: handlerFailures.pickedFileUnknown }

  async function claimFile(window: ChromiumWindow, source: BindingSource, slot: string) {
    const frame = frameOf(source)
    if (!frame?.top) return refusedFile
    const session = window.session
    const found = await session.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(FILE_SLOTS_KEY)}]?.get(${JSON.stringify(slot)})`,
    })
    const objectId = found.result.objectId
    if (!objectId || found.result.className !== 'File') return refusedFile
    try {
      // The path comes from the browser's own record of what the user picked; the page cannot name one.
      const { path } = await session.send('DOM.getFileInfo', { objectId })
      if (!path) return refusedFile
      const described = await session.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { return { type: this.type } }',
        returnByValue: true,
      })
      const info = await stat(path)
      const handle = randomUUID()
      const type = (described.result.value as { type?: unknown } | undefined)?.type
      pickedFiles.set(handle, {
        page: window.page,
        file: { path, name: basename(path), size: info.size, type: typeof type === 'string' ? type : '' },
      })
      return { ok: true, value: handle }
    } finally {
      await session.send('Runtime.releaseObject', { objectId }).catch(() => undefined)
    }
  }

  function permissionQuery(window: ChromiumWindow, source: BindingSource, message: Record<string, unknown>): PermissionQuery | null {
    const frame = frameOf(source)
    if (!frame) return null
    const permission = typeof message.permission === 'string' ? message.permission : ''
    const mediaTypes = Array.isArray(message.mediaTypes) ? message.mediaTypes.filter((type): type is string => typeof type === 'string') : []
    return { page: window.page, permission, mediaTypes, requestingUrl: frame.url, mainFrame: frame.top }
  }

  async function decidePermission(window: ChromiumWindow, source: BindingSource, message: Record<string, unknown>) {
    const query = permissionQuery(window, source, message)
    if (!query || !requestRule || !requestRule(query)) return false
    if (query.permission === 'media' && context) {
      // The browser must also let the origin use the devices the rule allowed.
      const kinds = query.mediaTypes.map((type) => (type === 'audio' ? 'microphone' : 'camera'))
      await context.grantPermissions(kinds, { origin: new URL(query.requestingUrl).origin }).catch((error: unknown) => warn('Не удалось открыть доступ к устройствам', error))
    }
    return true
  }

  function checkPermission(window: ChromiumWindow, source: BindingSource, message: Record<string, unknown>): boolean {
    const query = permissionQuery(window, source, message)
    return query !== null && checkRule !== null && checkRule(query)
  }

  async function onBinding(source: BindingSource, message: unknown): Promise<unknown> {
    const window = open.get(source.page)
    if (!message || typeof message !== 'object') return { ok: false, text: 'Error: malformed request' }
    const request = message as Record<string, unknown>
    if (!window || window.destroyed) return { ok: false, text: 'Error: the page is not an application window' }
    const top = source.frame.parentFrame() === null
    switch (request.kind) {
      case 'invoke':
        if (typeof request.channel !== 'string' || !Array.isArray(request.args)) return { ok: false, text: 'Error: malformed request' }
        return answerInvoke(window, source, request.channel, request.args)
      case 'file':
        if (typeof request.slot !== 'string') return { ok: false, text: 'malformed request' }
        return claimFile(window, source, request.slot).catch(() => refusedFile)
      case 'permission':
        return decidePermission(window, source, request)
      case 'check':
        return checkPermission(window, source, request)
      case 'focus':
      case 'blur':
        if (top) window.focusChanged(request.kind === 'focus')
        return null
      case 'resize':
        if (top) await window.refresh()
        return null
      case 'scheme':
        // Only without an override does a page see the system's own choice.
        if (top && themeSource === 'system' && typeof request.dark === 'boolean' && request.dark !== systemDark) {
          systemDark = request.dark
          events.theme.fire()
        }
        return null
      default:
        return { ok: false, text: 'Error: malformed request' }
    }
  }

  async function route(routed: Route): Promise<void> {
    const request = routed.request()
    const url = request.url()
    if (request.isNavigationRequest()) {
      let attempt: NavigationAttempt | undefined
      let window: ChromiumWindow | undefined
      try {
        const frame = request.frame()
        window = open.get(frame.page())
        attempt = { url, redirect: request.redirectedFrom() !== null, mainFrame: frame.parentFrame() === null }
      } catch {
        // a request of a worker has no frame
      }
      if (window && attempt && !window.page.allowsNavigation(attempt)) return routed.abort('aborted')
    }
    if (url.startsWith(`${APP_ORIGIN}/`)) {
      const file = await readAppFile(options.appFolder, url)
      return routed.fulfill({ status: file.status, contentType: file.contentType, body: file.body })
    }
    if (mayReach(url, origins, request.resourceType())) return routed.continue()
    return routed.abort('blockedbyclient')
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
    const headless = options.headless ?? !(env.DISPLAY || env.WAYLAND_DISPLAY || os !== 'linux')
    context = await chromium.launchPersistentContext(userData, {
      executablePath: options.chromiumPath ?? findChromium(env),
      headless,
      viewport: null,
      colorScheme: null,
      chromiumSandbox: !root,
      serviceWorkers: 'block',
      acceptDownloads: false,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // The pages play call tones and remote media without waiting for a click; after a crash
      // the app starts clean instead of offering to restore the browser's pages.
      args: [...quietChromiumArgs, '--autoplay-policy=no-user-gesture-required', '--hide-crash-restore-bubble', ...added.map(([name, value]) => (value ? `--${name}=${value}` : `--${name}`))],
    })
    context.on('close', () => void end())
    await context.exposeBinding(HOST_BINDING, onBinding)
    await context.route('**/*', route)
    probe = context.pages()[0] ?? (await context.newPage())
    // The first page only opens the others; under a desktop it should stay out of the way.
    if (!headless) {
      const session = await context.newCDPSession(probe)
      const { windowId } = await session.send('Browser.getWindowForTarget')
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }).catch(() => undefined)
      await session.detach()
    }
    const facts = await probe.evaluate(() => ({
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
    systemDark = facts.dark
    const [width = 1280, height = 800, left = 0, top = 0, availWidth = width, availHeight = height] = facts.screen
    primary = { id: 'screen', bounds: { x: 0, y: 0, width, height }, workArea: { x: left, y: top, width: availWidth, height: availHeight } }
    if (os === 'linux') secretStore = await openKeyringSecretStore({ command: options.keyringCommand, folder: userData })
  }

  async function end(): Promise<void> {
    endPromise ??= (async () => {
      ended = true
      quitting = false
      for (const window of windowsList()) window.destroy()
      await context?.close().catch(() => undefined)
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
    packaged: options.packaged ?? false,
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
      const address = lockAddress(lifecycle.userDataFolder(), os === 'windows')
      lock = await acquireInstanceLock(address, argv, (args) => events.secondStart.fire({ args }))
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

  const theme: Theme = {
    source: () => themeSource,
    setSource(source) {
      themeSource = source
      for (const window of windowsList()) {
        window.page.page.emulateMedia({ colorScheme: colorScheme() }).catch((error: unknown) => warn('Не удалось применить тему оформления', error))
      }
      events.theme.fire()
    },
    prefersDark: () => (themeSource === 'system' ? systemDark : themeSource === 'dark'),
    onChange: (listener): Unsubscribe => events.theme.add(listener),
  }

  // The browser tells only of the screen its windows open on.
  const displays = {
    primary: () => primary,
    matching: (_rect: Rect) => primary,
    nearestTo: (_point: Point) => primary,
    cursor: (): Point => ({ x: primary.workArea.x + primary.workArea.width / 2, y: primary.workArea.y + primary.workArea.height / 2 }),
  }

  const channels: Channels = {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`)
      handlers.set(channel, handler)
    },
    removeHandler: (channel) => void handlers.delete(channel),
  }

  const files: PickedFiles = {
    resolve: (page, handle) => {
      const entry = pickedFiles.get(handle)
      return entry && entry.page === page ? { ...entry.file } : null
    },
    release: (handle) => void pickedFiles.delete(handle),
  }

  const permissions: Permissions = {
    setCheckRule: (rule) => void (checkRule = rule),
    setRequestRule: (rule) => void (requestRule = rule),
  }

  const capture: Capture = {
    ...unavailable,
    listSources: async () => [],
    // Screen sharing goes through the browser's own picker in this host.
    setPicker: () => undefined,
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
    const opener = probe && !probe.isClosed() ? probe : windowsList()[0]?.page.page
    if (!opener) throw new Error('The browser has no page left to open windows from')
    return openChromiumWindow(host, opener, windowOptions, at)
  }

  return {
    lifecycle,
    theme,
    displays,
    windows: { create: createWindow, list: windowsList },
    channels,
    files,
    permissions,
    network: { allowOrigin: (origin) => void origins.add(new URL(origin).origin) },
    capture,
    external: createExternalOpener(options.openCommand ?? defaultOpenCommand(os)),
    clipboard: {
      async writeText(text) {
        const page = windowsList()[0]?.page.page
        if (!page) throw new Error('No window can reach the clipboard')
        const written = await page.evaluate(async (value) => {
          try {
            await navigator.clipboard.writeText(value)
            return true
          } catch {
            // An unfocused document may not use the clipboard interface; a copy command still works.
            const area = document.createElement('textarea')
            area.value = value
            document.documentElement.append(area)
            area.select()
            const copied = document.execCommand('copy')
            area.remove()
            return copied
          }
        }, text)
        if (!written) throw new Error('Не удалось записать текст в буфер обмена')
      },
    },
    mediaAccess: { status: () => 'granted' },
    badge: { ...unavailable, setCount: () => undefined, setOverlay: () => undefined },
    tray: {
      ...unavailable,
      create: () => ({
        setTooltip: () => undefined,
        setMenu: () => undefined,
        onClick: () => () => undefined,
        onSecondaryClick: () => () => undefined,
        destroy: () => undefined,
      }),
    },
    menus: { ...unavailable, popup: async () => null },
    dialogs: { ...unavailable, messageBox: async (box) => box.cancelIndex },
    updater: {
      ...unavailable,
      configure: () => undefined,
      check: async () => undefined,
      download: async () => {
        throw new Error('This host installs no updates')
      },
      onAvailable: () => () => undefined,
      onError: () => () => undefined,
    },
    secrets: {
      isAvailable: () => secretStore.isAvailable(),
      backend: () => secretStore.backend(),
      seal: (text) => secretStore.seal(text),
      unseal: (sealed) => secretStore.unseal(sealed),
    },
    shutdown: end,
    appAddress: (path) => new URL(path.replace(/^\/+/, ''), `${APP_ORIGIN}/`).href,
  }
}
