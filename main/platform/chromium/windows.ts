import { randomUUID } from 'node:crypto'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { PageHooks, WindowHooks } from '../hooks'
import type {
  AppPage,
  AppWindow,
  ListPush,
  NavigationAttempt,
  PopupDecision,
  PopupRequest,
  Rect,
  Size,
  TitleBarOverlay,
  WindowMode,
  WindowOptions,
  WindowStatus,
} from '../types'
import { DISPATCH_KEY } from './pageScript'
import { encodeFrame, encodeListPushFrame } from './socketFrames'

/** What windows and pages need of the host that made them. */
export interface ChromiumHost {
  readonly context: BrowserContext
  nextId(prefix: string): string
  /** Resolves once the page binding and the interception are in place, which page scripts follow. */
  prepared(): Promise<void>
  /** The script this page runs before its own, for these options. */
  pageScript(options: WindowOptions, page: Page): string
  /** Sends the frame of a push through the page's socket; false when it has none open. */
  pushBySocket(page: Page, frame: Uint8Array): boolean
  colorScheme(): 'light' | 'dark' | null
  windowOpened(window: ChromiumWindow): void
  /** The window is gone: it leaves the list before its closed listeners run. */
  windowGone(window: ChromiumWindow): void
  /** Its closed listeners have run: the moment to tell that the last window closed. */
  windowClosed(): void
  download(url: string): void
  /** Reports a failure inside the host that nobody waits for. */
  warn(message: string, error: unknown): void
  /** A fresh browser window with the page script of these options, for a window whose page crashed. */
  openPage(options: WindowOptions, at: Rect): Promise<OpenedPage>
  /** The window's page was replaced after a crash: it is known by its new page from now on. */
  pageReplaced(window: ChromiumWindow, previous: Page): void
  /** A window's page keeps crashing: the app cannot go on. */
  crashedTooOften(window: ChromiumWindow): void
}

/** A browser window the host opened, before it is wrapped. */
export interface OpenedPage {
  page: Page
  session: CDPSession
  windowId: number
  /** Resolves once the page script and the colour scheme are in place; the page must not load before. */
  scripted: Promise<void>
}

/** The most Chromium's own frame takes of a window in either direction; more is a reading taken mid-resize. */
const MAX_FRAME_PX = 200

/** More crashes than this within `CRASH_SPAN_MS` end the app instead of another reload. */
export const MAX_CRASHES = 3
const CRASH_SPAN_MS = 60_000

interface WindowBounds {
  left?: number
  top?: number
  width?: number
  height?: number
  windowState?: WindowMode
}

const cutFragment = (url: string) => url.split('#')[0] ?? url

// The frame sits above the page (the title and tool bars), its sides split evenly.
function outerBounds(page: Omit<WindowBounds, 'windowState'>, frame: Size): Omit<WindowBounds, 'windowState'> {
  const outer: Omit<WindowBounds, 'windowState'> = {}
  if (page.left !== undefined) outer.left = page.left - Math.floor(frame.width / 2)
  if (page.top !== undefined) outer.top = page.top - frame.height
  if (page.width !== undefined) outer.width = page.width + frame.width
  if (page.height !== undefined) outer.height = page.height + frame.height
  return outer
}

function pageRect(outer: WindowBounds, frame: Size): Rect {
  return {
    x: (outer.left ?? 0) + Math.floor(frame.width / 2),
    y: (outer.top ?? 0) + frame.height,
    width: (outer.width ?? 0) - frame.width,
    height: (outer.height ?? 0) - frame.height,
  }
}

/** The page of a Chromium window. */
export class ChromiumPage extends PageHooks implements AppPage {
  readonly id: string
  /** The address `load` is taking the top frame to; that navigation bypasses the rule. */
  pendingLoad: string | null = null
  /** The document the top frame last went to with the host's or the rule's consent. */
  document: string | null = null
  /** The browser's page; another one after a crash. */
  page: Page
  /** Pushes sent through the automation protocol that have not reached the page yet. */
  private slowPushes = 0

