/*
 * Checks the message menu and the panel of people that goes with it, both mounted with the Russian
 * texts. The menu tests pass flags as props and read the rows back from the document by their qa
 * names. The panel tests run against a fake bridge whose answer can be held, released or made to
 * fail, which lets them look at the loading state and at answers that arrive late.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import type { MessageReaders, ReceiptUser } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal, mountWithApp } from '../../../test/harness/mountWithApp'
import { pickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'
import MessageActionsMenu from './MessageActionsMenu.vue'
import MessagePeoplePanel from './MessagePeoplePanel.vue'

/**
 * Turns every row on. pinned, sending and pinBusy are left out, so the pin row offers to pin and
 * no row is inert.
 */
const everything = {
  canReply: true,
  canCopy: true,
  canForward: true,
  canSelect: true,
  canDownloadVideoNote: true,
  canEdit: true,
  canTogglePin: true,
  canSaveToNotes: true,
  canRemind: true,
  hasReminder: true,
  canRemoveLinkPreview: true,
  canSeeReaders: true,
  canDelete: true,
  threadActionLabel: 'Открыть обсуждение',
  reactionCount: 5,
}

/**
 * Searches the whole body rather than the wrapper, so the rows are found wherever the menu is
 * placed in the document. They come back in document order, which the order test relies on.
 */
const rows = () => [...document.body.querySelectorAll<HTMLElement>('[data-qa^="messenger:message-action-"]')]
const qaOf = (element: HTMLElement) => element.dataset.qa!.replace('messenger:message-action-', '')

describe('the actions list', () => {
  test('every row in its fixed order with its text, each giving its own event', async () => {
    const { wrapper } = mountWithApp(MessageActionsMenu, { props: everything })
    expect(rows().map(qaOf)).toEqual([
      'reply',
      'thread',
      'copy',
      'forward',
      'select',
      'download',
      'edit',
      'pin',
      'save',
      'remind',
      'cancel-reminder',
      'remove-link-preview',
      'reactions',
      'readers',
      'delete',
    ])
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      'Ответить',
      'Открыть обсуждение',
      'Копировать текст',
      'Переслать',
      'Выделить',
      'Скачать видеосообщение',
      'Редактировать',
      'Закрепить',
      'Сохранить в «Избранное»',
      'Напомнить',
      'Отменить напоминание',
      'Убрать превью',
      'Реакции: 5',
      'Кто прочитал',
      'Удалить',
    ])
    // The list of rows is taken once, before the first click, so the loop goes through the same
    // elements to the end.
    for (const row of rows()) row.click()
    // Other recorded events and the order of the keys do not matter here; the fixed order is
    // checked on the rows above.
    expect(Object.keys(wrapper.emitted())).toEqual(
      expect.arrayContaining(['reply', 'thread', 'copy', 'forward', 'select', 'downloadVideoNote', 'edit', 'pin', 'saveToNotes', 'remind', 'cancelReminder', 'removeLinkPreview', 'reactions', 'readers', 'delete']),
    )
  })

  // Flags that are left out count as not allowed, so each case names only what it needs.
  test.each([
    { name: 'nothing allowed: no rows', props: {}, shown: [] },
    { name: 'no reactions: no reactions row', props: { canReply: true, reactionCount: 0 }, shown: ['reply'] },
    { name: 'a pinned message: the pin row unpins', props: { canTogglePin: true, pinned: true }, shown: ['pin'], text: 'Открепить' },
  ])('$name', ({ props, shown, text }) => {
    mountWithApp(MessageActionsMenu, { props })
    expect(rows().map(qaOf)).toEqual(shown)
    if (text) expect(rows()[0]!.textContent?.trim()).toBe(text)
  })

  // An inert row is different from a hidden one: it must still be in the list, yet a click on it
  // must give no event.
  test.each([
    { name: 'a send runs: reply shows but is inert', props: { canReply: true, sending: true }, event: 'reply' },
    { name: 'a pin change runs: pin shows but is inert', props: { canTogglePin: true, pinBusy: true }, event: 'pin' },
  ])('$name', ({ props, event }) => {
    const { wrapper } = mountWithApp(MessageActionsMenu, { props })
    rows()[0]!.click()
    expect(rows()).toHaveLength(1)
    expect(wrapper.emitted(event)).toBeUndefined()
  })
})

