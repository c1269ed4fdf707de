// The main process put together: the Chromium desktop host, the shell and the domain service.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defaultServerOrigin } from '@shared/defaultServer'
import { shellWarnings } from '@shared/failures/shell'
import { APP_ORIGIN, createChromiumPlatform, type ChromiumPlatform } from './platform/chromium'
import { loopbackMediaServer } from './platform/chromium/contentPolicy'
import { ChromiumWindow } from './platform/chromium/windows'
import type { MessengerService } from './server/messengerService'
import { startApp, type StartEnvironment } from './shell/startup'
import { createTitleBars } from './shell/windowOptions'

/** The log line once the main window exists. */
export const MAIN_WINDOW_OPEN = 'Dravo: the main window is open.'

/** The log line of a start that found the app already running on its profile, and handed over to it. */
export const ALREADY_RUNNING = 'Dravo: the app is already running on this profile; its window was brought forward.'

/** The facts of the process the app starts from; the entry reads them, tests choose them. */
export interface LaunchOptions {
  /** The application folder: its "package.json", the built files under "dist" and the icon under "build". */
  appFolder: string
  /** The command line after the program. */
  argv: string[]
  /** The process's environment. */
  env: NodeJS.ProcessEnv
  /** Run without visible windows; default when there is no display. */
  headless?: boolean
  /** Chromium switches added to the host's own, by name and value ("" for none). */
  switches?: Record<string, string>
  /** Failures inside the host that nobody waits for; default a console warning. */
  warn?: (message: string, error: unknown) => void
  /** Where downloads go; default "Downloads" in the home folder. */
  downloadsFolder?: string
  /** The built pages; default DRAVO_PAGES_FOLDER, else "dist/renderer" of the application folder (the demo and tests pass a build of their own). */
  pagesFolder?: string
}

/** A running app. */
export interface LaunchedApp {
  platform: ChromiumPlatform
  /** The main window as it is now; a closed one is replaced when the app shows it again. */
  readonly mainWindow: ChromiumWindow
  /** Quits as the tray's "Quit" does and resolves once the host has ended. */
  quit(): Promise<void>
  /** Resolves once the app has quit. */
  whenQuit(): Promise<void>
}

/** Starts the app; resolves once its main window exists, or with null when another instance runs. */
export async function launchApp(options: LaunchOptions): Promise<LaunchedApp | null> {
  const { appFolder, env } = options
  const dist = join(appFolder, 'dist')
  const { version } = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')) as { version: string }
  // A media server the user runs on this computer, whose loopback address the pages may reach.
  const mediaServer = loopbackMediaServer(env.DRAVO_MEDIA_SERVER)
  if (mediaServer === 'refused') console.warn(shellWarnings.mediaServerRefused)
  const platform = createChromiumPlatform({
    appFolder: options.pagesFolder ?? (env.DRAVO_PAGES_FOLDER || join(dist, 'renderer')),
    mediaServer: mediaServer === 'refused' ? undefined : mediaServer?.origin,
    bridgeScript: join(dist, 'bridge', 'bridge.js'),
    version,
    argv: options.argv,
    env,
    headless: options.headless,
    warn: options.warn,
    downloadsFolder: options.downloadsFolder,
  })
  const { lifecycle } = platform
  for (const [name, value] of Object.entries(options.switches ?? {})) lifecycle.addSwitch(name, value)

  // Only these variables are looked at below this point.
  const startEnv: StartEnvironment = {
    WSL_DISTRO_NAME: env.WSL_DISTRO_NAME,
    DISPLAY: env.DISPLAY,
    DRAVO_DEFAULT_SERVER: env.DRAVO_DEFAULT_SERVER,
    DRAVO_MESSENGER_E2E_USER_DATA: env.DRAVO_MESSENGER_E2E_USER_DATA,
  }
  if (env.DRAVO_DEFAULT_SERVER && !defaultServerOrigin(env.DRAVO_DEFAULT_SERVER)) console.warn(shellWarnings.defaultServerRefused)
  // A development server that serves the pages in place of the built files (development builds only).
  const entry = (!lifecycle.packaged && env.DRAVO_RENDERER_URL) || `${APP_ORIGIN}/index.html`
  // Such a server's own files must load, and nothing else on its host.
  if (!entry.startsWith(`${APP_ORIGIN}/`)) platform.network.allowOrigin(entry)
  const titleBars = createTitleBars(platform.theme, lifecycle.os !== 'macos')
  // Read and run while the browser starts, once its process is there: run before, they would hold
  // its launch. The first window waits for them; a failure reaches the window's creation, which
  // ends the start.
  const windowParts = platform
    .browserStarted()
    .then(() => import('./windowParts'))
    .then((parts) => ({
      parts,
      // The realtime socket address, accepted only for the server's own host.
      connectRealtime: parts.createRealtimeConnector({ socketUrlOverride: env.DRAVO_REALTIME_URL }),
      // The host lets pages load only from origins it was told of: once an account is known, its
      // server's files and images may be shown.
      operations: {
        ...parts.operations,
        account: async (service: MessengerService) => {
          const profile = await parts.account(service)
          if (profile) platform.network.allowOrigin(profile.server)
          return profile
        },
      },
    }))
  windowParts.catch(() => undefined)

  let mainWindow: ChromiumWindow | undefined
  const starting = startApp({
    platform,
    env: startEnv,
    createMainWindow: async (userDataFolder) => {
      const { parts, connectRealtime, operations } = await windowParts
      const window = await parts.createMainWindow({
        platform,
        userDataFolder,
        entry,
        env: startEnv,
        titleBars,
        parts: parts.createDesktopParts({ platform, userDataFolder, appFolder, titleBars }),
        operations,
        createService: (callbacks) =>
          new parts.MessengerService(callbacks, {
            userDataPath: userDataFolder,
            os: lifecycle.os,
            secrets: platform.secrets,
            external: platform.external,
            connectRealtime,
          }),
      })
      if (!(window instanceof ChromiumWindow)) throw new Error('The Chromium host opened a window of another kind')
      mainWindow = window
      return window
    },
  })
  // A start that fails half-way must not leave the browser running.
  const started = await starting.catch(async (error: unknown) => {
    await platform.shutdown()
    throw error
  })
  if (!started || !mainWindow) return null

  return {
    platform,
    get mainWindow() {
      return mainWindow!
    },
    async quit() {
      lifecycle.quit()
      await lifecycle.whenQuit()
    },
    whenQuit: () => lifecycle.whenQuit(),
  }
}
