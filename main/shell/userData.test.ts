/*
 * Checks the theme and window-size files against a real temporary folder, made anew for each test,
 * by writing raw content and reading it back through the module, or the reverse. Reading falls
 * back to a default whatever is wrong with the file. Saving differs between the two: a failed
 * theme write throws to the caller, while a failed window-size write only warns.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  DEFAULT_WINDOW_SIZE,
  THEME_FILE,
  WINDOW_SIZE_FILE,
  readThemePreference,
  readWindowSize,
  saveThemePreference,
  saveWindowSize,
} from './userData'

let folder: string
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'dravo-user-data-'))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

describe('the theme preference', () => {
  // The word is trimmed but its case is not folded, so "Dark" counts as unknown and gives
  // "system".
  test.each([
    { name: 'a word with white space around it', content: ' dark\n', theme: 'dark' },
    { name: 'light', content: 'light', theme: 'light' },
    { name: 'another case', content: 'Dark', theme: 'system' },
    { name: 'anything else', content: 'blue', theme: 'system' },
  ])('$name', ({ content, theme }) => {
    writeFileSync(join(folder, THEME_FILE), content)
    expect(readThemePreference(folder)).toBe(theme)
  })

  test('a missing file is "system" without a warning; an unreadable one warns', () => {
    expect(readThemePreference(folder)).toBe('system')
    // A folder in the file's place makes the read fail with an error other than ENOENT, the one
    // code that passes silently.
    mkdirSync(join(folder, THEME_FILE))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readThemePreference(folder)).toBe('system')
    expect(warn).toHaveBeenCalledWith('Не удалось прочитать сохранённую тему оформления', expect.anything())
  })

  test('is written as the bare word, owner-only, and a failed write reaches the caller', () => {
    saveThemePreference(folder, 'dark')
    expect(readFileSync(join(folder, THEME_FILE), 'utf8')).toBe('dark')
    // Only the permission bits are compared; the mask removes the file type.
    expect(statSync(join(folder, THEME_FILE)).mode & 0o777).toBe(0o600)
    // The parent folder does not exist and is not created by saving, so the error surfaces here.
    expect(() => saveThemePreference(join(folder, 'missing'), 'light')).toThrow(/ENOENT/)
  })
})

describe('the window size', () => {
  // One bad field discards the whole record: with a width of 0 the valid height of 700 is dropped
  // too, and 760 from the default is used.
  test.each([
    { name: 'zero width', content: '{"width":0,"height":700,"maximized":false}' },
    { name: 'a fractional width', content: '{"width":1200.5,"height":700,"maximized":false}' },
    { name: 'maximized as text', content: '{"width":1200,"height":700,"maximized":"true"}' },
    { name: 'a missing field', content: '{"width":1200,"height":700}' },
    { name: 'not JSON', content: '{width' },
  ])('$name gives the default with a warning', ({ content }) => {
    writeFileSync(join(folder, WINDOW_SIZE_FILE), content)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readWindowSize(folder)).toEqual(DEFAULT_WINDOW_SIZE)
    // Content that was read but rejected warns with the message alone; an error object is added
    // only when the read itself fails.
    expect(warn).toHaveBeenCalledWith('Не удалось прочитать размеры окна.')
  })

  test('round-trips as compact JSON in key order, ignoring extra keys when read', () => {
    // Nothing has been written yet, and a missing file gives the default.
    expect(readWindowSize(folder)).toEqual({ width: 1100, height: 760, maximized: false })
    // The cast lets the extra key past the type check. Saving picks out its three fields and
    // writes them in a fixed order, so neither the caller's key order nor the extra key reaches
    // the file.
    saveWindowSize(folder, { maximized: true, height: 700, width: 1200, extra: 1 } as never)
    expect(readFileSync(join(folder, WINDOW_SIZE_FILE), 'utf8')).toBe('{"width":1200,"height":700,"maximized":true}')
    writeFileSync(join(folder, WINDOW_SIZE_FILE), '{"width":900,"height":600,"maximized":false,"x":5}')
    expect(readWindowSize(folder)).toEqual({ width: 900, height: 600, maximized: false })
  })

  test('a failed write only warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The test would fail here if the error were thrown on, as it is for the theme.
    saveWindowSize(join(folder, 'missing'), DEFAULT_WINDOW_SIZE)
    expect(warn).toHaveBeenCalledWith('Не удалось сохранить размеры окна.', expect.anything())
  })
})
