// The theme source of the pages: the app's own choice, else the colour scheme the system gives
// the pages' media query.
import type { ThemePreference } from '@shared/ipc'
import { Listeners } from '../hooks'
import type { Theme, Unsubscribe } from '../types'
import type { ChromiumWindow } from './windows'

export interface ChromiumTheme {
  theme: Theme
  /** The scheme pages are drawn in: the app's choice, or null for the system's. */
  colorScheme(): 'light' | 'dark' | null
  /** What the system's scheme is when the browser starts; nobody is told. */
  startWith(dark: boolean): void
  /** A window's page saw its colour scheme change. */
  schemeSeen(window: ChromiumWindow, dark: boolean): void
}

export function createChromiumTheme(windows: () => ChromiumWindow[], warn: (message: string, error: unknown) => void): ChromiumTheme {
  const changed = new Listeners<[]>()
  let source: ThemePreference = 'system'
  let systemDark = false
  const colorScheme = () => (source === 'system' ? null : source)
  const apply = (window: ChromiumWindow) =>
    window.page.page.emulateMedia({ colorScheme: colorScheme() }).catch((error: unknown) => warn('Не удалось применить тему оформления', error))

  return {
    theme: {
      source: () => source,
      setSource(next) {
        source = next
        for (const window of windows()) void apply(window)
        changed.fire()
      },
      prefersDark: () => (source === 'system' ? systemDark : source === 'dark'),
      onChange: (listener): Unsubscribe => changed.add(listener),
    },
    colorScheme,
    startWith: (dark) => void (systemDark = dark),
    schemeSeen(window, dark) {
      if (source !== 'system') {
        // Another debugging client that attaches to the page drops the choice; the page gets it back.
        if (dark !== (source === 'dark')) void apply(window)
        return
      }
      if (dark === systemDark) return
      systemDark = dark
      changed.fire()
    },
  }
}
