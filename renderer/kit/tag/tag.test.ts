/*
 * Mounts tags and chips one at a time and checks their tab stop, closing or deleting, colours and
 * slots through the rendered attributes and emitted events. The two groups differ in keyboard
 * handling: a closable tag closes on Delete or Backspace, while a chip reacts only to its delete
 * button. Tables cover combinations of props, and each row gets a fresh wrapper.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import DChip from './DChip.vue'
import DTag from './DTag.vue'
import { EDTagColor } from './tag'

// Hoisted above the imports by Vitest, so both components load with an empty icon loader table.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))
enableAutoUnmount(afterEach)

describe('DTag', () => {
  test.each([
    { name: 'closable', props: { closable: true }, close: true, tabindex: '0' },
    { name: 'short and closable', props: { short: true, closable: true }, close: false, tabindex: '-1' },
    { name: 'disabled and closable', props: { closable: true, disabled: true }, close: true, tabindex: '-1' },
    { name: 'plain', props: {}, close: false, tabindex: '-1' },
    { name: 'a link', props: { link: '#x', closable: true }, close: true, tabindex: undefined },
  ])('$name: tab stop and close button', ({ props, close, tabindex }) => {
    const wrapper = mount(DTag, { props: { modelValue: 'Viewer', ...props } })
    // Button and tab stop are decided separately. A disabled tag keeps its button but leaves the
    // tab order, while a short one loses both.
    expect(wrapper.find('.d-ui-tag__action-close').exists()).toBe(close)
    // Undefined means the attribute is absent: an anchor with a target takes focus by itself and
    // needs no tab index.
    expect(wrapper.attributes('tabindex')).toBe(tabindex)
  })

  test.each([
    { name: 'Delete on a closable tag', props: { closable: true }, key: 'Delete', closes: true },
    { name: 'Backspace on a closable tag', props: { closable: true }, key: 'Backspace', closes: true },
    { name: 'Delete on a short tag', props: { closable: true, short: true }, key: 'Delete', closes: false },
    { name: 'Delete on a disabled tag', props: { closable: true, disabled: true }, key: 'Delete', closes: false },
  ])('$name', async ({ props, key, closes }) => {
    const wrapper = mount(DTag, { props: { modelValue: 'Viewer', ...props } })
    await wrapper.trigger('keydown', { key })
    // `emitted` gives undefined when the event never fired, hence the conversion. The disabled row
    // shows that a visible close button does not mean the keys work.
    expect(Boolean(wrapper.emitted('close'))).toBe(closes)
  })

  test('Backspace aimed at the close button does not close; its click does', async () => {
    const wrapper = mount(DTag, { props: { modelValue: 'Viewer', closable: true } })
    const button = wrapper.get('.d-ui-tag__action-close button')
    expect(button.attributes()).toMatchObject({ tabindex: '-1', 'aria-label': 'Close' })
    // The keydown bubbles from the button to the tag, where the same key would close it. Only the
    // event's target tells the two cases apart.
    await button.trigger('keydown', { key: 'Backspace' })
    expect(wrapper.emitted('close')).toBeUndefined()
    await button.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  test.each([
    { name: 'empty short tag', text: '', shown: '' },
    { name: 'short word', text: 'Viewer', shown: 'V' },
    // The first character is a whole code point, never half of a surrogate pair.
    { name: 'short emoji', text: '🚀 Launch', shown: '🚀' },
  ])('$name', ({ text, shown }) => {
    // `get` throws when nothing matches, so even an empty tag must still render its content
    // element.
    expect(mount(DTag, { props: { modelValue: text, short: true } }).get('.d-ui-tag__content').text()).toBe(shown)
  })

  test.each([
    { name: 'black hex', color: '#000000', cls: 'd-ui-tag--color-custom', style: '--d-ui-tag-bg: #000000; --d-ui-tag-text: #FFFFFF;' },
    { name: 'white hex', color: '#ffffff', cls: 'd-ui-tag--color-custom', style: '--d-ui-tag-bg: #ffffff; --d-ui-tag-text: #0c1022;' },
    { name: 'custom property', color: 'var(--mine)', cls: 'd-ui-tag--color-custom', style: '--d-ui-tag-bg: var(--mine);' },
    { name: 'named', color: EDTagColor.TEAL, cls: 'd-ui-tag--color-teal', style: undefined },
  ])('colour $name', ({ color, cls, style }) => {
    const wrapper = mount(DTag, { props: { modelValue: 'x', color } })
    expect(wrapper.classes()).toContain(cls)
    // The text colour follows from the background: black gets `#FFFFFF`, white gets `#0c1022`. For
    // `var(--mine)` only the background is set and no text colour is added. A named colour works
    // through its class alone, so there is no style attribute.
    expect(wrapper.attributes('style')).toBe(style)
  })

  test("a caller's tabindex replaces the tag's own", () => {
    // Closable alone would give '0', as in the table above; the passed attribute wins.
    expect(mount(DTag, { props: { closable: true }, attrs: { tabindex: '3' } }).attributes('tabindex')).toBe('3')
  })
})

describe('DChip', () => {
  test('a disabled chip is inert and out of the tab order, its delete button disabled', () => {
    const wrapper = mount(DChip, { props: { disabled: true, deletable: true }, slots: { default: 'Ann' } })
    // `toMatchObject` checks just the listed attributes. Boolean attributes such as `inert` render
    // as an empty string, so '' here means present.
    expect(wrapper.attributes()).toMatchObject({ role: 'group', tabindex: '-1', 'aria-disabled': 'true', inert: '' })
    expect(wrapper.get('.d-ui-chip__action-delete button').attributes('disabled')).toBe('')
  })

  test('the delete button emits delete; Delete and Backspace on the chip do nothing', async () => {
    const wrapper = mount(DChip, { props: { deletable: true }, slots: { default: 'Ann' } })
    expect(wrapper.attributes('tabindex')).toBe('0')
    await wrapper.trigger('keydown', { key: 'Delete' })
    await wrapper.trigger('keydown', { key: 'Backspace' })
    // Checked after both keys, because a chip, unlike a tag, must not be deleted from the keyboard
    // while it has the focus itself.
    expect(wrapper.emitted('delete')).toBeUndefined()
    const button = wrapper.get('.d-ui-chip__action-delete button')
    expect(button.attributes('aria-label')).toBe('Delete')
    await button.trigger('click')
    expect(wrapper.emitted('delete')).toHaveLength(1)
  })

  test('slots get their values; an actions slot alone draws no delete button; page attributes replace role', () => {
    const wrapper = mount(DChip, {
      props: { color: 'billing' as never },
      attrs: { role: 'radio', 'aria-checked': 'true' },
      slots: {
        // Each slot prints its values as JSON, so the text comparison fixes the exact set of keys:
        // the icon slot gets a `size`, the actions slot does not.
        icon: (values: Record<string, unknown>) => h('i', JSON.stringify(values)),
        actions: (values: Record<string, unknown>) => h('b', JSON.stringify(values)),
      },
    })
    expect(wrapper.get('i').text()).toBe('{"billing":true,"disabled":false,"size":20}')
    expect(wrapper.get('b').text()).toBe('{"billing":true,"disabled":false}')
    // The button depends on `deletable`, which is not set here; filling the actions slot does not
    // bring it in.
    expect(wrapper.find('.d-ui-chip__action-delete').exists()).toBe(false)
    // A chip's own role is `group`, as the disabled chip shows; the caller's `radio` takes its
    // place.
    expect(wrapper.attributes()).toMatchObject({ role: 'radio', 'aria-checked': 'true' })
  })
})
