/*
 * Checks how a long path is split into first item, hidden middle and last items, then drives the
 * mounted component through its menu. Wrappers are attached to the document, which is emptied
 * after each test.
 */
import { afterEach, expect, test } from 'vitest'
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { collapseBreadcrumbs } from './breadcrumbs'
import DBreadcrumbs from './DBreadcrumbs.vue'

const path = (count: number) => Array.from({ length: count }, (_, index) => ({ label: `p${index}` }))
const indexes = (entries: { index: number }[]) => entries.map((entry) => entry.index)

afterEach(() => document.body.replaceChildren())

// With six items and a limit of 4 the tail holds 4 − 2 = 2 entries, so the hidden part is the
// slice from 1 to 4. A limit of 1 is raised to 3, leaving one tail entry.
test.each([
  { name: 'four items show all', count: 4, max: 4, head: [0, 1, 2, 3], hidden: [], tail: [] },
  { name: 'six items keep the first and last two', count: 6, max: 4, head: [0], hidden: [1, 2, 3], tail: [4, 5] },
  { name: 'a limit below 3 counts as 3', count: 10, max: 1, head: [0], hidden: [1, 2, 3, 4, 5, 6, 7, 8], tail: [9] },
  { name: 'an empty path', count: 0, max: 4, head: [], hidden: [], tail: [] },
])('$name', ({ count, max, head, hidden, tail }) => {
  const collapsed = collapseBreadcrumbs(path(count), max)
  expect([indexes(collapsed.head), indexes(collapsed.hidden), indexes(collapsed.tail)]).toEqual([head, hidden, tail])
})

test('the current item is plain text; a hidden item chosen in the menu closes it and reports its path index', async () => {
  const items = [...path(5), { label: 'last', link: 'https://example.com/last' }]
  const crumbs = mount(DBreadcrumbs, { props: { items }, attachTo: document.body })
  const current = crumbs.find('.d-ui-breadcrumbs__current')
  expect(current.attributes('aria-current')).toBe('page')
  // Six items leave p0, the menu button, p4 and the last one in view, and four places have three
  // gaps.
  expect(crumbs.findAll('.d-ui-breadcrumbs__separator')).toHaveLength(3)
  await crumbs.find('.d-ui-breadcrumbs__more').trigger('click')
  await flushPromises()
  const entries = [...document.querySelectorAll('.d-ui-breadcrumbs__menu-item')].map((entry) => new DOMWrapper(entry))
  expect(entries.map((entry) => entry.text())).toEqual(['p1', 'p2', 'p3'])
  await entries[1]!.trigger('click')
  // The second menu entry is p2, so the index counts in the whole path, not in the menu.
  expect(crumbs.emitted('select')).toEqual([[items[2], 2]])
  expect(document.querySelector('.d-ui-breadcrumbs__menu-item')).toBeNull()
  crumbs.unmount()
})
