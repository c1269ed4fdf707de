/*
 * Checks the textarea's rendered classes, texts, attributes and emitted events, and calls the
 * scroll speed functions directly with plain numbers. No layout is measured here: whether a field
 * can be resized is read from a class, and the edge zones are tested by arithmetic. Tables of
 * cases pair the props with the expected result, and one helper mounts the component for all of
 * them.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import DTextarea from './DTextarea.vue'
import { EDTextareaAppearance } from './types'
import { getAutoScrollSpeed, getEdgeDelta } from './useResizeAutoScroll'

// Wrappers are attached to the document and some tests mount two, so each test's wrappers are
// unmounted after it instead of piling up in the body.
enableAutoUnmount(afterEach)

type TextareaProps = InstanceType<typeof DTextarea>['$props']

/**
 * Attached to the body because an element outside the document cannot take focus, which the focus
 * tests depend on.
 */
const mountTextarea = (props: TextareaProps = {}, attrs: Record<string, unknown> = {}) =>
  mount(DTextarea, { attachTo: document.body, props, attrs })

describe('counter and messages', () => {
  // A null counter means that neither the counter nor the footer is rendered. The emoji is one
  // character on screen but two UTF-16 code units, hence 2/10, the unit in which maxlength counts
  // too.
  test.each([
    { name: 'a limit without the counter', props: { maxlength: 2000, modelValue: 'abc' }, counter: null },
    { name: 'the counter without a limit', props: { counter: true, modelValue: 'abc' }, counter: null },
    { name: 'both', props: { counter: true, maxlength: 10, modelValue: 'abc' }, counter: '3/10' },
    { name: 'code units, as the control counts them', props: { counter: true, maxlength: 10, modelValue: '😀' }, counter: '2/10' },
  ])('$name', ({ props, counter }) => {
    const wrapper = mountTextarea(props)
    const shown = wrapper.find('.d-ui-textarea__counter')
    expect(shown.exists() ? shown.text() : null).toBe(counter)
    expect(wrapper.find('.d-ui-textarea__footer').exists()).toBe(counter !== null)
  })

  test('error lines carry the test id; the test id and aria reach the control, class the root', () => {
    // The fallthrough attributes are split: class goes to the root, the others to the control. The
    // error line's id is the control's id with ":error" added, and the help line, which comes
    // first, has none.
    const wrapper = mountTextarea(
      { errorMessages: ['Too long'], helpMessages: 'Describe the chat' },
      { 'data-qa': 'description', 'aria-label': 'Description', class: 'owner' },
    )
    expect(wrapper.classes()).toContain('owner')
    expect(wrapper.find('textarea').attributes()).toMatchObject({ 'data-qa': 'description', 'aria-label': 'Description' })
    const lines = wrapper.findAll('.d-ui-inline-message')
    expect(lines.map((line) => [line.text(), line.attributes('data-qa')])).toEqual([
      ['Describe the chat', undefined],
      ['Too long', 'description:error'],
    ])
    expect(wrapper.find('.d-ui-textarea__field').classes()).toContain('d-ui-textarea__field--error')
  })

  test('the label shows only with a text and targets the control', () => {
    expect(mountTextarea({ label: '' }).find('.d-ui-label').exists()).toBe(false)
    const wrapper = mountTextarea({ label: 'About', id: 'about' })
    expect(wrapper.find('label.d-ui-label').attributes('for')).toBe('about')
  })
})

describe('resizing', () => {
  test.each([
    { name: 'by default', props: {}, resizable: true },
    { name: 'auto-growing', props: { autoGrow: true }, resizable: false },
    { name: 'read-only', props: { readonly: true }, resizable: false },
    { name: 'disabled', props: { disabled: true }, resizable: false },
    { name: 'turned off', props: { resizable: false }, resizable: false },
  ])('$name', ({ props, resizable }) => {
    const field = mountTextarea(props).find('.d-ui-textarea__field')
    expect(field.classes().includes('d-ui-textarea__field--resizable')).toBe(resizable)
  })

  // The container spans 100 to 500 with zones 96 px deep. At 452 the pointer is 48 px from the
  // bottom, so the speed is 12 × 0.5² = 3. At 124 it is 24 px from the top, so 12 × 0.75² = 6.75,
  // negative for upward.
  test.each([
    { name: 'well inside', y: 300, delta: 0 },
    { name: 'above the container', y: 90, delta: -12 },
    { name: 'below the container', y: 510, delta: 12 },
    { name: 'half-way into the bottom zone', y: 500 - 48, delta: 3 },
    { name: 'a quarter into the top zone', y: 100 + 24, delta: -6.75 },
  ])('scroll step $name', ({ y, delta }) => {
    expect(getEdgeDelta(y, 100, 500)).toBe(delta)
  })

  test('in a low container the upward zone wins where the zones overlap', () => {
    expect(getEdgeDelta(150, 100, 250)).toBeLessThan(0)
    // The ends of the range: at 96 px, the zone's full depth, the speed has dropped to 0, and a
    // negative distance, past the edge, is held at the maximum of 12.
    expect(getAutoScrollSpeed(96)).toBe(0)
    expect(getAutoScrollSpeed(-4)).toBe(12)
  })
})

describe('focus and input', () => {
  test('typing passes the text; focus and blur are emitted once per visit', async () => {
    const wrapper = mountTextarea({ appearance: EDTextareaAppearance.BARE })
    const control = wrapper.find('textarea')
    await control.setValue('Hello')
    expect(wrapper.emitted('update:modelValue')).toEqual([['Hello']])
    control.element.focus()
    // A second focus event during the same visit must not be emitted again. The focusout names the
    // body as its related target, so focus leaves the component and the visit ends.
    control.element.dispatchEvent(new FocusEvent('focus'))
    control.element.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: document.body }))
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('blur')).toHaveLength(1)
    expect(wrapper.find('.d-ui-textarea__field').classes()).not.toContain('d-ui-textarea__field--bordered')
  })

  test('a click on the frame focuses the control unless read-only', async () => {
    const editable = mountTextarea()
    await editable.find('.d-ui-textarea__field').trigger('click')
    expect(document.activeElement).toBe(editable.find('textarea').element)
    const readonly = mountTextarea({ readonly: true })
    await readonly.find('.d-ui-textarea__field').trigger('click')
    // The first field is still mounted, so the check is made against the second field's own
    // control and does not ask that nothing has focus.
    expect(document.activeElement).not.toBe(readonly.find('textarea').element)
  })
})
