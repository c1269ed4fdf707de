/*
 * Mounts the conversation header with plain props and checks which marks, labels and buttons it
 * draws and which events it emits. The chat helper builds a chat, header mounts it in English so
 * that texts can be compared with literals, and chips reads the badges back as a list. No state is
 * shared between the tests.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import type { MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import ConversationHeader from './ConversationHeader.vue'

/**
 * A writable group unless told otherwise. The overrides are spread last, so a case names only the
 * fields it is about.
 */
const chat = (over: Partial<MessengerChat> = {}) =>
  ({ id: 5, type: 'group', display_title: 'Проект', participants: [], canWrite: true, ...over }) as MessengerChat

/**
 * The given props follow the defaults and win over them, which is how the draft test replaces the
 * title.
 */
function header(props: Record<string, unknown>) {
  return mount(ConversationHeader, {
    props: { title: 'Проект', subtitle: '3 участника', ...props },
    global: appGlobal(createFakeDravo(), 'en'),
    attachTo: document.body,
  })
}

/**
 * Collects both kinds of badge with one selector, so the list follows their order on screen and an
 * exact comparison checks that order too.
 */
const chips = (wrapper: ReturnType<typeof header>) =>
  wrapper.findAll('[data-qa="messenger:chat-header-badge"], [data-qa="messenger:chat-header-archived-badge"]').map((chip) => chip.text())

describe('the header marks of a chat', () => {
  // Visibility has three values for a channel: true and false each give a badge, null gives none.
  // The group has is_public set to true and still shows nothing, so the type of the chat decides
  // first.
  test.each([
    { name: 'a public channel', chat: chat({ type: 'channel', is_public: true }), shown: ['public'] },
    { name: 'a private channel', chat: chat({ type: 'channel', is_public: false }), shown: ['private'] },
    { name: 'a channel of unknown visibility', chat: chat({ type: 'channel', is_public: null }), shown: [] },
    { name: 'a group', chat: chat({ is_public: true }), shown: [] },
    { name: 'an archived channel, visibility first', chat: chat({ type: 'channel', is_public: true, archived_at: '2025-01-01T00:00:00Z' }), shown: ['public', 'archive'] },
  ])('$name', ({ chat: open, shown }) => {
    expect(chips(header({ chat: open }))).toEqual(shown)
  })

  test('someone typing replaces the subtitle, which returns when they stop', async () => {
    // A non-empty activity takes the subtitle's place. Setting it to an empty string, not removing
    // it, is what brings the subtitle back.
    const wrapper = header({ chat: chat(), activity: 'Anna is typing…' })
    expect(wrapper.get('[data-qa="messenger:chat-header-typing"]').text()).toBe('Anna is typing…')
    expect(wrapper.text()).not.toContain('3 участника')
    await wrapper.setProps({ activity: '' })
    expect(wrapper.find('[data-qa="messenger:chat-header-typing"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('3 участника')
  })

  test('a draft conversation has neither toggles nor a title button', () => {
    // No chat is passed, only the peer. The search and info toggles and the title button are
    // therefore absent, while the do-not-disturb mark still appears.
    const wrapper = header({ draftPeer: { id: 9, full_name: 'Anna' }, title: 'Anna', dnd: true })
    expect(wrapper.find('[data-qa="messenger:chat-search-toggle"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa="messenger:info-panel-toggle"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa="messenger:chat-header-title"]').exists()).toBe(false)
    expect(wrapper.get('[data-qa="messenger:chat-header-dnd"]').attributes('aria-label')).toBe('Do not disturb')
  })

  test('the toggles say what they control and report their clicks', async () => {
    const wrapper = header({ chat: chat(), infoOpen: true, searchOpen: false, narrow: true })
    const info = wrapper.get('[data-qa="messenger:info-panel-toggle"]')
    expect(info.attributes()).toMatchObject({ 'aria-expanded': 'true', 'aria-controls': 'messenger-chat-info' })
    // A closed toggle must carry the word 'false'; a missing attribute would not tell assistive
    // technology that the button expands anything.
    expect(wrapper.get('[data-qa="messenger:chat-search-toggle"]').attributes('aria-expanded')).toBe('false')
    await info.trigger('click')
    await wrapper.get('[data-qa="messenger:chat-search-toggle"]').trigger('click')
    await wrapper.get('[data-qa="messenger:chat-header-title"]').trigger('click')
    await wrapper.get('[data-qa="messenger:chat-header-back"]').trigger('click')
    // The title emits open-info while the info button emits toggle-info, so the two stay distinct.
    // The matcher accepts any order and further event names.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['toggle-info', 'toggle-search', 'open-info', 'back']))
  })
})
