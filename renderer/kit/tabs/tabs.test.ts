/*
 * Mounts tab lists and single tabs in a real document, drives them with DOM events, and checks
 * emitted events, focus and ARIA attributes. The first two groups go through `list`, which puts
 * tabs in a `DTabs` and logs what each tab emits; selection is read from the list's own
 * `update:modelValue`. The rename group mostly mounts one `DTab` without a list and starts editing
 * through its exposed `edit` method. Tests await each action before reading the result, because
 * Vue updates the DOM asynchronously.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { EIconName } from '../icon/iconNames'
import DTab from './DTab.vue'
import DTabs from './DTabs.vue'
import { EDTabAppearance } from './tabs'

// Vitest hoists this call above the imports, so the components are loaded with an empty loader
// table in place of the real icon loaders.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))
// Wrappers are attached to the body, so one left mounted would stay in the document, and could
// keep the focus, during the next test.
enableAutoUnmount(afterEach)

/**
 * Mounts a list of tabs and returns it with a tab lookup and one shared event log. A tab's `value`
 * identifies it, while its `modelValue` is the label, here the value in upper case, so a mix-up of
 * the two shows in the results.
 */
function list(props: Record<string, unknown> = {}, tabs: Record<string, unknown>[] = [{ value: 'a' }, { value: 'b' }, { value: 'c' }]) {
  const events: { tab: unknown; name: string }[] = []
  const wrapper = mount(DTabs, {
    props,
    attrs: { 'aria-label': 'Panels', 'data-qa': 'tabs' },
    slots: {
      default: () =>
        tabs.map((tab) =>
          h(DTab, {
            key: String(tab.value),
            modelValue: String(tab.value).toUpperCase(),
            ...tab,
            // The handlers come after the spread, so a tab's own props cannot replace them. Clicks
            // and closes of all tabs go into one array, which lets a test check their order and
            // that nothing else was emitted.
            onClick: () => events.push({ tab: tab.value, name: 'click' }),
            onClose: () => events.push({ tab: tab.value, name: 'close' }),
          }),
        ),
    },
    attachTo: document.body,
  })
  // Looks the tab up afresh on each call. The `!` only satisfies the type checker; an index past
  // the last tab yields undefined and fails at first use.
  const tab = (index: number) => wrapper.findAll('.d-ui-tab')[index]!
  return { wrapper, tab, events }
}

describe('DTabs', () => {
  test('aria attributes name the tab list, others land on the root', () => {
    const { wrapper } = list({ modelValue: 'a' })
    expect(wrapper.attributes('data-qa')).toBe('tabs')
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('Panels')
    // The label has to move to the inner tab list, not be copied, or it would name two elements.
    expect(wrapper.attributes('aria-label')).toBeUndefined()
  })

  test('a click selects and emits click; with mandatory off the selected tab stays selected', async () => {
    const { wrapper, tab, events } = list({ modelValue: 'a', mandatory: false })
    await tab(1).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['b']])
    // The test never passes 'b' back as a prop, so this click meets the selection the list itself
    // now holds. It must add a second click event but no second model update.
    await tab(1).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1)
    expect(tab(1).attributes('aria-selected')).toBe('true')
    expect(events).toEqual([{ tab: 'b', name: 'click' }, { tab: 'b', name: 'click' }])
  })

  test('arrows move focus only and wrap with loop; Enter selects', async () => {
    const { wrapper, tab } = list({ modelValue: 'a' })
    ;(tab(0).element as HTMLElement).focus()
    // ArrowLeft on the first tab wraps to the last one, index 2. The model must stay untouched
    // until Enter is pressed there.
    await tab(0).trigger('keydown', { key: 'ArrowLeft' })
    await flushPromises()
    expect(document.activeElement).toBe(tab(2).element)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await tab(2).trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')).toEqual([['c']])
  })

  test('a model that matches no tab selects nothing and hides the indicator', () => {
    const { wrapper, tab } = list({ modelValue: 'zzz' })
    expect([0, 1, 2].map((i) => tab(i).attributes('aria-selected'))).toEqual(['false', 'false', 'false'])
    // With no tab marked `aria-selected="true"`, measuring falls back to the empty metrics. The
    // whole style string is compared, so a leftover position or width would fail too.
    expect(wrapper.get('.d-ui-tabs__indicator').attributes('style')).toBe('opacity: 0;')
  })

  test('a secondary list draws no indicator element', () => {
    expect(list({ appearance: EDTabAppearance.SECONDARY }).wrapper.find('.d-ui-tabs__indicator').exists()).toBe(false)
  })

  test('the add button emits add, unless the list is disabled', async () => {
    const { wrapper } = list({ addable: true })
    const add = wrapper.get('.d-ui-tabs__add')
    expect(add.attributes('aria-label')).toBe('Add tab')
    await add.trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
    await wrapper.setProps({ disabled: true })
    expect(add.attributes('disabled')).toBe('')
    await add.trigger('click')
    // `emitted` collects over the wrapper's whole life, so a length still at 1 means the click
    // after disabling added nothing.
    expect(wrapper.emitted('add')).toHaveLength(1)
  })
})

