/*
 * Checks the choice of the user-data folder and the order of the start-up on an in-memory
 * platform. The folder cases call the path functions directly, while the start-up cases run
 * `startApp`, fire lifecycle events and read what the platform recorded. Real temporary folders
 * are used where permissions or a stored theme matter, and they are removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory'
import type { AppWindow } from '../platform/types'
import { makeOwnerFolder, startApp, userDataFolder, type StartEnvironment } from './startup'
import { THEME_FILE } from './userData'

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the shared list while handing out its entries, so a later test does not
  // try to remove the same folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function tempFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'dravo-start-'))
  folders.push(folder)
  return folder
}

/**
 * `options` is spread last, so a case can replace the Linux default or the application-data
 * folder. `created` collects the windows in order, which lets a test tell a window shown again
 * from a new one.
 */
async function start(options: Partial<MemoryPlatformOptions> = {}, env: StartEnvironment = {}) {
  const appData = tempFolder()
  const platform = createMemoryPlatform({ os: 'linux', appDataFolder: appData, ...options })
  const created: AppWindow[] = []
  const made: string[] = []
  const app = await startApp({
    platform,
    env,
    // Only notes the path instead of creating it, so a Windows path such as C:\data leaves nothing
    // on the disk of the machine that runs the tests.
    makeFolder: (folder) => made.push(folder),
    async createMainWindow(folder) {
      const window = await platform.windows.create({ title: folder, size: { width: 800, height: 600 }, background: '#fff', page: { bridge: true } })
      created.push(window)
      return window
    },
  })
  return { platform, app, created, made, appData }
}

describe('the user-data folder', () => {
  test('is made with its missing parents for its owner only', () => {
    const root = tempFolder()
    const folder = join(root, 'config', 'dravo-messenger')
    makeOwnerFolder(folder)
    // `mode` also carries the file type, which the mask removes. Both levels are checked because
    // the parent is created by the same recursive call and must be just as private.
    expect([statSync(join(root, 'config')).mode & 0o777, statSync(folder).mode & 0o777]).toEqual([0o700, 0o700])
  })

  const base = { os: 'linux' as const, appDataFolder: '/home/ann/.config' }
  // The switch is chosen before its path is judged. The relative `profile` therefore still shuts
  // out the variable, then fails the absolute check and ends at the default. An empty switch is
  // falsy, so the variable gets its turn, but only in a build that is not packaged.
  test.each<{ name: string; packaged: boolean; switches: Record<string, string>; env: StartEnvironment; folder: string }>([
    { name: 'an absolute switch', packaged: false, switches: { 'user-data-dir': '/tmp/profile' }, env: {}, folder: '/tmp/profile' },
    { name: 'a relative switch falls back to the default, not the variable', packaged: false, switches: { 'user-data-dir': 'profile' }, env: { DRAVO_MESSENGER_E2E_USER_DATA: '/tmp/e2e' }, folder: '/home/ann/.config/dravo-messenger' },
    { name: 'the variable in a development build', packaged: false, switches: {}, env: { DRAVO_MESSENGER_E2E_USER_DATA: '/tmp/e2e' }, folder: '/tmp/e2e' },
    { name: 'the variable has no effect in a packaged build', packaged: true, switches: {}, env: { DRAVO_MESSENGER_E2E_USER_DATA: '/tmp/e2e' }, folder: '/home/ann/.config/dravo-messenger' },
    { name: 'an empty switch counts as none', packaged: false, switches: { 'user-data-dir': '' }, env: { DRAVO_MESSENGER_E2E_USER_DATA: '/tmp/e2e' }, folder: '/tmp/e2e' },
  ])('$name', ({ packaged, switches, env, folder }) => {
    const platform = createMemoryPlatform({ ...base, packaged, switches })
    expect(userDataFolder(platform, env)).toBe(folder)
  })

  test('Windows paths are judged as Windows paths', () => {
    const platform = createMemoryPlatform({ os: 'windows', switches: { 'user-data-dir': 'D:\\Profiles\\ann' } })
    // The path rules follow the platform's `os`, not the machine running the test. Under POSIX
    // rules this path would count as relative and the default folder would be used.
    expect(userDataFolder(platform, {})).toBe('D:\\Profiles\\ann')
  })
})

