/*
 * Drives real key presses in a browser page to check where Tab stops in a focused clearable field
 * and which focus events its owner hears. The field sits between two plain buttons, so focus has a
 * place to go once it leaves the frame.
 */
import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import '../theme'
import DInput from './DInput.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

test('Tab reaches the clear button only while the field is focused, and leaving the field emits one blur', async () => {
  const events: string[] = []
  wrapper = mount(
    {
      render: () =>
        h('div', [
          h('button', { class: 'before' }, 'before'),
          h(DInput, {
            modelValue: 'text',
            clearable: true,
            autofocus: true,
            onFocus: () => events.push('focus'),
            onBlur: () => events.push('blur'),
          }),
          h('button', { class: 'after' }, 'after'),
        ]),
    },
    { attachTo: document.body },
  )
  await nextTick()
  await nextTick()
  const control = wrapper.find('input').element
  const clear = wrapper.find('.d-ui-input__clear button').element
  expect(document.activeElement).toBe(control)

  await userEvent.tab()
  expect(document.activeElement).toBe(clear)
  await userEvent.tab({ shift: true })
  expect(document.activeElement).toBe(control)
  // Focus went from the control to the clear button and back, yet the owner heard no blur, since
  // neither move left the frame.
  expect(events).toEqual(['focus'])

  await userEvent.tab()
  // The first Tab only reaches the clear button; this second one leaves the frame and causes the
  // single blur.
  await userEvent.tab()
  expect(document.activeElement).toBe(wrapper.find('.after').element)
  expect(events).toEqual(['focus', 'blur'])

  // Shift+Tab from after skips the clear button, which is out of the tab order while the field is not focused.
  await userEvent.tab({ shift: true })
  expect(document.activeElement).toBe(control)
})
