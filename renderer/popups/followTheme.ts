import { THEME_ATTR } from '../kit/theme/theme'

/** Keeps the kit theme attribute on the system's light or dark choice while the page lives. */
export function followSystemTheme(target: Window): void {
  const query = target.matchMedia('(prefers-color-scheme: dark)')
  const apply = () => target.document.documentElement.setAttribute(THEME_ATTR, query.matches ? 'dark' : 'light')
  apply()
  query.addEventListener('change', apply)
}
