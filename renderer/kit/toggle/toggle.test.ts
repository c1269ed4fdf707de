/*
 * Mounts `DToggle` and checks who decides its state: an owner that keeps its value, one that takes
 * the new value at once or later, or the toggle itself when no value is given. The native input's
 * `checked` is compared with the class on the root, because a click changes the input before the
 * owner has answered. The last test checks which element receives the role, label, test id and
 * size class.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import DToggle from './DToggle.vue'
import { EDToggleSize } from './types'

// Unmounts each mounted wrapper after its test, so the tests need no cleanup of their own.
enableAutoUnmount(afterEach)

describe('given a toggle', () => {
  test('an owner that keeps its value sees the switch snap back, though both events carried the click', async () => {
    const wrapper = mount(DToggle, { props: { modelValue: false } })
    const input = wrapper.find('input')
    await input.setValue(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.emitted('change')).toEqual([[true]])
    // The browser has already flipped the input by now; one more tick is allowed for it to be set
    // back to the owner's value.
    await wrapper.vm.$nextTick()
    expect(input.element.checked).toBe(false)
    expect(wrapper.classes()).not.toContain('d-ui-toggle--checked')
  })

  test('an owner that takes the value keeps the switch where the click put it', async () => {
    // The listener uses `wrapper` inside its own initializer, which works only because it runs on
    // the click, after `mount` has returned.
    const wrapper = mount(DToggle, {
      props: { modelValue: false, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) },
    })
    await wrapper.find('input').setValue(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('input').element.checked).toBe(true)
    expect(wrapper.classes()).toContain('d-ui-toggle--checked')
  })

  test('without a value from its owner the toggle holds its own', async () => {
    const wrapper = mount(DToggle)
    await wrapper.find('input').setValue(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('input').element.checked).toBe(true)
    expect(wrapper.classes()).toContain('d-ui-toggle--checked')
  })

  test('a value the owner applies later is followed', async () => {
    const wrapper = mount(DToggle, { props: { modelValue: false } })
    await wrapper.find('input').setValue(true)
    await wrapper.vm.$nextTick()
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.find('input').element.checked).toBe(true)
  })

  test('the switch role and aria name sit on the native control, the test id on the label', () => {
    const wrapper = mount(DToggle, { props: { size: EDToggleSize.SMALL }, attrs: { 'aria-label': 'Sounds', 'data-qa': 'sounds' } })
    const input = wrapper.find('input')
    expect(wrapper.element.tagName).toBe('LABEL')
    expect(input.attributes('role')).toBe('switch')
    expect(input.attributes('aria-label')).toBe('Sounds')
    expect(wrapper.attributes('data-qa')).toBe('sounds')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['d-ui-toggle--size-small', 'd-ui-toggle--control-only']))
  })
})
