/*
 * Mounts DListItem alone and DList as a whole, sends them clicks and key events, and checks the
 * emitted events, ARIA attributes and focus. The tests of whole lists mostly go through mountList,
 * which draws the rows in full and hands back helpers that find a row by its text and press keys
 * on it. Emitted events pile up on a wrapper for its whole life, so later counts in a test include
 * the earlier steps.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { ESelectionMode } from '../selection/selection'
import DList from './DList.vue'
import DListItem from './DListItem.vue'
import { EDListItemRole } from './listItem'

describe('a row outside a list', () => {
  // Each case lists attributes that must be there and names that must be missing. Depth counts
  // from zero and aria-level from one, so the tree row at depth 2 expects level 3.
  test.each([
    { name: 'a selected tree row', props: { role: EDListItemRole.TREEITEM, depth: 2, expandable: true, expanded: true, selected: true }, attrs: { role: 'treeitem', 'aria-level': '3', 'aria-expanded': 'true', 'aria-selected': 'true' }, absent: [] },
    { name: 'an unselected option has no aria-selected', props: { role: EDListItemRole.OPTION }, attrs: { role: 'option' }, absent: ['aria-selected'] },
    { name: 'a radio item reports aria-checked false', props: { role: EDListItemRole.MENUITEMRADIO }, attrs: { 'aria-checked': 'false' }, absent: ['aria-selected'] },
    { name: 'a loading expandable row is busy without aria-expanded or tab stop', props: { loading: true, expandable: true }, attrs: { 'aria-busy': 'true', 'aria-disabled': 'true' }, absent: ['aria-expanded', 'tabindex'] },
    { name: 'role none carries the role alone', props: { role: EDListItemRole.NONE, disabled: true, selected: true }, attrs: { role: 'none' }, absent: ['aria-disabled', 'tabindex'] },
  ])('$name', ({ props, attrs, absent }) => {
    const row = mount(DListItem, { props: { title: 'Row', ...props } })
    // This match ignores extra attributes, so unwanted ones are caught only by the loop over
    // absent.
    expect(row.attributes()).toMatchObject(attrs)
    for (const name of absent) expect(row.attributes(name)).toBeUndefined()
  })

  test('a click on a control in the trailing zone is no row click; on the text it is', async () => {
    const row = mount(DListItem, { props: { title: 'Row' }, slots: { trailing: () => h('button', { class: 'action' }, 'x') } })
    // The button's click bubbles up to the row element, so the row has to tell it apart from a
    // click of its own.
    await row.find('.action').trigger('click')
    expect(row.emitted('click')).toBeUndefined()
    await row.find('.d-ui-list-item__title').trigger('click')
    expect(row.emitted('click')).toHaveLength(1)
  })

  test('arrows toggle it, Enter clicks it only on the row itself, and a disabled row raises nothing', async () => {
    const row = mount(DListItem, { props: { title: 'Row', expandable: true }, slots: { trailing: () => h('input', { class: 'field' }) } })
    await row.trigger('keydown', { key: 'ArrowRight' })
    expect(row.emitted('toggleExpand')).toHaveLength(1)
    // Enter typed in the field bubbles to the row as well. It must not count as a click on the
    // row, or typing in an embedded input would activate it.
    await row.find('.field').trigger('keydown', { key: 'Enter' })
    expect(row.emitted('click')).toBeUndefined()
    await row.trigger('keydown', { key: 'Enter' })
    expect(row.emitted('click')).toHaveLength(1)
    await row.setProps({ disabled: true })
    await row.trigger('click')
    await row.trigger('keydown', { key: 'Enter' })
    // Still the one click from before the row was disabled: neither the mouse click nor Enter
    // added another.
    expect(row.emitted('click')).toHaveLength(1)
    // The three are ArrowRight, Enter inside the field and Enter on the row. The key pressed after
    // disabling is not passed on.
    expect(row.emitted('keydown')).toHaveLength(3)
  })

  test('a counter of 0 shows; an empty counter hides', () => {
    // Zero is falsy, so a plain truthiness check on the counter would wrongly hide it.
    expect(mount(DListItem, { props: { counter: 0 } }).find('.d-ui-list-item__counter').text()).toBe('0')
    // With no counter and no trailing content the whole zone is left out, not just the number.
    expect(mount(DListItem, { props: { counter: '' } }).find('.d-ui-list-item__actions').exists()).toBe(false)
  })
})

function mountList(props: Record<string, unknown>) {
  // Focus works only on elements in the document, hence attachTo. Each caller unmounts the list at
  // its end so its rows do not stay in the shared body.
  const list = mount(DList, { props: { virtual: false, ...props }, attachTo: document.body })
  // Matches the row's whole text, so titles within one list must differ. The rows are searched
  // again on each call, which finds those drawn since the last key press.
  const row = (key: string) => list.findAll('.d-ui-list-item').find((r) => r.text() === key)!
  const press = async (key: string, name: string, extra: KeyboardEventInit = {}) => {
    // The event goes straight to the named row, whether or not that row has focus.
    await row(key).trigger('keydown', { key: name, ...extra })
    await flushPromises()
  }
  const focused = () => document.activeElement?.textContent
  return { list, row, press, focused }
}

describe('given a flat list of a, b (disabled), c', () => {
  const items = [{ id: 'a', title: 'a' }, { id: 'b', title: 'b', disabled: true }, { id: 'c', title: 'c' }]

  test('arrows, Home and End move focus over enabled rows without selecting; Enter selects', async () => {
    const { list, row, press, focused } = mountList({ items, selectionMode: ESelectionMode.SINGLE })
    ;(row('a').element as HTMLElement).focus()
    // Row b is disabled, so the step from a lands on c.
    await press('a', 'ArrowDown')
    expect(focused()).toBe('c')
    // c is the last enabled row, so the next step wraps round to a.
    await press('c', 'ArrowDown')
    expect(focused()).toBe('a')
    await press('a', 'End')
    expect(focused()).toBe('c')
    expect(list.emitted('update:selected')).toBeUndefined()
    await press('c', 'Enter')
    // The outer array holds one entry per event and the inner one that event's arguments, so this
    // is a single event with 'c'.
    expect(list.emitted('update:selected')).toEqual([['c']])
    expect(list.emitted('update:modelValue')!.at(-1)).toEqual(['c'])
    list.unmount()
  })

  // An expected undefined means that no event was raised. [[undefined]] means one event whose
  // argument is undefined, which is how the list reports a cleared selection.
  test.each([
    { mandatory: true, expected: undefined },
    { mandatory: false, expected: [[undefined]] },
  ])('Enter on the selected row with mandatory $mandatory', async ({ mandatory, expected }) => {
    const { list, press } = mountList({ items, selectionMode: ESelectionMode.SINGLE, selected: 'a', mandatory })
    await press('a', 'Enter')
    expect(list.emitted('update:selected')).toEqual(expected)
    list.unmount()
  })

  test('in mode none Enter clicks the default row, which raises itemClick', async () => {
    // No selectionMode is passed, so the list's default applies and Enter raises no selection.
    const { list, press } = mountList({ items })
    await press('a', 'Enter')
    expect(list.emitted('itemClick')).toEqual([[{ key: 'a', item: items[0] }]])
    list.unmount()
  })
})

describe('given a tree with single selection', () => {
  const items = [{ id: 'p', title: 'p', children: [{ id: 'c1', title: 'c1' }, { id: 'c2', title: 'c2' }] }, { id: 'q', title: 'q' }]

  test('ArrowRight expands and selects, again selects the first child, ArrowLeft selects the parent', async () => {
    const { list, press } = mountList({ items, selectionMode: ESelectionMode.SINGLE })
    await press('p', 'ArrowRight')
    expect(list.emitted('update:expanded')).toEqual([[['p']]])
    expect(list.emitted('update:selected')).toEqual([['p']])
    // Focus ends up on the tree's root element although the key was sent to the row.
    expect(document.activeElement).toBe(list.element)
    // Nothing feeds the emitted events back as props. Reaching c1 with this second press shows
    // that the list keeps its own expanded and selected state.
    await press('p', 'ArrowRight')
    expect(list.emitted('update:selected')!.at(-1)).toEqual(['c1'])
    await press('c1', 'ArrowLeft')
    expect(list.emitted('update:selected')!.at(-1)).toEqual(['p'])
    // No role was passed in: items with children are enough to make the list a tree.
    expect(list.attributes('role')).toBe('tree')
    list.unmount()
  })
})

test('a show-more row asks for more once while its parent loads, and shows a spinner meanwhile', async () => {
  const items = [{ id: 'p', title: 'p', more: true, children: [{ id: 'c', title: 'c' }] }]
  // hasMoreChildrenKey names the item field that says more children can be fetched. The parent
  // starts expanded, so the show-more row is there to press.
  const { list, row, press } = mountList({ items, expanded: ['p'], hasMoreChildrenKey: 'more' })
  await press('Show more', 'Enter')
  expect(list.emitted('loadMoreChildren')).toEqual([[{ key: 'p', item: items[0] }]])
  await list.setProps({ loadingMoreChildrenKeys: ['p'] })
  await press('Show more', 'Enter')
  // Still only the event from the first press, since the parent is now marked as loading.
  expect(list.emitted('loadMoreChildren')).toHaveLength(1)
  expect(row('Show more').find('.d-ui-spinner, svg').exists()).toBe(true)
  list.unmount()
})

test('an owner aria-label lands on the root when drawn in full and on the scroll element when virtualised', () => {
  const items = [{ id: 'a', title: 'a' }]
  const flat = mount(DList, { props: { items, virtual: false }, attrs: { 'aria-label': 'People' } })
  expect(flat.attributes('aria-label')).toBe('People')
  // virtual is left out here, and by default the list scrolls in an inner element. That element
  // takes the label, while other attributes such as data-qa stay on the root.
  const virtual = mount(DList, { props: { items }, attrs: { 'aria-label': 'People', 'data-qa': 'list' } })
  expect(virtual.find('.d-ui-list__scroll').attributes('aria-label')).toBe('People')
  expect(virtual.attributes('data-qa')).toBe('list')
  expect(virtual.attributes('aria-label')).toBeUndefined()
})
