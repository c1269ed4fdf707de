/*
 * Checks three small parts of a message bubble: the origin block of a forwarded message, the order
 * of marks in the delivery line, and the colour given to a sender id. The first two are mounted
 * and read through their rendered output, and the colour function is called directly.
 */
import { describe, expect, test } from 'vitest'
import type { ForwardMeta } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import MessageDeliveryMeta from './MessageDeliveryMeta.vue'
import MessageForwardOrigin from './MessageForwardOrigin.vue'
import { senderColor } from './senderColor'

/**
 * Complete and reachable, since the tests list chat 5 as accessible; each row below overrides only
 * the fields its case is about.
 */
const source: ForwardMeta = { sender_name: 'Анна', chat_id: 5, chat_title: 'Планёрка', chat_type: 'group', message_id: 70, created_at: '2026-03-04T10:00:00Z' }

describe('the forward origin', () => {
  // The hidden sender keeps chat 5, yet the block is no button: hiding the sender rules out the
  // source before access is looked at. Chat 99 is not in the accessible list, so the sender's name
  // stays but the details line goes.
  test.each([
    { name: 'a hidden sender: the fixed title and only the date, static', meta: { ...source, hidden_sender: true }, title: 'Пересланное сообщение', details: '4 мар.', button: false },
    { name: 'an unreachable chat: the sender without chat and date', meta: { ...source, chat_id: 99 }, title: 'Переслано от Анна', details: undefined, button: false },
    { name: 'a poll from a direct chat', meta: { ...source, chat_type: 'direct', source_kind: 'poll' }, title: 'Переслано от Анна', details: 'Опрос из переписки с Планёрка · 4 мар.', button: true },
    { name: 'a reachable chat without a date', meta: { ...source, created_at: undefined }, title: 'Переслано от Анна', details: 'Из чата «Планёрка» · ', button: true },
  ])('$name', async ({ meta, title, details, button }) => {
    const { wrapper } = mountWithApp(MessageForwardOrigin, { props: { meta, accessibleChatIds: [5] } })
    expect(wrapper.find('[data-qa="messenger:forward-origin-title"]').text()).toBe(title)
    const line = wrapper.find('.messenger-forward-origin__details')
    // The rendered text comes back trimmed, so the expected line loses the space after its
    // separator when there is no date.
    expect(line.exists() ? line.text() : undefined).toBe(details?.trim())
    expect(wrapper.element.tagName === 'BUTTON').toBe(button)
    await wrapper.trigger('click')
    // The null is the thread root, which the source does not have.
    expect(wrapper.emitted('open')).toEqual(button ? [[5, 70, null]] : undefined)
  })
})

test('the delivery line keeps its order: edited, reminder, pin, time, ticks', () => {
  const { wrapper } = mountWithApp(MessageDeliveryMeta, {
    locale: 'en',
    props: { timestamp: '2026-03-04T10:00:00Z', label: '10:00', delivery: 'read', reminder: '2026-03-05T09:00:00Z', pinned: true, edited: true },
  })
  // Matches come in document order, and an element without a data-qa attribute is listed as
  // "time".
  const marks = wrapper.findAll('[data-qa], time').map((node) => node.attributes('data-qa') ?? 'time')
  expect(marks).toEqual(['messenger:message-edited', 'messenger:message-reminder', 'messenger:message-pinned', 'time', 'messenger:message-status'])
  expect(wrapper.find('[data-qa="messenger:message-status"]').attributes('aria-label')).toBe('Read')
})

// The ten colours are indexed by the absolute id modulo 10: 10 wraps to 0, both −1 and 11 give 1,
// and 19 gives 9, the last.
test.each([
  { id: 0, color: 'blue' },
  { id: 10, color: 'blue' },
  { id: -1, color: 'teal' },
  { id: 11, color: 'teal' },
  { id: 19, color: 'red' },
])('the sender colour of $id is $color', ({ id, color }) => {
  expect(senderColor(id)).toBe(`var(--d-ui-color-text-accent-${color}-primary)`)
})
