// The main window and everything that lives exactly as long as it.
import { shellWarnings } from '@shared/failures/shell'
import { IPC, type AppLocale, type ConnectionState } from '@shared/ipc'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import type { AppWindow, Platform } from '../platform/types'
import { sessionFileExists } from '../server/sessionStore'
import { manageEdgeResize } from './edgeResize'
import { registerHandlers } from './handlers'
import type { MainWindowParts, Operations, ServiceCallbacks, ShellService } from './parts'
import { installPermissionRules } from './permissions'
import { createRouter } from './routing'
import { manageSidePanelWidth } from './sidePanel'
import { taskBatch } from './taskBatch'
import { readWindowSize, saveWindowSize } from './userData'
import { mainWindowOptions, windowFlags, type ShellEnvironment, type TitleBars } from './windowOptions'

export type MainWindowPlatform = Pick<
  Platform,
  | 'lifecycle'
  | 'theme'
  | 'displays'
  | 'windows'
  | 'channels'
  | 'permissions'
  | 'files'
  | 'clipboard'
  | 'external'
  | 'mediaAccess'
>

export interface MainWindowOptions {
  platform: MainWindowPlatform
  userDataFolder: string
  /** The page entry's address, without fragment. */
  entry: string
  env: ShellEnvironment
  titleBars: TitleBars
  parts: MainWindowParts
  /** Builds the domain service with the window's callbacks; it reads the stored session at once. */
  createService(callbacks: ServiceCallbacks): ShellService
  operations: Operations
}

/** Builds the main window; loading of its page has started when it resolves. */
export async function createMainWindow(options: MainWindowOptions): Promise<AppWindow> {
  const { platform, userDataFolder, entry, titleBars, parts } = options
  const { lifecycle } = platform

  const flags = windowFlags(lifecycle, options.env, sessionFileExists(userDataFolder))
  const size = readWindowSize(userDataFolder)
  const workArea = platform.displays.primary().workArea
  const window = await platform.windows.create(
    mainWindowOptions(flags, size, workArea, platform.theme.prefersDark(), titleBars),
  )
  const page = window.page

  const callWindows = parts.callWindows(window, entry)
  const isCallPage = (candidate: typeof page) => callWindows.isChild(candidate)
  installPermissionRules(platform.permissions, {
    mainPage: page,
    isCallPage,
    ownsRoom: (candidate) => callWindows.ownsRoom(candidate),
    entry,
  })

  titleBars.track(window)
  callWindows.installPopupHandler(page)
  // The main page never navigates away: every navigation and redirect of its top frame is refused.
  page.setNavigationRule((attempt) => !attempt.mainFrame)

  let locale: AppLocale = 'ru'
  let unreadBadge = 0
  const currentLocale = () => locale
  callWindows.installScreenPicker(currentLocale)
  const notifications = parts.notifications(window, currentLocale, new URL('popups/notification.html', entry).href)
  const bringBack = async () => {
    if ((await window.status()).mode === 'minimized') await window.restore()
    await window.show()
    await window.focus()
  }
  const tray = parts.tray(entry, currentLocale, () => void bringBack(), () => notifications.dismiss())

  const updateBadge = (count: number) => {
    if (count === unreadBadge) return
    unreadBadge = count
    parts.setUnreadBadge(window, count, locale)
  }
  const liveEvents = taskBatch<MessengerRealtimeEvent>(page.listPush(IPC.REALTIME))
  // The live events of the run in progress go first, so no push overtakes them.
  const push = (channel: string, payload?: unknown) => {
    liveEvents.flush()
    if (!window.destroyed) page.push(channel, payload)
  }
  // The page is cut off while the active team's realtime client is, or while the service finds the
  // server out of reach (one lost request is not that); with no team left, nothing is out of reach.
  let connection: ConnectionState = 'online'
  let realtime: ConnectionState = 'online'
  let serverReached = true
  const pushConnection = () => {
    const state: ConnectionState = realtime === 'online' && !serverReached ? 'offline' : realtime
    if (state === connection) return
    connection = state
    push(IPC.CONNECTION_STATE, state)
  }

  const service = options.createService({
    onExpired: () => push(IPC.SESSION_EXPIRED),
    onRealtime(event, userId) {
      callWindows.publish(event)
      liveEvents.add(event)
      void notifications.receive(event, userId, service, tray.isMuted())
    },
    onConnectionState(state) {
      realtime = state
      pushConnection()
    },
    onServerReached(reached) {
      serverReached = reached
      pushConnection()
    },
    onBrowserLogin() {
      if (!window.destroyed) void bringBack()
    },
    onTeamDeactivated() {
      realtime = 'online'
      serverReached = true
      pushConnection()
      callWindows.reset()
      notifications.clear()
      updateBadge(0)
    },
  })

  const router = createRouter(platform.channels, { mainPage: page, isCallPage, entry })
  const sidePanel = manageSidePanelWidth(window, platform.displays)
  registerHandlers({
    router,
    platform,
    userDataFolder,
    window,
    service,
    operations: options.operations,
    callWindows,
    notifications,
    setCallTitleBar: titleBars.setCallTitleBar,
    setLocale(value) {
      if (value === locale) return
      locale = value
      tray.update()
      if (unreadBadge !== 0) parts.setUnreadBadge(window, unreadBadge, locale)
    },
    updateBadge,
    sidePanelWidth: (width) => sidePanel.setWidth(width),
    connectionState: () => connection,
    resizeWindow: manageEdgeResize(window, flags.customResize),
  })

  let quitting = false
  let closing = false
  const markQuitting = () => {
    quitting = true
  }
  const stopBeforeQuit = lifecycle.onBeforeQuit(markQuitting)
  const stopSessionEnding = lifecycle.onSessionEnding(markQuitting)

  window.onClose(async (attempt) => {
    if (closing) {
      attempt.cancel()
      return
    }
    // Decided before the first wait, so a quit that starts meanwhile does not turn a hide into a close.
    const hideOnly = !quitting && attempt.cancellable
    if (hideOnly) attempt.cancel()
    const [status, normal] = await Promise.all([window.status(), window.normalBounds()])
    saveWindowSize(userDataFolder, {
      width: sidePanel.baseWidth(normal.width),
      height: normal.height,
      maximized: status.mode === 'maximized',
    })
    if (hideOnly) {
      await window.hide()
      return
    }
    const leaving = callWindows.finishBeforeClose()
    if (!leaving || !attempt.cancellable) return
    attempt.cancel()
    closing = true
    await window.hide()
    void leaving
      .catch(() => {})
      .then(() => {
        if (!window.destroyed) window.destroy()
        lifecycle.quit()
      })
  })

  window.onClosed(() => {
    stopBeforeQuit()
    stopSessionEnding()
    tray.destroy()
    notifications.clear()
    service.close()
    router.removeAll()
  })

  window.onReadyToShow(async () => {
    if (size.maximized) await window.maximize()
    await window.show()
  })
  page.onDocumentStart(() => notifications.setReadingChat(0, null))
  page.load(entry).catch((error) => {
    console.error(shellWarnings.pageLoadFailed, error)
    lifecycle.quit()
  })
  return window
}
