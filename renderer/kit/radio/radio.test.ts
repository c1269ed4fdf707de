/*
 * Mounts the radio alone and in a small group, and checks what it emits, when it is marked as
 * checked and where its attributes and slots end up. The single radios get a fixed model, so their
 * tests look at events or at the first render. `Group` writes each update back into its own value,
 * which lets a choice return as a new checked state.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import DRadio from './DRadio.vue'

// Unmounts each wrapper once its test ends, so no radio outlives it.
enableAutoUnmount(afterEach)

// A group of radios bound to one value, as a page writes it.
const Group = defineComponent({
  props: { initial: { type: null, default: undefined }, options: { type: Array, required: true } },
  setup(props) {
    // Takes the prop once as a start; afterwards only the radios' updates change it, and each
    // change renders the options again.
    const value = shallowRef<unknown>(props.initial)
    return () =>
      h('div', [
        ...props.options.map((option) =>
          h(DRadio, { modelValue: value.value, value: option, name: 'group', 'onUpdate:modelValue': (next: unknown) => (value.value = next) }, () => String(option)),
        ),
        h('output', String(value.value)),
      ])
  },
})

describe('given a group of radios', () => {
  test('choosing one writes its value, then emits change with it', async () => {
    // One list for both listeners records their order, which two separate lists would lose.
    const log: [string, unknown][] = []
    const wrapper = mount(DRadio, {
      props: {
        modelValue: 1,
        value: 2,
        'onUpdate:modelValue': (value: unknown) => log.push(['update:modelValue', value]),
        onChange: (value: unknown) => log.push(['change', value]),
      },
    })
    // On a radio, `setValue(true)` checks the input and fires its change event.
    await wrapper.find('input').setValue(true)
    // With the update first, an owner that applies it at once already holds the new value when its
    // change handler runs.
    expect(log).toEqual([['update:modelValue', 2], ['change', 2]])
  })

  test('the owner\'s choice moves the checked mark', async () => {
    const wrapper = mount(Group, { props: { initial: 'a', options: ['a', 'b'] } })
    await wrapper.findAll('input')[1]!.setValue(true)
    expect(wrapper.find('output').text()).toBe('b')
    // Comparing the whole list also shows that 'a' has lost its mark.
    expect(wrapper.findAll('.d-ui-radio--checked').map((radio) => radio.text())).toEqual(['b'])
  })

  test('a number option does not match the same digits as text', () => {
    // '5' and 5 are equal under `==`, so a loose comparison would mark this radio.
    const wrapper = mount(DRadio, { props: { modelValue: '5', value: 5 } })
    expect(wrapper.classes()).not.toContain('d-ui-radio--checked')
    expect(wrapper.find('input').element.checked).toBe(false)
  })
})

describe('attributes and content', () => {
  test('aria attributes name the native control; the rest stay on the label', () => {
    const wrapper = mount(DRadio, { attrs: { 'aria-label': 'Weekly', 'data-qa': 'weekly', class: 'mine' } })
    expect(wrapper.find('input').attributes('aria-label')).toBe('Weekly')
    // If it were on the input as well, a lookup by this attribute would find two elements.
    expect(wrapper.find('input').attributes('data-qa')).toBeUndefined()
    expect(wrapper.attributes('data-qa')).toBe('weekly')
    expect(wrapper.classes()).toContain('mine')
  })

  test.each([
    { name: 'no content', slots: {}, controlOnly: true },
    { name: 'a label', slots: { default: () => 'Daily' }, controlOnly: false },
    { name: 'a description only', slots: { description: () => 'Every day' }, controlOnly: false },
  ])('$name', ({ slots, controlOnly }) => {
    const wrapper = mount(DRadio, { slots })
    expect(wrapper.classes().includes('d-ui-radio--control-only')).toBe(controlOnly)
    // `'default' in slots` reads the row's own slots, so a part must be missing wherever its slot
    // is.
    expect(wrapper.find('.d-ui-radio__label').exists()).toBe('default' in slots)
    expect(wrapper.find('.d-ui-radio__description').exists()).toBe('description' in slots)
  })

  test('a disabled radio disables its native control', () => {
    const wrapper = mount(DRadio, { props: { disabled: true } })
    expect(wrapper.find('input').element.disabled).toBe(true)
    expect(wrapper.classes()).toContain('d-ui-radio--disabled')
  })
})

