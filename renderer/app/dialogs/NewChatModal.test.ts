/*
 * Exercises the new chat dialog in its direct and group forms, and the menu that chooses between
 * kinds of chat. The team's people come from a scripted answer set before the mount, and the
 * dialog is read through document.body. Picking means different things by form: a direct chat
 * hands the person back at once, while a group collects several and shows check marks.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import NewChatModal from './NewChatModal.vue'
import NewChatMenu from './NewChatMenu.vue'

/**
 * The second person has only a first name and no positions, so rows must cope without full_name,
 * and a search by position can match only the first.
 */
const people = [
  { id: 1, full_name: 'Анна Петрова', positions: ['Дизайнер'], online: true },
  { id: 2, first_name: 'Борис', positions: [], online: true },
]

const body = () => document.body.querySelector('.messenger-dialog')!

describe('the direct form', () => {
  test('shows no settings and no footer, counts the team and the found, and hands a person back', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.CHAT_MEMBERS, people)
    const { wrapper } = mountWithApp(NewChatModal, { fake, props: { teamId: 3, type: 'direct' } })
    await flushPromises()
    expect(body().querySelector('.new-chat-form__settings')).toBeNull()
    expect(body().querySelector('.messenger-dialog__footer')).toBeNull()
    expect(body().querySelector('.new-chat-form__caption')!.textContent!.trim()).toBe('Команда · 2')
    expect(body().textContent).toContain('В сети')
    const search = body().querySelector<HTMLInputElement>('input[aria-label="Поиск сотрудников"]')!
    // Assigning value from a script fires no event, so the input event is sent by hand for the
    // form to notice the text.
    search.value = 'дизайнер'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    // The caption changes from the team's size, 2, to the number found, 1. The lowercase query
    // matches 'Дизайнер', so the search covers positions and ignores case.
    expect(body().querySelector('.new-chat-form__caption')!.textContent!.trim()).toBe('Найдено: 1')
    body().querySelector<HTMLElement>('.new-chat-form__members [role="option"], .new-chat-form__members .d-ui-list-item')!.click()
    expect(wrapper.emitted('direct')).toEqual([[people[0]]])
  })
})

describe('the group form', () => {
  test('a name of blanks keeps the submit button disabled', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.CHAT_MEMBERS, people)
    mountWithApp(NewChatModal, { fake, props: { teamId: 3, type: 'group' } })
    await flushPromises()
    // The identity block also holds a file input, which is excluded to reach the name field.
    const name = body().querySelector<HTMLInputElement>('.new-chat-form__identity input:not([type="file"])')!
    name.value = '   '
    name.dispatchEvent(new Event('input'))
    await flushPromises()
    const submit = [...body().querySelectorAll('button')].find((button) => button.textContent?.includes('Создать группу'))!
    expect(submit.disabled).toBe(true)
  })

  test('each picked person shows its check mark at once, the last one too', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.CHAT_MEMBERS, people)
    mountWithApp(NewChatModal, { fake, props: { teamId: 3, type: 'group' } })
    await flushPromises()
    // Rows are looked up afresh at each call, so the checks read what is drawn after the latest
    // click and not elements kept from before.
    const rows = () => [...body().querySelectorAll<HTMLElement>('.new-chat-form__members .d-ui-list-item')]
    const checked = () => rows().map((row) => row.querySelector('.d-ui-list-item__actions svg, .d-ui-list-item__actions .d-ui-icon') !== null)
    // Picks the second row, then the first, then the second again: the marks go from [false, true]
    // to [true, true] to [true, false], so a repeated click takes the person off.
    rows()[1]!.click()
    await flushPromises()
    expect(checked()).toEqual([false, true])
    rows()[0]!.click()
    await flushPromises()
    expect(checked()).toEqual([true, true])
    rows()[1]!.click()
    await flushPromises()
    expect(checked()).toEqual([true, false])
  })
})

test.each([
  { canCreateChannel: false, kinds: ['direct', 'group'] },
  { canCreateChannel: true, kinds: ['direct', 'group', 'channel'] },
])('the menu offers $kinds', async ({ canCreateChannel, kinds }) => {
  const { wrapper } = mountWithApp(NewChatMenu, { props: { canCreateChannel } })
  await wrapper.find('button').trigger('click')
  await flushPromises()
  const rows = [...document.body.querySelectorAll<HTMLElement>('.new-chat-option')]
  expect(rows).toHaveLength(kinds.length)
  // Clicks the last option, which differs between the two cases: 'group' without the right to
  // create channels, 'channel' with it.
  rows.at(-1)!.click()
  expect(wrapper.emitted('create')).toEqual([[kinds.at(-1)]])
})