  constructor(
    private readonly host: ChromiumHost,
    private readonly owner: ChromiumWindow,
    page: Page,
  ) {
    super()
    this.id = `${owner.id}.page`
    this.page = page
    this.watch(page)
  }

  /** Takes over a fresh browser page after a crash; the old one is the caller's to close. */
  replace(page: Page): void {
    this.page = page
    this.watch(page)
  }

  private watch(page: Page): void {
    page.on('crash', () => {
      if (page !== this.page) return
      this.gone.fire()
      this.owner.pageCrashed()
    })
    page.on('framenavigated', (frame) => {
      if (page === this.page && frame === page.mainFrame()) this.documentCommitted(frame.url())
    })
  }

  /**
   * Documents without a network request (about:blank, blob:, data:) never pass the navigation rule;
   * the top frame taken to one is brought back to the document it had.
   */
  private documentCommitted(url: string): void {
    const kept = this.document
    if (kept === null || this.destroyed || cutFragment(url) === cutFragment(kept) || /^https?:/i.test(url)) return
    this.load(kept).catch((error: unknown) => {
      if (!this.destroyed) this.host.warn('Не удалось вернуть окно к его странице', error)
    })
  }

  get destroyed(): boolean {
    return this.owner.destroyed
  }

  window(): AppWindow | null {
    return this.owner.destroyed ? null : this.owner
  }

  url(): string {
    return this.destroyed ? '' : this.page.url()
  }

  async load(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window is gone')
    this.pendingLoad = url
    this.document = url
    this.documents.fire(url)
    this.page.once('domcontentloaded', () => this.owner.firstFrame())
    try {
      await this.page.goto(url, { waitUntil: 'load', timeout: 0 })
    } finally {
      if (this.pendingLoad === url) this.pendingLoad = null
    }
  }

  /**
   * Pushes go through the page's socket once it is open: a burst of live events is one local
   * message instead of a protocol message that the browser reads twice. Until then, and while a push
   * sent the slow way is still on its way, they go the slow way, so none overtakes another.
   */
  push(channel: string, payload?: unknown): void {
    if (this.destroyed) return
    if (this.slowPushes === 0 && this.host.pushBySocket(this.page, encodeFrame({ push: channel, payload }))) return
    // As JSON text: the automation library's own encoding walks every value.
    this.pushSlowly(channel, payload === undefined ? undefined : JSON.stringify(payload))
  }

  listPush(channel: string): ListPush {
    let items: unknown[] = []
    // Parts that found no open socket: they go the slow way with the list's last part, after those the socket took.
    let held: unknown[] = []
    return {
      add: (item) => void items.push(item),
      get waiting() {
        return items.length
      },
      // Each part is encoded as it goes, while the rest of the list is still being read.
      send: (more) => {
        const part = items
        items = []
        if (this.destroyed) return void (held = [])
        const frame = () => encodeListPushFrame(channel, part, more)
        if (held.length === 0 && this.slowPushes === 0 && this.host.pushBySocket(this.page, frame())) return
        held = held.concat(part)
        if (more) return
        const list = held
        held = []
        this.pushSlowly(channel, JSON.stringify(list))
      },
    }
  }

  private pushSlowly(channel: string, text: string | undefined): void {
    this.slowPushes += 1
    this.page
      .evaluate(
        ({ key, name, value }) => {
          const dispatch = (globalThis as unknown as Record<string, ((channel: string, text: string | undefined) => void) | undefined>)[key]
          dispatch?.(name, value)
        },
        { key: DISPATCH_KEY, name: channel, value: text },
      )
      .catch((error: unknown) => {
        // A page that is navigating or closing loses its pushes, as a gone page would.
        if (!this.destroyed) this.host.warn(`Не удалось передать странице сообщение ${channel}`, error)
      })
      .finally(() => (this.slowPushes -= 1))
  }

  dispatchEvent(name: string, detail: unknown): void {
    if (this.destroyed) return
    this.page
      .evaluate(({ event, value }) => void window.dispatchEvent(new CustomEvent(event, { detail: value })), { event: name, value: detail as never })
      .catch(() => undefined)
  }

