import { handlerFailures } from '@shared/failures/shell'
import { ipcFailurePrefix } from '@shared/ipc'
import type { PageTransport } from '@shared/pageTransport'
import type {
  AppPage,
  AppWindow,
  ChannelHandler,
  Channels,
  CloseAttempt,
  ListPush,
  PageRequest,
  PickedFile,
  PickedFiles,
  PopupRequest,
  Rect,
  RequestFrame,
  Size,
  TitleBarOverlay,
  WindowMode,
  WindowOptions,
  WindowStatus,
  Windows,
} from '../types'
import { Listeners, PageHooks, WindowHooks } from '../hooks'

/** What the memory double keeps of every call, in order. */
export interface RecordedCall {
  name: string
  target?: string
  args: unknown[]
}

/** Shared state of one memory platform that windows and pages reach into. */
export interface MemoryHost {
  readonly calls: RecordedCall[]
  readonly channels: MemoryChannels
  readonly files: MemoryPickedFiles
  nextId(prefix: string): string
  windowOpened(window: MemoryWindow): void
  /** The window is gone: it leaves the list before its closed listeners run. */
  windowDestroyed(window: MemoryWindow): void
  /** Its closed listeners have run: the moment to tell that the last window closed. */
  windowClosed(): void
  windowFocused(window: MemoryWindow): void
  /** Where a new window of that size goes. */
  defaultBounds(size: Size): Rect
  /** The work area a maximised window fills. */
  maximizedArea(normal: Rect): Rect
}

/** Request channels that a test drives through `MemoryPage.invoke`. */
export class MemoryChannels implements Channels {
  readonly handlers = new Map<string, ChannelHandler>()

