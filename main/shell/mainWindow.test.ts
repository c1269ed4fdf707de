/*
 * Checks how the main window is built, shown, hidden and closed, how it passes service events on
 * to the page, and which permissions and navigations its pages get. A test opens a harness, whose
 * prepare option can write files into the user data folder before the window exists. It then plays
 * the user, the operating system or the service by calling the harness's window, platform or
 * callbacks. What happened is read from the window's state, the saved files, the page's pushes and
 * the journal of calls to other parts. Because several reactions come later, tests wait with
 * settle before they look. The harness is disposed after each test.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { handlerFailures } from '@shared/failures/shell'
import { IPC } from '@shared/ipc'
import type { Display, OperatingSystem, PermissionQuery } from '../platform/types'
import { SESSION_FILE } from '../server/sessionStore'
import { PIECE_ITEMS } from './taskBatch'
import { WINDOW_SIZE_FILE } from './userData'
import { ENTRY, openMainWindow, settle, type Harness, type HarnessOptions } from '../../test/shell/harness'

let harness: Harness | undefined
afterEach(() => harness?.dispose())

const open = async (options: HarnessOptions = {}) => (harness = await openMainWindow(options))
/**
 * Returns a prepare function, so the size file is already in place when the window reads it.
 */
const storedSize = (content: object) => (folder: string) =>
  writeFileSync(join(folder, WINDOW_SIZE_FILE), JSON.stringify(content))
/**
 * The work area equals the whole display, so a test sets the limit for the window through the
 * display's size alone.
 */
const display = (width: number, height: number): Display => ({
  id: 'd',
  bounds: { x: 0, y: 0, width, height },
  workArea: { x: 0, y: 0, width, height },
})

describe('the window options', () => {
  test.each([
    { name: 'a size larger than the work area is cut to it', stored: [5000, 3000], area: [1920, 1040], size: [1920, 1040], minimum: [360, 440] },
    { name: 'a tiny size grows to the minimum', stored: [100, 100], area: [1920, 1040], size: [360, 440], minimum: [360, 440] },
    { name: 'a work area below the minimum shrinks the minimum', stored: [1100, 760], area: [300, 400], size: [300, 400], minimum: [300, 400] },
  ])('$name', async ({ stored, area, size, minimum }) => {
    await open({
      displays: [display(area[0]!, area[1]!)],
      prepare: storedSize({ width: stored[0], height: stored[1], maximized: false }),
    })
    // The work area limits the minimum first, and the size then has to fit between the two. In an
    // area of 300 by 400 the minimum of 360 by 440 falls to 300 by 400, and the stored 1100 by 760
    // is cut to the same.
    const { options } = harness!.window
    expect(options.size).toEqual({ width: size[0], height: size[1] })
    expect(options.minimumSize).toEqual({ width: minimum[0], height: minimum[1] })
  })

  type Row = { name: string; os: OperatingSystem; env?: HarnessOptions['env']; switches?: Record<string, string>; frameless: boolean; resizeEdges: boolean }
  // The two WSL rows differ only in the ozone-platform switch, which shows that WSL alone is not
  // enough for the page's own edges.
  const rows: Row[] = [
    { name: 'Windows: frameless with its own resize edges', os: 'windows', frameless: true, resizeEdges: true },
    { name: 'Linux: frameless with native edges', os: 'linux', frameless: true, resizeEdges: false },
    { name: 'WSL with X11: its own edges', os: 'linux', env: { WSL_DISTRO_NAME: 'Debian', DISPLAY: ':0' }, switches: { 'ozone-platform': 'x11' }, frameless: true, resizeEdges: true },
    { name: 'WSL with another back-end: native edges', os: 'linux', env: { WSL_DISTRO_NAME: 'Debian', DISPLAY: ':0' }, switches: { 'ozone-platform': 'wayland' }, frameless: true, resizeEdges: false },
    { name: 'macOS: the native title bar', os: 'macos', frameless: false, resizeEdges: false },
  ]
  test.each(rows)('$name', async ({ os, env, switches, frameless, resizeEdges }) => {
    // A dark system in each row fixes the white symbols and the dark background, so only the
    // values tied to the platform vary.
    await open({ os, env, switches, systemDark: true })
    const { options } = harness!.window
    expect(options.frame === 'frameless').toBe(frameless)
    expect(options.titleBarOverlay).toEqual(frameless ? { color: '#00000000', symbolColor: '#ffffff', height: 30 } : undefined)
    // The page learns through this argument that it has to offer resize edges itself. The list is
    // compared as a whole, so an unexpected further argument would fail as well.
    expect(options.page).toEqual({ bridge: true, autoplay: true, pageArguments: resizeEdges ? ['--dravo-resize-handles'] : [] })
    expect(options.background).toBe('#202025')
    expect(options.plainFrame).toBe(os === 'windows' ? true : undefined)
    // Under WSL the shadow is switched off with either back-end; elsewhere the option stays unset.
    expect(options.shadow).toBe(env?.WSL_DISTRO_NAME ? false : undefined)
  })

  test.each([
    { name: 'a loopback server becomes the sign-in default', given: 'http://127.0.0.1:8000/', pageArguments: ['--dravo-default-server=http://127.0.0.1:8000'] },
    { name: 'plain http off the machine is not passed on', given: 'http://chat.example.org', pageArguments: [] },
    { name: 'no default server leaves the maker default', given: undefined, pageArguments: [] },
  ])('$name', async ({ given, pageArguments }) => {
    await open({ os: 'linux', env: { DRAVO_DEFAULT_SERVER: given } })
    // The address is passed as an origin, without its trailing slash. A refused address and a
    // missing one look the same to the page, since neither adds an argument.
    expect(harness!.window.options.page.pageArguments).toEqual(pageArguments)
  })

  test('a session kept in the folder is told to the page before the service reads it', async () => {
    // The file holds just one plain word, and that is enough for the argument.
    await open({ os: 'linux', prepare: (folder) => writeFileSync(join(folder, SESSION_FILE), 'sealed') })
    expect(harness!.window.options.page.pageArguments).toEqual(['--dravo-saved-session'])
  })
})