  download(url: string): void {
    if (this.destroyed) return
    this.host.download(url)
  }

  async viewportWidth(): Promise<number> {
    if (this.destroyed) return 0
    return Math.round(await this.page.evaluate(() => window.innerWidth))
  }

  /** Decides a new window the page asked for. */
  decidePopup(request: PopupRequest): PopupDecision {
    return this.popupDecision(request)
  }

  /** Decides a navigation request of one of this page's frames. */
  allowsNavigation(attempt: NavigationAttempt): boolean {
    if (attempt.mainFrame && !attempt.redirect) {
      // Our own load and a reload of the same document are not the page navigating away.
      if (this.pendingLoad !== null && cutFragment(attempt.url) === cutFragment(this.pendingLoad)) return true
      if (cutFragment(attempt.url) === cutFragment(this.url())) {
        this.documents.fire(attempt.url)
        return true
      }
    }
    const allowed = this.navigationAllowed(attempt)
    if (allowed && attempt.mainFrame) {
      this.document = attempt.url
      this.documents.fire(attempt.url)
    }
    return allowed
  }
}

/** An application window: one Chromium window holding one page, driven over the DevTools protocol. */
export class ChromiumWindow extends WindowHooks implements AppWindow {
  readonly id: string
  readonly page: ChromiumPage
  destroyed = false
  private visible: boolean
  private focused = false
  private lastBounds: Rect
  private lastNormal: Rect
  private mode: WindowMode = 'normal'
  private readonly minimum: Size
  private readyFired = false
  /** The page went away without us; the window only waits for its listeners to finish. */
  private pageGone = false
  private crashes: number[] = []
  private recovering = false
  /**
   * What Chromium's own frame (its title and tool bars) takes of the window's outer size. Every
   * size the app asks for is the size of the page, so the outer bounds are that much larger.
   */
  private frame: Size | null = null
  /** The read of the bounds on its way, and how many commands had gone out when it left. */
  private reading: { after: number; done: Promise<void> } | null = null
  private commandsSent = 0
  /** The window's first placement, sent while its page loads; what reads or moves the window waits for it. */
  private placed: Promise<void> = Promise.resolve()

  constructor(
    private readonly host: ChromiumHost,
    page: Page,
    /** The DevTools session of the window's page. */
    public session: CDPSession,
    private windowId: number,
    readonly options: WindowOptions,
    initial: Rect,
    visible: boolean,
    /** Whether the host opened it, so that it can open it again after a crash; a pop-up of a page cannot. */
    private readonly reopenable = false,
  ) {
    super()
    this.id = host.nextId('window')
    this.minimum = options.minimumSize ?? { width: 0, height: 0 }
    this.lastBounds = initial
    this.lastNormal = initial
    this.visible = visible
    this.page = new ChromiumPage(host, this, page)
    this.watchClose(page)
  }

  private watchClose(page: Page): void {
    page.on('close', () => {
      if (page === this.page.page) void this.pageClosed()
    })
  }

  /**
   * The page's renderer crashed. A crashed page cannot be loaded again, so a window the host opened
   * gets a fresh browser window in its place, on the same document, with the main process's state
   * (the session) untouched; one that keeps crashing ends the app.
   */
  pageCrashed(): void {
    const document = this.page.document
    if (this.destroyed || this.recovering || !this.reopenable || document === null) return
    const now = Date.now()
    this.crashes = [...this.crashes.filter((at) => now - at < CRASH_SPAN_MS), now]
    if (this.crashes.length > MAX_CRASHES) {
      this.host.crashedTooOften(this)
      return
    }
    this.recovering = true
    void this.reopen(document)
      .catch((error: unknown) => {
        if (!this.destroyed) this.host.warn('Не удалось перезагрузить страницу после сбоя', error)
      })
      .finally(() => (this.recovering = false))
  }

