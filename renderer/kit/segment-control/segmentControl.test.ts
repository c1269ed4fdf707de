/*
 * Drives the segment control through its DOM: `control` mounts it with shared items and returns
 * the wrapper together with a lookup for single segments, and the tests then fire clicks and keys
 * and read events, attributes and focus. No test writes an update back to the model, so the
 * emitted events are the record of a choice. They cover the initial pick, mouse and keyboard use,
 * disabled and unmatched values, and the rendered names and classes.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { EIconName } from '../icon/iconNames'
import DSegmentControl from './DSegmentControl.vue'
import { EDSegmentControlAppearance, type SegmentItem } from './segmentControl'

// Vitest hoists this call above the imports, so the empty loader map is in place before the
// component loads.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))
// The wrappers are attached to the page, so one left over would stay in the document for the next
// test.
enableAutoUnmount(afterEach)

const items: SegmentItem[] = [
  { value: 'grid', label: 'Grid' },
  { value: 'stage', label: 'Stage' },
  { value: 'list', label: 'List' },
]

/**
 * The given props come after `items` and can replace the list. Attaching to the body is needed
 * because an element outside the document cannot take focus.
 */
function control(props: Record<string, unknown> = {}) {
  const wrapper = mount(DSegmentControl, {
    props: { items, ...props },
    attachTo: document.body,
  })
  // Searches anew on each call, so the segment is current after a render; the index counts
  // disabled segments too.
  const segment = (index: number) => wrapper.findAll('.d-ui-segment-control__item')[index]!
  return { wrapper, segment }
}

describe('DSegmentControl', () => {
  test('an empty model takes the first enabled value without a change event', () => {
    // The disabled entry takes index 0, so the pick has to skip it and land on 'grid' at index 1.
    const { wrapper, segment } = control({ items: [{ value: 'a', disabled: true }, ...items] })
    expect(wrapper.emitted('update:modelValue')).toEqual([['grid']])
    // Listeners for change hear about a user's choice, not about this initial pick.
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(segment(1).attributes('aria-checked')).toBe('true')
  })

  test('all entries disabled: the model stays empty; an empty list draws a hidden indicator', () => {
    expect(control({ items: [{ value: 'a', disabled: true }] }).wrapper.emitted('update:modelValue')).toBeUndefined()
    const empty = control({ items: [] })
    expect(empty.wrapper.emitted('update:modelValue')).toBeUndefined()
    // The exact match also shows that no position or size is written when there is no segment to
    // measure.
    expect(empty.wrapper.get('.d-ui-segment-control__indicator').attributes('style')).toBe('opacity: 0;')
  })

  test('a click chooses and emits change; a click on the chosen segment changes nothing', async () => {
    const { wrapper, segment } = control({ modelValue: 'grid' })
    await segment(0).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await segment(2).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['list']])
    // A single entry, so the earlier click on the chosen segment added no change event either.
    expect(wrapper.emitted('change')).toEqual([['list']])
  })

  // Both values of `mandatory` give the same result: Enter does not act as a toggle that clears
  // the choice.
  test.each([
    { name: 'Enter on the chosen segment keeps it (mandatory)', mandatory: true },
    { name: 'Enter on the chosen segment keeps it (not mandatory)', mandatory: false },
  ])('$name', async ({ mandatory }) => {
    const { wrapper, segment } = control({ modelValue: 'stage', mandatory })
    await segment(1).trigger('keydown', { key: 'Enter' })
    // Lets pending promises settle first, so that a late update would still be noticed by the
    // check below.
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  test('arrows move focus with wrap-around, Space chooses', async () => {
    const { wrapper, segment } = control({ modelValue: 'grid' })
    ;(segment(0).element as HTMLElement).focus()
    // Left from the first of three segments wraps to index 2.
    await segment(0).trigger('keydown', { key: 'ArrowLeft' })
    await flushPromises()
    expect(document.activeElement).toBe(segment(2).element)
    // Focus and choice are separate here, unlike native radio buttons, where an arrow key also
    // selects.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await segment(2).trigger('keydown', { key: ' ' })
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([['list']])
  })

  test('a disabled segment swallows clicks, ignores keys and leaves the tab order', async () => {
    const outer = vi.fn()
    // Spreads the item into a new object because `items` is shared by the tests and must not
    // change.
    const { wrapper, segment } = control({ modelValue: 'grid', items: [items[0], { ...items[1], disabled: true }] })
    wrapper.element.addEventListener('click', outer)
    await segment(1).trigger('click')
    await segment(1).trigger('keydown', { key: 'Enter' })
    expect(outer).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // An empty string is how a boolean attribute that is present reads in the DOM.
    expect(segment(1).attributes()).toMatchObject({ tabindex: '-1', disabled: '' })
  })

  test('a model that matches nothing leaves every segment unchosen; a value of 0 or "" never joins', () => {
    const { segment } = control({ modelValue: 'none', items: [...items, { value: 0, label: 'Zero' }, { value: '', label: 'Empty' }] })
    expect([0, 1, 2, 3, 4].map((i) => segment(i).attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'false', 'false'])
    // Indexes 3 and 4 hold the two falsy values; -1 takes them out of the tab order, as it does a
    // disabled segment.
    expect([3, 4].map((i) => segment(i).attributes('tabindex'))).toEqual(['-1', '-1'])
  })

  test('replacing the items keeps a held value even when the new list lacks it', async () => {
    const { wrapper } = control({ modelValue: 'stage' })
    // The control fills in only an empty model. One that holds a value is left to the owner, even
    // when no segment matches it any more.
    await wrapper.setProps({ items: [{ value: 'x', label: 'X' }] })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  test('names, classes and root attributes', () => {
    const { wrapper, segment } = control({
      modelValue: 'a',
      name: 'layout',
      fullWidth: true,
      appearance: EDSegmentControlAppearance.FLAT,
      items: [
        { value: 'a', icon: EIconName.tile, iconOnly: true, label: 'Tiles' },
        { value: 'b', icon: EIconName.list, iconOnly: true },
        { value: 'c', label: 'Web', link: 'https://example.test' },
      ],
    })
    expect(wrapper.attributes('role')).toBe('radiogroup')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['d-ui-segment-control--full-width', 'd-ui-segment-control--appearance-flat']))
    expect(segment(0).attributes()).toMatchObject({ 'aria-label': 'Tiles', name: 'layout', type: 'button' })
    // Without a label there is no text to name the segment with, so the attribute is absent rather
    // than empty.
    expect(segment(1).attributes('aria-label')).toBeUndefined()
    expect(segment(2).element.tagName).toBe('A')
    expect(segment(2).classes()).toContain('d-ui-segment-control__item--link')
    // The group's name goes to button segments; this one renders as an anchor and goes without.
    expect(segment(2).attributes('name')).toBeUndefined()
    // The outlined look adds no modifier class, so a style cannot select it by one.
    expect(control({ appearance: EDSegmentControlAppearance.OUTLINED }).wrapper.classes().some((c) => c.includes('appearance'))).toBe(false)
  })
})
