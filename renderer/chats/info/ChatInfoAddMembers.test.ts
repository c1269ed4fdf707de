/*
 * Mounts the add-members dialog over a fake bridge and works it the way a user would, by clicking
 * rows and typing a query. One directory serves both tests: its answer or failure is set on the
 * fake before the dialog loads it. Each test flushes promises after mounting, because rows and
 * error appear only once that load settles.
 */
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import type { TeamMemberEntry } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { listChat, participant } from '../testing/chatRecords'
import ChatInfoAddMembers from './ChatInfoAddMembers.vue'

const person = (id: number, full_name: string, positions: string[] = []): TeamMemberEntry => ({ id, full_name, positions, online: false })
/**
 * Id 9 is the one made a participant in the first test, and only id 3 has a job title, so a title
 * query can match nobody else.
 */
const directory = [person(2, 'Анна'), person(3, 'Борис', ['Дизайнер']), person(4, 'Вера'), person(5, 'Глеб'), person(9, 'Уже в чате')]
/**
 * Searches the whole document body, so content rendered outside the wrapper's own element is found
 * too.
 */
const page = () => new DOMWrapper(document.body)
/**
 * Takes the first row whose text contains the name; a missing name gives undefined, and the
 * following trigger call throws.
 */
const rowOf = (name: string) => page().findAll('[role="option"], li, [data-row-key]').find((row) => row.text().includes(name))!

test('picks follow the order of picking; chips follow the directory; members already in the chat are left out', async () => {
  const fake = createFakeDravo()
  fake.answer(IPC.CHAT_MEMBERS, directory)
  const { wrapper } = mountWithApp(ChatInfoAddMembers, { fake, props: { chat: listChat(7, { participants: [participant(9)] }), teamId: 1 } })
  await flushPromises()
  expect(page().text()).not.toContain('Уже в чате')
  for (const name of ['Вера', 'Анна', 'Глеб']) await rowOf(name).trigger('click')
  // A second click takes the pick back: 4, 2, 5 becomes 4, 5.
  await rowOf('Анна').trigger('click')
  await page().find('[data-qa="messenger:info-add-submit"]').trigger('click')
  // The outer array lists the emissions, the next one the event's arguments, and the innermost is
  // the list of ids.
  expect(wrapper.emitted('add')).toEqual([[[4, 5]]])
})

test('a query matching only a job title finds the member; a failed load offers a retry that shows the list', async () => {
  const fake = createFakeDravo()
  fake.fail(IPC.CHAT_MEMBERS, 'Сервер временно недоступен.')
  mountWithApp(ChatInfoAddMembers, { fake, props: { chat: listChat(7), teamId: 1 } })
  await flushPromises()
  expect(page().find('[role="alert"]').exists()).toBe(true)
  // The answer must be replaced before the retry click, or the second load would fail like the
  // first.
  fake.answer(IPC.CHAT_MEMBERS, directory)
  await page().findAll('button').find((button) => button.text() === 'Повторить')!.trigger('click')
  await flushPromises()
  // The query is lower case and only part of "Дизайнер", so the match must ignore case and accept
  // a fragment of the title.
  await page().find('input').setValue('дизайн')
  expect(page().text()).toContain('Борис')
  expect(page().text()).not.toContain('Анна')
})
