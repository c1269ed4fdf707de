import type { ThemePreference } from '@shared/ipc'
import type { SecretStore } from './secretStore'

export type { SecretStore }

// The desktop host as the main process sees it. Services take the narrowest
// slice they use (`Pick<Platform, 'windows' | 'theme'>`); the memory double
// and the Chromium host implement all of it.

/** The operating system the host runs on; decides the platform-only branches. */
export type OperatingSystem = 'windows' | 'macos' | 'linux'

/** Removes the listener it was returned for; a second call does nothing. */
export type Unsubscribe = () => void

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface Rect extends Point, Size {}

/** A facility this host may lack (tray, native menus, badge, updater); when absent, its calls do nothing. */
export interface Optional {
  readonly available: boolean
}

// ---------------------------------------------------------------- process

/** Why a second process gave up and handed over to this one. */
export interface SecondStart {
  /** Its command-line arguments; the application ignores them. */
  args: string[]
}

/** The process, its start-up and its end. */
export interface Lifecycle {
  readonly os: OperatingSystem
  /** True in an installed build; development runs are unpackaged. */
  readonly packaged: boolean
  /** The application's version. */
  readonly version: string
  /** Full path of the running executable. */
  readonly executablePath: string
  /** The operating system's language tag ("ru-RU", "en-US"). */
  readonly systemLocale: string
  /** The per-user application-data folder the operating system provides. */
  readonly appDataFolder: string

  /** The value of a command-line switch, `undefined` when not given ("" for a switch without value). */
  switchValue(name: string): string | undefined
  /** Adds a switch to the process's command line; only effective before `whenReady`. */
  addSwitch(name: string, value?: string): void

  /** Fixes the user-data folder; call before the lock and before `whenReady`. */
  setUserDataFolder(path: string): void
  userDataFolder(): string

  /** Takes the single-instance lock of the user-data folder; false when another process holds it (that one is told). */
  acquireSingleInstanceLock(): Promise<boolean>
  /** The Windows application user-model id; no effect elsewhere. */
  setAppUserModelId(id: string): void

  /** Settles once the host can make windows. */
  whenReady(): Promise<void>
  /**
   * Starts quitting: `onBeforeQuit` listeners run, then every window is asked to close;
   * a cancelled close stops the quit, which a later `quit` may start again.
   */
  quit(): void
  /** Settles when the process has finished quitting and may exit. */
  whenQuit(): Promise<void>

  onSecondStart(listener: (start: SecondStart) => void): Unsubscribe
  /** The application was activated (the dock icon); never in hosts without one. */
  onActivate(listener: () => void): Unsubscribe
  onBeforeQuit(listener: () => void): Unsubscribe
  /** The last window closed while no quit was under way. */
  onAllWindowsClosed(listener: () => void): Unsubscribe
  /** The user's desktop session is ending (shutdown, restart, log-off). */
  onSessionEnding(listener: () => void): Unsubscribe
}

// ---------------------------------------------------------------- theme

/** The colour scheme every page sees and the dark/light choice of native surfaces. */
export interface Theme {
  source(): ThemePreference
  setSource(source: ThemePreference): void
  /** Whether dark colours are in use now (the source, or the system's own choice for "system"). */
  prefersDark(): boolean
  /** Fires whenever `prefersDark` or the source may have changed. */
  onChange(listener: () => void): Unsubscribe
}

// ---------------------------------------------------------------- screens

export interface Display {
  id: string
  bounds: Rect
  /** The part of the screen that windows may use (without task bars and docks). */
  workArea: Rect
}

export interface Displays {
  primary(): Display
  /** The display that overlaps the rectangle most (the nearest one when none does). */
  matching(rect: Rect): Display
  nearestTo(point: Point): Display
  /** The mouse pointer's position on screen. */
  cursor(): Point
}

// ---------------------------------------------------------------- windows

/** Colours of the window controls drawn over a frameless window's page. */
export interface TitleBarOverlay {
  color: string
  symbolColor: string
  height: number
}

export interface PageOptions {
  /** Whether the bridge runs in the page's top frame before its own scripts. */
  bridge: boolean
  /** Extra arguments the bridge can read in the page ("--dravo-resize-handles"). */
  pageArguments?: string[]
  /** Whether media may play without a user gesture. */
  autoplay?: boolean
}

