// The start of the main process: display back-end, user-data folder, single instance, then the window.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { AppWindow, Platform } from '../platform/types'
import { startUpdates } from './updates'
import { readThemePreference } from './userData'
import type { ShellEnvironment } from './windowOptions'

export const PACKAGE_NAME = 'dravo-messenger'
export const APP_USER_MODEL_ID = 'app.dravo.messenger'

/** The log line of the running app when another start of its profile hands over to it. */
export const BROUGHT_FORWARD = 'Dravo: the app was started again on this profile; its main window was brought forward.'

/** The environment variables the start-up looks at, read once in the entry. */
export interface StartEnvironment extends ShellEnvironment {
  DRAVO_MESSENGER_E2E_USER_DATA?: string
}

export type StartPlatform = Pick<Platform, 'lifecycle' | 'theme' | 'updater' | 'dialogs'>

export interface StartOptions {
  platform: StartPlatform
  env: StartEnvironment
  /** Builds the main window once the user-data folder is fixed. */
  createMainWindow(userDataFolder: string): Promise<AppWindow>
  /** Creates a folder with its parents; default `makeOwnerFolder`. */
  makeFolder?: (folder: string) => void
}

/** The user-data folder: an absolute "user-data-dir" switch, else in development the test variable, else the default. */
export function userDataFolder(platform: Pick<Platform, 'lifecycle'>, env: StartEnvironment): string {
  const { lifecycle } = platform
  const paths = lifecycle.os === 'windows' ? path.win32 : path.posix
  const switched = lifecycle.switchValue('user-data-dir')
  const candidate = switched ? switched : lifecycle.packaged ? undefined : env.DRAVO_MESSENGER_E2E_USER_DATA
  return candidate && paths.isAbsolute(candidate) ? candidate : paths.join(lifecycle.appDataFolder, PACKAGE_NAME)
}

/** Creates a folder and its missing parents readable by their owner only; the session and the lock live in it. */
export function makeOwnerFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 })
}

/** Runs the start-up; resolves once the main window exists, or at once when another instance runs. */
export async function startApp(options: StartOptions): Promise<{ showMainWindow(): Promise<AppWindow> } | null> {
  const { platform, env } = options
  const { lifecycle } = platform

  if (
    lifecycle.os === 'linux' &&
    env.WSL_DISTRO_NAME &&
    env.DISPLAY &&
    lifecycle.switchValue('ozone-platform') === undefined
  ) {
    lifecycle.addSwitch('ozone-platform', 'x11')
  }

  const folder = userDataFolder(platform, env)
  ;(options.makeFolder ?? makeOwnerFolder)(folder)
  lifecycle.setUserDataFolder(folder)

  if (!(await lifecycle.acquireSingleInstanceLock())) {
    lifecycle.quit()
    return null
  }
  if (lifecycle.os === 'windows') {
    lifecycle.setAppUserModelId(lifecycle.packaged ? APP_USER_MODEL_ID : lifecycle.executablePath)
  }

  let mainWindow: AppWindow | null = null
  let creating: Promise<AppWindow> | null = null
  const showMainWindow = async (): Promise<AppWindow> => {
    if (creating) return creating
    if (!mainWindow || mainWindow.destroyed) {
      creating = options.createMainWindow(folder)
      try {
        const created = await creating
        mainWindow = created
        created.onClosed(() => {
          if (mainWindow === created) mainWindow = null
        })
        return created
      } finally {
        creating = null
      }
    }
    const shown = mainWindow
    if ((await shown.status()).mode === 'minimized') await shown.restore()
    await shown.show()
    await shown.focus()
    return shown
  }

  const bringBack = () => void showMainWindow().catch((error) => console.error(error))
  lifecycle.onSecondStart(() => {
    void showMainWindow().then(
      () => console.log(BROUGHT_FORWARD),
      (error: unknown) => console.error(error),
    )
  })
  lifecycle.onActivate(bringBack)
  lifecycle.onAllWindowsClosed(() => {
    if (lifecycle.os !== 'macos') lifecycle.quit()
  })

  await lifecycle.whenReady()
  platform.theme.setSource(readThemePreference(folder))
  await showMainWindow()
  if (lifecycle.packaged) startUpdates(platform)
  return { showMainWindow }
}
