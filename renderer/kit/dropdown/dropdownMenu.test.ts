/*
 * Mounts the dropdown menu with different size props and checks that width becomes a custom
 * property and a maximum height bounds the root and makes the body scroll.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import DDropdownMenu from './DDropdownMenu.vue'

test.each([
  { name: 'a number width is px', props: { width: 240 }, width: '240px', bounded: false },
  { name: 'a text width passes through', props: { width: 'max-content' }, width: 'max-content', bounded: false },
  { name: 'a max height bounds the menu and scrolls its body', props: { maxHeight: 300 }, width: '', bounded: true },
])('$name', ({ props, width, bounded }) => {
  const menu = mount(DDropdownMenu, { props, slots: { default: 'items' } })
  const root = menu.element as HTMLElement
  // Reading an unset custom property yields an empty string, which is what the row without a width
  // expects.
  expect(root.style.getPropertyValue('--d-ui-dropdown-menu-width')).toBe(width)
  expect(root.classList.contains('d-ui-dropdown-menu--bounded')).toBe(bounded)
  expect(menu.find('.d-ui-dropdown-menu__body--scrollable').exists()).toBe(bounded)
})
