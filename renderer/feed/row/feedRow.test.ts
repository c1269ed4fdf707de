/*
 * Mounts feed rows through rowHost and checks what they draw from a message and the state of the
 * feed: delivery marks, avatar column, selection checks, call notices, polls and the origin of a
 * discussion reply. mountRows supplies the picker context to every mount, while the chat calls
 * context is added only by the test that needs it, and rows are then found by message id. What a
 * user does is checked through the intents list, which holds each raised intent in order as its
 * name followed by its arguments.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, shallowRef } from 'vue'
import type { Message, MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { chatCallsContext, type ChatCallsView } from '../../core/contexts/chatCalls'
import { pickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'
import { message, notice, sender } from '../testing/messages'
import { rowHost, type RowHostOptions } from '../testing/rowHost'
import type { FeedPartScope } from './feedRowContext'
import MessageParts from './MessageParts.vue'

/**
 * Sender 7 counts as the current user in these rows, so messages from me are own messages and
 * those from boris are not.
 */
const me = sender(7, 'Анна Петрова')
const boris = sender(8, 'Борис Иванов')
const at = '2026-03-04T10:00:00Z'
const chat = { id: 1, type: 'group' } as MessengerChat

/**
 * An idle calls view: the call notice depends on the context being there, not on a call being in
 * progress.
 */
const calls: ChatCallsView = {
  ongoing: shallowRef(new Map()),
  lastCallIds: shallowRef(new Map()),
  session: shallowRef(null),
  entry: shallowRef(null),
  busy: shallowRef(false),
  join: () => {},
}

/**
 * Extra provides are spread last, so a test can add a context or replace the picker. The locale
 * defaults to Russian, which the expected labels rely on.
 */
function mountRows(options: RowHostOptions, provide: Record<symbol, unknown> = {}, locale: 'ru' | 'en' = 'ru') {
  const { component, intents } = rowHost(options)
  const picker = staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const wrapper = mount(component, {
    attachTo: document.body,
    global: appGlobal(createFakeDravo(), locale, { [pickerContext.key as symbol]: picker, ...provide }),
  })
  const row = (id: number) => wrapper.find(`[data-message-id="${id}"]`)
  return { wrapper, intents, row }
}

describe('the delivery meta of a row', () => {
  // The read mark is 120 and inclusive: message 120 is read and 121 only sent. The remaining cases
  // use id 120 as well, so it is the chat type, the sender or the deletion that removes the state,
  // not the mark.
  test.each([
    { name: 'an own message the others have read', id: 120, from: me, chatType: 'group', state: 'read', label: 'Прочитано' },
    { name: 'an own message above the read mark', id: 121, from: me, chatType: 'group', state: 'sent', label: 'Отправлено' },
    { name: 'an own message in the notes chat', id: 120, from: me, chatType: 'notes', state: undefined, label: undefined },
    { name: 'another person’s message', id: 120, from: boris, chatType: 'group', state: undefined, label: undefined },
    { name: 'an own deleted message', id: 120, from: me, chatType: 'group', deleted: true, state: undefined, label: undefined },
  ])('$name', ({ id, from, chatType, deleted, state, label }) => {
    const target = message(id, at, from, deleted ? { deleted_at: at } : {})
    const { row } = mountRows({ messages: [target], chatType, othersLastRead: 120 })
    const meta = row(id).find('.message-delivery-meta')
    expect(meta.attributes('data-delivery-state')).toBe(state)
    // The time stays in every case, even where there is no delivery state.
    expect(meta.find('time').attributes('datetime')).toBe(at)
    const status = meta.find('[data-qa="messenger:message-status"]')
    // An undefined label stands for no status element at all, not for one without a label.
    expect(status.exists() ? status.attributes('aria-label') : undefined).toBe(label)
  })

  test('edited, reminder, pin, time and ticks in that order; a deleted message is never marked edited', () => {
    const marked = { edited_at: at, reminder_at: '2026-03-05T09:00:00Z', pinned_at: at }
    // With the mark at 0 both messages are unread by others; an own message still shows its status
    // then, as sent.
    const { row } = mountRows({ messages: [message(5, at, me, marked), message(6, at, me, { ...marked, deleted_at: at })], othersLastRead: 0 })
    // Matches come in document order, so the list also checks the order of the marks; the time
    // element has no data-qa and is listed by its tag name.
    const marks = (id: number) => row(id).findAll('.message-delivery-meta [data-qa], .message-delivery-meta time').map((node) => node.attributes('data-qa') ?? 'time')
    expect(marks(5)).toEqual(['messenger:message-edited', 'messenger:message-reminder', 'messenger:message-pinned', 'time', 'messenger:message-status'])
    // Besides the edited mark, deletion also takes away the status, while reminder and pin stay.
    expect(marks(6)).toEqual(['messenger:message-reminder', 'messenger:message-pinned', 'time'])
  })
  // Both patterns end right after the seconds, so a 12-hour clock with 9:30:00 PM fails in either
  // language.
  test.each([
    { locale: 'ru' as const, title: /^Напоминание: .*\b21:30:00$/ },
    { locale: 'en' as const, title: /^Reminder: .*\b21:30:00$/ },
  ])('the reminder’s title reads the 24-hour clock in $locale', ({ locale, title }) => {
    // The date is built from local parts, with month 2 being March, and then turned into an ISO
    // string, so the row reads 21:30 in whatever time zone the test runs.
    const evening = new Date(2026, 2, 5, 21, 30).toISOString()
    const { row } = mountRows({ messages: [message(5, at, me, { reminder_at: evening })] }, {}, locale)
    expect(row(5).find('[data-qa="messenger:message-reminder"]').attributes('title')).toMatch(title)
  })
})