/** How a window is made. Pages are always sandboxed and isolated, with no access to the process. */
export interface WindowOptions {
  title: string
  /** Initial size; the host places the window unless `position` is given. */
  size: Size
  position?: Point
  minimumSize?: Size
  background: string
  /** Native frame (default) or frameless; `titleBarOverlay` applies only when frameless. */
  frame?: 'native' | 'frameless'
  titleBarOverlay?: TitleBarOverlay
  parent?: AppWindow
  transparent?: boolean
  shadow?: boolean
  resizable?: boolean
  movable?: boolean
  focusable?: boolean
  fullscreenable?: boolean
  alwaysOnTop?: boolean
  showInTaskbar?: boolean
  /** Windows: frame drawn without the accent colour and without the thick border. */
  plainFrame?: boolean
  page: PageOptions
}

export type WindowMode = 'normal' | 'maximized' | 'minimized' | 'fullscreen'

export interface WindowStatus {
  mode: WindowMode
  visible: boolean
  focused: boolean
}

/** One close of a window; a listener that cancels keeps the window. */
export interface CloseAttempt {
  /** False when the host cannot keep the window (its page is already gone). */
  readonly cancellable: boolean
  cancel(): void
}

export interface AppWindow {
  readonly id: string
  readonly page: AppPage
  /** True once the window is gone; every command then does nothing. */
  readonly destroyed: boolean

  show(): Promise<void>
  /** Shows the window without taking the focus. */
  showInactive(): Promise<void>
  hide(): Promise<void>
  focus(): Promise<void>
  /** Back from minimised to the mode it had before. */
  restore(): Promise<void>
  maximize(): Promise<void>
  /** Asks to close: `onClose` listeners run and may cancel. */
  close(): Promise<void>
  /** Closes at once; no listener can cancel, `onClosed` still fires. */
  destroy(): void

  status(): Promise<WindowStatus>
  /** The status as last read or reported, without asking the host: a change it has not reported yet is missing. */
  knownStatus(): WindowStatus
  /** Where the window's page is on the screen and its size; a frame the host draws itself lies outside. */
  bounds(): Promise<Rect>
  /** The bounds the window has or returns to in the normal mode. */
  normalBounds(): Promise<Rect>
  setBounds(bounds: Partial<Rect>): Promise<void>
  minimumSize(): Size
  setTitleBarOverlay(overlay: TitleBarOverlay): void

  /** Once, when the page's first frame can be shown. */
  onReadyToShow(listener: () => void): Unsubscribe
  /** Listeners may wait; the host waits for all of them before it decides. */
  onClose(listener: (attempt: CloseAttempt) => void | Promise<void>): Unsubscribe
  onClosed(listener: () => void): Unsubscribe
  onBlur(listener: () => void): Unsubscribe
  onModeChange(listener: (mode: WindowMode, previous: WindowMode) => void): Unsubscribe
}

export interface Windows {
  create(options: WindowOptions): Promise<AppWindow>
  /** The windows that are not destroyed, oldest first. */
  list(): AppWindow[]
}

// ---------------------------------------------------------------- pages

/** A navigation the page's frame is about to make; the page's rule decides. */
export interface NavigationAttempt {
  url: string
  /** A server redirect of a navigation already under way. */
  redirect: boolean
  mainFrame: boolean
}

/** A window the page asks to open (`window.open`, a link with a target). */
export interface PopupRequest {
  url: string
  /** The frame name given to `window.open` ("" when none). */
  frameName: string
  /** True for a request for a separate window (not a tab or the same window). */
  newWindow: boolean
}

export type PopupDecision = { allow: false } | { allow: true; options: WindowOptions }

/**
 * Pushes of lists that go to the page in parts: each item is encoded as it is added, and the page's
 * listeners get a list once, whole, with its last part; nothing when the page is gone.
 */
export interface ListPush {
  add(item: unknown): void
  /** How many items were added since the last part. */
  readonly waiting: number
  /** Sends the items added since the last part; `more` tells that the list goes on in the next part. */
  send(more: boolean): void
}

/** The page of one window: its top frame and the documents it shows. */
export interface AppPage {
  readonly id: string
  /** The window that shows this page, null once it is gone. */
  window(): AppWindow | null
  readonly destroyed: boolean
  /** The top frame's current address. */
  url(): string

