// A main window on the memory platform, with recording stand-ins for the service and the pieces.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AppLocale } from '@shared/ipc'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../main/platform/memory'
import type { MemoryPage, MemoryWindow } from '../../main/platform/memory'
import type { AppPage } from '../../main/platform/types'
import { createMainWindow } from '../../main/shell/mainWindow'
import type { CallWindows, MainWindowParts, Operations, ServiceCallbacks, ShellService } from '../../main/shell/parts'
import { createTitleBars } from '../../main/shell/windowOptions'

export const ENTRY = 'http://app.dravo.localhost/index.html'

/** Everything the stand-ins were asked, in order, as "piece.operation" with the arguments. */
export type Journal = Array<[string, ...unknown[]]>

export class FakeCallWindows implements CallWindows {
  child: AppPage | null = null
  owner: AppPage | null = null
  /** What `finishBeforeClose` hands back: a leave still on its way. */
  leaving: Promise<void> | null = null

  constructor(private readonly journal: Journal) {}

  private note(name: string, ...args: unknown[]) {
    this.journal.push([`callWindows.${name}`, ...args])
  }

  isOpen = () => this.child !== null
  isChild = (page: AppPage) => page === this.child && !page.destroyed
  ownsRoom = (page: AppPage) => page === this.owner
  installPopupHandler = (page: AppPage) => this.note('installPopupHandler', page.id)
  installScreenPicker = (locale: () => AppLocale) => this.note('installScreenPicker', locale())
  open = async (...args: unknown[]) => this.note('open', ...args)
  connect = async <T>(page: AppPage, _service: ShellService, teamId: unknown, chatId: unknown, request: () => Promise<T>) => {
    this.note('connect', page.id, teamId, chatId)
    return request()
  }
  connectMeeting = async <T>(page: AppPage, teamId: unknown, code: unknown, request: () => Promise<T>) => {
    this.note('connectMeeting', page.id, teamId, code)
    return request()
  }
  leave = async (teamId: unknown, chatId: unknown, callId: unknown, request: () => Promise<void>) => {
    this.note('leave', teamId, chatId, callId)
    return request()
  }
  releaseMeeting = (page: AppPage, ...args: unknown[]) => this.note('releaseMeeting', page.id, ...args)
  releaseOwner = (page: AppPage, ...args: unknown[]) => this.note('releaseOwner', page.id, ...args)
  preparePictureInPicture = (page: AppPage) => {
    this.note('preparePictureInPicture', page.id)
    return 'dravo-call-picture-in-picture-1'
  }
  forget = (...args: unknown[]) => this.note('forget', ...args)
  reset = () => this.note('reset')
  finishBeforeClose = () => {
    this.note('finishBeforeClose')
    return this.leaving
  }
  publish = (event: unknown) => this.note('publish', event)
}

export interface HarnessOptions extends Partial<MemoryPlatformOptions> {
  /** Operations by name; each gets the service first, like the real ones. */
  operations?: Record<string, (...args: unknown[]) => unknown>
  /** The team the fake service treats as active. */
  activeTeam?: number | null
  env?: { WSL_DISTRO_NAME?: string; DISPLAY?: string; DRAVO_DEFAULT_SERVER?: string }
  /** Makes the load of the page entry fail. */
  failLoad?: Error
  /** Runs before the window is made, e.g. to write files into the user-data folder. */
  prepare?: (userDataFolder: string) => void
  /** A service in place of the stand-in, such as the real one over a local server. */
  service?: ShellService
}

export interface Harness {
  platform: MemoryPlatform
  window: MemoryWindow
  page: MemoryPage
  userDataFolder: string
  journal: Journal
  callWindows: FakeCallWindows
  callbacks: ServiceCallbacks
  service: ShellService & { activeTeam: number | null }
  /** Whether the tray is muted for notifications. */
  muted: boolean
  /** The restore action the main window gave the tray. */
  restoreFromTray: () => void
  /** Makes a second window that stands for the call window, with its page at the entry. */
  openCallPage(): Promise<MemoryPage>
  dispose(): void
}

/** Builds the main window with stand-ins and a fresh user-data folder. */
export async function openMainWindow(options: HarnessOptions = {}): Promise<Harness> {
  const { operations = {}, activeTeam = 7, env = {}, prepare, failLoad, service: ownService, ...platformOptions } = options
  const platform = createMemoryPlatform({ os: 'linux', ...platformOptions })
  const userDataFolder = mkdtempSync(join(tmpdir(), 'dravo-shell-'))
  prepare?.(userDataFolder)
  if (failLoad) {
    const create = platform.windows.create.bind(platform.windows)
    platform.windows.create = async (windowOptions) => {
      const made = await create(windowOptions)
      made.page.failingLoads.set(ENTRY, failLoad)
      return made
    }
  }
  const journal: Journal = []
  const callWindows = new FakeCallWindows(journal)
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      journal.push([name, ...args])
    }
  let callbacks: ServiceCallbacks | undefined
  const service = {
    activeTeam,
    isActiveTeam: (teamId: unknown) => service.activeTeam !== null && teamId === service.activeTeam,
    close: note('service.close'),
  }
  const harness = {
    muted: false,
  } as Harness
  const parts: MainWindowParts = {
    callWindows: () => callWindows,
    notifications: (_window, locale, address) => {
      journal.push(['notifications.create', locale(), address])
      return {
        receive: async (event, userId, _service, muted) => {
          journal.push(['notifications.receive', event, userId, muted])
        },
        setReadingChat: note('notifications.setReadingChat'),
        chatRead: note('notifications.chatRead'),
        dismiss: note('notifications.dismiss'),
        clear: note('notifications.clear'),
      }
    },
    tray: (_entry, locale, restore) => {
      journal.push(['tray.create', locale()])
      harness.restoreFromTray = restore
      return {
        update: () => journal.push(['tray.update', locale()]),
        isMuted: () => harness.muted,
        destroy: note('tray.destroy'),
      }
    },
    setUnreadBadge: (_window, count, locale) => journal.push(['badge', count, locale]),
  }
  const window = (await createMainWindow({
    platform,
    userDataFolder,
    entry: ENTRY,
    env,
    titleBars: createTitleBars(platform.theme, platform.lifecycle.os !== 'macos'),
    parts,
    createService(given) {
      callbacks = given
      return ownService ?? service
    },
    operations: operations as Operations,
  })) as MemoryWindow
  await settle()
  Object.assign(harness, {
    platform,
    window,
    page: window.page,
    userDataFolder,
    journal,
    callWindows,
    callbacks: callbacks!,
    service,
    async openCallPage() {
      const call = await platform.windows.create({ title: 'call', size: { width: 800, height: 600 }, background: '#000', page: { bridge: true } })
      await call.page.load(`${ENTRY}#call?teamId=7&chatId=3&title=A&chatType=group`)
      callWindows.child = call.page
      return call.page
    },
    dispose: () => rmSync(userDataFolder, { recursive: true, force: true }),
  })
  return harness
}

/** Lets queued promise work and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