describe('the row around the bubble', () => {
  test('the markers other code reads, and the sender colour of the row', () => {
    const { row } = mountRows({ messages: [message(5, at, boris, { client_message_id: 'c-5' }), notice(6, at, 'user_joined')] })
    expect(row(5).attributes('data-client-message-id')).toBe('c-5')
    // The check stops at the start of the token name, leaving open which accent the sender gets.
    expect(row(5).attributes('style')).toContain('--sender-color: var(--d-ui-color-text-accent-')
    const bubble = row(5).find('[data-qa="messenger:message"]')
    expect(bubble.classes()).toContain('message-bubble')
    expect(bubble.attributes('data-message-select-id')).toBe('5')
    // A notice carries no select id, which keeps it out of selection by message.
    expect(row(6).find('[data-message-select-id]').exists()).toBe(false)
  })

  test.each([
    { name: 'a bot: its profile, announced', from: sender(9, 'Помощник', { bot_handle: 'helper' }), profile: true },
    { name: 'a person: the avatar, hidden from assistive technology', from: boris, profile: false },
  ])('the avatar column of $name', ({ from, profile }) => {
    const { row } = mountRows({ messages: [message(5, at, from)] })
    const column = row(5).find('.feed-row__avatar')
    // The bot's column holds a control that opens its profile, so it must not be hidden from
    // assistive technology; a person's column has no such control.
    expect(column.attributes('aria-hidden')).toBe(profile ? undefined : 'true')
    expect(column.find('.bot-profile__trigger').exists()).toBe(profile)
  })

  test('while selecting, each message row has a check; a click on a link inside toggles the row and opens nothing; a system row stays out', async () => {
    const linked = message(6, at, boris, { content: { text: 'см. https://example.com', entities: [] } as Message['content'] })
    // A single selected id is enough to put the whole feed into selecting, so row 6 gets a check
    // although it is not selected. The entities of its message are empty, so the link is found in
    // the text itself.
    const { row, intents } = mountRows({ messages: [message(5, at, me), linked, notice(7, at, 'user_joined')], selectedIds: [5] })
    const check = (id: number) => row(id).find('[data-qa="messenger:selection-check"]')
    expect(check(5).attributes('aria-pressed')).toBe('true')
    expect(check(6).attributes('aria-pressed')).toBe('false')
    expect(check(7).exists()).toBe(false)
    expect(row(6).attributes('data-selecting')).toBe('')

    const link = row(6).find('a').element
    // The event is built by hand so that defaultPrevented can be read after the dispatch.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    // Without the prevented default the browser would follow the link as well as toggle the row.
    expect(click.defaultPrevented).toBe(true)
    await check(5).trigger('click')
    // Even a shift click on the notice adds nothing to the list below.
    await row(7).trigger('click', { shiftKey: true })
    // The intent carries only the id, whether the row was selected, like 5, or not, like 6;
    // whoever handles it works out the direction.
    expect(intents).toEqual([
      ['select', 6],
      ['select', 5],
    ])
  })

  test.each([
    { name: 'a writable chat', options: {}, replies: true },
    { name: 'while selecting', options: { selectedIds: [9] }, replies: false },
    { name: 'a read-only chat', options: { readonly: true }, replies: false },
  ])('a double click on the text replies in $name', async ({ options, replies }) => {
    const target = message(5, at, boris)
    // Message 9 is there in every case, so the selection case refers to a real row other than the
    // one clicked.
    const { row, intents } = mountRows({ messages: [target, message(9, at, me)], ...options })
    await row(5).find('.feed-bubble__text').trigger('dblclick')
    // Other intents are left out, since only the reply is in question here.
    expect(intents.filter(([name]) => name === 'reply')).toEqual(replies ? [['reply', target]] : [])
  })

  test('a started call is the call notice where the screen has chat calls, else its system label in a bubble', () => {
    const started = notice(5, at, 'call_started', { call_id: 31 })
    // The chat is passed in both mounts, so the provided calls context is the only difference
    // between them.
    const withCalls = mountRows({ messages: [started], chat }, { [chatCallsContext.key as symbol]: calls })
    expect(withCalls.row(5).find('[data-qa="messenger:call-notice"]').exists()).toBe(true)
    expect(withCalls.row(5).find('.feed-bubble').exists()).toBe(false)
    withCalls.wrapper.unmount()

    const without = mountRows({ messages: [started], chat })
    expect(without.row(5).find('[data-qa="messenger:call-notice"]').exists()).toBe(false)
    // Only some text is required, as the wording belongs to the system labels.
    expect(without.row(5).find('.feed-bubble--system').text()).not.toBe('')
  })

  // The first text has a space at each end and still counts as a repeat of the question, so the
  // comparison must ignore surrounding spaces.
  test.each([
    { name: 'whose text repeats its question says it once, in the poll', text: ' Когда созвонимся? ', paragraph: false },
    { name: 'with a caption of its own shows the caption too', text: 'Голосуем до пятницы', paragraph: true },
  ])('a poll $name', ({ text, paragraph }) => {
    const poll = { id: 4, question: 'Когда созвонимся?', multiple: false, anonymous: false, closed_at: null, options: [{ id: 1, text: 'Утром', votes: 0 }, { id: 2, text: 'Вечером', votes: 0 }], total_votes: 0, my_votes: [] }
    const target = message(5, at, boris, { kind: 'poll', content: { text, entities: [] }, poll } as unknown as Partial<Message>)
    // FeedPart looks up a slot by the name of the part and hands it the scope. This one draws the
    // real poll part, so the question on the page comes from the poll and not from a stub.
    const slots = { poll: (scope: unknown) => [h(MessageParts, { part: 'poll', scope: scope as FeedPartScope, accessibleChatIds: [] })] }
    const { row } = mountRows({ messages: [target], slots })
    // Splitting gives one piece more than there are matches, so two pieces mean that the question
    // appears exactly once.
    expect(row(5).text().split('Когда созвонимся?')).toHaveLength(2)
    expect(row(5).find('.feed-bubble__text').exists()).toBe(paragraph)
  })

  test.each([
    { name: 'discussions on', discussionsEnabled: true, shown: true },
    { name: 'discussions off', discussionsEnabled: false, shown: false },
  ])('a discussion reply sent to the channel, $name', async ({ discussionsEnabled, shown }) => {
    // The three spaces inside the root's text are deliberate: the origin line must show them as
    // one.
    const reply = message(5, at, boris, { sent_to_channel: true, thread_root_preview: { id: 3, text: 'Корень   темы', deleted_at: null } } as Partial<Message>)
    const { row, intents } = mountRows({ messages: [reply], discussionsEnabled })
    const origin = row(5).find('[data-qa="messenger:thread-origin"]')
    expect(origin.exists()).toBe(shown)
    if (!shown) return
    expect(origin.find('[data-qa="messenger:thread-origin-text"]').text()).toBe('Корень темы')
    await origin.trigger('click')
    // The intent names the root, 3, and not the clicked reply, 5, because the discussion hangs on
    // the root message.
    expect(intents).toEqual([['discussion', 3]])
  })
})
