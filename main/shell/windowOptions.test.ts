/*
 * Checks how the title-bar keeper colours the window controls, with two tracked windows on an
 * in-memory platform that starts out dark. Theme changes reach both windows, but a window forced
 * dark keeps white symbols until it is released.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { createTitleBars } from './windowOptions'

describe('title bars', () => {
  const make = async (os: 'windows' | 'macos') => {
    const platform = createMemoryPlatform({ os, systemDark: true })
    // The second argument tells whether the platform has an overlay; macOS has none.
    const titleBars = createTitleBars(platform.theme, os !== 'macos')
    const options = { title: 'w', size: { width: 800, height: 600 }, background: '#000', page: { bridge: true }, ...titleBars.options() }
    const [main, call] = await Promise.all([platform.windows.create(options), platform.windows.create(options)])
    titleBars.track(main)
    titleBars.track(call)
    return { platform, titleBars, main, call }
  }

  test('a forced dark call screen keeps white symbols when the theme turns light; the main window follows', async () => {
    const { platform, titleBars, main, call } = await make('windows')
    titleBars.setCallTitleBar(call, true)
    platform.theme.setSystemDark(false)
    expect(call.overlay?.symbolColor).toBe('#ffffff')
    expect(main.overlay?.symbolColor).toBe('#202025')
    // Releasing the window applies the current theme at once, without waiting for another change.
    titleBars.setCallTitleBar(call, false)
    expect(call.overlay?.symbolColor).toBe('#202025')
  })

  test('macOS keeps its native title bar: no overlay options and no effect', async () => {
    const { titleBars, call } = await make('macos')
    expect(titleBars.options()).toEqual({})
    titleBars.setCallTitleBar(call, true)
    // Neither creation, tracking nor the forced dark state set an overlay.
    expect(call.overlay).toBeUndefined()
  })
})
