/*
 * Drives startUpdates on an in-memory platform under fake timers, so six-hour intervals pass at
 * once. The tests play the outside world: they announce versions, answer the open question by
 * button index and make the updater fail, then read its counters and settings. Windows and macOS
 * download by themselves, while Linux asks first, and an open question holds back both further
 * questions and the periodic checks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import type { OperatingSystem } from '../platform/types'
import { CHECK_INTERVAL_MS, startUpdates } from './updates'

// The fake clock has to be in place before startUpdates sets its interval, or that interval would
// run on real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function started(os: OperatingSystem, systemLocale = 'ru-RU') {
  const platform = createMemoryPlatform({ os, packaged: true, systemLocale })
  startUpdates(platform)
  return platform
}

describe('updates', () => {
  test.each<OperatingSystem>(['windows', 'macos'])('on %s an update downloads without a question', async (os) => {
    const { updater, dialogs } = started(os)
    expect(updater.settings).toEqual({ allowPrerelease: false, allowDowngrade: false, autoDownload: true, installOnQuit: true })
    updater.announce('2.0.0')
    await vi.runOnlyPendingTimersAsync()
    expect(updater.downloaded).toBe('2.0.0')
    expect(dialogs.open).toHaveLength(0)
  })

  test('checks at once and every six hours until the application quits', async () => {
    const { updater, lifecycle } = started('windows')
    expect(updater.checks).toBe(1)
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 2)
    // One check at the start plus one for each of the two intervals.
    expect(updater.checks).toBe(3)
    lifecycle.onBeforeQuit(() => {})
    lifecycle.quit()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 2)
    // Quitting cleared the interval, so two more periods add nothing to the count.
    expect(updater.checks).toBe(3)
  })

  test('on Linux "Later" leaves the update, and the next check asks again for the same version', async () => {
    const { updater, dialogs } = started('linux')
    expect(updater.settings?.autoDownload).toBe(false)
    updater.announce('2.0.0')
    expect(dialogs.open.map(({ question }) => question.box)).toEqual([
      {
        kind: 'question',
        message: 'Доступно обновление Dravo Чат 2.0.0',
        detail: 'Скачать и установить при выходе из приложения?',
        buttons: ['Скачать', 'Позже'],
        cancelIndex: 1,
      },
    ])
    // The question belongs to no window.
    expect(dialogs.open[0]!.question.parent).toBeUndefined()
    // A second announcement and a check while the question is open change nothing.
    updater.announce('2.0.0')
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    expect(dialogs.open).toHaveLength(1)
    // Still the one from the start: the interval fired, but the check was skipped because the
    // question was open.
    expect(updater.checks).toBe(1)
    dialogs.open[0]!.answer(1)
    // Advancing by zero lets the promise callbacks run. Until the handler has finished, it still
    // counts as prompting and would ignore the next announcement.
    await vi.advanceTimersByTimeAsync(0)
    expect(updater.downloads).toBe(0)
    updater.announce('2.0.0')
    // The answered question has left the list, so this is a new one; a declined version is not
    // remembered.
    expect(dialogs.open).toHaveLength(1)
  })

  test('on Linux "Download" fetches the update and the same version is not offered again', async () => {
    const { updater, dialogs } = started('linux', 'en-US')
    updater.announce('2.0.0')
    // The question follows the system locale: one that does not begin with "ru" gets English.
    expect(dialogs.open[0]!.question.box.buttons).toEqual(['Download', 'Later'])
    expect(dialogs.open[0]!.question.box.message).toBe('Dravo Chat 2.0.0 is available')
    dialogs.open[0]!.answer(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(updater.downloaded).toBe('2.0.0')
    updater.announce('2.0.0')
    // A version is remembered once its download succeeds, and announcing it again returns before
    // any question.
    expect(dialogs.open).toHaveLength(0)
  })

  test('failures are warnings under "[updates]", a refused download included, and nothing is installed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { updater, dialogs } = started('linux')
    // This error arrives through the updater's error handler, the refused download below through
    // the catch around the question; both end in the same prefixed warning.
    updater.fail(new Error('feed unreachable'))
    updater.failNextDownload = new Error('digest mismatch')
    updater.announce('2.0.0')
    dialogs.open[0]!.answer(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(updater.downloaded).toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[updates] feed unreachable')
    expect(warn).toHaveBeenCalledWith('[updates] digest mismatch')
    // The refused version may be offered again.
    updater.announce('2.0.0')
    // The failed download did not mark the version as fetched, so it is asked about once more.
    expect(dialogs.open).toHaveLength(1)
  })
})
