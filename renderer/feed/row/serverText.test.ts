/*
 * Mounts parts of the feed that draw text from a server or another person and checks that markup
 * inside that text comes out as characters. The table gives each part as a function, and one test
 * body mounts each of them in turn. The drawn result is then checked in three ways: no element
 * made from the text, the text itself shown, and no handler run.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, shallowRef, type Component } from 'vue'
import type { Message, Poll } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { pickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'
import MessageBotButtons from '../bots/MessageBotButtons.vue'
import MessageForwardOrigin from '../bubble/MessageForwardOrigin.vue'
import MessagePoll from '../polls/MessagePoll.vue'
import ReactionList from '../reactions/ReactionList.vue'
import { message, sender } from '../testing/messages'
import { rowHost } from '../testing/rowHost'

// Everything below is text a server or another person chose.
const hostile = '<img src="x" onerror="window.hacked=1"><b>жирный</b>'

/**
 * The marked-up text stands in the question and in one option, so a single mount covers both
 * places.
 */
const poll: Poll = {
  id: 3,
  question: hostile,
  multiple: false,
  anonymous: false,
  closed_at: null,
  options: [
    { id: 1, text: hostile, votes: 1 },
    { id: 2, text: 'Нет', votes: 0 },
  ],
  voters_count: 1,
}

/**
 * Functions, so that each part is made inside its own test. A bare component means no props; a
 * pair carries them.
 */
const parts: { name: string; part: () => Component | [Component, Record<string, unknown>] }[] = [
  { name: 'a sender name in the author line', part: () => rowHost({ messages: [message(5, '2026-03-04T10:00:00Z', sender(8, hostile))] }).component },
  { name: 'poll question and options', part: () => [MessagePoll, { teamId: 1, poll }] },
  {
    name: 'bot button labels',
    part: () => [
      MessageBotButtons,
      {
        teamId: 1,
        message: message(9, '2026-03-04T10:00:00Z', sender(40, 'Бот', { bot_handle: 'helper' }), {
          content: { text: '', entities: [], buttons: [{ id: 'a', text: hostile }], buttons_version: '1' },
        } as Partial<Message>),
      },
    ],
  },
  { name: 'names of people who reacted', part: () => [ReactionList, { reactions: [{ emoji: '👍', users: [{ ...sender(8, hostile), last_name: '' }] }] }] },
  { name: 'a forwarded sender and chat title', part: () => [MessageForwardOrigin, { meta: { sender_name: hostile, chat_id: 5, chat_title: hostile, chat_type: 'group', message_id: 1 }, accessibleChatIds: [5] }] },
]

test.each(parts)('$name: drawn as text, never as markup', ({ part }) => {
  const drawn = part()
  const [component, props] = Array.isArray(drawn) ? drawn : [drawn, {}]
  const picker = staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const wrapper = mount(() => h(component, props), {
    attachTo: document.body,
    global: appGlobal(createFakeDravo(), 'ru', { [pickerContext.key as symbol]: picker }),
  })
  // The search starts at the parent because `querySelector` looks at descendants only and would
  // miss a part's own root.
  expect(wrapper.element.parentElement!.querySelector('img[src="x"], b')).toBeNull()
  // Without this check a part that drew nothing would pass the one above.
  expect(wrapper.element.parentElement!.textContent).toContain('<img src="x" onerror="window.hacked=1">')
  expect((window as { hacked?: number }).hacked).toBeUndefined()
  wrapper.unmount()
})
