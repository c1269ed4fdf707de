/** The systems whose font lists (tokens.css) name only the families they can have. */
export type FontSystem = 'linux' | 'windows' | 'macos'

/** The page's system by the client hints or the platform string; undefined for any other. */
export function fontSystem(nav: Navigator): FontSystem | undefined {
  const text = (nav as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform || nav.platform
  if (/^win/i.test(text)) return 'windows'
  if (/^mac/i.test(text)) return 'macos'
  if (/^linux/i.test(text)) return 'linux'
  return undefined
}

/** Chooses the font lists of the page's system, before its first layout looks any family up. */
export function markFontSystem(root: HTMLElement, nav: Navigator): void {
  const system = fontSystem(nav)
  if (system) root.dataset.fonts = system
}
