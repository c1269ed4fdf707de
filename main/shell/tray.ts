// The tray icon and its menu: open the main window, mute the desktop notifications, quit. macOS
// shows the menu as a small page of its own in a frameless pop-up.
import { existsSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import { shellWarnings } from '@shared/failures/shell'
import type { AppLocale } from '@shared/ipc'
import type { AppWindow, MenuItem, Platform, WindowOptions } from '../platform/types'
import { writeFileAtomically } from '../server/atomicFile'
import type { TrayMenu } from './parts'
import { withoutFragment } from './routing'

/**
 * The file's presence alone means muted; its content is not read.
 */
export const MUTE_MARKER = 'tray-notifications-muted'
/** The application icon, relative to the application folder. */
export const TRAY_ICON_FILE = 'build/icon.png'
const ICON_SIZE = { width: 20, height: 20 }
/**
 * Upper limits: openPopup shrinks the pop-up to a work area smaller than this.
 */
const POPUP_WIDTH = 244
const POPUP_HEIGHT = 128

/**
 * On macOS an id is also the name of a fragment field and the last path segment of the link that
 * chooses the item, so the tray-menu page depends on these words.
 */
type ItemId = 'open' | 'notifications' | 'quit'

/**
 * "mute" and "unmute" are the two labels of the one "notifications" item; each names what a click
 * will do, not the present state.
 */
const LABELS: Record<AppLocale, Record<'open' | 'quit' | 'mute' | 'unmute' | 'tooltip', string>> = {
  ru: { open: 'Открыть', mute: 'Отключить уведомления', unmute: 'Включить уведомления', quit: 'Выйти', tooltip: 'Dravo Чат' },
  en: { open: 'Open', mute: 'Disable notifications', unmute: 'Enable notifications', quit: 'Quit', tooltip: 'Dravo Chat' },
}

export interface TrayMenuOptions {
  platform: Pick<Platform, 'lifecycle' | 'tray' | 'displays' | 'windows'>
  userDataFolder: string
  /** The application folder, which holds the icon file. */
  appFolder: string
  /** The page entry's address; the tray-menu page lies beside it. */
  entry: string
  /**
   * Called anew for each rebuild, so after a language change the owner has to call update().
   */
  locale: () => AppLocale
  restore: () => void
  /** Closes every shown desktop notification. */
  dismiss: () => void
}

const popupOptions = (x: number, y: number, width: number, height: number): WindowOptions => ({
  title: 'Dravo Chat',
  size: { width, height },
  position: { x, y },
  background: '#00000000',
  frame: 'frameless',
  transparent: true,
  resizable: false,
  showInTaskbar: false,
  alwaysOnTop: true,
  fullscreenable: false,
  page: { bridge: false },
})

/** Creates the tray icon with its menu; the mute state is read from the marker file once. */
export function createTrayMenu(options: TrayMenuOptions): TrayMenu {
  const { platform, locale } = options
  const marker = join(options.userDataFolder, MUTE_MARKER)
  const macos = platform.lifecycle.os === 'macos'
  let muted = existsSync(marker)
  let popup: AppWindow | null = null

  // Any locale but "ru" gets the English labels.
  const currentLabels = () => LABELS[locale() === 'ru' ? 'ru' : 'en']
  const items = (): Array<{ id: ItemId; label: string; action: () => void }> => {
    const labels = currentLabels()
    return [
      { id: 'open', label: labels.open, action: options.restore },
      { id: 'notifications', label: muted ? labels.unmute : labels.mute, action: toggleMute },
      { id: 'quit', label: labels.quit, action: () => platform.lifecycle.quit() },
    ]
  }

  // The variable is cleared before the window is destroyed, so a blur or closed event raised by
  // the destruction finds the window no longer current and does nothing.
  const closePopup = () => {
    const open = popup
    popup = null
    open?.destroy()
  }

  // Also closes an open pop-up, whose labels were fixed when it opened. It uses the icon constant
  // declared further down, so it must not be called before that line has run.
  function update(): void {
    closePopup()
    icon.setTooltip(currentLabels().tooltip)
    if (!macos) icon.setMenu(items() satisfies MenuItem[])
  }

  // The state flips even if the file could not be changed. The choice then holds for this run, but
  // the next start goes by whatever marker is on disk.
  function toggleMute(): void {
    try {
      if (muted) unlinkSync(marker)
      else writeFileAtomically(marker, '')
    } catch (error) {
      // Unmuting when the marker has already vanished is the wanted result and gives no warning.
      // ENOENT while muting still warns, since it means the write failed.
      const alreadyGone = muted && (error as NodeJS.ErrnoException).code === 'ENOENT'
      if (!alreadyGone) console.warn(shellWarnings.trayMuteUnsaved, error)
    }
    muted = !muted
    if (muted) options.dismiss()
    update()
  }

  async function openPopup(): Promise<void> {
    closePopup()
    const cursor = platform.displays.cursor()
    const area = platform.displays.nearestTo(cursor).workArea
    const width = Math.min(POPUP_WIDTH, area.width)
    const height = Math.min(POPUP_HEIGHT, area.height)
    // The inner minimum keeps the right edge inside, the outer maximum the left one. In a work
    // area from 100 to 1100, a cursor at 1000 gives 1100 - 244 = 856, and one at 50 gives 100.
    const x = Math.max(area.x, Math.min(cursor.x, area.x + area.width - width))
    const y = Math.max(area.y, Math.min(cursor.y, area.y + area.height - height))
    // One snapshot serves both the labels sent to the page and the actions its links run, so the
    // two agree.
    const current = items()
    const fields = new URLSearchParams({ locale: locale() })
    for (const item of current) fields.set(item.id, item.label)
    const address = `${new URL('popups/tray-menu.html', withoutFragment(options.entry)).href}#${fields}`

    const window = await platform.windows.create(popupOptions(x, y, width, height))
    // Another click may have put up its own window during the await above; closing that one keeps
    // a single pop-up.
    if (popup !== null) closePopup()
    popup = window
    // Events of a replaced window can arrive late; without this test they would close or forget
    // its successor.
    const isCurrent = () => popup === window
    window.page.setPopupRule(() => ({ allow: false }))
    // The page's links serve as messages: the rule refuses every navigation, but a target such as
    // popups/open, resolved beside popups/tray-menu.html, runs the item with that id. The pop-up
    // closes first, so a second click on it cannot run an action again.
    window.page.setNavigationRule((attempt) => {
      const target = withoutFragment(attempt.url)
      const item = current.find((entry) => new URL(`./${entry.id}`, address).href === target)
      if (item && isCurrent()) {
        closePopup()
        item.action()
      }
      return false
    })
    window.onBlur(() => {
      if (isCurrent()) closePopup()
    })
    window.onClosed(() => {
      if (isCurrent()) popup = null
    })
    try {
      await window.page.load(address)
      // The pop-up may have been closed or replaced while its page loaded, and must not be shown
      // then.
      if (isCurrent() && !window.destroyed) {
        await window.show()
        await window.focus()
      }
    } catch {
      // If a newer pop-up has taken over, closePopup would destroy that one, so the failed window
      // is destroyed directly.
      if (isCurrent()) closePopup()
      else window.destroy()
    }
  }

  const icon = platform.tray.create(join(options.appFolder, TRAY_ICON_FILE), ICON_SIZE)
  icon.onClick(options.restore)
  if (macos) icon.onSecondaryClick(() => void openPopup())
  update()

  return {
    update,
    isMuted: () => muted,
    destroy() {
      closePopup()
      icon.destroy()
    },
  }
}
