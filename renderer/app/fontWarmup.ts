// The fonts of the chat list's first screen, as its style rules give them: the page's text and the
// kit's. Each font a layout meets for the first time is asked of the browser process, a call for
// each family it passes and for each size; measured while the page waits for its data, they are
// known to the layout that draws the chat list.
const BODY_FONTS = ['400 16px', '400 13px', '400 12px', '600 16px', '700 16px']
const KIT_FONTS = ['500 16px', '500 12px', '500 10px']
// Letters and digits of both languages: nothing that needs an emoji face, whose parts would load.
const SAMPLE = 'Aa Яя 09'

/** Looks up the first screen's fonts by measuring a text in each. */
export function warmFirstScreenFonts(win: Window): void {
  const context = win.document.createElement('canvas').getContext('2d')
  if (!context) return
  const body = win.getComputedStyle(win.document.body).fontFamily
  const kit = win.getComputedStyle(win.document.documentElement).getPropertyValue('--d-ui-font-family').trim()
  for (const [fonts, family] of [[BODY_FONTS, body], [KIT_FONTS, kit]] as const) {
    if (!family) continue
    for (const font of fonts) {
      context.font = `${font} ${family}`
      context.measureText(SAMPLE)
    }
  }
}
