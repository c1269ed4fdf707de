/** The kit's themes. */
export enum ETheme {
  Light = 'light',
  Dark = 'dark',
}

/** Attribute that selects the theme of the page (on the root) or of a subtree. */
export const THEME_ATTR = 'data-d-ui-theme'

/** Attribute on the root element that selects the main colour. */
export const MAIN_COLOR_ATTR = 'data-d-ui-main-color'

/** The main-colour presets; each value is also a palette hue. */
export enum EMainColor {
  Blue = 'blue',
  Cyan = 'cyan',
  Green = 'green',
  Indigo = 'indigo',
  Magenta = 'magenta',
  Orange = 'orange',
  Pink = 'pink',
  Red = 'red',
  RedOrange = 'red-orange',
  Teal = 'teal',
  Violet = 'violet',
  Yellow = 'yellow',
}

/** The token keys that the main colour decides, in each theme. */
export const MAIN_COLOR_TOKENS = [
  'actionCalmEnabled',
  'actionCalmHovered',
  'actionCalmPressed',
  'actionCalmSelected',
  'actionLoudEnabled',
  'actionLoudHovered',
  'actionLoudPressed',
  'actionLoudSelected',
  'backgroundDisabled',
  'backgroundExtra',
  'backgroundPrimary',
  'backgroundSecondary',
  'backgroundSpecial',
  'backgroundTertiary',
  'borderEnabled',
  'borderHovered',
  'borderPressed',
  'borderSelected',
  'iconEnabled',
  'iconHovered',
  'iconPressed',
  'textEnabled',
  'textHovered',
  'textPressed',
] as const

/** One main-colour token key. */
export type MainColorToken = (typeof MAIN_COLOR_TOKENS)[number]

function kebab(key: string): string {
  return key.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

function propertiesOf(theme: ETheme): Record<MainColorToken, string> {
  return Object.fromEntries(
    MAIN_COLOR_TOKENS.map((key) => [key, `--d-ui-${theme}-main-color-${kebab(key)}`]),
  ) as Record<MainColorToken, string>
}

/** Custom-property name of every main-colour token, per theme. */
export const MAIN_COLOR_PROPERTIES: Record<ETheme, Record<MainColorToken, string>> = {
  [ETheme.Light]: propertiesOf(ETheme.Light),
  [ETheme.Dark]: propertiesOf(ETheme.Dark),
}

/** Switches the page's main colour in both themes; does nothing without a document. */
export function applyMainColor(color: EMainColor): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  if (!root) return
  // Inline values would outweigh both the theme defaults and the preset rules.
  for (const theme of Object.values(ETheme)) {
    for (const property of Object.values(MAIN_COLOR_PROPERTIES[theme])) root.style.removeProperty(property)
  }
  root.setAttribute(MAIN_COLOR_ATTR, color)
}
