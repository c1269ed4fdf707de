// The settings page in real Chromium: the title stays while the cards scroll, with room under it.
import { afterEach, beforeAll, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import { frames, mountWithTexts } from '../../../test/browser/kitPage'
import WorkspacePage from './WorkspacePage.vue'

let unmount: (() => void) | undefined
beforeAll(() => page.viewport(1000, 600))
afterEach(() => unmount?.())

/**
 * Eight cards of 200px make at least 1600px of content in a viewport 600px high, so there is
 * enough to scroll.
 */
const Settings = defineComponent(() => () =>
  h('div', { style: 'height: 100vh' }, h(WorkspacePage, { title: 'Настройки', inlineTitle: true }, () =>
    Array.from({ length: 8 }, (_, index) => h('section', { class: 'settings-card', style: 'height: 200px' }, `Карточка ${index + 1}`)),
  )),
)

test('scrolled cards are cut well below the title, not at its letters', async () => {
  ;({ unmount } = mountWithTexts(Settings, {}, 'ru'))
  await frames()
  const scroll = document.querySelector<HTMLElement>('.workspace-scroll')!
  scroll.scrollTop = 300
  await frames()
  // A range around the contents measures the text itself; the element's own box would count its
  // padding as part of the title.
  const letters = document.createRange()
  letters.selectNodeContents(document.querySelector('.workspace-title')!)
  // Cards are cut at the top edge of the scroll area, which must lie at least 8px below the
  // letters.
  expect(scroll.getBoundingClientRect().top - letters.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(8)
})
