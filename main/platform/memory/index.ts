import type { ThemePreference } from '@shared/ipc'
import { createMemorySecretStore, type MemorySecretStoreOptions, type SecretStore } from '../secretStore'
import type {
  AppWindow,
  Badge,
  Bitmap,
  Capture,
  CaptureRequest,
  CaptureSource,
  Clipboard,
  Dialogs,
  Display,
  Displays,
  ExternalOpener,
  Lifecycle,
  MediaAccess,
  MediaDevice,
  MenuItem,
  Menus,
  MessageBox,
  Network,
  OperatingSystem,
  PermissionQuery,
  Permissions,
  Platform,
  Point,
  Rect,
  SecondStart,
  Size,
  Theme,
  Tray,
  TrayIcon,
  Unsubscribe,
  Updater,
  UpdaterSettings,
} from '../types'
import { Listeners } from '../hooks'
import {
  MemoryChannels,
  MemoryPickedFiles,
  MemoryWindows,
  type MemoryHost,
  type MemoryWindow,
  type RecordedCall,
} from './windows'

export { MemoryPage, MemoryWindow, type RecordedCall } from './windows'

/** Facts of the machine the memory platform pretends to be. */
export interface MemoryPlatformOptions {
  os: OperatingSystem
  /** Default false. */
  packaged?: boolean
  /** Default "1.0.0". */
  version?: string
  /** Default "/opt/dravo/dravo". */
  executablePath?: string
  /** Default "ru-RU". */
  systemLocale?: string
  /** Default a per-user folder in the usual place of `os`. */
  appDataFolder?: string
  /** Command-line switches given at start, by name without dashes. */
  switches?: Record<string, string>
  /** Displays, the first is the primary one; default one 1920 × 1080 screen with a 40-pixel task bar. */
  displays?: Display[]
  /** Whether the system itself prefers dark colours; default false. */
  systemDark?: boolean
  /** Whether `whenReady` waits for the test's `markReady`; default false (ready when first asked). */
  holdReady?: boolean
  /** Whether another process already holds the single-instance lock; default false. */
  lockHeld?: boolean
  /** Access states answered by `mediaAccess`; default "granted". */
  mediaAccess?: Partial<Record<MediaDevice, string>>
  /** Sources offered for screen sharing; default none. */
  captureSources?: CaptureSource[]
  /** Whether tray, native menus, badge, dialogs, capture and updater exist; default true. */
  optionalFacilities?: boolean
  secrets?: MemorySecretStoreOptions
}

const DEFAULT_DISPLAY: Display = {
  id: 'display-1',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
}

const APP_DATA: Record<OperatingSystem, string> = {
  windows: 'C:\\Users\\user\\AppData\\Roaming',
  macos: '/Users/user/Library/Application Support',
  linux: '/home/user/.config',
}

function overlap(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  return width > 0 && height > 0 ? width * height : 0
}

function distance(point: Point, rect: Rect): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width))
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height))
  return Math.hypot(dx, dy)
}

/** A question the code under test is waiting on (a menu, a message box); the test answers it. */
export interface PendingAnswer<Question, Answer> {
  question: Question
  answer(value: Answer): void
}

export class MemoryLifecycle implements Lifecycle {
  readonly os: OperatingSystem
  readonly packaged: boolean
  readonly version: string
  readonly executablePath: string
  readonly systemLocale: string
  readonly appDataFolder: string
  readonly switches: Map<string, string>
  /** Switches added by the code under test, in order. */
  readonly addedSwitches: Array<[string, string]> = []
  appUserModelId: string | undefined
  lockRequests = 0
  quitRequests = 0
  quitting = false
  ended = false
  private folder: string | undefined
  private ready = false
  private readonly readyWaiters: Array<() => void> = []
  private readonly quitWaiters: Array<() => void> = []
  private readonly secondStart = new Listeners<[SecondStart]>()
  private readonly activate = new Listeners<[]>()
  private readonly beforeQuit = new Listeners<[]>()
  private readonly allClosed = new Listeners<[]>()
  private readonly sessionEnding = new Listeners<[]>()

