/*
 * Mounts the input field into the document and checks what its owner can observe: message lines,
 * where attributes land, emitted values, focus events, and when the clear button exists or is
 * visible. Most tests go through one mount helper that feeds each update back as the new value, so
 * the field behaves as it does under v-model. Focus moves are either real calls to focus() or
 * hand-made focusout events, because the rules under test depend on where focus goes next. Fields
 * are attached to the body, since an element outside the document cannot become
 * document.activeElement.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import { EIconName } from '../icon'
import DInput from './DInput.vue'
import DLabel from './DLabel.vue'
import { buildFieldLabelId, normalizeFieldMessages } from './fieldMessages'
import { EDInputCustomize } from './types'

// Removes the mounted fields from the body after each test, so a leftover field cannot hold focus
// or share the document with the next test's field.
enableAutoUnmount(afterEach)

type InputProps = InstanceType<typeof DInput>['$props']

// Mounted like an owner with v-model: every update is taken as the new value.
function mountInput(props: InputProps = {}, options: { slots?: Record<string, () => unknown>; attrs?: Record<string, unknown> } = {}) {
  // The update listener refers to this constant before it is assigned. That works because updates
  // are emitted only after mount has returned; one emitted during mounting would throw.
  const wrapper = mount(DInput, {
    attachTo: document.body,
    props: {
      ...props,
      'onUpdate:modelValue': (value: string | number) => wrapper.setProps({ modelValue: value }),
    },
    attrs: options.attrs,
    slots: options.slots,
  })
  return wrapper
}

/**
 * Reports a focus move without performing it, so document.activeElement stays as it was. The event
 * must bubble to reach a listener on the frame, and relatedTarget tells that listener whether
 * focus stays inside; null stands for focus going to no element.
 */
function focusOut(from: Element, to: Element | null) {
  from.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: to }))
}

describe('field messages', () => {
  test.each([
    { name: 'absent', messages: undefined, lines: [] },
    { name: 'the empty text', messages: '', lines: [] },
    { name: 'one text', messages: 'Required', lines: ['Required'] },
    { name: 'a list with an empty entry', messages: ['First', '', 'Second'], lines: ['First', 'Second'] },
  ])('$name', ({ messages, lines }) => {
    // Absent and empty input both end as an empty list, so callers need only check the length. In
    // the list case the empty middle entry is dropped and the order of the others is kept.
    expect(normalizeFieldMessages(messages)).toEqual(lines)
  })

  test('help lines come first, error lines carry the test id and put the frame in the error state', () => {
    const wrapper = mountInput({ helpMessages: ['Help', ''], errorMessages: 'Wrong' }, { attrs: { 'data-qa': 'login' } })
    // The empty second help text is dropped before rendering, which leaves two lines: index 0 is
    // help and index 1 is the error.
    const lines = wrapper.findAll('.d-ui-inline-message')
    expect(lines.map((line) => line.text())).toEqual(['Help', 'Wrong'])
    expect(lines[0]!.attributes('data-qa')).toBeUndefined()
    expect(lines[1]!.attributes('data-qa')).toBe('login:error')
    expect(lines[1]!.classes()).toContain('d-ui-inline-message--error')
    expect(wrapper.find('.d-ui-input__field').classes()).toContain('d-ui-input__field--error')
  })

  test('an error line from the message slot does not put the frame in the error state', () => {
    const wrapper = mountInput({}, { slots: { message: () => h('span', { class: 'mine' }, 'Bad') } })
    expect(wrapper.find('.d-ui-input__messages .mine').text()).toBe('Bad')
    // The error state counts lines from errorMessages alone. Slot content opens the message area,
    // but the field cannot tell whether that content is an error.
    expect(wrapper.find('.d-ui-input__field').classes()).not.toContain('d-ui-input__field--error')
  })

  test('the message area shows only with lines, the slot or reserved space', () => {
    // An empty help text normalizes to no lines, and with no slot and no reserved space nothing is
    // left to open the area.
    expect(mountInput({ helpMessages: '' }).find('.d-ui-input__messages').exists()).toBe(false)
    const reserved = mountInput({ reserveMessageSpace: true }).find('.d-ui-input__messages')
    expect(reserved.classes()).toContain('d-ui-input__messages--reserved')
  })
})