describe('DTab keys and clicks', () => {
  test.each([
    { name: 'Delete', key: 'Delete' },
    { name: 'Backspace', key: 'Backspace' },
  ])('$name closes a closable tab', async ({ key }) => {
    const { tab, events } = list({ modelValue: 'a' }, [{ value: 'a', closable: true }])
    // Only Delete is announced, although Backspace closes the tab as well.
    expect(tab(0).attributes('aria-keyshortcuts')).toBe('Delete')
    await tab(0).trigger('keydown', { key })
    expect(events).toEqual([{ tab: 'a', name: 'close' }])
  })

  test('the close mark closes without selecting', async () => {
    const { wrapper, tab, events } = list({ modelValue: 'a' }, [{ value: 'a' }, { value: 'b', closable: true }])
    await tab(1).get('.d-ui-tab__close').trigger('click')
    // The mark sits inside the tab, so its click could bubble up and count as a click on the tab.
    // The log must hold the close alone.
    expect(events).toEqual([{ tab: 'b', name: 'close' }])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  test('a disabled link tab ignores every key and swallows clicks', async () => {
    const { wrapper, tab, events } = list({ modelValue: 'a' }, [{ value: 'a' }, { value: 'b', closable: true, disabled: true, link: '#b' }])
    const target = tab(1)
    expect(target.element.tagName).toBe('A')
    // Covers activation, movement and closing in turn. The tab is closable, so Delete and
    // Backspace would have an effect if it were enabled.
    for (const key of ['Enter', ' ', 'ArrowRight', 'Delete', 'Backspace']) await target.trigger('keydown', { key })
    // Built by hand so the test keeps the event object and can read `defaultPrevented` afterwards.
    // Without `cancelable: true`, `preventDefault` would have no effect and the flag would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    target.element.dispatchEvent(click)
    await flushPromises()
    // An anchor has no native disabled state, so the browser would still follow `#b` unless the
    // click is cancelled. That is also why the state is exposed as `aria-disabled`.
    expect(click.defaultPrevented).toBe(true)
    expect(events).toEqual([])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(target.attributes('aria-disabled')).toBe('true')
  })
})

describe('DTab rename', () => {
  // Mounts one tab outside a list. It is closable by default, so a Backspace that escaped from the
  // rename field would show up as a close event.
  function renamable(props: Record<string, unknown> = {}) {
    const wrapper = mount(DTab, { props: { modelValue: 'Notes', closable: true, ...props }, attachTo: document.body })
    return wrapper
  }

  test('Enter commits the text, even when emptied; Backspace in the field edits and does not close', async () => {
    const wrapper = renamable({ placeholder: true })
    ;(wrapper.vm as unknown as { edit: () => void }).edit()
    await flushPromises()
    const field = wrapper.get('input')
    expect(document.activeElement).toBe(field.element)
    // This keydown bubbles from the field to the tab, where the same key closes a closable tab.
    // The tab has to tell typing from a command.
    await field.trigger('keydown', { key: 'Backspace' })
    expect(wrapper.emitted('close')).toBeUndefined()
    await field.setValue('')
    expect(field.attributes('placeholder')).toBe('Enter name')
    await field.trigger('keydown', { key: 'Enter' })
    // One call with an empty string, not an absent event: clearing the name counts as a valid
    // rename. Both events carry the same text.
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    expect(wrapper.emitted('rename')).toEqual([['']])
    expect(wrapper.find('input').exists()).toBe(false)
  })

  test('a blur without Enter cancels', async () => {
    const wrapper = renamable()
    ;(wrapper.vm as unknown as { edit: () => void }).edit()
    await flushPromises()
    await wrapper.get('input').setValue('Other')
    await wrapper.get('input').trigger('blur')
    expect(wrapper.emitted('rename')).toBeUndefined()
    // The label still shows the model's text, so what was typed into the field is dropped on blur.
    expect(wrapper.get('.d-ui-tab__label').text()).toBe('Notes')
  })

  test.each([
    { name: 'disabled', props: { disabled: true } },
    { name: 'icon-only', props: { iconOnly: true, icon: EIconName.tab } },
    { name: 'static display', props: { editableStaticDisplay: true } },
  ])('edit on a $name tab changes nothing', async ({ props }) => {
    const wrapper = renamable(props)
    ;(wrapper.vm as unknown as { edit: () => void }).edit()
    await flushPromises()
    // `edit` can still be called in these states, so the check is that no field has appeared once
    // pending updates have run.
    expect(wrapper.find('input').exists()).toBe(false)
  })

  test.each([
    { name: 'placeholder, empty', placeholder: true, text: '', parts: ['caret', 'Enter name'] },
    { name: 'placeholder, text', placeholder: true, text: 'Notes', parts: [] },
    { name: 'no placeholder, empty', placeholder: false, text: '', parts: ['caret'] },
    { name: 'no placeholder, text', placeholder: false, text: 'Notes', parts: ['Notes', 'caret'] },
  ])('static display: $name', ({ placeholder, text, parts }) => {
    const wrapper = mount(DTab, { props: { editableStaticDisplay: true, placeholder, modelValue: text } })
    // Reads the direct children in document order and turns the caret element into a word, so one
    // array checks both what is shown and where the caret stands: before the placeholder, but
    // after real text.
    const shown = wrapper.findAll('.d-ui-tab__label-wrap > *').map((el) => (el.classes('d-ui-tab__caret') ? 'caret' : el.text()))
    expect(shown).toEqual(parts)
    expect(wrapper.classes()).toContain('d-ui-tab--editable')
  })

  test('outside a list the selected input decides; without a value the tab has no tab index', () => {
    const wrapper = mount(DTab, { props: { selected: true, modelValue: 'X' } })
    expect(wrapper.attributes()).toMatchObject({ role: 'tab', 'aria-selected': 'true' })
    // `modelValue` is only the label. With no `value` given, the attribute is left out altogether
    // rather than set to -1.
    expect(wrapper.attributes('tabindex')).toBeUndefined()
  })
})