  constructor(
    options: MemoryPlatformOptions,
    private readonly windows: () => MemoryWindow[],
  ) {
    this.os = options.os
    this.packaged = options.packaged ?? false
    this.version = options.version ?? '1.0.0'
    this.executablePath = options.executablePath ?? '/opt/dravo/dravo'
    this.systemLocale = options.systemLocale ?? 'ru-RU'
    this.appDataFolder = options.appDataFolder ?? APP_DATA[options.os]
    this.switches = new Map(Object.entries(options.switches ?? {}))
    this.lockHeld = options.lockHeld ?? false
    this.holdReady = options.holdReady ?? false
  }

  private readonly lockHeld: boolean
  private readonly holdReady: boolean

  switchValue(name: string): string | undefined {
    return this.switches.get(name)
  }

  addSwitch(name: string, value = ''): void {
    this.addedSwitches.push([name, value])
    this.switches.set(name, value)
  }

  setUserDataFolder(path: string): void {
    if (this.ready) throw new Error('The user-data folder must be set before the host is ready')
    this.folder = path
  }

  userDataFolder(): string {
    return this.folder ?? this.appDataFolder
  }

  async acquireSingleInstanceLock(): Promise<boolean> {
    this.lockRequests += 1
    return !this.lockHeld
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id
  }

  whenReady(): Promise<void> {
    if (!this.holdReady) this.markReady()
    if (this.ready) return Promise.resolve()
    return new Promise((resolve) => this.readyWaiters.push(resolve))
  }

  quit(): void {
    this.quitRequests += 1
    if (this.ended || this.quitting) return
    this.quitting = true
    this.beforeQuit.fire()
    void this.closeAll()
  }

  whenQuit(): Promise<void> {
    if (this.ended) return Promise.resolve()
    return new Promise((resolve) => this.quitWaiters.push(resolve))
  }

  onSecondStart(listener: (start: SecondStart) => void): Unsubscribe {
    return this.secondStart.add(listener)
  }

  onActivate(listener: () => void): Unsubscribe {
    return this.activate.add(listener)
  }

  onBeforeQuit(listener: () => void): Unsubscribe {
    return this.beforeQuit.add(listener)
  }

  onAllWindowsClosed(listener: () => void): Unsubscribe {
    return this.allClosed.add(listener)
  }

  onSessionEnding(listener: () => void): Unsubscribe {
    return this.sessionEnding.add(listener)
  }

  // ---- driven by tests and by the windows

  /** The host becomes ready (a test decides when). */
  markReady(): void {
    this.ready = true
    for (const resolve of this.readyWaiters.splice(0)) resolve()
  }

  fireSecondStart(args: string[] = []): void {
    this.secondStart.fire({ args })
  }

  fireActivate(): void {
    this.activate.fire()
  }

  fireSessionEnding(): void {
    this.sessionEnding.fire()
  }

  /** A window was destroyed; ends a quit once none is left. */
  windowGone(): void {
    if (this.windows().length > 0) return
    if (this.quitting) this.end()
    else this.allClosed.fire()
  }

  private async closeAll(): Promise<void> {
    for (const window of this.windows()) {
      const closed = await window.attemptClose(true)
      if (!closed) {
        // A cancelled close stops this quit; a later quit may try again.
        this.quitting = false
        return
      }
    }
    if (this.windows().length === 0) this.end()
  }

  private end(): void {
    if (this.ended) return
    this.ended = true
    this.quitting = false
    for (const resolve of this.quitWaiters.splice(0)) resolve()
  }
}

class MemoryTheme implements Theme {
  current: ThemePreference = 'system'
  private readonly changes = new Listeners<[]>()

  constructor(public systemDark: boolean) {}

  source(): ThemePreference {
    return this.current
  }

  setSource(source: ThemePreference): void {
    this.current = source
    this.changes.fire()
  }