describe('showing and closing', () => {
  test('a stored maximised window opens maximised once its first frame is ready, and keeps its normal size', async () => {
    await open({ prepare: storedSize({ width: 1200, height: 700, maximized: true }) })
    const { window, userDataFolder } = harness!
    expect(window.mode).toBe('maximized')
    expect(window.visible).toBe(true)
    // Closing saves the size. The normal 1200 by 700 has to be stored and not the maximised
    // bounds, or leaving the maximised state after the next start would have no proper size to
    // return to.
    await window.userClose()
    expect(JSON.parse(readFileSync(join(userDataFolder, WINDOW_SIZE_FILE), 'utf8'))).toEqual({ width: 1200, height: 700, maximized: true })
  })

  test('closing only hides the window and saves its size; showing it again does not reload the page', async () => {
    await open()
    const { window, page, platform, userDataFolder } = harness!
    window.userSetBounds({ width: 1000, height: 650 })
    // The answer false means that the window survived the close. When the desktop session ends,
    // the same call answers true.
    expect(await window.userClose()).toBe(false)
    expect(window.visible).toBe(false)
    // Compares the raw text, so the order of the keys counts too.
    expect(readFileSync(join(userDataFolder, WINDOW_SIZE_FILE), 'utf8')).toBe('{"width":1000,"height":650,"maximized":false}')
    harness!.restoreFromTray()
    await settle()
    expect(window.visible).toBe(true)
    // A single load in the whole test shows that the page was kept while the window was hidden.
    expect(page.loads).toEqual([ENTRY])
    expect(platform.lifecycle.ended).toBe(false)
  })

  test('the size saved for a window widened by a side panel leaves the panel out', async () => {
    await open({ prepare: storedSize({ width: 1000, height: 700, maximized: false }) })
    const { window, page, userDataFolder } = harness!
    expect(await page.invoke(IPC.APP_SET_SIDE_PANEL_WIDTH, [300])).toMatchObject({ addedWidth: 300 })
    // The stored 1000 and the panel's 300 make 1300 on screen. Saving takes the 300 off again;
    // otherwise the window would grow by a panel's width from one start to the next.
    expect((await window.bounds()).width).toBe(1300)
    await window.userClose()
    expect(JSON.parse(readFileSync(join(userDataFolder, WINDOW_SIZE_FILE), 'utf8'))).toMatchObject({ width: 1000 })
  })

  test('quitting with no call closes the window at once and tears everything down', async () => {
    await open()
    const { window, platform, journal } = harness!
    platform.lifecycle.quit()
    await platform.lifecycle.whenQuit()
    expect(window.destroyed).toBe(true)
    // Only the last four entries are compared, which leaves out what was logged during the start.
    // Their order matters: the calls finish while the service still exists, and the service is
    // closed last.
    expect(journal.map(([name]) => name).slice(-4)).toEqual([
      'callWindows.finishBeforeClose',
      'tray.destroy',
      'notifications.clear',
      'service.close',
    ])
    // No request handler may outlive the window.
    expect(platform.channels.handlers.size).toBe(0)
  })

  test('quitting during a call hides at once and ends only after the leave settled, even when it failed', async () => {
    await open()
    const { window, platform, callWindows } = harness!
    let failLeave: (error: Error) => void = () => {}
    // A Promise runs its callback at once, so failLeave is already the real reject function when
    // the quit begins.
    callWindows.leaving = new Promise((_resolve, reject) => (failLeave = reject))
    platform.lifecycle.quit()
    await settle()
    expect(window.visible).toBe(false)
    // The leave is still pending here, so the window is hidden but has to exist until that promise
    // settles.
    expect(window.destroyed).toBe(false)
    // A further quit while the leave runs changes nothing.
    platform.lifecycle.quit()
    // A close by the user during the wait must not cut it short either.
    await window.userClose()
    await settle()
    expect(window.destroyed).toBe(false)
    // A rejected leave counts as settled; if it did not, one failed request would keep the
    // application from ending.
    failLeave(new Error('leave failed'))
    await platform.lifecycle.whenQuit()
    expect(window.destroyed).toBe(true)
  })

  test('the end of the desktop session closes the window for real', async () => {
    await open({ os: 'windows' })
    const { window, platform } = harness!
    // After this event a close is let through and no longer turned into hiding.
    platform.lifecycle.fireSessionEnding()
    expect(await window.userClose()).toBe(true)
    expect(platform.channels.handlers.size).toBe(0)
  })

  test('a page that cannot be loaded ends the application', async () => {
    // Keeps the expected error out of the test output and records it for the check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await open({ failLoad: new Error('net::ERR_FAILED') })
    expect(error).toHaveBeenCalledWith('Не удалось загрузить окно мессенджера', expect.objectContaining({ message: 'net::ERR_FAILED' }))
    expect(harness!.platform.lifecycle.quitRequests).toBe(1)
  })
})

