// What a theme draws, read from the engine: the colour a token computes to and the page's theme.
import { getContrastRatio, getRelativeLuminance } from '../../renderer/kit/color/contrast'
import { ETheme, THEME_ATTR } from '../../renderer/kit/theme/theme'

/** Both of the kit's themes, for tables of cases. */
export const THEMES = [ETheme.Light, ETheme.Dark] as const

/** Puts the page's root in the theme; `clearTheme` takes it off again. */
export function setTheme(theme: ETheme): void {
  document.documentElement.setAttribute(THEME_ATTR, theme)
}

export function clearTheme(): void {
  document.documentElement.removeAttribute(THEME_ATTR)
}

/** The rgb() text a colour token computes to inside `within`, as a style there would draw it. */
export function tokenColor(token: string, within: Element = document.body): string {
  const probe = document.createElement('span')
  probe.style.color = `var(${token})`
  within.append(probe)
  const color = getComputedStyle(probe).color
  probe.remove()
  return color
}

/** The colour of an avatar's initials background, of a kit avatar or of an element holding one. */
export function avatarBackground(element: Element): string {
  const content = element.matches('.d-ui-avatar__content') ? element : element.querySelector('.d-ui-avatar__content')
  if (!content) throw new Error('no avatar here')
  return getComputedStyle(content).backgroundColor
}

/** The colour an element shows behind itself: its own background, else the nearest ancestor's that is not transparent. */
export function drawnBackground(element: Element): string {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const color = getComputedStyle(at).backgroundColor
    if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color
  }
  return 'rgba(0, 0, 0, 0)'
}

/** The contrast ratio of two computed rgb() colours, alpha left aside. */
export function contrastOf(first: string, second: string): number {
  const luminance = (color: string) => {
    const [red = 0, green = 0, blue = 0] = (color.match(/[\d.]+/g) ?? []).map((channel) => Number(channel) / 255)
    return getRelativeLuminance({ red, green, blue })
  }
  return getContrastRatio(luminance(first), luminance(second))
}