  prefersDark(): boolean {
    return this.current === 'system' ? this.systemDark : this.current === 'dark'
  }

  onChange(listener: () => void): Unsubscribe {
    return this.changes.add(listener)
  }

  /** The system switches between light and dark colours. */
  setSystemDark(dark: boolean): void {
    this.systemDark = dark
    this.changes.fire()
  }
}

class MemoryDisplays implements Displays {
  pointer: Point = { x: 0, y: 0 }

  constructor(readonly all: Display[]) {}

  primary(): Display {
    return this.all[0] ?? DEFAULT_DISPLAY
  }

  matching(rect: Rect): Display {
    let best = this.primary()
    let bestArea = overlap(rect, best.bounds)
    for (const display of this.all) {
      const area = overlap(rect, display.bounds)
      if (area > bestArea) [best, bestArea] = [display, area]
    }
    return bestArea > 0 ? best : this.nearestTo({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 })
  }

  nearestTo(point: Point): Display {
    let best = this.primary()
    for (const display of this.all) if (distance(point, display.bounds) < distance(point, best.bounds)) best = display
    return best
  }

  cursor(): Point {
    return { ...this.pointer }
  }
}

class MemoryPermissions implements Permissions {
  private checkRule: ((query: PermissionQuery) => boolean) | null = null
  private requestRule: ((query: PermissionQuery) => boolean) | null = null

  setCheckRule(rule: (query: PermissionQuery) => boolean): void {
    this.checkRule = rule
  }

  setRequestRule(rule: (query: PermissionQuery) => boolean): void {
    this.requestRule = rule
  }

  /** A page checks a permission; without a rule the answer is no. */
  check(query: Partial<PermissionQuery> & Pick<PermissionQuery, 'permission'>): boolean {
    return this.checkRule?.(fullQuery(query)) ?? false
  }

  /** A page asks for a permission; without a rule it is refused. */
  request(query: Partial<PermissionQuery> & Pick<PermissionQuery, 'permission'>): boolean {
    return this.requestRule?.(fullQuery(query)) ?? false
  }
}

function fullQuery(query: Partial<PermissionQuery> & Pick<PermissionQuery, 'permission'>): PermissionQuery {
  const requestingUrl = query.requestingUrl ?? query.page?.url() ?? ''
  return { page: null, mediaTypes: [], mainFrame: true, ...query, requestingUrl }
}

class MemoryCapture implements Capture {
  private picker: ((request: CaptureRequest) => Promise<CaptureSource | null>) | null = null

  constructor(
    readonly available: boolean,
    public sources: CaptureSource[],
  ) {}

  async listSources(): Promise<CaptureSource[]> {
    return this.sources.map((source) => ({ ...source }))
  }

  setPicker(picker: (request: CaptureRequest) => Promise<CaptureSource | null>): void {
    this.picker = picker
  }

  /** A page asks to capture the screen; answers what the picker chose. */
  async request(request: Partial<CaptureRequest>): Promise<CaptureSource | null> {
    if (!this.picker) return null
    return this.picker({ page: null, frame: null, wantsVideo: true, userGesture: true, ...request })
  }
}

class MemoryExternal implements ExternalOpener {
  readonly opened: string[] = []
  /** When set, the next `open` fails with it. */
  failNext: Error | undefined

  async open(url: string): Promise<void> {
    const failure = this.failNext
    this.failNext = undefined
    if (failure) throw failure
    this.opened.push(url)
  }
}

class MemoryClipboard implements Clipboard {
  text = ''

  async writeText(text: string): Promise<void> {
    this.text = text
  }
}

class MemoryBadge implements Badge {
  count = 0
  readonly overlays = new Map<string, { image: Bitmap; description: string }>()
  /** Every drawing, in order, to tell a redraw from none. */
  readonly drawings: Array<{ count?: number; window?: string; image?: Bitmap | null; description?: string }> = []

  constructor(readonly available: boolean) {}

  setCount(count: number): void {
    this.drawings.push({ count })
    this.count = count
  }

