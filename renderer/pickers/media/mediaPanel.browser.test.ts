// The docked emoji and sticker panel and the pickers' dialogs as drawn in each theme: on the
// surface colour, with the footer strip's button readable on it.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { h, shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import { EMessengerGifSource } from '@shared/schemas'
import { emulateReducedMotion, frames } from '../../../test/browser/kitPage'
import { clearTheme, drawnBackground, setTheme, THEMES, tokenColor } from '../../../test/browser/themeColors'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { pickerContext } from '../../core/contexts/picker'
import '../../kit/theme'
import { staticPickerContext } from '../pickerContext'
import PickerDialog from '../shared/PickerDialog.vue'
import MediaPanel from './MediaPanel.vue'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
// The panel's host is appended to the body by hand, so it is removed here; otherwise the next
// theme's selectors would match the previous theme's panel.
afterEach(() => {
  clearTheme()
  document.body.replaceChildren()
})

/**
 * Builds a panel with empty sticker and GIF replies on the fake bridge. The fixed 360 by 700 px
 * flex host gives it a real area to lay out in.
 */
function mountPanel() {
  const picker = staticPickerContext({ teamId: 7, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const fake = createFakeDravo()
  fake.answer(IPC.PICKER_STICKERS, { packs: [], favorites: [] })
  fake.answer(IPC.PICKER_GIFS, { source: EMessengerGifSource.GIPHY, results: [] })
  const host = document.createElement('div')
  host.style.cssText = 'position: fixed; top: 0; right: 0; width: 360px; height: 700px; display: flex;'
  document.body.append(host)
  return mountWithApp(MediaPanel, { fake, props: { footerHeight: 52 }, provide: { [pickerContext.key as symbol]: picker }, attachTo: host })
}

describe.each(THEMES)('in the %s theme', (theme) => {
  test('the docked panel, its emoji bars and its footer strip lie on the surface colour, and the strip\'s button reads on it', async () => {
    setTheme(theme)
    mountPanel()
    // `waitFor` runs the callback again while it throws, so the two expectations are the waiting
    // conditions. The emoji tab's code is loaded on first show, which is why the titles may arrive
    // late; after 5 seconds the last failure is reported.
    const manage = await vi.waitFor(() => {
      const button = document.querySelector<HTMLElement>('[data-qa="messenger:media-picker-footer"] [data-qa="messenger:custom-emoji-manage"]')
      expect(document.querySelector('.emoji-selector__title'), 'the emoji sections').not.toBeNull()
      expect(button, 'the strip\'s button').not.toBeNull()
      return button!
    }, { timeout: 5000 })
    await frames()
    const surface = tokenColor('--d-ui-color-surface-primary')
    // Guards the checks below: if both tokens had the same colour in a theme, a panel left on the
    // main background would pass unnoticed.
    expect(surface).not.toBe(tokenColor('--d-ui-color-background-main-primary'))
    for (const selector of ['[data-qa="messenger:media-panel"]', '[data-qa="messenger:media-picker-footer"]', '.emoji-selector__bar', '.emoji-selector__title']) {
      // The selector is passed as the message, so a failure names the element with the wrong
      // colour.
      expect(drawnBackground(document.querySelector(selector)!), selector).toBe(surface)
    }
    // Only requires the text and background colours to differ; it measures no contrast ratio.
    expect(getComputedStyle(manage).color).not.toBe(drawnBackground(manage))
  })

  test('a picker dialog draws its content on the surface colour', async () => {
    setTheme(theme)
    // The paragraph goes in through the default slot, so the colour is measured behind the
    // dialog's content, not on its frame.
    mountWithApp({ render: () => h(PickerDialog, { title: 'Набор' }, () => h('p', { class: 'sample' }, 'Стикеры')) })
    const content = await vi.waitFor(() => document.querySelector('.picker-dialog__surface .sample')!)
    expect(drawnBackground(content)).toBe(tokenColor('--d-ui-color-surface-primary'))
  })
})