describe('the service callbacks', () => {
  test('a realtime event goes to the call windows, then the page, then the notifications', async () => {
    await open()
    // These are the callbacks the window gave to the service, so the test can act as the service.
    const { callbacks, journal, page } = harness!
    // Comes back as the last argument of notifications.receive at the end of this test.
    harness!.muted = true
    const event = { teamId: 1, chatId: null, reconnect: true } as const
    callbacks.onRealtime(event, 42)
    await settle()
    const names = journal.map(([name]) => name)
    expect(names.indexOf('callWindows.publish')).toBeLessThan(names.indexOf('notifications.receive'))
    // The payload is a list even for a single event, and the number 42 goes to the notifications
    // but not to the page.
    expect(page.pushes).toEqual([{ channel: IPC.REALTIME, payload: [event] }])
    expect(journal.at(-1)).toEqual(['notifications.receive', event, 42, true])
  })

  test('the events of one task reach the page as one push in their order, before any later push', async () => {
    await open()
    const { callbacks, page } = harness!
    harness!.muted = true
    const events = [5, 6, 7].map((id) => ({ teamId: 1, chatId: 3, mediaCountsChanged: true, messageCreated: { id } }) as never)
    for (const event of events) callbacks.onRealtime(event, 42)
    // Comes in the same task as the events, while they are still being collected. They have to go
    // out before this push, or the page would hear of the expiry ahead of them.
    callbacks.onExpired()
    await settle()
    expect(page.pushes).toEqual([
      { channel: IPC.REALTIME, payload: events },
      { channel: IPC.SESSION_EXPIRED, payload: undefined },
    ])
  })

  test('a long read crosses in parts marked to go on as it is read, and the page gets it as one list', async () => {
    await open()
    const { callbacks, page } = harness!
    harness!.muted = true
    // Two full pieces and 50 events more, so both the cut at a full piece and the remainder are
    // covered.
    const events = Array.from({ length: 2 * PIECE_ITEMS + 50 }, (_, id) => ({ teamId: 1, chatId: 3, mediaCountsChanged: true, messageCreated: { id } }) as never)
    for (const event of events) callbacks.onRealtime(event, 42)
    // Looked at without any wait: full pieces cross while the task is still running, whereas the
    // last 50 events are held back. Since the list is not finished, the page has no push yet.
    expect(page.listParts.map((part) => [part.items.length, part.more])).toEqual([[PIECE_ITEMS, true], [PIECE_ITEMS, true]])
    expect(page.pushes).toEqual([])
    // Once a task has gone by that read nothing more the rest crosses, and the run ends a moment later.
    await vi.waitFor(() => expect(page.listParts.at(-1)).toEqual({ channel: IPC.REALTIME, items: [], more: false }))
    // The remainder is also marked to go on, because the end of the read only shows later. An
    // empty part with more set to false then closes the run.
    expect(page.listParts.slice(2)).toEqual([
      { channel: IPC.REALTIME, items: events.slice(-50), more: true },
      { channel: IPC.REALTIME, items: [], more: false },
    ])
    // The parts come out as one push holding all the events in their order, so a listener in the
    // page does not notice the cuts.
    expect(page.pushes).toEqual([{ channel: IPC.REALTIME, payload: events }])
  })

  test('expiry pushes to the page; leaving the team resets calls, clears notifications and the badge', async () => {
    await open()
    const { callbacks, journal, page, platform } = harness!
    callbacks.onExpired()
    expect(page.pushes).toEqual([{ channel: IPC.SESSION_EXPIRED, payload: undefined }])
    // Puts a count on the badge first, so that the reset to 0 further down is a real change.
    await page.invoke(IPC.NOTIFICATION_BADGE, [7, 3])
    callbacks.onTeamDeactivated()
    expect(journal.slice(-4)).toEqual([['badge', 3, 'ru'], ['callWindows.reset'], ['notifications.clear'], ['badge', 0, 'ru']])
    // With the window gone, a late callback must neither throw nor push, so the count below stays
    // at one.
    platform.windows.list()[0]!.destroy()
    callbacks.onExpired()
    expect(page.pushes).toHaveLength(1)
  })

  test('connection changes reach the page once each, and leaving the team clears an outage', async () => {
    await open()
    const { callbacks, page } = harness!
    callbacks.onConnectionState('online')
    callbacks.onConnectionState('offline')
    callbacks.onConnectionState('offline')
    callbacks.onConnectionState('online')
    callbacks.onConnectionState('offline')
    callbacks.onTeamDeactivated()
    callbacks.onTeamDeactivated()
    // The first online matches the starting state and pushes nothing, and neither does the
    // repeated offline. The first leaving of the team ends the outage with the last online, and
    // the second changes nothing.
    expect(page.pushes.map(({ payload }) => payload)).toEqual(['offline', 'online', 'offline', 'online'])
    expect(page.pushes.every(({ channel }) => channel === IPC.CONNECTION_STATE)).toBe(true)
  })

  test('a server found out of reach cuts the page off until it answers again, also while the realtime client is connected', async () => {
    await open()
    const { callbacks, page } = harness!
    // Filters the pushes anew at each call, so it shows the states pushed up to that moment.
    const states = () => page.pushes.filter(({ channel }) => channel === IPC.CONNECTION_STATE).map(({ payload }) => payload)
    callbacks.onConnectionState('online')
    // The realtime client still counts as online, so the unreachable server alone brings the state
    // to offline. The repeated report adds no push.
    callbacks.onServerReached(false)
    callbacks.onServerReached(false)
    expect(states()).toEqual(['offline'])
    // A page loaded meanwhile reads what it was not pushed.
    expect(await page.invoke(IPC.CONNECTION_READ, [])).toBe('offline')
    callbacks.onServerReached(true)
    expect(states()).toEqual(['offline', 'online'])
    callbacks.onConnectionState('offline')
    // The state is online only when neither source reports trouble. The realtime client is offline
    // here, so a server that answers does not bring the page back.
    callbacks.onServerReached(true)
    expect(states()).toEqual(['offline', 'online', 'offline'])
    callbacks.onServerReached(false)
    // Both causes hold at this point, and leaving the team clears them together with a single
    // push.
    callbacks.onTeamDeactivated()
    expect(states()).toEqual(['offline', 'online', 'offline', 'online'])
    // A connection the server closed for good says so, answered requests or not.
    callbacks.onConnectionState('online')
    callbacks.onServerReached(false)
    // The page gets closed although the server is out of reach too, so this state goes before the
    // plain offline.
    callbacks.onConnectionState('closed')
    expect(states().slice(-2)).toEqual(['offline', 'closed'])
  })

  test('a browser sign-in brings the minimised window back', async () => {
    await open()
    const { window, callbacks } = harness!
    window.userSetMode('minimized')
    // Minimised and hidden at the same time, so the sign-in has to undo both and also bring the
    // focus.
    await window.hide()
    callbacks.onBrowserLogin()
    await settle()
    expect(window.mode).toBe('normal')
    expect(window.visible && window.focused).toBe(true)
  })
})

