/*
 * Mounts the checkbox and follows a click from the label or input to the emitted model value, the
 * drawn mark and the native input state. Further tests cover which content parts are drawn and
 * where attributes land, and a last one reads the aria helper directly through a throwaway
 * component.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useAriaAttrs } from '../shared/useAriaAttrs'
import DCheckbox from './DCheckbox.vue'

// An empty loader table is enough, since the tests read the icon's name and not its drawing.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))
enableAutoUnmount(afterEach)

/**
 * Gives the name of the drawn icon, or null when the box is empty.
 */
const mark = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent({ name: 'DIcon' }).exists()
  ? wrapper.findComponent({ name: 'DIcon' }).props('name')
  : null

describe('DCheckbox', () => {
  test('unbound, it starts unchecked and a click checks it, emitting the model then change', async () => {
    const wrapper = mount(DCheckbox, { slots: { default: 'Notify all' }, attachTo: document.body })
    expect(wrapper.get('input').element.checked).toBe(false)
    await wrapper.get('label').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.emitted('change')).toEqual([[true]])
    expect(wrapper.classes()).toContain('d-ui-checkbox--checked')
    expect(mark(wrapper)).toBe('checkMini')
  })

  test('checked and indeterminate: a click unchecks, the minus and the native mixed state stay', async () => {
    // The update handler feeds the new value back as a prop, as a parent's v-model would.
    const wrapper = mount(DCheckbox, { props: { modelValue: true, indeterminate: true, 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }) }, attachTo: document.body })
    const input = wrapper.get('input').element
    expect(input.indeterminate).toBe(true)
    expect(mark(wrapper)).toBe('minusMini')
    await wrapper.get('input').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // Browsers clear the native indeterminate flag on a click, so it has to be set again
    // afterwards while the prop still asks for it.
    expect(input.indeterminate).toBe(true)
    expect(mark(wrapper)).toBe('minusMini')
  })

  test('a disabled checkbox neither toggles nor emits', async () => {
    const wrapper = mount(DCheckbox, { props: { disabled: true } })
    await wrapper.get('label').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.get('input').attributes('disabled')).toBe('')
  })

  // A description alone already counts as content, so the control-only class is expected just for
  // the row without slots.
  test.each([
    { name: 'no slot', slots: {}, controlOnly: true, label: false, description: false },
    { name: 'description only', slots: { description: 'Also as files' }, controlOnly: false, label: false, description: true },
    { name: 'label and description', slots: { default: 'A', description: 'B' }, controlOnly: false, label: true, description: true },
  ])('content: $name', ({ slots, controlOnly, label, description }) => {
    const wrapper = mount(DCheckbox, { slots })
    expect(wrapper.classes().includes('d-ui-checkbox--control-only')).toBe(controlOnly)
    expect(wrapper.find('.d-ui-checkbox__label').exists()).toBe(label)
    expect(wrapper.find('.d-ui-checkbox__description').exists()).toBe(description)
  })

  test('aria attributes go to the input, the rest to the label', () => {
    const wrapper = mount(DCheckbox, { attrs: { 'aria-label': 'Monday', 'data-qa': 'day', class: 'mine' } })
    expect(wrapper.get('input').attributes('aria-label')).toBe('Monday')
    expect(wrapper.attributes('aria-label')).toBeUndefined()
    expect(wrapper.attributes('data-qa')).toBe('day')
    expect(wrapper.classes()).toContain('mine')
  })
})

test('getAriaAttr gives only non-empty texts', () => {
  // Filled in during setup, which runs synchronously inside mount; the assertion mark tells the
  // compiler so.
  let read!: (name: string) => string | undefined
  mount(defineComponent({ inheritAttrs: false, setup() { read = useAriaAttrs().getAriaAttr; return () => h('i') } }), {
    attrs: { 'aria-label': '', 'aria-describedby': 'hint', 'aria-level': 2 },
  })
  // The level is the number 2 and not a text, so it reads as undefined, just like the empty label
  // and the missing name.
  expect([read('aria-label'), read('aria-describedby'), read('aria-level'), read('aria-missing')]).toEqual([undefined, 'hint', undefined, undefined])
})
