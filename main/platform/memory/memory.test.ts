/*
 * Drives the in-memory platform through its public handles, with the tests acting in turn as the
 * application, the user and the page. Each test builds its own platform, so windows, channel
 * handlers and file handles never carry over between tests. Calls made on a window or page travel
 * through the shared host to the lifecycle, channel and file objects, and the assertions read the
 * state left there.
 */
import { describe, expect, test } from 'vitest'
import { handlerFailures } from '@shared/failures/shell.ts'
import type { WindowOptions } from '../types'
import { createMemoryPlatform } from './index'

/**
 * With no position given, a window starts centred in the default 1920 × 1040 work area: x = (1920
 * - 1000) / 2 = 460, y = (1040 - 700) / 2 = 170.
 */
const options: WindowOptions = {
  title: 'main',
  size: { width: 1000, height: 700 },
  minimumSize: { width: 360, height: 440 },
  background: '#ffffff',
  page: { bridge: true },
}

describe('memory platform', () => {
  test('a cancelled close stops a quit; a later quit after the window is gone ends the process', async () => {
    const platform = createMemoryPlatform({ os: 'linux' })
    const window = await platform.windows.create(options)
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holding the listener on a promise keeps the close pending, so the test can see `quitting`
    // while the quit is still undecided.
    window.onClose(async (attempt) => {
      await held
      attempt.cancel()
    })
    const closedAll: string[] = []
    platform.lifecycle.onAllWindowsClosed(() => closedAll.push('all closed'))

    platform.lifecycle.quit()
    expect(platform.lifecycle.quitting).toBe(true)
    release()
    await Promise.resolve()
    // The cancel passes through several chained promises before `quitting` is reset; a macrotask
    // runs only after all of those have settled.
    await new Promise((resolve) => setImmediate(resolve))
    expect(window.destroyed).toBe(false)
    expect(platform.lifecycle.quitting).toBe(false)

    // `destroy` skips the close listeners, so the cancelling one has no say. As `quitting` is
    // false again, losing the last window reports "all closed" instead of ending the process.
    window.destroy()
    expect(closedAll).toEqual(['all closed'])
    // With no windows left to ask, this quit ends before `quit` returns, and `whenQuit` resolves
    // at once.
    platform.lifecycle.quit()
    await platform.lifecycle.whenQuit()
    expect(platform.lifecycle.ended).toBe(true)
  })

  test('requests reach the handler with their sender, and failures reject in the page form', async () => {
    const platform = createMemoryPlatform({ os: 'windows' })
    const window = await platform.windows.create(options)
    await window.page.load('http://app.test/index.html')
    const seen: unknown[] = []
    platform.channels.handle('app:echo', (request, args) => {
      seen.push(request.frame)
      return { args }
    })
    platform.channels.handle('app:fail', () => {
      throw new Error('Недопустимая тема оформления')
    })
    platform.channels.handle('app:function', () => () => 1)

    await expect(window.page.invoke('app:echo', [1, 'a'])).resolves.toEqual({ args: [1, 'a'] })
    await window.page.invoke('app:echo', [], { url: 'http://app.test/index.html', top: false })
    // An explicit null frame is passed on as null; only an omitted frame falls back to the top
    // frame at the loaded address.
    await window.page.invoke('app:echo', [], null)
    expect(seen).toEqual([{ url: 'http://app.test/index.html', top: true }, { url: 'http://app.test/index.html', top: false }, null])
    await expect(window.page.invoke('app:fail')).rejects.toThrow(
      "Error invoking remote method 'app:fail': Error: Недопустимая тема оформления",
    )
    // Answers are copied like across a process boundary, so a function cannot cross.
    await expect(window.page.invoke('app:function')).rejects.toThrow("Error invoking remote method 'app:function'")
    // Registering a duplicate throws synchronously, hence the wrapping function rather than
    // `rejects`.
    expect(() => platform.channels.handle('app:echo', () => null)).toThrow()
  })

  test('a window keeps its normal bounds through maximise and honours its minimum size', async () => {
    const platform = createMemoryPlatform({ os: 'linux' })
    const window = await platform.windows.create(options)
    await window.setBounds({ x: 10, y: 20, width: 100, height: 100 })
    // Each side is raised to its minimum separately: max(360, 100) = 360 and max(440, 100) = 440,
    // while x and y stay as given.
    expect(await window.bounds()).toEqual({ x: 10, y: 20, width: 360, height: 440 })
    await window.maximize()
    // The maximised rectangle is worked out from the display under the normal bounds; its height
    // is 1040, not 1080, because the work area leaves out the task bar.
    expect(await window.bounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1040 })
    expect(await window.normalBounds()).toEqual({ x: 10, y: 20, width: 360, height: 440 })
  })

  test('pages refuse popups without a rule and pushes stop once the page is gone', async () => {
    const platform = createMemoryPlatform({ os: 'macos' })
    const window = await platform.windows.create(options)
    const received: unknown[] = []
    window.page.transport().subscribe('messenger:realtime', (payload) => received.push(payload))
    expect(await window.page.openPopup({ url: 'about:blank' })).toBeNull()
    window.page.push('messenger:realtime', { kind: 'a' })
    window.destroy()
    // Destroying the window detaches its page, so this push returns before it is recorded or
    // delivered.
    window.page.push('messenger:realtime', { kind: 'b' })
    expect(received).toEqual([{ kind: 'a' }])
  })

  test('a file reaches the main process only as a handle for the page where the user picked it', async () => {
    const platform = createMemoryPlatform({ os: 'linux' })
    const [main, other] = [await platform.windows.create(options), await platform.windows.create(options)]
    const file = new File(['bytes'], 'meeting.mp4', { type: 'video/mp4' })
    const picked = { path: '/home/user/meeting.mp4', name: 'meeting.mp4', size: 5, type: 'video/mp4' }
    // The offer is keyed by the identity of the `File` object together with the page, so an equal
    // file built elsewhere would not match.
    platform.files.offer(main.page, file, picked)
    const handle = await main.page.transport().fileHandle(file)
    expect(platform.files.resolve(main.page, handle)).toEqual(picked)
    // A handle is bound to the page it was issued for; another page gets null, not an error.
    expect(platform.files.resolve(other.page, handle)).toBeNull()
    await expect(other.page.transport().fileHandle(file)).rejects.toThrow(handlerFailures.pickedFileUnknown)
    await expect(main.page.transport().fileHandle(new File(['x'], 'made.txt'))).rejects.toThrow(handlerFailures.pickedFileUnknown)
  })
})