describe('the page policy', () => {
  // The default is a microphone request with no word about the frame, and a row names only what
  // differs from it.
  const query = (overrides: Partial<PermissionQuery>) => ({ permission: 'media', mediaTypes: ['audio'], ...overrides })
  test.each([
    { name: 'a microphone for the main page', from: 'main', q: {}, owner: false, allowed: true },
    { name: 'a microphone for a sub-frame', from: 'main', q: { mainFrame: false }, owner: false, allowed: false },
    { name: 'a microphone for a page at another address', from: 'main', q: { requestingUrl: 'https://evil.example/' }, owner: false, allowed: false },
    { name: 'media of no named type without the room', from: 'main', q: { mediaTypes: [] }, owner: false, allowed: false },
    { name: 'media of no named type for the room owner', from: 'main', q: { mediaTypes: [] }, owner: true, allowed: true },
    { name: 'a camera and something else', from: 'main', q: { mediaTypes: ['video', 'screen'] }, owner: true, allowed: false },
    { name: 'full screen for the main page without the room', from: 'main', q: { permission: 'fullscreen' }, owner: false, allowed: true },
    { name: 'full screen for a sub-frame of the main page', from: 'main', q: { permission: 'fullscreen', mainFrame: false }, owner: false, allowed: false },
    { name: 'full screen for a call page without the room', from: 'call', q: { permission: 'fullscreen' }, owner: false, allowed: false },
    { name: 'full screen for the room owner', from: 'call', q: { permission: 'fullscreen' }, owner: true, allowed: true },
    { name: 'speaker selection', from: 'call', q: { permission: 'speaker-selection' }, owner: false, allowed: true },
    { name: 'web notifications', from: 'main', q: { permission: 'notifications' }, owner: true, allowed: false },
    { name: 'a pop-up that is no application page', from: 'popup', q: {}, owner: false, allowed: false },
  ])('$name', async ({ from, q, owner, allowed }) => {
    await open()
    const { platform, page, callWindows } = harness!
    const asking =
      from === 'main'
        ? page
        : from === 'call'
          ? await harness!.openCallPage()
          : (await platform.windows.create({ title: 'pop-up', size: { width: 1, height: 1 }, background: '#000', page: { bridge: false } })).page
    // The pop-up was created directly on the platform. It now has the application's own address,
    // so the refusal has to come from the page being unknown and not from where it points.
    if (from === 'popup') await asking.load(ENTRY)
    if (owner) callWindows.owner = asking
    // The row's values are spread last, so a row can replace the page's real address with a
    // foreign one.
    const full = { page: asking, requestingUrl: asking.url(), ...query(q) }
    // The platform asks in two ways, and both have to give the same answer, or a page could be
    // told one thing and get another.
    expect(platform.permissions.check(full)).toBe(allowed)
    expect(platform.permissions.request(full)).toBe(allowed)
  })

  test('the main page never navigates its top frame, while its sub-frames may', async () => {
    await open()
    const { page } = harness!
    expect(page.navigate('https://evil.example/')).toBe(false)
    // An address on the application's own host is refused as well, even when it arrives as a
    // redirect.
    expect(page.navigate('http://app.dravo.localhost/index.html#x', { redirect: true })).toBe(false)
    expect(page.navigate('http://app.dravo.localhost/viewer.html', { mainFrame: false })).toBe(true)
    expect(page.url()).toBe(ENTRY)
  })

  test('a call title bar request recolours the window that holds the asking page', async () => {
    await open({ os: 'windows' })
    const { window } = harness!
    // A dark bar gets white symbols. The main page asks here, so the main window is the one
    // recoloured.
    await window.page.invoke(IPC.APP_SET_CALL_TITLE_BAR, [true])
    expect(window.overlay?.symbolColor).toBe('#ffffff')
    // A word is refused even though it would count as true in a condition, because the handler
    // wants a real boolean.
    await expect(window.page.invoke(IPC.APP_SET_CALL_TITLE_BAR, ['yes'])).rejects.toThrow(handlerFailures.callTitleBar)
  })
})
