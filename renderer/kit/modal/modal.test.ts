/*
 * Mounts DModal with different props, slots and attributes and checks the markup, classes and
 * events that come out. The cases cover when the header exists, how the modal gets its accessible
 * name, how it closes, which width and sheet settings win, and what the body shows while loading.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import DModal from './DModal.vue'
import { EDModalSize } from './modal'

// Empties the table of icon loaders, so the close button's icon loads nothing in these tests.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))

describe('DModal', () => {
  test('no close button, title or header slot: no header at all', () => {
    const wrapper = mount(DModal, { props: { closable: false } })
    expect(wrapper.find('.d-ui-modal__header').exists()).toBe(false)
    expect(wrapper.classes()).not.toContain('d-ui-modal--with-header')
  })

  test('a title names the modal through its heading; the close button emits close', async () => {
    const wrapper = mount(DModal, { props: { title: 'Invite' } })
    const heading = wrapper.get('h2')
    // The name comes by reference, so the two ids must match or the modal would have no accessible
    // name.
    expect(wrapper.attributes('aria-labelledby')).toBe(heading.attributes('id'))
    const close = wrapper.get('[data-qa="ui:modal:close"]')
    expect(close.attributes('aria-label')).toBe('Close')
    await close.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.attributes('data-qa')).toBe('ui:modal')
  })

  test('a header slot without a title leaves the modal unnamed; slots can close it', async () => {
    const wrapper = mount(DModal, {
      slots: {
        header: () => h('b', 'Custom'),
        // The slot receives a close function that raises the same close event as the modal's own
        // button.
        footer: ({ close }: { close: () => void }) => h('button', { class: 'done', onClick: close }, 'Done'),
      },
    })
    // A custom header has no known heading to point at, so no aria-labelledby is written.
    expect(wrapper.attributes('aria-labelledby')).toBeUndefined()
    await wrapper.get('.done').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.classes()).toContain('d-ui-modal--with-footer')
  })

  // A number becomes pixels and text passes as it is. A sheet and the fullscreen size both ignore
  // width, and fullscreen also overrides sheet, so those cases expect no style.
  test.each([
    { name: 'width with a size', props: { width: 640, size: EDModalSize.SMALL }, style: '--d-ui-modal-width: 640px;', sheet: false },
    { name: 'width text', props: { width: '50vw' }, style: '--d-ui-modal-width: 50vw;', sheet: false },
    { name: 'width on a sheet', props: { width: 640, sheet: true }, style: undefined, sheet: true },
    { name: 'width when fullscreen', props: { width: 640, size: EDModalSize.FULLSCREEN }, style: undefined, sheet: false },
    { name: 'sheet when fullscreen', props: { sheet: true, size: EDModalSize.FULLSCREEN }, style: undefined, sheet: false },
  ])('$name', ({ props, style, sheet }) => {
    const wrapper = mount(DModal, { props })
    expect(wrapper.attributes('style')).toBe(style)
    expect(wrapper.classes().includes('d-ui-modal--sheet')).toBe(sheet)
    // The handle follows the sheet prop alone, so the fullscreen case with sheet set still expects
    // it although the sheet class is gone.
    expect(wrapper.find('.d-ui-modal__handle').exists()).toBe(Boolean((props as { sheet?: boolean }).sheet))
  })

  test('while loading the body shows only the spinner and is busy', () => {
    const wrapper = mount(DModal, { props: { loading: true }, slots: { default: 'Body' } })
    const body = wrapper.get('.d-ui-modal__body')
    expect(body.attributes('aria-busy')).toBe('true')
    expect(body.find('.d-ui-spinner').exists()).toBe(true)
    // The slot is given content here to prove that loading holds it back.
    expect(body.text()).not.toContain('Body')
  })

  test("a page's attributes replace the modal's own test id", () => {
    // Attributes set by the caller win over the modal's own values on the root element.
    expect(mount(DModal, { attrs: { 'data-qa': 'viewer', role: 'dialog' } }).attributes()).toMatchObject({ 'data-qa': 'viewer', role: 'dialog' })
  })
})
