/*
 * Mounts the member list with plain props and checks what it shows for a long list, an archived
 * chat and an editor who is not the owner. The tests pass the rights and bots in through one
 * helper, so the expected rows and buttons follow from the props alone.
 */
import { flushPromises } from '@vue/test-utils'
import { expect, test } from 'vitest'
import type { ChatBot, MessengerChat } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { listChat, participant } from '../testing/chatRecords'
import ChatInfoMembers from './ChatInfoMembers.vue'

const USER = 1
/**
 * One more than the 30 rows shown at first. Indexes 0 to 11 are named "Анна" and the other 19
 * "Борис", so the query has exactly 12 matches.
 */
const people = Array.from({ length: 31 }, (_, i) => participant(i + 1, { full_name: i < 12 ? `Анна ${i}` : `Борис ${i}` }))

/**
 * Unless a test says otherwise the list is read-only and has no bots; the clock is fixed so that
 * texts depending on time stay the same on each run.
 */
function mountMembers(chat: MessengerChat, fields: { editable?: boolean; bots?: ChatBot[] } = {}) {
  return mountWithApp(ChatInfoMembers, {
    props: { chat, userId: USER, editable: fields.editable ?? false, now: Date.parse('2025-03-14T12:00:00Z'), busy: false, botActionError: false, bots: fields.bots },
  }).wrapper
}

test('31 members show 30 rows and "show all · 31"; a query matching 12 shows 12 and no show-all', async () => {
  const wrapper = mountMembers(listChat(7, { participants: people }))
  expect(wrapper.findAll('.chat-info-members__row')).toHaveLength(30)
  // The label carries the full count of 31, not the 30 rows on screen.
  expect(wrapper.findAll('button').some((button) => button.text() === 'Показать всех · 31')).toBe(true)
  // The search field is opened by this button first; the next step types into it.
  await wrapper.find('button[aria-label="Поиск участников"]').trigger('click')
  // Typed in lower case against "Анна", so the match must ignore case.
  await wrapper.find('input').setValue('анна')
  await flushPromises()
  expect(wrapper.findAll('.chat-info-members__row')).toHaveLength(12)
  expect(wrapper.findAll('button').some((button) => button.text().startsWith('Показать всех'))).toBe(false)
})

test('an archived chat lists member bots without buttons and offers no add, menus or add-bot toggle', () => {
  // The user is the owner here, so the missing buttons cannot be put down to a lower role.
  const chat = listChat(7, { archived_at: '2025-01-01T00:00:00Z', participants: [participant(USER, { role: 'owner' }), participant(2)] })
  const bots: ChatBot[] = [
    { id: 1, user_id: 90, name: 'Помощник', is_member: true },
    { id: 2, user_id: 91, name: 'Другой', is_member: false },
  ]
  const wrapper = mountMembers(chat, { editable: false, bots })
  expect(wrapper.find('[data-qa="messenger:info-members-add"]').exists()).toBe(false)
  expect(wrapper.find('[data-qa="messenger:info-member-actions"]').exists()).toBe(false)
  const block = wrapper.find('[data-qa="messenger:info-bots"]')
  expect(block.text()).toContain('Помощник')
  expect(block.text()).not.toContain('Другой')
  // The member bot stays listed by name, but nothing in the block can be pressed.
  expect(block.findAll('button')).toHaveLength(0)
})

test('the own row is disabled and marked, and the owner row has no menu even for an editor', () => {
  const chat = listChat(7, { participants: [participant(USER, { role: 'admin' }), participant(2, { role: 'owner' }), participant(3)] })
  const wrapper = mountMembers(chat, { editable: true })
  const rows = wrapper.findAll('.chat-info-members__row')
  const own = rows.find((row) => row.text().includes('· вы'))!
  // A set boolean attribute can read as an empty string, so the test asks whether it is defined,
  // not whether it is truthy.
  expect(own.find('button').attributes('disabled')).toBeDefined()
  // Of three rows only participant 3 has a menu: the first is the user's own and the second is the
  // owner's.
  expect(wrapper.findAll('[data-qa="messenger:info-member-actions"]')).toHaveLength(1)
})