  private async reopen(document: string): Promise<void> {
    const crashed = this.page.page
    const opened = await this.host.openPage(this.options, this.lastBounds)
    if (this.destroyed) {
      await opened.page.close().catch(() => undefined)
      return
    }
    const previousSession = this.session
    this.session = opened.session
    this.windowId = opened.windowId
    this.page.replace(opened.page)
    this.watchClose(opened.page)
    this.host.pageReplaced(this, crashed)
    previousSession.detach().catch(() => undefined)
    crashed.close({ runBeforeUnload: false }).catch(() => undefined)
    this.readyFired = false
    // The new browser window opens at the browser's own size, which is not this window's.
    const { x, y, width, height } = this.lastNormal
    await Promise.all([this.command({ left: x, top: y, width, height }), opened.scripted])
    await this.page.load(document)
  }

  /** The page's first document can be drawn; fires the ready listeners once. */
  firstFrame(): void {
    if (this.readyFired || this.destroyed) return
    this.readyFired = true
    this.ready.fire()
  }

  private async command(bounds: WindowBounds): Promise<void> {
    if (this.destroyed || this.pageGone) return
    this.commandsSent += 1
    try {
      // Chromium takes a state change alone; bounds only in the normal state.
      if (bounds.windowState) await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: bounds.windowState } })
      const { windowState: _state, ...rest } = bounds
      if (Object.keys(rest).length > 0) {
        const frame = this.frame ?? (await this.measureFrame())
        await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: outerBounds(rest, frame) })
        // A frame of another height (a window manager's, or none) shows once the window has it.
        const measured = await this.measureFrame()
        if (measured.width !== frame.width || measured.height !== frame.height) {
          await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: outerBounds(rest, measured) })
        }
      }
    } catch (error) {
      if (!this.destroyed && !this.pageGone) throw error
    }
    await this.refresh()
  }

  /** Compares the window's outer size with its page's and keeps the difference as the frame. */
  private async measureFrame(): Promise<Size> {
    const [{ bounds }, metrics] = await Promise.all([
      this.session.send('Browser.getWindowBounds', { windowId: this.windowId }),
      this.session.send('Page.getLayoutMetrics'),
    ])
    const zoom = metrics.cssVisualViewport.zoom ?? 1
    const measured = {
      width: (bounds.width ?? 0) - Math.round(metrics.cssLayoutViewport.clientWidth * zoom),
      height: (bounds.height ?? 0) - Math.round(metrics.cssLayoutViewport.clientHeight * zoom),
    }
    const plausible = (value: number) => value >= 0 && value <= MAX_FRAME_PX
    if (bounds.windowState === 'normal' && plausible(measured.width) && plausible(measured.height)) this.frame = measured
    return this.frame ?? { width: 0, height: 0 }
  }

  /**
   * Reads the window's bounds and state again; reports a changed state. Callers that ask while a
   * read is on its way share it, unless a command went out since it left: a burst of live events
   * asks every notification whether the window is in front, which would be one protocol round trip each.
   */
  async refresh(): Promise<void> {
    const shared = this.reading
    if (shared && shared.after === this.commandsSent) return shared.done
    const reading = { after: this.commandsSent, done: this.readBounds() }
    this.reading = reading
    try {
      await reading.done
    } finally {
      if (this.reading === reading) this.reading = null
    }
  }

  private async readBounds(): Promise<void> {
    if (this.destroyed || this.pageGone) return
    let bounds: WindowBounds
    try {
      bounds = (await this.session.send('Browser.getWindowBounds', { windowId: this.windowId })).bounds as WindowBounds
    } catch {
      return
    }
    const mode = bounds.windowState ?? 'normal'
    const frame = mode === 'fullscreen' ? { width: 0, height: 0 } : (this.frame ?? { width: 0, height: 0 })
    const rect = pageRect(bounds, frame)
    // Chromium keeps no minimum size of its own: a window made smaller from outside grows back.
    if (mode === 'normal' && (rect.width < this.minimum.width || rect.height < this.minimum.height)) {
      rect.width = Math.max(rect.width, this.minimum.width)
      rect.height = Math.max(rect.height, this.minimum.height)
      const grown = { width: rect.width + frame.width, height: rect.height + frame.height }
      await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: grown }).catch(() => undefined)
    }
    this.lastBounds = rect
    if (mode === 'normal') this.lastNormal = rect
    if (mode !== this.mode) {
      const previous = this.mode
      this.mode = mode
      this.modes.fire(mode, previous)
    }
  }

  async show(): Promise<void> {
    if (this.destroyed) return
    this.visible = true
    if (this.mode === 'minimized') await this.restore()
    if (!this.pageGone) await this.page.page.bringToFront().catch(() => undefined)
    this.focused = true
  }

  async showInactive(): Promise<void> {
    if (this.destroyed) return
    this.visible = true
    if (this.mode === 'minimized') await this.restore()
  }

  // This host cannot hide a window; minimising keeps it reachable from the task bar.
  async hide(): Promise<void> {
    if (this.destroyed) return
    this.visible = false
    this.focused = false
    await this.placed
    await this.command({ windowState: 'minimized' })
  }

  async focus(): Promise<void> {
    if (this.destroyed) return
    await this.page.page.bringToFront().catch(() => undefined)
    this.focused = true
  }

  async restore(): Promise<void> {
    if (this.destroyed) return
    this.visible = true
    await this.placed
    if (this.mode === 'minimized') await this.command({ windowState: 'normal' })
  }

  async maximize(): Promise<void> {
    this.visible = true
    await this.placed
    await this.command({ windowState: 'maximized' })
  }

  async close(): Promise<void> {
    if (this.destroyed) return
    let cancelled = false
    await Promise.all(this.closing.fire({ cancellable: true, cancel: () => (cancelled = true) }))
    if (!cancelled) this.destroy()
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.visible = false
    this.page.page.close({ runBeforeUnload: false }).catch(() => undefined)
    this.finish()
  }

  private finish(): void {
    this.host.windowGone(this)
    this.closed.fire()
    this.host.windowClosed()
    this.session.detach().catch(() => undefined)
  }

  /** The user closed the window (or its page went away): the page cannot be kept. */
  private async pageClosed(): Promise<void> {
    if (this.destroyed) return
    this.pageGone = true
    try {
      await Promise.all(this.closing.fire({ cancellable: false, cancel: () => undefined }))
    } finally {
      if (!this.destroyed) {
        this.destroyed = true
        this.visible = false
        this.finish()
      }
    }
  }

  async status(): Promise<WindowStatus> {
    await this.placed
    await this.refresh()
    return this.knownStatus()
  }

  knownStatus(): WindowStatus {
    return { mode: this.mode, visible: this.visible && !this.destroyed, focused: this.focused && !this.destroyed }
  }

  async bounds(): Promise<Rect> {
    await this.placed
    await this.refresh()
    return { ...this.lastBounds }
  }

  async normalBounds(): Promise<Rect> {
    await this.placed
    await this.refresh()
    return { ...this.lastNormal }
  }

  /**
   * Sends a new window to its place without waiting: the page loads meanwhile, and its first layout
   * comes long after. A window that cannot be placed stays usable where the browser put it.
   */
  place(at: Rect): void {
    this.placed = this.moveTo(at).catch((error: unknown) => {
      if (!this.destroyed) this.host.warn('Не удалось поставить окно на место', error)
    })
  }

  async setBounds(bounds: Partial<Rect>): Promise<void> {
    await this.placed
    await this.refresh()
    if (this.mode !== 'normal') return
    await this.moveTo({ ...this.lastBounds, ...bounds })
  }

  /** Puts the window's page at this rectangle, in whole pixels and no smaller than the minimum. */
  private moveTo(rect: Rect): Promise<void> {
    return this.command({
      left: Math.round(rect.x),
      top: Math.round(rect.y),
      width: Math.max(this.minimum.width, Math.round(rect.width)),
      height: Math.max(this.minimum.height, Math.round(rect.height)),
    })
  }

  minimumSize(): Size {
    return { ...this.minimum }
  }

  // Chromium draws its own frame here, with no overlay to colour.
  setTitleBarOverlay(_overlay: TitleBarOverlay): void {}

  /** The page reported that its top frame gained or lost the focus. */
  focusChanged(focused: boolean): void {
    if (this.destroyed || this.focused === focused) return
    this.focused = focused
    if (!focused) this.blurred.fire()
  }
}

