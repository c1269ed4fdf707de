/*
 * Runs createTrayMenu against an in-memory platform and a real temporary folder, so the mute
 * marker is checked on disk while icon, windows and quit requests are objects the tests can read.
 * Each test gets its own tray from setup, which records the restore and dismiss callbacks in one
 * ordered list. The first group drives the native menu through the icon; the second drives the
 * macOS pop-up, which opens asynchronously, so those tests settle after the secondary click before
 * they look for its window.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { AppLocale } from '@shared/ipc'
import { createMemoryPlatform, type MemoryWindow } from '../platform/memory'
import type { OperatingSystem } from '../platform/types'
import { ENTRY, settle } from '../../test/shell/harness'
import { createTrayMenu, MUTE_MARKER } from './tray'

const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test's clean-up does
  // not go through them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function setup(os: OperatingSystem = 'linux', prepare?: (folder: string) => void) {
  const platform = createMemoryPlatform({ os })
  const userDataFolder = mkdtempSync(join(tmpdir(), 'dravo-tray-'))
  folders.push(userDataFolder)
  // Has to run before createTrayMenu, which looks for the marker only once, at creation.
  prepare?.(userDataFolder)
  let locale: AppLocale = 'ru'
  const actions: string[] = []
  const tray = createTrayMenu({
    platform,
    userDataFolder,
    appFolder: '/app',
    entry: ENTRY,
    // Reads the variable at call time; setLocale alone changes nothing on screen until the tray's
    // update() asks again.
    locale: () => locale,
    restore: () => actions.push('restore'),
    dismiss: () => actions.push('dismiss'),
  })
  const icon = platform.tray.icons[0]!
  const labels = () => icon.menu.map((item) => ('label' in item ? item.label : '-'))
  return { platform, tray, icon, actions, labels, userDataFolder, setLocale: (value: AppLocale) => (locale = value) }
}

describe('the native tray menu', () => {
  test('toggling the mute writes and removes the marker, dismisses on mute and relabels the item', () => {
    const { tray, icon, actions, labels, userDataFolder } = setup()
    expect(icon.iconPath).toBe(join('/app', 'build', 'icon.png'))
    expect(icon.size).toEqual({ width: 20, height: 20 })
    expect(icon.tooltip).toBe('Dravo Чат')
    expect(labels()).toEqual(['Открыть', 'Отключить уведомления', 'Выйти'])
    icon.choose('notifications')
    expect(tray.isMuted()).toBe(true)
    // The mask drops the file-type bits of the mode and leaves the permissions: read and write for
    // the owner alone.
    expect(statSync(join(userDataFolder, MUTE_MARKER)).mode & 0o777).toBe(0o600)
    expect(actions).toEqual(['dismiss'])
    expect(labels()[1]).toBe('Включить уведомления')
    icon.choose('notifications')
    expect(tray.isMuted()).toBe(false)
    expect(existsSync(join(userDataFolder, MUTE_MARKER))).toBe(false)
    icon.click()
    // Unmuting added no second dismiss, so the click's restore directly follows the one from
    // muting.
    expect(actions).toEqual(['dismiss', 'restore'])
  })

  test('a marker present at start means muted; the language rebuilds menu and tooltip', () => {
    const { tray, icon, labels, setLocale } = setup('windows', (folder) => writeFileSync(join(folder, MUTE_MARKER), ''))
    expect(tray.isMuted()).toBe(true)
    setLocale('en')
    tray.update()
    expect(labels()).toEqual(['Open', 'Enable notifications', 'Quit'])
    expect(icon.tooltip).toBe('Dravo Chat')
  })

  test('a marker that cannot be written is reported, and the state changes anyway', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A folder occupying the marker's .tmp name makes the atomic write fail.
    const { tray, icon } = setup('linux', (folder) => mkdirSync(join(folder, `${MUTE_MARKER}.tmp`)))
    icon.choose('notifications')
    expect(tray.isMuted()).toBe(true)
    expect(warn).toHaveBeenCalledWith('Не удалось сохранить настройку уведомлений трея', expect.anything())
    warn.mockRestore()
  })

  test('quit quits', () => {
    const { platform, icon } = setup()
    icon.choose('quit')
    expect(platform.lifecycle.quitRequests).toBe(1)
  })
})

describe('the macOS tray-menu page', () => {
  test('opens inside the work area near the cursor, with the labels in its fragment, and answers its links', async () => {
    const { platform, icon, actions } = setup('macos')
    expect(icon.menu).toEqual([])
    platform.displays.pointer = { x: 1900, y: 1030 }
    icon.secondaryClick()
    await settle()
    const popup = platform.windows.list()[0] as MemoryWindow
    // The cursor is too close to the corner for the pop-up to start there: x goes from 1900 back
    // to 1676 and y from 1030 to 912, which puts its far edges exactly on 1920 and 1040.
    expect(await popup.bounds()).toEqual({ x: 1920 - 244, y: 1040 - 128, width: 244, height: 128 })
    // URLSearchParams writes a space as "+", encodeURIComponent as "%20", hence the replacement in
    // the expected text.
    expect(popup.page.url()).toBe(
      `http://app.dravo.localhost/popups/tray-menu.html#locale=ru&open=%D0%9E%D1%82%D0%BA%D1%80%D1%8B%D1%82%D1%8C&notifications=${encodeURIComponent('Отключить уведомления').replaceAll('%20', '+')}&quit=%D0%92%D1%8B%D0%B9%D1%82%D0%B8`,
    )
    expect(popup.visible && popup.focused).toBe(true)
    // An address that matches no item is refused and leaves the pop-up open, even though its last
    // segment is an item's id.
    expect(popup.page.navigate('https://example.com/open')).toBe(false)
    expect(popup.destroyed).toBe(false)
    // A link beside the page named after an item's id closes the pop-up and runs the item; here
    // that mutes, which dismisses.
    popup.page.navigate('http://app.dravo.localhost/popups/notifications')
    expect(popup.destroyed).toBe(true)
    expect(actions).toEqual(['dismiss'])
  })

  test('losing the focus closes the pop-up', async () => {
    const { platform, icon } = setup('macos')
    icon.secondaryClick()
    await settle()
    const popup = platform.windows.list()[0] as MemoryWindow
    popup.blur()
    expect(popup.destroyed).toBe(true)
  })
})
