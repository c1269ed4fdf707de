// The fonts of the messenger's first screen, as its style rules give them, by the family list each
// takes: the page's text (the body's), the kit's and the document's own. Each font a layout meets for
// the first time is asked of the browser process, a call for each family it passes and for each
// size; measured while the page waits for its first screen's file, they are known to the layout
// that draws the chat list.
export const FIRST_SCREEN_FONTS = {
  body: ['normal 400 16px', 'normal 400 13px', 'normal 400 12px', 'normal 600 16px', 'normal 700 16px'],
  kit: ['normal 500 16px', 'normal 500 14px', 'normal 500 12px', 'normal 500 10px', 'normal 400 14px'],
  document: ['normal 400 16px'],
} as const satisfies Record<FontSource, readonly string[]>

/** Where a font of the first screen takes its family list from. */
export type FontSource = 'body' | 'kit' | 'document'

// Letters of both languages: nothing that needs an emoji face, whose parts would load.
const SAMPLE = 'Aa Яя'

/** The family list of each source as the page's style gives it now. */
export function fontFamilies(win: Window): Record<FontSource, string> {
  const root = win.getComputedStyle(win.document.documentElement)
  return {
    body: win.getComputedStyle(win.document.body).fontFamily,
    kit: root.getPropertyValue('--d-ui-font-family').trim(),
    document: root.fontFamily,
  }
}

/** Looks up the first screen's fonts by measuring a text in each. */
export function warmFirstScreenFonts(win: Window): void {
  const context = win.document.createElement('canvas').getContext('2d')
  if (!context) return
  const families = fontFamilies(win)
  for (const source of Object.keys(FIRST_SCREEN_FONTS) as FontSource[]) {
    if (!families[source]) continue
    for (const font of FIRST_SCREEN_FONTS[source]) {
      context.font = `${font} ${families[source]}`
      context.measureText(SAMPLE)
    }
  }
}
