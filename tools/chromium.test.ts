import { describe, expect, test } from 'vitest'
import { existsSync } from 'node:fs'
import { chromiumLaunchOptions, findChromium } from './chromium'

describe('findChromium', () => {
  test('a configured path wins over the PATH', () => {
    expect(findChromium({ DRAVO_CHROMIUM: '/opt/own/chromium' })).toBe('/opt/own/chromium')
  })

  test('finds an executable on the PATH', () => {
    expect(existsSync(findChromium({}))).toBe(true)
  })

  test('disables the sandbox only for root', () => {
    const { args } = chromiumLaunchOptions()
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0)
  })
})