describe('the people panel', () => {
  const reader = (id: number): ReceiptUser => ({ id, full_name: `Читатель ${id}`, first_name: 'Читатель', last_name: `${id}`, avatar: null, color: null })
  // Reader 1 reacted twice and reader 2 once. That makes three reactions by two people, so the
  // title and the number of rows have to differ.
  const target = { id: 40, chat: 3, reactions: [{ emoji: '👍', users: [reader(1), reader(2)] }, { emoji: '🔥', users: [reader(1)] }] }
  // The qa name differs between the two modes, and matching on its ending finds the panel in
  // either.
  const panel = () => document.body.querySelector<HTMLElement>('[data-qa$="-panel"]')!
  const title = () => panel().querySelector('.message-people-panel__title')!.textContent
  const status = () => panel().querySelector('[role="status"]')
  const provide = { [pickerContext.key as symbol]: staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} }) }

  test('reactions: the count of reactions, not of people, and one row per person', () => {
    const fake = createFakeDravo()
    mountWithApp(MessagePeoplePanel, { fake, provide, props: { teamId: 1, message: target, mode: 'reactions', reactionCount: 3 } })
    expect(panel().dataset.qa).toBe('messenger:message-reactions-panel')
    expect(title()).toBe('Реакции: 3')
    expect(panel().querySelectorAll('[role="listitem"]')).toHaveLength(2)
    // The reactions come with the message itself, so this mode must not ask the bridge for
    // readers.
    expect(fake.callsOf(IPC.MESSAGE_READERS)).toEqual([])
  })

  // users set to null means that only the number is known, while an empty list means that nobody
  // has read the message. The two cases show different lines.
  test.each([
    { name: 'a large chat: only the number', answer: { count: 120, users: null }, heading: 'Прочитали: 120', line: 'В больших чатах видно только число прочитавших', people: 0 },
    { name: 'nobody yet', answer: { count: 0, users: [] }, heading: 'Прочитали: 0', line: 'Пока никто не прочитал', people: 0 },
    { name: 'two readers', answer: { count: 2, users: [reader(1), reader(2)] }, heading: 'Прочитали: 2', line: undefined, people: 2 },
  ])('readers, $name', async ({ answer, heading, line, people }) => {
    const fake = createFakeDravo()
    // Holding the answer keeps the panel loading, so its first title and its status can be checked
    // before the answer is let through.
    const held = fake.hold(IPC.MESSAGE_READERS)
    mountWithApp(MessagePeoplePanel, { fake, provide, props: { teamId: 1, message: target, mode: 'readers', reactionCount: 3 } })
    expect(panel().dataset.qa).toBe('messenger:message-readers-panel')
    expect(title()).toBe('Кто прочитал')
    expect(status()?.getAttribute('aria-label')).toBe('Загрузка')
    // The arguments are the team, the chat and the message, in that order.
    expect(fake.callsOf(IPC.MESSAGE_READERS)).toEqual([[1, 3, 40]])
    held.resolve(answer as MessageReaders)
    await flushPromises()
    expect(title()).toBe(heading)
    // With readers to list there is no status element, which gives undefined and matches the case
    // that has no line.
    expect(status()?.textContent ?? undefined).toBe(line)
    expect(panel().querySelectorAll('[role="listitem"]')).toHaveLength(people)
  })

  test('a failed request says so; back returns to the actions', async () => {
    const fake = createFakeDravo()
    // The panel shows its own text for the failure, not the message that the bridge gave.
    fake.fail(IPC.MESSAGE_READERS, 'Нет связи с сервером Драво.')
    const { wrapper } = mountWithApp(MessagePeoplePanel, { fake, props: { teamId: 1, message: target, mode: 'readers', reactionCount: 0 } })
    await flushPromises()
    expect(status()?.textContent).toBe('Не удалось загрузить список')
    panel().querySelector<HTMLButtonElement>('[aria-label="Назад к действиям"]')!.click()
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  test('switching to reactions while readers load drops the late answer', async () => {
    const fake = createFakeDravo()
    const held = fake.hold(IPC.MESSAGE_READERS)
    // The panel has to be attached to the body, because the helpers above search the document and
    // not the wrapper.
    const wrapper = mount(MessagePeoplePanel, {
      attachTo: document.body,
      props: { teamId: 1, message: target, mode: 'readers', reactionCount: 3 },
      global: appGlobal(fake, 'ru', provide),
    })
    await wrapper.setProps({ mode: 'reactions' })
    // The late count of 9 differs from the 3 reactions, so it would show in the title if it got
    // through.
    held.resolve({ count: 9, users: null })
    await flushPromises()
    expect(title()).toBe('Реакции: 3')
    expect(panel().querySelectorAll('[role="listitem"]')).toHaveLength(2)
  })
})
