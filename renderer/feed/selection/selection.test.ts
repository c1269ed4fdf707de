/*
 * Mounts the selection bar and the conversation placeholder through the shared app harness, then
 * checks what they draw and which events they raise. The bar's cases vary the props that offer,
 * disable or compact its actions; the placeholder's cases vary its form and its slot. Elements are
 * found by data-qa name, id or class, and expected texts depend on the locale given at mounting.
 */
import { describe, expect, test } from 'vitest'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ConversationPlaceholder from './ConversationPlaceholder.vue'
import MessageSelectionBar from './MessageSelectionBar.vue'

const qa = (name: string) => `[data-qa="messenger:selection-${name}"]`

describe('the selection bar', () => {
  test('without forward and delete it offers copy, the count and cancel, and takes the focus', () => {
    const { host } = mountWithApp(MessageSelectionBar, { props: { selectedCount: 3 }, locale: 'en' })
    expect(host.find(qa('forward')).exists()).toBe(false)
    expect(host.find(qa('delete')).exists()).toBe(false)
    expect(host.find(qa('count')).text()).toBe('Selected: 3')
    // An element outside the document can't be the active one, so this also relies on the harness
    // attaching the host.
    expect(document.activeElement).toBe(host.find(qa('bar')).element)
  })

  test('a disabled delete stays visible and raises nothing; the others raise their events', async () => {
    const { host, wrapper } = mountWithApp(MessageSelectionBar, {
      props: { selectedCount: 1, isForwardAvailable: true, isDeleteAvailable: true, isDeleteDisabled: true },
      locale: 'en',
    })
    for (const name of ['delete', 'forward', 'copy', 'cancel']) await host.find(qa(name)).trigger('click')
    // arrayContaining tolerates further events, so the absence of delete needs its own check
    // below.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['forward', 'copy', 'cancel']))
    expect(wrapper.emitted('delete')).toBeUndefined()
  })

  test('in stack layout no action shows text and each keeps its name', () => {
    const { host } = mountWithApp(MessageSelectionBar, {
      props: { selectedCount: 2, isForwardAvailable: true, isDeleteAvailable: true, isStackLayout: true },
      locale: 'ru',
    })
    // The order here must match the expected labels. Empty text shows that the name lives in
    // aria-label alone.
    const names = ['forward', 'copy', 'delete', 'cancel'].map((name) => {
      const button = host.find(qa(name))
      expect(button.text()).toBe('')
      return button.attributes('aria-label')
    })
    expect(names).toEqual(['Переслать', 'Копировать', 'Удалить', 'Отмена'])
  })
})

describe('the conversation placeholder', () => {
  test.each([
    { name: 'chat form', discussion: false, id: 'conversation-placeholder-title', title: 'Select a chat' },
    { name: 'discussion form', discussion: true, id: 'discussion-placeholder-title', title: 'Select a discussion' },
  ])('$name', ({ discussion, id, title }) => {
    const { host } = mountWithApp(ConversationPlaceholder, { props: { discussion }, locale: 'en' })
    expect(host.find(`#${id}`).text()).toBe(title)
    // With no slot the action area is left out altogether, not drawn empty.
    expect(host.find('.conversation-placeholder__actions').exists()).toBe(false)
  })

  test('a slot stands in the action area', () => {
    const { host } = mountWithApp(ConversationPlaceholder, { slots: { default: () => 'New chat' }, locale: 'en' })
    expect(host.find('.conversation-placeholder__actions').text()).toBe('New chat')
  })
})
