/*
 * Mounts real tooltips and menus to check what they put into the page while closed and whether the
 * entering class appears on opening. The table test takes each overlay through two rounds of
 * opening and closing, so the first opening is held to the same behaviour as a later one. The last
 * test covers a tooltip that is mounted already open.
 */
import { afterEach, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, type Component } from 'vue'
import DDropdown from '../dropdown/DDropdown.vue'
import DTooltip from '../tooltip/DTooltip.vue'

// The real transition, which the test library stands in for by default.
const global = { stubs: { transition: false } }

// The table test compares the body's whole child list, so nothing from an earlier test may stay
// there.
afterEach(() => {
  document.body.replaceChildren()
})

test.each([
  {
    name: 'a tooltip',
    component: DTooltip as Component,
    props: { text: 'Search' },
    slots: { default: () => h('button', 'x') },
    panel: '.d-ui-tooltip',
    entering: 'd-ui-tooltip-enter-active',
  },
  {
    name: 'a menu',
    component: DDropdown as Component,
    props: { sheet: false },
    slots: { trigger: () => h('button', 'x'), content: () => h('div', 'items') },
    panel: '.d-ui-dropdown__panel',
    entering: 'd-ui-dropdown-enter-active',
  },
])('$name puts nothing into the page until it first opens, and fades in at that opening as at every later one', async ({ component, props, slots, panel, entering }) => {
  const host = document.body.appendChild(document.createElement('div'))
  const overlay = mount(component, { props, slots, attachTo: host, global })
  await nextTick()
  // `childNodes` includes comments and text, so even an empty placeholder in the body would fail
  // this.
  expect([...document.body.childNodes]).toEqual([host])

  const model = component === DTooltip ? 'open' : 'modelValue'
  for (const round of ['first', 'second']) {
    // Read before the next frame, which ends a transition of no length.
    await overlay.setProps({ [model]: true })
    expect(document.querySelector(panel)?.classList.contains(entering), round).toBe(true)
    await overlay.setProps({ [model]: false })
    // Gives the leaving transition time to end before the next round opens the panel again.
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  overlay.unmount()
})

test('an overlay open from the start shows without fading in, as before any opening', async () => {
  mount(DTooltip, { props: { text: 'Search', open: true }, slots: { default: () => h('button', 'x') }, attachTo: document.body, global })
  await nextTick()
  // A missing panel would give undefined instead of false, so this also requires the tooltip to be
  // in the page.
  expect(document.querySelector('.d-ui-tooltip')?.classList.contains('d-ui-tooltip-enter-active')).toBe(false)
})
