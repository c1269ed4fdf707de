/*
 * Checks that Chromium starts unsandboxed exactly for user id 0, so never where getuid is missing.
 */
import { describe, expect, test } from 'vitest'
import { chromiumLaunchOptions } from './chromium'

describe('chromiumLaunchOptions', () => {
  test('disables the sandbox only for root', () => {
    const { args } = chromiumLaunchOptions()
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0)
  })
})