describe('attributes and label', () => {
  test('class and style stay on the root; test id, aria and listeners reach the control', async () => {
    const keys: string[] = []
    const wrapper = mountInput(
      {},
      {
        attrs: {
          class: 'owner',
          style: 'margin: 4px',
          'data-qa': 'search',
          'aria-label': 'Search',
          onKeydown: (event: KeyboardEvent) => keys.push(event.key),
        },
      },
    )
    const root = wrapper.find('.d-ui-input')
    const control = wrapper.find('input')
    expect(root.classes()).toContain('owner')
    expect(root.attributes('style')).toContain('margin: 4px')
    expect(root.attributes('data-qa')).toBeUndefined()
    expect(control.attributes('data-qa')).toBe('search')
    expect(control.attributes('aria-label')).toBe('Search')
    expect(control.attributes('class')).not.toContain('owner')
    await control.trigger('keydown', { key: 'Enter' })
    // Vue passes listeners along with the other attributes. A single entry also shows that the
    // listener was not bound to both the root and the control, where the bubbling event would have
    // been recorded twice.
    expect(keys).toEqual(['Enter'])
  })

  test('the label names the control through the label id rule', () => {
    const wrapper = mountInput({ id: 'login', label: 'Login', labelProps: { required: true } })
    const label = wrapper.findComponent(DLabel)
    expect(label.element.tagName).toBe('LABEL')
    // Uses the shared rule instead of a literal, so "login" is expected to give "login-label" here
    // and wherever else the id is derived.
    expect(label.attributes('id')).toBe(buildFieldLabelId('login'))
    expect(label.attributes('for')).toBe('login')
    expect(label.find('.d-ui-label__required').text()).toBe('*')
    expect(wrapper.find('input').attributes('id')).toBe('login')
  })

  test('without an id each field gets its own', () => {
    const first = mountInput().find('input').attributes('id')
    // Both fields are in the document at once and each mount is its own Vue app, so the generated
    // ids have to differ across apps too.
    const second = mountInput().find('input').attributes('id')
    expect(first).toBeTruthy()
    expect(first).not.toBe(second)
  })

  test('a disabled frame is inert and its control disabled', () => {
    const wrapper = mountInput({ disabled: true })
    const frame = wrapper.find('.d-ui-input__field')
    // Only presence is checked, because inert is a boolean attribute whose value carries no
    // meaning.
    expect(frame.attributes('inert')).toBeDefined()
    expect(frame.attributes('aria-disabled')).toBe('true')
    expect(wrapper.find('input').element.disabled).toBe(true)
  })
})

describe('typing', () => {
  test.each([
    { name: 'a text field passes the text', type: 'text', typed: '42', value: '42' },
    { name: 'a number field passes the number', type: 'number', typed: '4.5', value: 4.5 },
    { name: 'a number field keeps an unparsable text', type: 'number', typed: '', value: '' },
  ])('$name', async ({ type, typed, value }) => {
    const wrapper = mountInput({ type, modelValue: 'x' })
    await wrapper.find('input').setValue(typed)
    // The comparison is strict about type: "42" from a text field stays a string, while "4.5" from
    // a number field becomes the number 4.5. An empty text has no number to give and is passed on
    // as it is. The outer list also fixes one update per input.
    expect(wrapper.emitted('update:modelValue')).toEqual([[value]])
  })
})

describe('focus', () => {
  test('focus moving inside the frame emits nothing; leaving it emits one blur', async () => {
    const wrapper = mountInput({ clearable: true, modelValue: 'abc' })
    const control = wrapper.find('input').element
    control.focus()
    await wrapper.vm.$nextTick()
    const clear = wrapper.find('.d-ui-input__clear button').element
    // Both moves name a target inside the frame, so the field still counts as focused and the one
    // focus event comes from the real focus() call above.
    focusOut(control, clear)
    focusOut(clear, control)
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('blur')).toBeUndefined()
    focusOut(control, document.body)
    expect(wrapper.emitted('blur')).toHaveLength(1)
    // Null is not a node inside the frame, so this counts as leaving again. No second blur follows
    // because the field already stopped being focused when focus went to the body.
    focusOut(control, null)
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })

  test('a control that receives focus while disabled gives it back without an event', () => {
    const wrapper = mountInput({ disabled: true })
    const control = wrapper.find('input').element
    // A disabled input ignores focus(), so the event is dispatched by hand to reach the handler.
    control.dispatchEvent(new FocusEvent('focus'))
    expect(wrapper.emitted('focus')).toBeUndefined()
  })

  test('a click on the prefix focuses the control, a click on the action area does not', async () => {
    const wrapper = mountInput({ iconLeft: EIconName.search }, { slots: { action: () => h('button', { class: 'own' }, 'Go') } })
    // The action area has to be clicked first: after the prefix click the control holds focus, and
    // the negative check could no longer pass.
    await wrapper.find('.own').trigger('click')
    expect(document.activeElement).not.toBe(wrapper.find('input').element)
    await wrapper.find('.d-ui-input__prefix').trigger('click')
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })

  test('a read-only frame does not take focus from a click', async () => {
    const wrapper = mountInput({ readonly: true })
    await wrapper.find('.d-ui-input__field').trigger('click')
    expect(document.activeElement).not.toBe(wrapper.find('input').element)
  })
})

