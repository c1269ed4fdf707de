import { THEME_ATTR } from '../kit/theme/theme'

/**
 * Keeps the kit theme attribute on the system's light or dark choice; each change runs through
 * `change` (the main window turns transitions off around it); answers the stop.
 */
export function followSystemTheme(target: Window, change: (update: () => void) => void = (update) => update()): () => void {
  const query = target.matchMedia('(prefers-color-scheme: dark)')
  const apply = (dark: boolean) => target.document.documentElement.setAttribute(THEME_ATTR, dark ? 'dark' : 'light')
  apply(query.matches)
  const follow = (event: { matches: boolean }) => change(() => apply(event.matches))
  query.addEventListener('change', follow)
  return () => query.removeEventListener('change', follow)
}