  /** Loads the address in the top frame; rejects when the load fails. */
  load(url: string): Promise<void>
  /** Sends a push to the page's bridge; nothing when the page is gone. */
  push(channel: string, payload?: unknown): void
  /** Pushes of lists in parts on one channel (see `ListPush`). */
  listPush(channel: string): ListPush
  /** Dispatches a `CustomEvent` of that name with that detail on the page's window. */
  dispatchEvent(name: string, detail: unknown): void
  /** Starts downloading the address as the page would; where it is saved is the host's default. */
  download(url: string): void
  /** The page's layout width in CSS pixels (the content width divided by the zoom factor). */
  viewportWidth(): Promise<number>

  /** Decides every navigation of every frame; without a rule, navigations go ahead. */
  setNavigationRule(rule: (attempt: NavigationAttempt) => boolean): void
  /** Decides every new window; without a rule, every one is refused. */
  setPopupRule(rule: (request: PopupRequest) => PopupDecision): void
  /** A popup the rule allowed has been made. */
  onPopup(listener: (popup: AppWindow) => void): Unsubscribe
  /** The top frame started loading another document (also the first load and reloads). */
  onDocumentStart(listener: (url: string) => void): Unsubscribe
  /** The page's process ended unexpectedly. */
  onGone(listener: () => void): Unsubscribe
}

// ---------------------------------------------------------------- page requests

/** The frame a request came from, as the host saw it; nothing the page says about itself. */
export interface RequestFrame {
  url: string
  /** True for the top frame of its page. */
  top: boolean
}

/** Who asked: the page, and its frame unless that frame was destroyed or navigated away since. */
export interface PageRequest {
  page: AppPage
  frame: RequestFrame | null
  /** Where the host can carry a long list of the answer ahead of it; absent where it cannot. */
  parts?: AnswerParts
}

/**
 * Carries items of a long list of the answer (a member of the answer record, or null for the answer
 * itself) to the page ahead of the answer, in order, while the handler still works; the list in the
 * answer must then begin with exactly those items, which the host does not send twice. `packed`, when
 * given, is those items as one JSON list (UTF-8) in raw deflate, which the host may send in place of
 * encoding them; packed parts with a `place` may come in any order, and the page puts them in the
 * order of their places, in the slots those parts took among the others.
 */
export type AnswerParts = (member: string | null, items: readonly unknown[], packed?: Uint8Array, place?: number) => void

export type ChannelHandler = (request: PageRequest, args: unknown[]) => unknown

/**
 * Request channels from pages to the main process. A handler's value (or what its promise
 * settles with) is the answer, copied to the page; when it throws or rejects, the page's
 * request rejects with "Error invoking remote method '<channel>': " and the failure's text
 * form (`String(error)`, "Error: <message>" for an `Error`).
 */
export interface Channels {
  /** Registers the one handler of a channel; throws when the channel already has one. */
  handle(channel: string, handler: ChannelHandler): void
  removeHandler(channel: string): void
}

// ---------------------------------------------------------------- files a page picked

/** A file the user picked or dropped in a page, known to the main process by a handle. */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
}

/** Handles for picked files: the page passes a handle the main process issued, never a path. */
export interface PickedFiles {
  /** The file behind a handle, only for the page it was issued to; null otherwise. */
  resolve(page: AppPage, handle: string): PickedFile | null
  /** Forgets a handle once its file has been used. */
  release(handle: string): void
}

// ---------------------------------------------------------------- permissions

/** A page asking for a permission (check) or to be granted one (request). */
export interface PermissionQuery {
  /** The asking page, null when it is none of the host's windows. */
  page: AppPage | null
  permission: string
  /** For "media": the kinds asked for ("audio", "video"); empty when unspecified. */
  mediaTypes: string[]
  /** The address of the frame that asks. */
  requestingUrl: string
  mainFrame: boolean
}

/** The permission rules of the browsing session that all application pages share. */
export interface Permissions {
  setCheckRule(rule: (query: PermissionQuery) => boolean): void
  setRequestRule(rule: (query: PermissionQuery) => boolean): void
}

// ---------------------------------------------------------------- network

