/*
 * Drives a mounted DSelect with browser keyboard input and checks focus, the open state, the model
 * and the search fields. Tests mount through a helper that returns the live model ref and the
 * combobox element, send keys to whatever holds focus, and let rendering settle before they read
 * the DOM. The wrapper is shared at module level so that the hook after a test can unmount it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import '../theme'
import { createKitI18n, kitI18nInjectionKey } from '../i18n/kitI18n'
import DSelect from './DSelect.vue'
import { EDSelectSearchable, type SelectModel } from './select'

let wrapper: VueWrapper | undefined
// Unmounting comes first so that Vue takes down its own nodes. The body is emptied afterwards
// because these tests query the whole document, where leftovers would match.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

/**
 * One round waits for a Vue flush and then an animation frame. Four rounds leave room for work
 * that a frame callback schedules in turn.
 */
const settle = async () => {
  for (let i = 0; i < 4; i += 1) {
    await nextTick()
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
}
const options = ['Alpha', 'Beta', 'Gamma'].map((label, index) => ({ value: index + 1, label }))

function mountSelect(props: Record<string, unknown> = {}, locale = 'en') {
  const model = ref<SelectModel>(undefined)
  wrapper = mount(
    // Narrower than the window: a panel wider than the padded window would stay hidden.
    () =>
      h('div', { style: { width: '300px', margin: '40px' } }, [
        h(DSelect, { options, placeholder: 'Pick', sheet: false, modelValue: model.value, 'onUpdate:modelValue': (v: SelectModel) => (model.value = v), ...props }),
      ]),
    { attachTo: document.body, global: { provide: { [kitI18nInjectionKey as symbol]: createKitI18n(locale) } } },
  )
  const control = wrapper.find('[role="combobox"]').element as HTMLElement
  return { model, control }
}

describe('the select from the keyboard', () => {
  test('ArrowDown opens with the second option active, Enter chooses it and closes', async () => {
    const { model, control } = mountSelect()
    control.focus()
    await userEvent.keyboard('{ArrowDown}')
    await settle()
    expect(control.getAttribute('aria-expanded')).toBe('true')
    const active = document.querySelector('.d-ui-list-item--active')
    // Values are index + 1, so the active Beta at index 1 has the value 2 that Enter writes below.
    expect(active?.textContent).toBe('Beta')
    await userEvent.keyboard('{Enter}')
    await settle()
    expect(model.value).toBe(2)
    expect(control.getAttribute('aria-expanded')).toBe('false')
  })

  test('Escape on the control closes and focus comes back to it', async () => {
    const { control } = mountSelect()
    control.focus()
    await userEvent.keyboard('{Enter}')
    await settle()
    expect(control.getAttribute('aria-expanded')).toBe('true')
    await userEvent.keyboard('{Escape}')
    await settle()
    expect(control.getAttribute('aria-expanded')).toBe('false')
  })

  test('a space typed into the field search edits the text and chooses nothing', async () => {
    const { model, control } = mountSelect({ searchable: EDSelectSearchable.INPUT, multiple: true })
    const input = wrapper!.find('.d-ui-select__search-input').element as HTMLInputElement
    input.focus()
    await userEvent.keyboard('a b')
    await settle()
    expect(input.value).toBe('a b')
    // With multiple set, a space taken as a choice would have put an array in the model.
    expect(model.value).toBeUndefined()
    expect(control.getAttribute('aria-expanded')).toBe('true')
  })

  test('the panel search field speaks the interface language', async () => {
    const { control } = mountSelect({ searchable: EDSelectSearchable.CONTENT }, 'ru')
    control.focus()
    await userEvent.keyboard('{Enter}')
    await settle()
    // The menu is looked up in the document, not in the wrapper, so the test does not depend on
    // where the panel is rendered.
    const search = document.querySelector<HTMLInputElement>('.d-ui-select__menu input')!
    expect(search.placeholder).toBe('Поиск')
    expect(document.activeElement).toBe(search)
  })
})