describe('clear button', () => {
  test.each([
    { name: 'an empty value', props: { clearable: true, modelValue: '' }, shown: false },
    { name: 'a disabled field', props: { clearable: true, modelValue: 'a', disabled: true }, shown: false },
    { name: 'a read-only field', props: { clearable: true, modelValue: 'a', readonly: true }, shown: false },
    { name: 'not clearable', props: { modelValue: 'a' }, shown: false },
    { name: 'a filled clearable field', props: { clearable: true, modelValue: 'a' }, shown: true },
  ])('$name', ({ props, shown }) => {
    // Checks existence, not visibility: the filled field has its button in the DOM although it was
    // never focused.
    expect(mountInput(props).find('.d-ui-input__clear').exists()).toBe(shown)
  })

  test('an owner that passes no value still gets a working clear button', async () => {
    // Mounted without the helper, which would hand each update back as modelValue. Here the owner
    // never passes a value, so the field must keep "typed" itself for the button to appear and for
    // clearing to empty the input.
    const wrapper = mount(DInput, { attachTo: document.body, props: { clearable: true } })
    await wrapper.find('input').setValue('typed')
    expect(wrapper.find('.d-ui-input__clear').exists()).toBe(true)
    await wrapper.find('.d-ui-input__clear button').trigger('click')
    expect(wrapper.find('input').element.value).toBe('')
    expect(wrapper.emitted('update:modelValue')).toEqual([['typed'], ['']])
  })

  test('is hidden and out of the tab order until the field is focused', async () => {
    const wrapper = mountInput({ clearable: true, modelValue: 'abc' })
    // Looked up again on each call, so every check reads the element as currently rendered.
    const area = () => wrapper.find('.d-ui-input__clear')
    expect(area().isVisible()).toBe(false)
    expect(area().find('button').attributes('tabindex')).toBe('-1')
    wrapper.find('input').element.focus()
    // The focus state changes at once, but Vue updates the DOM on the next tick; without the wait
    // the area would still be hidden and its tabindex still "-1".
    await wrapper.vm.$nextTick()
    expect(area().isVisible()).toBe(true)
    expect(area().find('button').attributes('tabindex')).toBe('0')
  })

  test('empties the value, emits clear and returns the caret without a blur or a second focus', async () => {
    const wrapper = mountInput({ clearable: true, modelValue: 'abc' })
    const control = wrapper.find('input').element
    control.focus()
    await wrapper.vm.$nextTick()
    const frameClicks: Event[] = []
    // Counts the clicks that bubble up to the frame. None may arrive from the clear button,
    // because the frame reacts to clicks itself by focusing the control.
    wrapper.find('.d-ui-input__field').element.addEventListener('click', (event) => frameClicks.push(event))
    await wrapper.find('.d-ui-input__clear button').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    expect(wrapper.emitted('clear')).toHaveLength(1)
    expect(frameClicks).toHaveLength(0)
    expect(document.activeElement).toBe(control)
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('blur')).toBeUndefined()
    // The helper passed the emitted empty text back as the value, so the field is no longer filled
    // and the button is removed, not just hidden.
    expect(wrapper.find('.d-ui-input__clear').exists()).toBe(false)
  })

  test('with an owner control it follows hasValue and focused and refocuses the owner control', async () => {
    // With the control slot there is no built-in input to watch, so the owner reports both states.
    // No modelValue is given: hasValue alone makes the field count as filled, and focused alone
    // makes the button visible.
    const wrapper = mountInput(
      { clearable: true, hasValue: true, focused: true },
      { slots: { control: () => h('div', { class: 'owner-control', tabindex: 0 }, 'chosen') } },
    )
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.d-ui-input__clear').isVisible()).toBe(true)
    await wrapper.find('.d-ui-input__clear button').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    expect(wrapper.emitted('clear')).toHaveLength(1)
    // The div can take focus only because it has a tabindex. The field emits no focus event for
    // it, as focus in an owner's control is reported by the owner.
    expect(document.activeElement).toBe(wrapper.find('.owner-control').element)
    expect(wrapper.emitted('focus')).toBeUndefined()
  })
})

describe('prepend', () => {
  test.each([
    { customize: EDInputCustomize.NONE, selector: null },
    { customize: EDInputCustomize.VERTICAL, selector: '.d-ui-input__prepend .chips' },
    { customize: EDInputCustomize.HORIZONTAL, selector: '.d-ui-input__control-wrap--horizontal .d-ui-input__inline .chips' },
  ])('customize $customize', ({ customize, selector }) => {
    const wrapper = mountInput({ customize }, { slots: { prepend: () => h('span', { class: 'chips' }) } })
    // A null selector stands for a slot that is given but not rendered, which is the NONE case;
    // the other modes differ in where the chips are placed.
    expect(wrapper.find('.chips').exists()).toBe(selector !== null)
    if (selector) expect(wrapper.find(selector).exists()).toBe(true)
  })
})
