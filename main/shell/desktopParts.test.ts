/*
 * Runs the main window's real parts over the in-memory platform and checks what reaches the host.
 * Each test calls `start` for a fresh window and temporary data folder, acts through the page's
 * IPC or the tray, then reads the platform's recorded state. The folders gather in a shared list
 * that is emptied after each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import { createMemoryPlatform, type MemoryWindow } from '../platform/memory'
import type { OperatingSystem } from '../platform/types'
import { createDesktopParts } from './desktopParts'
import { createMainWindow } from './mainWindow'
import { ENTRY, settle } from '../../test/shell/harness'
import { MUTE_MARKER } from './tray'
import { createTitleBars } from './windowOptions'

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

// The main window built with the real pieces, the service a stand-in for the active team 7.
async function start(os: OperatingSystem) {
  const platform = createMemoryPlatform({ os })
  const userDataFolder = mkdtempSync(join(tmpdir(), 'dravo-parts-'))
  folders.push(userDataFolder)
  const titleBars = createTitleBars(platform.theme, os !== 'macos')
  const window = (await createMainWindow({
    platform,
    userDataFolder,
    entry: ENTRY,
    env: {},
    titleBars,
    parts: createDesktopParts({ platform, userDataFolder, appFolder: '/app', titleBars }),
    operations: {},
    // Only team 7 counts as active, which the badge test relies on.
    createService: () => ({ isActiveTeam: (teamId) => teamId === 7, close: () => {} }),
  })) as MemoryWindow
  await settle()
  return { platform, window, page: window.page, userDataFolder }
}

test('the page’s unread count reaches the Windows overlay, and its description follows the language', async () => {
  const { platform, window, page } = await start('windows')
  await page.invoke(IPC.NOTIFICATION_BADGE, [7, 120])
  // Team 8 is not active, so its 3 must leave the 120 standing.
  await page.invoke(IPC.NOTIFICATION_BADGE, [8, 3])
  expect(platform.badge.overlays.get(window.id)?.description).toBe('Непрочитанные: 120')
  // No new count is sent; the language change alone must rewrite the description.
  await page.invoke(IPC.APP_SET_LOCALE, ['en'])
  expect(platform.badge.overlays.get(window.id)?.description).toBe('Unread messages: 120')
  expect(platform.tray.icons[0]?.tooltip).toBe('Dravo Chat')
})

test('the tray mutes through its marker file, and the call window opens from the page', async () => {
  const { platform, page, userDataFolder } = await start('linux')
  platform.tray.icons[0]!.choose('notifications')
  // Checked without awaiting anything, so the marker must be written synchronously by the menu
  // choice.
  expect(existsSync(join(userDataFolder, MUTE_MARKER))).toBe(true)
  await page.invoke(IPC.CALL_WINDOW, [7, 3, 'Команда', 'group'])
  expect(await page.invoke(IPC.CALL_WINDOW_OPEN)).toBe(true)
  expect(page.pushes).toContainEqual({ channel: IPC.CALL_WINDOW_CHANGED, payload: true })
})