/** The page of a browser target the host just made; Playwright announces it a moment after it exists. */
export async function pageOfTarget(context: BrowserContext, targetId: string, skip: Set<Page>): Promise<Page> {
  return pageWhere(context, skip, async (candidate) => {
    const session = await context.newCDPSession(candidate)
    try {
      const { targetInfo } = await session.send('Target.getTargetInfo')
      return targetInfo.targetId === targetId
    } finally {
      await session.detach().catch(() => undefined)
    }
  })
}

/** The page of a window the host just opened, found by its name; the name is cleared after. */
async function pageNamed(context: BrowserContext, name: string, skip: Set<Page>): Promise<Page> {
  const found = await pageWhere(context, skip, async (candidate) => (await candidate.evaluate(() => window.name)) === name)
  // The name only found the window; the page must not inherit it.
  await found.evaluate(() => void (window.name = ''))
  return found
}

async function pageWhere(context: BrowserContext, skip: Set<Page>, matches: (candidate: Page) => Promise<boolean>): Promise<Page> {
  let found: Page | undefined
  const check = async (candidate: Page): Promise<void> => {
    if (found || skip.has(candidate)) return
    const matched = await matches(candidate).catch(() => false)
    if (matched && !found) found = candidate
  }
  let wake: (() => void) | undefined
  // The browser's own event finds the window at once; the slow look over every page only backs it up.
  const onPage = (page: Page) => void check(page).then(() => found && wake?.())
  context.on('page', onPage)
  try {
    const deadline = Date.now() + 30_000
    while (!found && Date.now() < deadline) {
      await Promise.all(context.pages().map(check))
      if (found) break
      await new Promise<void>((resolve) => {
        wake = resolve
        setTimeout(resolve, 250)
      })
    }
  } finally {
    context.off('page', onPage)
  }
  if (!found) throw new Error('The new window did not appear')
  return found
}

