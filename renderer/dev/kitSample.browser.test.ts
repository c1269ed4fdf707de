import { afterEach, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { frames, mountInPage } from '../../test/browser/kitPage'
import KitSample from './KitSample.vue'

afterEach(() => {
  document.body.replaceChildren()
})

test('the kit sample draws every section in both themes, and each theme is screenshotted', async () => {
  // The icon files arrive separately; until then icons simply draw nothing.
  const warn = vi.spyOn(console, 'warn')
  const { host } = mountInPage(KitSample)
  await frames(4)
  const themes = ['light', 'dark'].map((theme) => host.querySelector<HTMLElement>(`[data-qa="kit:${theme}"]`)!)
  for (const theme of themes) {
    const sections = [...theme.querySelectorAll('[data-qa^="kit:"]')].map((el) => el.getAttribute('data-qa'))
    expect(sections).toEqual(['kit:buttons', 'kit:indicators', 'kit:selection', 'kit:surfaces', 'kit:fields', 'kit:notices', 'kit:overlays'])
    expect(theme.querySelectorAll('.d-ui-button').length).toBeGreaterThan(10)
  }
  expect(getComputedStyle(themes[0]!).backgroundColor).not.toBe(getComputedStyle(themes[1]!).backgroundColor)
  // Spinners, shimmers and bars run for ever; frozen, each picture shows one state and the element is still at once.
  for (const theme of themes) await page.screenshot({ element: theme, animations: 'disabled' })
  expect(warn).not.toHaveBeenCalled()
})