  setOverlay(window: AppWindow, image: Bitmap | null, description: string): void {
    this.drawings.push({ window: window.id, image, description })
    if (window.destroyed) return
    if (image) this.overlays.set(window.id, { image, description })
    else this.overlays.delete(window.id)
  }
}

/** A tray icon of the memory platform; a test clicks it and picks its menu items. */
export class MemoryTrayIcon implements TrayIcon {
  tooltip = ''
  menu: MenuItem[] = []
  destroyed = false
  private readonly clicks = new Listeners<[]>()
  private readonly secondaryClicks = new Listeners<[]>()

  constructor(
    readonly iconPath: string,
    readonly size: Size,
  ) {}

  setTooltip(text: string): void {
    this.tooltip = text
  }

  setMenu(items: MenuItem[]): void {
    this.menu = items
  }

  onClick(listener: () => void): Unsubscribe {
    return this.clicks.add(listener)
  }

  onSecondaryClick(listener: () => void): Unsubscribe {
    return this.secondaryClicks.add(listener)
  }

  destroy(): void {
    this.destroyed = true
    this.clicks.clear()
    this.secondaryClicks.clear()
  }

  click(): void {
    this.clicks.fire()
  }

  secondaryClick(): void {
    this.secondaryClicks.fire()
  }

  /** Picks the context-menu item with that id. */
  choose(id: string): void {
    const item = this.menu.find((entry) => 'id' in entry && entry.id === id)
    if (!item || !('id' in item)) throw new Error(`The tray menu has no item '${id}'`)
    item.action()
  }
}

class MemoryTray implements Tray {
  readonly icons: MemoryTrayIcon[] = []

  constructor(readonly available: boolean) {}

  create(iconPath: string, size: Size): MemoryTrayIcon {
    const icon = new MemoryTrayIcon(iconPath, size)
    this.icons.push(icon)
    return icon
  }
}

type MenuEntries = Parameters<Menus['popup']>[1]

/** A promise the test settles through an entry of `list`, which leaves the list when answered. */
function waitForAnswer<Question, Answer>(list: Array<PendingAnswer<Question, Answer>>, question: Question): Promise<Answer> {
  return new Promise((resolve) => {
    const pending: PendingAnswer<Question, Answer> = {
      question,
      answer: (value) => {
        list.splice(list.indexOf(pending), 1)
        resolve(value)
      },
    }
    list.push(pending)
  })
}

class MemoryMenus implements Menus {
  readonly open: Array<PendingAnswer<{ window: AppWindow; items: MenuEntries }, string | null>> = []

  constructor(readonly available: boolean) {}

  popup(window: AppWindow, items: MenuEntries): Promise<string | null> {
    if (!this.available) return Promise.resolve(null)
    return waitForAnswer(this.open, { window, items })
  }
}

class MemoryDialogs implements Dialogs {
  readonly open: Array<PendingAnswer<{ box: MessageBox; parent?: AppWindow }, number>> = []

  constructor(readonly available: boolean) {}

  messageBox(box: MessageBox, parent?: AppWindow): Promise<number> {
    if (!this.available) return Promise.resolve(box.cancelIndex)
    return waitForAnswer(this.open, { box, parent })
  }
}

class MemoryUpdater implements Updater {
  settings: UpdaterSettings | undefined
  checks = 0
  downloads = 0
  /** The version downloaded and waiting to install on quit. */
  downloaded: string | undefined
  /** When set, the next `check` fails with it (and reports it). */
  failNextCheck: Error | undefined
  /** When set, the next `download` fails with it (a broken file or a digest mismatch). */
  failNextDownload: Error | undefined
  private latest: string | undefined
  private readonly available$ = new Listeners<[string]>()
  private readonly errors = new Listeners<[Error]>()

  constructor(readonly available: boolean) {}

  configure(settings: UpdaterSettings): void {
    this.settings = { ...settings }
  }