/**
 * Attaches to a blank page of the browser and starts giving it the page script of these options,
 * once the host's binding is in place, and the colour scheme; `scripted` tells when both are.
 */
export async function preparePage(host: ChromiumHost, page: Page, options: WindowOptions): Promise<OpenedPage> {
  const scripted = Promise.all([
    host.prepared().then(() => page.addInitScript({ content: host.pageScript(options, page) })),
    page.emulateMedia({ colorScheme: host.colorScheme() }),
  ]).then(() => undefined)
  // Awaited by whoever loads the page; a failure must not count as unhandled meanwhile.
  scripted.catch(() => undefined)
  const session = await host.context.newCDPSession(page)
  const { windowId } = await session.send('Browser.getWindowForTarget')
  return { page, session, windowId, scripted }
}

/**
 * Opens a browser window on a blank page with the page script of these options in place before the
 * first load. A popup-type window shows no tabs or toolbar, the nearest Chromium has to an app window.
 */
export async function openBrowserPage(host: ChromiumHost, opener: Page, options: WindowOptions, at: Rect): Promise<OpenedPage> {
  const known = new Set(host.context.pages())
  const name = `dravo-window-${randomUUID()}`
  const features = `popup,noopener,noreferrer,left=${at.x},top=${at.y},width=${at.width},height=${at.height}`
  await opener.evaluate(({ name, features }) => void window.open('about:blank', name, features), { name, features })
  return preparePage(host, await pageNamed(host.context, name, known), options)
}

/** Wraps an opened page as a window of these options. */
export async function openChromiumWindow(host: ChromiumHost, opened: OpenedPage, options: WindowOptions, at: Rect): Promise<ChromiumWindow> {
  const created = new ChromiumWindow(host, opened.page, opened.session, opened.windowId, options, at, false, true)
  host.windowOpened(created)
  // A headless browser leaves a new window at its own 800×600 whatever the features asked for.
  created.place(at)
  await opened.scripted
  return created
}
