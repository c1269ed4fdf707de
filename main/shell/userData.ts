// The shell's own files in the user-data folder: the theme preference and the main window's size.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { shellWarnings } from '@shared/failures/shell'
import type { ThemePreference } from '@shared/ipc'
import { writeFileAtomically } from '../server/atomicFile'

export const THEME_FILE = 'theme-preference'
export const WINDOW_SIZE_FILE = 'main-window-size.json'

/** The main window's normal-state size, without a side panel's addition. */
export interface WindowSize {
  width: number
  height: number
  maximized: boolean
}

export const DEFAULT_WINDOW_SIZE: WindowSize = { width: 1100, height: 760, maximized: false }

/** Whether the value is one of the three stored theme words. */
export function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system'
}

/** The stored theme preference; "system" when the file is missing, unreadable or holds anything else. */
export function readThemePreference(folder: string): ThemePreference {
  const text = readText(join(folder, THEME_FILE), shellWarnings.themeUnreadable)
  const word = text?.trim()
  return isThemePreference(word) ? word : 'system'
}

/** Stores the theme preference; a failure of the file system reaches the caller. */
export function saveThemePreference(folder: string, theme: ThemePreference): void {
  writeFileAtomically(join(folder, THEME_FILE), theme)
}

/** The stored window size, or the default when the file is missing or fails the record check. */
export function readWindowSize(folder: string): WindowSize {
  const text = readText(join(folder, WINDOW_SIZE_FILE), shellWarnings.windowSizeUnreadable)
  if (text === null) return DEFAULT_WINDOW_SIZE
  const size = parseWindowSize(text)
  if (!size) {
    console.warn(shellWarnings.windowSizeUnreadable)
    return DEFAULT_WINDOW_SIZE
  }
  return size
}

/** Stores the window size; a failure only logs a warning. */
export function saveWindowSize(folder: string, size: WindowSize): void {
  const { width, height, maximized } = size
  try {
    writeFileAtomically(join(folder, WINDOW_SIZE_FILE), JSON.stringify({ width, height, maximized }))
  } catch (error) {
    console.warn(shellWarnings.windowSizeUnsaved, error)
  }
}

function parseWindowSize(text: string): WindowSize | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { width, height, maximized } = value as Record<string, unknown>
  const positive = (n: unknown): n is number => Number.isInteger(n) && (n as number) > 0
  if (!positive(width) || !positive(height) || typeof maximized !== 'boolean') return null
  return { width, height, maximized }
}

/** The file's text; null when it is missing (silently) or unreadable (with the warning). */
function readText(file: string, warning: string): string | null {
  try {
    return readFileSync(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(warning, error)
    return null
  }
}