  async check(): Promise<void> {
    this.checks += 1
    const failure = this.failNextCheck
    this.failNextCheck = undefined
    if (failure) {
      this.errors.fire(failure)
      throw failure
    }
  }

  async download(): Promise<void> {
    this.downloads += 1
    const failure = this.failNextDownload ?? (this.latest ? undefined : new Error('No update is available'))
    this.failNextDownload = undefined
    if (failure) {
      this.errors.fire(failure)
      throw failure
    }
    this.downloaded = this.latest
  }

  onAvailable(listener: (version: string) => void): Unsubscribe {
    return this.available$.add(listener)
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    return this.errors.add(listener)
  }

  /** The feed announces a release; with automatic download it is fetched at once. */
  announce(version: string): void {
    this.latest = version
    this.available$.fire(version)
    if (this.settings?.autoDownload) void this.download().catch(() => undefined)
  }

  /** The updater fails on its own (a broken feed). */
  fail(error: Error): void {
    this.errors.fire(error)
  }
}

/** The memory platform: the interface plus the handles a test drives it with. */
export interface MemoryPlatform extends Platform {
  lifecycle: MemoryLifecycle
  theme: MemoryTheme
  displays: MemoryDisplays
  windows: MemoryWindows
  channels: MemoryChannels
  files: MemoryPickedFiles
  permissions: MemoryPermissions
  network: Network & { readonly origins: Set<string> }
  capture: MemoryCapture
  external: MemoryExternal
  clipboard: MemoryClipboard
  mediaAccess: MediaAccess
  badge: MemoryBadge
  tray: MemoryTray
  menus: MemoryMenus
  dialogs: MemoryDialogs
  updater: MemoryUpdater
  secrets: SecretStore
  /** Every window and page call, in order. */
  calls: RecordedCall[]
}

/** An in-process platform for tests, pretending to be the operating system given. */
export function createMemoryPlatform(options: MemoryPlatformOptions): MemoryPlatform {
  const optional = options.optionalFacilities ?? true
  const displayList = options.displays?.length ? options.displays : [DEFAULT_DISPLAY]
  const displays = new MemoryDisplays(displayList)
  const calls: RecordedCall[] = []
  let counter = 0
  const lifecycle = new MemoryLifecycle(options, () => windows.list())
  const host: MemoryHost = {
    calls,
    channels: new MemoryChannels(),
    files: new MemoryPickedFiles(),
    nextId: (prefix) => `${prefix}-${++counter}`,
    windowOpened: (window) => windows.open.push(window),
    windowDestroyed: (window) => void windows.open.splice(windows.open.indexOf(window), 1),
    windowClosed: () => lifecycle.windowGone(),
    windowFocused: (window) => {
      for (const other of windows.open) if (other !== window) other.blur()
    },
    defaultBounds: (size) => {
      const area = displays.primary().workArea
      return {
        x: area.x + Math.max(0, Math.round((area.width - size.width) / 2)),
        y: area.y + Math.max(0, Math.round((area.height - size.height) / 2)),
        ...size,
      }
    },
    maximizedArea: (normal) => ({ ...displays.matching(normal).workArea }),
  }
  const windows = new MemoryWindows(host)
  const origins = new Set<string>()
  const access = options.mediaAccess ?? {}
  return {
    lifecycle,
    theme: new MemoryTheme(options.systemDark ?? false),
    displays,
    windows,
    channels: host.channels,
    files: host.files,
    permissions: new MemoryPermissions(),
    network: { origins, allowOrigin: (origin) => void origins.add(origin) },
    capture: new MemoryCapture(optional, options.captureSources ?? []),
    external: new MemoryExternal(),
    clipboard: new MemoryClipboard(),
    mediaAccess: { status: (device) => access[device] ?? 'granted' },
    badge: new MemoryBadge(optional),
    tray: new MemoryTray(optional),
    menus: new MemoryMenus(optional),
    dialogs: new MemoryDialogs(optional),
    updater: new MemoryUpdater(optional),
    secrets: createMemorySecretStore(options.secrets),
    calls,
  }
}
