import { describe, expect, test } from 'vitest'
import { existsSync } from 'node:fs'
import { findChromium } from './systemChromium'

describe('findChromium', () => {
  test('a configured path wins over the PATH', () => {
    expect(findChromium({ DRAVO_CHROMIUM: '/opt/own/chromium' })).toBe('/opt/own/chromium')
  })

  test('finds an executable on the PATH', () => {
    expect(existsSync(findChromium({}))).toBe(true)
  })
})