  handle(channel: string, handler: ChannelHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`)
    this.handlers.set(channel, handler)
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel)
  }

  /** Answers one request as a page would see it: a copy of the answer, or the rejection text. */
  async dispatch(channel: string, request: PageRequest, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel)
    try {
      if (!handler) throw new Error(handlerFailures.requestUnavailable)
      return structuredClone(await handler(request, structuredClone(args)))
    } catch (error) {
      throw new Error(`${ipcFailurePrefix(channel)}${String(error)}`)
    }
  }
}

/** Picked-file handles; a test picks a file with `pick` or `offer` in place of the user. */
export class MemoryPickedFiles implements PickedFiles {
  private readonly issued = new Map<string, { page: AppPage; file: PickedFile }>()
  private readonly offered = new WeakMap<object, { page: AppPage; file: PickedFile }>()
  private counter = 0

  /** The user picks `file` in the page: the page's `fileHandle(file)` then gets a handle for it. */
  offer(page: AppPage, file: object, picked: PickedFile): void {
    this.offered.set(file, { page, file: picked })
  }

  /** What the page's transport asks for a file it holds; only files the user picked in that page have one. */
  handleFor(page: AppPage, file: object): string {
    const entry = this.offered.get(file)
    if (!entry || entry.page !== page) throw new Error(handlerFailures.pickedFileUnknown)
    return this.pick(page, entry.file)
  }

  /** Issues a handle for a file the user picked in the page. */
  pick(page: AppPage, file: PickedFile): string {
    const handle = `file-${++this.counter}`
    this.issued.set(handle, { page, file })
    return handle
  }

  resolve(page: AppPage, handle: string): PickedFile | null {
    const entry = this.issued.get(handle)
    return entry && entry.page === page ? entry.file : null
  }

  release(handle: string): void {
    this.issued.delete(handle)
  }
}

/** The page of a memory window; a test acts as the page through it. */
export class MemoryPage extends PageHooks implements AppPage {
  readonly id: string
  destroyed = false
  /** Every push the page received, in order; a list that came in parts is one push, of the whole list. */
  readonly pushes: Array<{ channel: string; payload: unknown }> = []
  /** The parts of lists as they came, each with its mark. */
  readonly listParts: Array<{ channel: string; items: unknown[]; more: boolean }> = []
  readonly events: Array<{ name: string; detail: unknown }> = []
  readonly downloads: string[] = []
  readonly loads: string[] = []
  /** Addresses whose load fails, with the failure. */
  readonly failingLoads = new Map<string, Error>()
  /** The page's zoom; `viewportWidth` is the window's width divided by it. */
  zoomFactor = 1
  private address = 'about:blank'
  private readonly subscribers = new Map<string, Listeners<[unknown]>>()

  constructor(
    private readonly host: MemoryHost,
    private readonly owner: MemoryWindow,
    readonly pageArguments: readonly string[],
  ) {
    super()
    this.id = `${owner.id}.page`
  }

  window(): AppWindow | null {
    return this.destroyed ? null : this.owner
  }

  url(): string {
    return this.address
  }

  async load(url: string): Promise<void> {
    this.host.calls.push({ name: 'page.load', target: this.id, args: [url] })
    if (this.destroyed) throw new Error('The page is gone')
    this.loads.push(url)
    this.address = url
    this.documents.fire(url)
    const failure = this.failingLoads.get(url)
    if (failure) throw failure
    this.owner.firstFrame()
  }

  push(channel: string, payload?: unknown): void {
    if (this.destroyed) return
    const copy = structuredClone(payload)
    this.pushes.push({ channel, payload: copy })
    this.subscribers.get(channel)?.fire(copy)
  }

  listPush(channel: string): ListPush {
    let waiting: unknown[] = []
    let list: unknown[] = []
    return {
      add: (item) => void waiting.push(structuredClone(item)),
      get waiting() {
        return waiting.length
      },
      send: (more) => {
        const items = waiting
        waiting = []
        if (this.destroyed) return void (list = [])
        this.listParts.push({ channel, items, more })
        list = list.concat(items)
        if (more) return
        const payload = list
        list = []
        this.pushes.push({ channel, payload })
        this.subscribers.get(channel)?.fire(payload)
      },
    }
  }

  dispatchEvent(name: string, detail: unknown): void {
    if (this.destroyed) return
    this.events.push({ name, detail })
  }

  download(url: string): void {
    if (this.destroyed) return
    this.downloads.push(url)
  }

  async viewportWidth(): Promise<number> {
    return Math.round((await this.owner.bounds()).width / this.zoomFactor)
  }

  // ---- the page's side, driven by tests

  /** Sends a request from this page; `frame` defaults to the top frame at the current address. */
  invoke(channel: string, args: unknown[] = [], frame?: RequestFrame | null): Promise<unknown> {
    const from = frame === undefined ? { url: this.address, top: true } : frame
    return this.host.channels.dispatch(channel, { page: this, frame: from }, args)
  }

  /** The transport the bridge would get in this page's top frame. */
  transport(): PageTransport {
    return {
      invoke: (channel, args) => this.invoke(channel, args),
      subscribe: (channel, listener) => {
        let listeners = this.subscribers.get(channel)
        if (!listeners) this.subscribers.set(channel, (listeners = new Listeners()))
        return listeners.add(listener)
      },
      pageArguments: this.pageArguments,
      fileHandle: async (file) => this.host.files.handleFor(this, file),
    }
  }

  /** The frame tries to navigate; answers whether the rule let it. */
  navigate(url: string, options: { redirect?: boolean; mainFrame?: boolean } = {}): boolean {
    const attempt = { url, redirect: options.redirect ?? false, mainFrame: options.mainFrame ?? true }
    const allowed = this.navigationAllowed(attempt)
    if (allowed && attempt.mainFrame && !attempt.redirect) {
      this.address = url
      this.documents.fire(url)
    }
    return allowed
  }

  /** The page asks for a new window; answers the popup when the rule allowed it. */
  async openPopup(request: Partial<PopupRequest> & { url: string }): Promise<AppWindow | null> {
    const full = { frameName: '', newWindow: true, ...request }
    const decision = this.popupDecision(full)
    if (!decision.allow) return null
    const popup = await createMemoryWindow(this.host, decision.options)
    await popup.page.load(full.url)
    this.popups.fire(popup)
    return popup
  }

  /** The page's process dies. */
  crash(): void {
    this.gone.fire()
  }

  /** Called by the window when it is destroyed. */
  detach(): void {
    this.destroyed = true
    for (const listeners of this.subscribers.values()) listeners.clear()
  }
}

/** A window of the memory platform: bounds, mode and visibility held in memory. */
export class MemoryWindow extends WindowHooks implements AppWindow {
  readonly id: string
  readonly page: MemoryPage
  destroyed = false
  mode: WindowMode = 'normal'
  visible = false
  focused = false
  overlay: TitleBarOverlay | undefined
  private current: Rect
  private normal: Rect
  private minimum: Size
  private readyFired = false
  private modeBeforeMinimise: WindowMode = 'normal'

  constructor(
    private readonly host: MemoryHost,
    readonly options: WindowOptions,
  ) {
    super()
    this.id = host.nextId('window')
    this.minimum = options.minimumSize ?? { width: 0, height: 0 }
    this.current = this.clamp({
      ...host.defaultBounds(options.size),
      ...(options.position ?? {}),
    })
    this.normal = { ...this.current }
    this.overlay = options.frame === 'frameless' ? options.titleBarOverlay : undefined
    this.page = new MemoryPage(host, this, options.page.pageArguments ?? [])
  }

  private record(name: string, ...args: unknown[]): boolean {
    this.host.calls.push({ name: `window.${name}`, target: this.id, args })
    return !this.destroyed
  }

  private clamp(rect: Rect): Rect {
    return {
      ...rect,
      width: Math.max(this.minimum.width, Math.round(rect.width)),
      height: Math.max(this.minimum.height, Math.round(rect.height)),
    }
  }

  private changeMode(mode: WindowMode): void {
    const previous = this.mode
    if (previous === mode) return
    if (mode === 'minimized') this.modeBeforeMinimise = previous
    this.mode = mode
    this.modes.fire(mode, previous)
  }

  async show(): Promise<void> {
    if (!this.record('show')) return
    this.visible = true
    this.takeFocus()
  }

  async showInactive(): Promise<void> {
    if (!this.record('showInactive')) return
    this.visible = true
  }

  async hide(): Promise<void> {
    if (!this.record('hide')) return
    this.visible = false
    this.focused = false
  }

  async focus(): Promise<void> {
    if (!this.record('focus')) return
    this.takeFocus()
  }

  async restore(): Promise<void> {
    if (!this.record('restore')) return
    this.visible = true
    if (this.mode === 'minimized') this.changeMode(this.modeBeforeMinimise)
  }

  async maximize(): Promise<void> {
    if (!this.record('maximize')) return
    this.visible = true
    this.changeMode('maximized')
  }

  async close(): Promise<void> {
    if (!this.record('close')) return
    await this.attemptClose(true)
  }

  destroy(): void {
    if (!this.record('destroy')) return
    this.destroyed = true
    this.visible = false
    this.focused = false
    this.page.detach()
    this.host.windowDestroyed(this)
    this.closed.fire()
    this.host.windowClosed()
  }

  async status(): Promise<WindowStatus> {
    return this.knownStatus()
  }

  knownStatus(): WindowStatus {
    return { mode: this.mode, visible: this.visible, focused: this.focused }
  }

  async bounds(): Promise<Rect> {
    if (this.mode === 'maximized' || this.mode === 'fullscreen') return this.host.maximizedArea(this.normal)
    return { ...this.current }
  }

  async normalBounds(): Promise<Rect> {
    return { ...(this.mode === 'normal' ? this.current : this.normal) }
  }

  async setBounds(bounds: Partial<Rect>): Promise<void> {
    if (!this.record('setBounds', bounds)) return
    if (this.mode !== 'normal') return
    this.current = this.clamp({ ...this.current, ...bounds })
    this.normal = { ...this.current }
  }

  minimumSize(): Size {
    return { ...this.minimum }
  }

  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    if (!this.record('setTitleBarOverlay', overlay)) return
    this.overlay = { ...overlay }
  }

  // ---- the user's and the system's side, driven by tests

  /** Runs the close listeners; destroys the window unless one cancelled. Answers whether it closed. */
  async attemptClose(cancellable: boolean): Promise<boolean> {
    let cancelled = false
    const attempt: CloseAttempt = {
      cancellable,
      cancel: () => {
        if (cancellable) cancelled = true
      },
    }
    await Promise.all(this.closing.fire(attempt))
    if (cancelled || this.destroyed) return this.destroyed
    this.destroy()
    return true
  }

  /** The user clicks the window's close button. */
  userClose(): Promise<boolean> {
    return this.attemptClose(true)
  }

  /** The user (or the system) puts the window into a mode, as a maximise button or the task bar would. */
  userSetMode(mode: WindowMode): void {
    if (mode === 'normal' && this.mode !== 'normal') this.current = { ...this.normal }
    this.changeMode(mode)
  }

  /** The user drags or resizes the window. */
  userSetBounds(bounds: Partial<Rect>): void {
    this.current = this.clamp({ ...this.current, ...bounds })
    this.normal = { ...this.current }
  }

  /** Another window takes the focus. */
  blur(): void {
    if (!this.focused) return
    this.focused = false
    this.blurred.fire()
  }

  /** The first frame is drawn; fires the ready listeners once. */
  firstFrame(): void {
    if (this.readyFired || this.destroyed) return
    this.readyFired = true
    this.ready.fire()
  }

  private takeFocus(): void {
    this.focused = true
    this.host.windowFocused(this)
  }
}

/** Makes a window and announces it to the host. */
export async function createMemoryWindow(host: MemoryHost, options: WindowOptions): Promise<MemoryWindow> {
  host.calls.push({ name: 'windows.create', args: [options] })
  const window = new MemoryWindow(host, options)
  host.windowOpened(window)
  return window
}

/** The window list of the memory platform. */
export class MemoryWindows implements Windows {
  readonly open: MemoryWindow[] = []

  constructor(private readonly host: MemoryHost) {}

  create(options: WindowOptions): Promise<MemoryWindow> {
    return createMemoryWindow(this.host, options)
  }

  list(): MemoryWindow[] {
    return [...this.open]
  }
}