describe('start-up', () => {
  test('fixes and creates the folder, applies the stored theme, then opens the window; no updates in development', async () => {
    const appData = tempFolder()
    const folder = join(appData, 'dravo-messenger')
    // The folder exists before the start. The real `makeOwnerFolder` runs here, and its recursive
    // call accepts an existing folder and leaves the theme file in it.
    mkdirSync(folder)
    writeFileSync(join(folder, THEME_FILE), 'dark')
    const platform = createMemoryPlatform({ os: 'linux', appDataFolder: appData })
    let themeWhenCreated = ''
    await startApp({
      platform,
      env: {},
      async createMainWindow() {
        // The theme is read at the moment of creation, since checking it after the start would not
        // show that it was set before the window.
        themeWhenCreated = platform.theme.source()
        return platform.windows.create({ title: 'main', size: { width: 800, height: 600 }, background: '#fff', page: { bridge: true } })
      },
    })
    expect(platform.lifecycle.userDataFolder()).toBe(folder)
    expect(themeWhenCreated).toBe('dark')
    expect(platform.updater.checks).toBe(0)
  })

  // The switch is added only when both variables are non-empty and no back-end was chosen. An
  // empty `DISPLAY` counts as no display.
  test.each<{ name: string; env: StartEnvironment; switches: Record<string, string>; added: string[][] }>([
    { name: 'WSL with a display gets the X11 back-end', env: { WSL_DISTRO_NAME: 'Debian', DISPLAY: ':0' }, switches: {}, added: [['ozone-platform', 'x11']] },
    { name: 'a back-end the user chose is kept', env: { WSL_DISTRO_NAME: 'Debian', DISPLAY: ':0' }, switches: { 'ozone-platform': 'wayland' }, added: [] },
    { name: 'no display, no switch', env: { WSL_DISTRO_NAME: 'Debian', DISPLAY: '' }, switches: {}, added: [] },
  ])('$name', async ({ env, switches, added }) => {
    const { platform } = await start({ switches }, env)
    expect(platform.lifecycle.addedSwitches).toEqual(added)
  })

  test('a second process quits at once without a window; the first shows its hidden window again', async () => {
    const second = await start({ lockHeld: true })
    expect(second.app).toBeNull()
    // The lock is tried before any window is made, so a refused start has nothing to close.
    expect(second.created).toHaveLength(0)
    expect(second.platform.lifecycle.quitRequests).toBe(1)

    const first = await start()
    const window = first.created[0]!
    await window.hide()
    first.platform.lifecycle.fireSecondStart(['--whatever'])
    // The second-start handler does not wait for the window to be shown, so the test lets the
    // pending promises finish first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect((await window.status()).visible).toBe(true)
    expect(first.created).toHaveLength(1)
  })

  test.each([
    { os: 'linux' as const, quits: true },
    { os: 'windows' as const, quits: true },
    { os: 'macos' as const, quits: false },
  ])('on $os, closing every window quits: $quits', async ({ os, quits }) => {
    const { platform, created } = await start({ os })
    created[0]!.destroy()
    // Destroying the only window raises the all-windows-closed event, and the handler skips the
    // quit on macOS alone.
    expect(platform.lifecycle.quitRequests > 0).toBe(quits)
  })

  test('macOS activation makes a new main window once the old one is gone', async () => {
    const { platform, created } = await start({ os: 'macos' })
    created[0]!.destroy()
    platform.lifecycle.fireActivate()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The destroyed window is not shown again: `showMainWindow` finds none alive and calls
    // `createMainWindow` a second time.
    expect(created).toHaveLength(2)
  })

  test.each([
    { name: 'packaged', packaged: true, id: 'app.dravo.messenger', checks: 1 },
    { name: 'development', packaged: false, id: 'C:\\Dravo\\dravo.exe', checks: 0 },
  ])('Windows $name: application id and updates', async ({ packaged, id, checks }) => {
    // The absolute switch gives the start a Windows folder instead of one built from the temporary
    // folder of the host.
    const { platform } = await start({ os: 'windows', packaged, executablePath: 'C:\\Dravo\\dravo.exe', switches: { 'user-data-dir': 'C:\\data' } })
    expect(platform.lifecycle.appUserModelId).toBe(id)
    expect((platform as MemoryPlatform).updater.checks).toBe(checks)
    platform.lifecycle.quit()
  })
})
