// The viewers' search field left with Escape, in real Chromium: the focus stays in the viewer.
import { afterEach, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, shallowRef, type App } from 'vue'
import { frames } from '../../../test/browser/kitPage'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import { fileViewerToolbarTargetKey } from '../host/keys'
import ViewerSearch from './ViewerSearch.vue'

/**
 * Kept outside the tests so that the hook can unmount the app even after a failed assertion. The
 * slot was added to the body by hand, so the hook empties the body as well.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.replaceChildren()
})

/** The search in a toolbar slot of the given width, after a zoom button. */
function mountSearch(width: number) {
  i18n.global.locale.value = 'en'
  const slot = document.createElement('div')
  slot.style.width = `${width}px`
  document.body.append(slot)
  app = createApp({
    render: () =>
      h('div', { role: 'toolbar' }, [h('button', { type: 'button', 'data-qa': 'zoom' }, 'Zoom'), h(ViewerSearch, { matches: { current: 0, total: 0 } })]),
  })
  // The slot is both the place the app is mounted in and the toolbar target provided to it. Its
  // 300 or 900 px fall on either side of the 480 px default of `useCompactToolbar`.
  app.use(i18n).use(kitI18nPlugin({ locale: 'en' })).provide(fileViewerToolbarTargetKey, shallowRef(slot)).mount(slot)
  return slot
}

// `expected` is a function because the controls exist only after the test has mounted them.
test.each([
  { name: 'folded into its button in a narrow toolbar, Escape gives the focus to that button', width: 300, expected: () => document.querySelector('.viewer-search .toolbar-button') },
  { name: 'in a wide toolbar, Escape gives the focus to the control before the field', width: 900, expected: () => document.querySelector('[data-qa="zoom"]') },
])('$name', async ({ width, expected }) => {
  // The viewport is the same in both cases and wider than either slot, so only the slot width
  // differs between them.
  await page.viewport(1200, 700)
  mountSearch(width)
  await frames()
  const searchButton = document.querySelector<HTMLElement>('.viewer-search .toolbar-button')
  // Where the search is folded, its button is opened from the keyboard first; where no button is
  // found, the step is skipped.
  if (searchButton) {
    searchButton.focus()
    await userEvent.keyboard('{Enter}')
  }
  // The assertion throws while the field is absent, which makes `waitFor` try again until it is
  // drawn.
  const field = await vi.waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('.viewer-search input')
    expect(input).not.toBeNull()
    return input!
  })
  field.focus()
  await userEvent.keyboard('plan{Escape}')
  await frames()
  expect(document.querySelector('.viewer-search input')?.getAttribute('value') ?? '').toBe('')
  expect(expected()).not.toBeNull()
  expect(document.activeElement).toBe(expected())
})
