/*
 * Drives a 200-row virtualised DList in a real browser page with real key presses. One test tabs
 * into the list, jumps to the last row, checks that this row is drawn and inside the visible area,
 * then selects it with Enter. Each step starts from the state the last one left, so their order
 * matters.
 */
import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import '../theme'
import { ESelectionMode } from '../selection/selection'
import DList from './DList.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

const items = Array.from({ length: 200 }, (_, index) => ({ id: `r${index}`, title: `Row ${index}` }))
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

test('a virtualised list keeps focus on its scroll element and draws a far row before pointing at it', async () => {
  wrapper = mount(DList, { props: { items, height: 200, selectionMode: ESelectionMode.SINGLE }, attachTo: document.body })
  await frame()
  const scroll = wrapper.find('.d-ui-list__scroll').element as HTMLElement
  expect(scroll.getAttribute('role')).toBe('listbox')
  // Far fewer than the 200 items have a row element, so the last row cannot be in the page yet
  // when End is pressed.
  expect(wrapper.findAll('.d-ui-list__virtual-row').length).toBeLessThan(30)
  expect([...scroll.querySelectorAll('.d-ui-list-item')].every((row) => row.getAttribute('tabindex') === '-1')).toBe(true)

  await userEvent.tab()
  expect(document.activeElement).toBe(scroll)
  await userEvent.keyboard('{End}')
  await frame()
  await nextTick()
  // The attribute may only name a row that exists in the page, so the id is looked up right after.
  const descendant = scroll.getAttribute('aria-activedescendant')!
  expect(descendant).toMatch(/^d-ui-list-option-.+-r199$/)
  const row = document.getElementById(descendant)!
  expect(row).not.toBeNull()
  const rowRect = row.getBoundingClientRect()
  const scrollRect = scroll.getBoundingClientRect()
  // One pixel of slack on both edges absorbs fractional layout positions.
  expect(rowRect.bottom).toBeLessThanOrEqual(scrollRect.bottom + 1)
  expect(rowRect.top).toBeGreaterThanOrEqual(scrollRect.top - 1)
  expect(document.activeElement).toBe(scroll)

  await userEvent.keyboard('{Enter}')
  expect(wrapper.emitted('update:selected')).toEqual([['r199']])
})
