import { homedir } from 'node:os'
import { join } from 'node:path'
import { handlerFailures } from '@shared/failures/shell'
import type { Capture, OperatingSystem, Platform } from '../types'
import { APP_ORIGIN } from './appFiles'
import { BINDING_SEAL_SCRIPT } from './bindingSeal'
import { createPageBindings } from './bindings'
import { createInterception } from './interception'
import { createChromiumLifecycle, machineOs } from './lifecycle'
import { HOST_BINDING, MAX_REQUEST_CHARS } from './pageScript'
import { createExternalOpener, defaultOpenCommand } from './system'
import { createChromiumTheme } from './theme'

export { APP_ORIGIN } from './appFiles'
export { parseSwitches, systemLocale } from './lifecycle'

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
  /** Lines about how the browser started (no display, the debugging port); default the console. */
  notice?: (line: string) => void
  /** The origin ("ws:" on a loopback name) of a media server the user runs on this computer, which the pages may reach; none by default. */
  mediaServer?: string
}

/** The Chromium host: the interface plus its own shutdown for tests. */
export interface ChromiumPlatform extends Platform {
  /** Closes the browser and lets go of the lock, as the end of a quit does. */
  shutdown(): Promise<void>
  /** The address of a file of the application folder on the app origin. */
  appAddress(path: string): string
  /** Settles once the browser's process has been started, or its launch has ended without one. */
  browserStarted(): Promise<void>
}

const unavailable = { available: false } as const

/** Starts building the Chromium host; the browser itself starts at `whenReady`. */
export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  const os = options.os ?? machineOs()
  const warn = options.warn ?? ((message, error) => console.warn(message, error))

  // The parts reach each other only once the browser runs, so each may name one made after it.
  const host = createChromiumLifecycle({
    os,
    env: options.env ?? process.env,
    argv: options.argv ?? process.argv.slice(2),
    packaged: options.packaged ?? false,
    version: options.version,
    headless: options.headless,
    chromiumPath: options.chromiumPath,
    keyringCommand: options.keyringCommand,
    downloadsFolder: options.downloadsFolder ?? join(homedir(), 'Downloads'),
    warn,
    notice: options.notice ?? ((line) => console.log(line)),
    async prepare(context) {
      const binding = async () => {
        await context.exposeBinding(HOST_BINDING, bindings.answer)
        // After the binding, so the library's scripts are in place when the seal runs: in the
        // documents open now at once, in every later one before its own scripts.
        const open = context.pages().flatMap((page) => page.frames())
        await Promise.all([context.addInitScript({ content: BINDING_SEAL_SCRIPT }), ...open.map((frame) => frame.evaluate(BINDING_SEAL_SCRIPT).catch(() => undefined))])
      }
      // Independent of each other, so they go to the browser together.
      await Promise.all([binding(), context.route('**/*', interception.route), bindings.listen(context)])
    },
    ended: () => bindings.close(),
    pageScript: (windowOptions, page) => bindings.pageScript(windowOptions, page),
    colorScheme: () => theme.colorScheme(),
    systemScheme: (dark) => theme.startWith(dark),
    windowGone: (window) => bindings.forgetWindow(window),
    pushBySocket: (page, frame) => bindings.push(page, frame),
    requestsAnswered: () => bindings.requestsAnswered(),
  })
  const theme = createChromiumTheme(host.windows.list, warn)
  const bindings = createPageBindings({
    bridgeScript: options.bridgeScript,
    windowOf: host.windowOf,
    context: host.context,
    schemeSeen: theme.schemeSeen,
    warn,
  })
  const { mediaServer } = options
  const interception = createInterception({
    appFolder: options.appFolder,
    windowOf: host.windowOf,
    loopbackSockets: () => [bindings.socketAddress(), mediaServer].filter((socket) => socket !== null && socket !== undefined),
    warn,
  })
  // The media server's client asks its plain HTTP side too when the socket fails.
  if (mediaServer) interception.allowOrigin(mediaServer.replace(/^ws:/, 'http:'))

  const capture: Capture = {
    ...unavailable,
    listSources: async () => [],
    // Screen sharing goes through the browser's own picker in this host.
    setPicker: () => undefined,
  }

  return {
    lifecycle: host.lifecycle,
    theme: theme.theme,
    displays: host.displays,
    windows: host.windows,
    channels: bindings.channels,
    files: bindings.files,
    permissions: bindings.permissions,
    network: { allowOrigin: interception.allowOrigin },
    capture,
    external: createExternalOpener(options.openCommand ?? defaultOpenCommand(os)),
    clipboard: {
      async writeText(text) {
        // A text this long would not fit one message of the browser connection.
        if (text.length > MAX_REQUEST_CHARS) throw new Error(handlerFailures.clipboard)
        const page = host.windows.list()[0]?.page.page
        if (!page) throw new Error(handlerFailures.clipboardUnavailable)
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
        if (!written) throw new Error(handlerFailures.clipboardUnavailable)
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
    secrets: host.secrets,
    shutdown: host.end,
    browserStarted: host.browserStarted,
    appAddress: (path) => new URL(path.replace(/^\/+/, ''), `${APP_ORIGIN}/`).href,
  }
}