/** Remote hosts the pages may reach besides the application's own files and loopback. */
export interface Network {
  /** Lets the pages load from an origin (the server's, for images and media). */
  allowOrigin(origin: string): void
}

// ---------------------------------------------------------------- screen capture

export interface CaptureSource {
  id: string
  name: string
  kind: 'screen' | 'window'
}

export interface CaptureRequest {
  page: AppPage | null
  frame: RequestFrame | null
  wantsVideo: boolean
  userGesture: boolean
}

/** Screen sharing: the host asks the picker which source a page may capture. */
export interface Capture extends Optional {
  listSources(): Promise<CaptureSource[]>
  /** Answers every screen-capture request of the pages; null captures nothing. */
  setPicker(picker: (request: CaptureRequest) => Promise<CaptureSource | null>): void
}

// ---------------------------------------------------------------- system services

/** Addresses handed to the operating system (system browser, default handler, settings pages). */
export interface ExternalOpener {
  /** Settles when the address was handed over; rejects when the system refused it. */
  open(url: string): Promise<void>
}

export interface Clipboard {
  writeText(text: string): Promise<void>
}

export type MediaDevice = 'camera' | 'microphone'

/** The operating system's access state for a device ("granted", "denied", "restricted", "not-determined", "unknown"). */
export interface MediaAccess {
  status(device: MediaDevice): string
}

/** A bitmap of 4 bytes a pixel in blue, green, red, alpha order, rows from the top. */
export interface Bitmap {
  width: number
  height: number
  data: Uint8Array
}

/** The unread count on the application's icon. */
export interface Badge extends Optional {
  /** The badge count of the dock or launcher; 0 removes it. */
  setCount(count: number): void
  /** Windows: a small image over the window's task-bar button, null removes it. */
  setOverlay(window: AppWindow, image: Bitmap | null, description: string): void
}

export type MenuItem = { id: string; label: string; action: () => void } | { separator: true }

export interface TrayIcon {
  setTooltip(text: string): void
  /** Replaces the native context menu. */
  setMenu(items: MenuItem[]): void
  onClick(listener: () => void): Unsubscribe
  onSecondaryClick(listener: () => void): Unsubscribe
  destroy(): void
}

export interface Tray extends Optional {
  /** The icon image file, drawn at the given size. */
  create(iconPath: string, size: Size): TrayIcon
}

export interface Menus extends Optional {
  /** Pops a menu up over the window; settles with the chosen item's id, or null when closed without a choice. */
  popup(window: AppWindow, items: Array<{ id: string; label: string } | { separator: true }>): Promise<string | null>
}

export interface MessageBox {
  kind: 'none' | 'info' | 'question' | 'warning' | 'error'
  message: string
  detail?: string
  buttons: string[]
  /** The answer when the box is dismissed without a button. */
  cancelIndex: number
}

export interface Dialogs extends Optional {
  /** Settles with the index of the chosen button. */
  messageBox(box: MessageBox, parent?: AppWindow): Promise<number>
}

// ---------------------------------------------------------------- updates

export interface UpdaterSettings {
  allowPrerelease: boolean
  allowDowngrade: boolean
  autoDownload: boolean
  installOnQuit: boolean
}

/**
 * The application updater over its release feed (configured outside the program). A downloaded
 * release installs on quit only when its digest matches the one the feed announced.
 */
export interface Updater extends Optional {
  configure(settings: UpdaterSettings): void
  /** Asks the feed; an available update is reported through `onAvailable`. */
  check(): Promise<void>
  /** Downloads the update last reported available; rejects on failure or a digest mismatch. */
  download(): Promise<void>
  onAvailable(listener: (version: string) => void): Unsubscribe
  onError(listener: (error: Error) => void): Unsubscribe
}

// ---------------------------------------------------------------- the whole host

export interface Platform {
  lifecycle: Lifecycle
  theme: Theme
  displays: Displays
  windows: Windows
  channels: Channels
  files: PickedFiles
  permissions: Permissions
  network: Network
  capture: Capture
  external: ExternalOpener
  clipboard: Clipboard
  mediaAccess: MediaAccess
  badge: Badge
  tray: Tray
  menus: Menus
  dialogs: Dialogs
  updater: Updater
  secrets: SecretStore
}
